/*
 * Lays out the chat and keeps the state that belongs to viewing it: the draft, the scroll
 * position, failed images and the count of messages that came in below the reader's view. The trip
 * comes in as a prop and is changed through `actions`, so a sent, deleted or decided message shows
 * once the new trip is passed down. A sent message is also handed to the assistant, whose answer
 * returns through `actions.addBotReply`. Scroll events record whether the reader is at the end,
 * and the next change in content height uses that to follow the chat or to raise the count.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ChatMessage, Trip } from '#/model/trip';
import { confirm } from '#/platform/alert';
import { useVoiceAudio } from '#/platform/voiceAudio';
import { useI18n } from '#/ui/i18n';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { AssistantBar } from './AssistantBar';
import { layoutLead } from './bidi';
import { Bubble, BubbleFrame } from './Bubble';
import type { ChatActions } from './chatActions';
import { Composer } from './Composer';
import { canDeleteMessage, chatOf, newestAt, senderName, unreadAfter } from './messages';
import { botOf } from './proposals';
import { readMark } from './readMarks';
import { useAssistantHandOff } from './useAssistantHandOff';
import { useTyping } from './useTyping';
import { useVoicePlayback, useVoiceRecording } from './useVoice';

export interface ChatTabProps {
  trip: Trip;
  /** The viewer holds the plan right: the assistant's switches and proposals are theirs. */
  iAmAdmin: boolean;
  actions: ChatActions;
}

/** How close to the end the list still counts as being at the bottom. */
const BOTTOM_SLACK = 80;
/** Where the unread divider stands after the first scroll to it. */
const DIVIDER_TOP = 60;

/**
 * A trip's group chat. It takes the height below the tab bar: the assistant bar, the messages with
 * the unread divider and the typing line, and the composer above the keyboard.
 */
