// The group chat of a trip: messages, read marks, links, typing, voice and the assistant's place
// in it. Screens take the tab and the hooks from here; the pure pieces live in their own files.
export { ChatTab, type ChatTabProps } from './ChatTab';
export { chatActions, type ChatActions } from './chatActions';
export { LinkText } from './LinkText';
export { IMG_URL, previewLinks, shownText } from './links';
export { canDeleteMessage, deleteMessage } from './messages';
export { chatReads, ensureChatBaseline, markChatRead, readMark, unreadCount } from './readMarks';
export { unreadTotal, useChatBookkeeping, useChatReads } from './useChatReads';
export { useChatViewing } from './useChatViewing';
export { isViewingChat, setViewingChat } from '#/social/chatViewing';