export function ChatTab({ trip, iAmAdmin, actions }: ChatTabProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const me = trip.myMemberId;
  const code = trip.code ?? '';
  const chat = chatOf(trip);
  const bot = botOf(trip);

  // The mark of the moment the chat opened, and its newest message then: what lay between the
  // two was unread and stands under the divider. Messages that arrive while the chat is open are
  // read as they come, so they never join the divider's count.
  const [opened] = useState(() => ({ mark: readMark(trip), newest: newestAt(trip) }));
  const [input, setInput] = useState('');
  // Held here, above the bubbles. Each failure makes a new set, because React would not render
  // again for a set changed in place.
  const [failedImages, setFailedImages] = useState<ReadonlySet<string>>(new Set());
  // Messages that arrived while the reader was scrolled up. It returns to 0 on reaching the end,
  // on sending a message, or on pressing the pill.
  const [newCount, setNewCount] = useState(0);

  const { typers, typed } = useTyping(code, me);
  const { recorder, player } = useVoiceAudio();
  const voice = useVoiceRecording(recorder, code, actions.sendVoice);
  const playback = useVoicePlayback(player, code);
  const { thinking, handOff } = useAssistantHandOff(actions.addBotReply);

  // These are refs and not state because the scroll and layout handlers need the latest value at
  // once, and a change to them alone should not draw the chat again.
  const list = useRef<ScrollView>(null);
  // Starts as true, so a chat without a divider opens at its end on the first layout.
  const atBottom = useRef(true);
  // Null until the content is first measured, which tells the history apart from messages that
  // arrive later.
  const seenLength = useRef<number | null>(null);
  const dividerPlaced = useRef(false);
  const lastScroll = useRef(0);

  // With a mark of 100 and a newest message of 130 at opening, others' messages at 110 and 130
  // count, while one that arrives at 140 does not.
  const unread = unreadAfter(trip, opened.mark).filter((m) => m.at <= opened.newest);
  const firstUnread = unread[0]?.id;

  // When `sendMessage` returns nothing, the draft stays in the input and the assistant is not
  // asked. The `trip` handed over is the one from this render, from before the message was added,
  // so the message goes along as its own argument.
  const send = () => {
    const message = actions.sendMessage(input);
    if (!message) return;
    setInput('');
    handOff(trip, message);
  };

  // Nothing is deleted until the dialog resolves, and a cancel leaves the chat as it is.
  const askDelete = async (message: ChatMessage) => {
    const yes = await confirm({ title: t('deleteMsgQ'), body: t('deleteMsgBody'), cancel: t('cancel'), action: t('deleteForEveryone'), destructive: true });
    if (yes) actions.deleteMessage(message.id);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = Date.now();
    if (now - lastScroll.current < 100) return;
    lastScroll.current = now;
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    // With content 2000 high and a window of 600, an offset of 1320 already counts as the end,
    // since 1320 + 600 reaches 2000 - 80.
    atBottom.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - BOTTOM_SLACK;
    if (atBottom.current) setNewCount(0);
  };

  // Runs whenever the content height changes, so also for an image that loads or the typing line.
  // Then `added` is 0: a reader at the end is kept there, and one further up is neither moved nor
  // told of new messages.
  const onContentSize = () => {
    // On the first call a history of 40 messages gives 0 and not 40, so opening a chat does not
    // raise the pill.
    const added = seenLength.current === null ? 0 : chat.length - seenLength.current;
    seenLength.current = chat.length;
    const newest = chat[chat.length - 1];
    // The viewer's own new message brings the list to the end even from further up, so they see
    // what they sent.
    if (atBottom.current || (added > 0 && newest?.from === me)) {
      list.current?.scrollToEnd({ animated: false });
      setNewCount(0);
    } else if (added > 0) {
      setNewCount((n) => n + added);
    }
  };

  const onDividerLayout = (event: LayoutChangeEvent) => {
    // Layout events repeat whenever the divider moves, and acting on a later one would pull the
    // list away from where the reader has scrolled.
    if (dividerPlaced.current) return;
    dividerPlaced.current = true;
    // Without this, the next change in content height would still see the reader at the end and
    // scroll past the unread messages.
    atBottom.current = false;
    const y = event.nativeEvent.layout.y;
    requestAnimationFrame(() => list.current?.scrollTo({ y: Math.max(0, y - DIVIDER_TOP), animated: false }));
  };

  // One typer is named, several are only counted, and an empty text hides the line.
  const typingLine =
    typers.length === 1 ? t('typingOne', { name: senderName(trip, typers[0]!, t('botName')) }) : typers.length > 1 ? t('typingMany', { n: typers.length }) : '';
  const lead = layoutLead(rtl);

  // The pill sits beside the scroll view and not inside it, so it stays in place while the
  // messages move beneath it. `keyboardShouldPersistTaps` lets a button in a bubble take its tap
  // while the keyboard is open, instead of losing it to closing the keyboard.
  return (
    <View style={styles.tab} testID="chat-tab">
      <AssistantBar bot={bot} iAmAdmin={iAmAdmin} onChange={actions.setBot} />
      <View style={styles.body}>
        <ScrollView
          ref={list}
          contentContainerStyle={styles.list}
          onScroll={onScroll}
          scrollEventThrottle={100}
          onContentSizeChange={onContentSize}
          keyboardShouldPersistTaps="handled"
          testID="chat-list"
        >
          {bot.present && <Text style={[styles.notice, { color: C.faint }]}>{`${lead}🐤 ${t('botReadsChat')}`}</Text>}
          {chat.length === 0 ? (
            <View style={styles.empty} testID="chat-empty">
              <Text style={styles.emptyIcon}>💬</Text>
              <Text style={[styles.emptyTitle, { color: C.text }]}>{t('chatEmpty')}</Text>
              <Text style={[styles.emptyBody, { color: C.sub }]}>{t('chatEmptyBody')}</Text>
            </View>
          ) : (
            chat.map((message) => (
              <View key={message.id}>
                {message.id === firstUnread && (
                  <View style={styles.divider} onLayout={onDividerLayout} testID="unread-divider">
                    <View style={[styles.rule, { backgroundColor: C.gold }]} />
                    <Text style={[styles.dividerText, { color: C.gold }]}>{t('unreadDivider', { n: unread.length })}</Text>
                    <View style={[styles.rule, { backgroundColor: C.gold }]} />
                  </View>
                )}
                <Bubble
                  trip={trip}
                  message={message}
                  mine={message.from === me && me !== ''}
                  onDelete={canDeleteMessage(trip, message, me) ? () => void askDelete(message) : undefined}
                  playing={playback.playing === message.id}
                  onVoice={() => playback.toggle(message)}
                  iAmAdmin={iAmAdmin}
                  onDecide={(decision) => actions.decideProposal(message.id, decision)}
                  failedImages={failedImages}
                  onImageFailed={(link) => setFailedImages((before) => new Set(before).add(link))}
                />
              </View>
            ))
          )}
          {typingLine !== '' && (
            <View style={[styles.typing, { backgroundColor: C.card }]} testID="typing-line">
              <Text style={[styles.typingText, { color: C.sub }, textStart(rtl)]}>{lead + typingLine}</Text>
            </View>
          )}
          {thinking && (
            <BubbleFrame kind="bot" testID="bot-thinking">
              <Text style={[styles.thinking, { color: C.text }, textStart(rtl)]}>{`${lead}🐤 ${t('botThinking')}`}</Text>
            </BubbleFrame>
          )}
        </ScrollView>
        {newCount > 0 && (
          <Pressable
            onPress={() => {
              // The count is cleared at once and does not wait for the animated scroll to reach
              // the end.
              list.current?.scrollToEnd({ animated: true });
              setNewCount(0);
            }}
            accessibilityRole="button"
            style={[styles.pill, { backgroundColor: C.gold }]}
            testID="new-messages"
          >
            <Text style={[styles.pillText, { color: C.onGold }]}>{`↓ ${t('newMessagesN', { n: newCount })}`}</Text>
          </Pressable>
        )}
      </View>
      <Composer
        text={input}
        onText={(text) => {
          // The draft takes every change, but white space alone is not reported as typing.
          setInput(text);
          if (text.trim() !== '') typed();
        }}
        onSend={send}
        voice={voice.state}
        onMicIn={voice.pressIn}
        onMicOut={voice.pressOut}
        onCancelVoice={voice.cancel}
      />
    </View>
  );
}

/**
 * `flex: 1` on the body gives the messages the height that the bar and the composer leave, and
 * `flexGrow` lets a short chat fill it.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  body: { flex: 1 },
  list: { paddingHorizontal: 12, paddingVertical: 8, flexGrow: 1 },
  notice: { fontSize: 12, textAlign: 'center', marginVertical: 6, marginHorizontal: 16 },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 6 },
  emptyIcon: { fontSize: 40 },
  emptyTitle: { fontSize: 17, fontWeight: '700' },
  emptyBody: { fontSize: 14, textAlign: 'center' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8 },
  rule: { flex: 1, height: 1 },
  dividerText: { fontSize: 12, fontWeight: '800' },
  typing: { alignSelf: 'flex-start', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6, marginVertical: 3, opacity: 0.85 },
  typingText: { fontSize: 13, fontStyle: 'italic' },
  thinking: { fontSize: 14 },
  pill: { position: 'absolute', bottom: 8, alignSelf: 'center', borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  pillText: { fontSize: 13, fontWeight: '800' },
});
