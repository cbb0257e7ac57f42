import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ChatMessage, Trip } from '#/model/trip';
import { confirm } from '#/platform/alert';
import { useVoiceAudio } from '#/platform/voiceAudio';
import { useI18n } from '#/ui/i18n';
import { WindowedList } from '#/ui/kit';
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
/** How many times the first scroll to the divider looks for its row among those measured. */
const DIVIDER_TRIES = 100;

interface MessageRow {
  key: string;
  message: ChatMessage;
}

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
  const [failedImages, setFailedImages] = useState<ReadonlySet<string>>(new Set());
  const [newCount, setNewCount] = useState(0);

  const { typers, typed } = useTyping(code, me);
  const { recorder, player } = useVoiceAudio();
  const voice = useVoiceRecording(recorder, code, actions.sendVoice);
  const playback = useVoicePlayback(player, code);
  const { thinking, handOff } = useAssistantHandOff(actions.addBotReply);

  // The messages are drawn only near the screen, a chat keeps hundreds of them; the list is
  // turned upside down, newest first, so it opens at the newest and draws those first. Its offset
  // counts from the bottom, and its end is the oldest message at the top.
  const list = useRef<FlatList<MessageRow>>(null);
  const atBottom = useRef(true);
  const seenLength = useRef<number | null>(null);
  const dividerPlaced = useRef(false);
  const lastScroll = useRef(0);
  const dividerTries = useRef(0);
  const rows = useMemo(() => chat.map((message): MessageRow => ({ key: message.id, message })).reverse(), [chat]);

  const unread = unreadAfter(trip, opened.mark).filter((m) => m.at <= opened.newest);
  const firstUnread = unread[0]?.id;

  const send = () => {
    const message = actions.sendMessage(input);
    if (!message) return;
    setInput('');
    handOff(trip, message);
  };

  const askDelete = async (message: ChatMessage) => {
    const yes = await confirm({ title: t('deleteMsgQ'), body: t('deleteMsgBody'), cancel: t('cancel'), action: t('deleteForEveryone'), destructive: true });
    if (yes) actions.deleteMessage(message.id);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = Date.now();
    if (now - lastScroll.current < 100) return;
    lastScroll.current = now;
    if (placing.current !== null) return;
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    atBottom.current = rows.length === 0 ? contentOffset.y + layoutMeasurement.height >= contentSize.height - BOTTOM_SLACK : contentOffset.y <= BOTTOM_SLACK;
    if (atBottom.current) setNewCount(0);
  };

  /** To the newest message, at the bottom. */
  const toEnd = (animated: boolean) => list.current?.scrollToOffset({ offset: 0, animated });
  /**
   * Up to the oldest message drawn, which the scroll view stops at: the list's own idea of where
   * its end lies is worked out from the rows' average height until the rows there are measured.
   */
  const toOldestDrawn = () => list.current?.scrollToOffset({ offset: Number.MAX_SAFE_INTEGER, animated: false });

  // Once, when the chat opens with unread messages, the first of them is brought near the top.
  // The list scrolls no further than the rows it has measured, so until the divider's row is
  // among them it goes up to the oldest of those, draws the next ones, and tries again as they come in.
  // Meanwhile the scroll says nothing about being at the bottom.
  const placing = useRef<number | null>(null);
  const missed = useRef(false);
  const tryDivider = () => {
    const index = placing.current;
    if (index === null) return;
    missed.current = false;
    // The row's top edge DIVIDER_TOP under the top of the list (upside down: its far edge).
    list.current?.scrollToIndex({ index, viewPosition: 1, viewOffset: -DIVIDER_TOP, animated: false });
    if (!missed.current) placing.current = null;
    else if (dividerTries.current++ >= DIVIDER_TRIES) placing.current = null;
    else toOldestDrawn();
  };
  const onScrollToIndexFailed = () => {
    missed.current = true;
  };

  const placeDivider = () => {
    if (dividerPlaced.current) return;
    dividerPlaced.current = true;
    const index = firstUnread === undefined ? -1 : rows.findIndex((row) => row.key === firstUnread);
    if (index < 0) return;
    atBottom.current = false;
    placing.current = index;
    tryDivider();
  };

  const onContentSize = () => {
    if (placing.current !== null) tryDivider();
    else placeDivider();
    if (placing.current !== null) {
      seenLength.current = chat.length;
      return;
    }
    const added = seenLength.current === null ? 0 : chat.length - seenLength.current;
    seenLength.current = chat.length;
    const newest = chat[chat.length - 1];
    if (atBottom.current || (added > 0 && newest?.from === me)) {
      toEnd(false);
      setNewCount(0);
    } else if (added > 0) {
      setNewCount((n) => n + added);
    }
  };

  const typingLine =
    typers.length === 1 ? t('typingOne', { name: senderName(trip, typers[0]!, t('botName')) }) : typers.length > 1 ? t('typingMany', { n: typers.length }) : '';
  const lead = layoutLead(rtl);
  // Above the oldest message, and under the newest (the list upside down puts its header last).
  const notice = bot.present ? <Text style={[styles.notice, { color: C.faint }]}>{`${lead}🐤 ${t('botReadsChat')}`}</Text> : null;
  const live = (
    <>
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
    </>
  );

  return (
    <View style={styles.tab} testID="chat-tab">
      <AssistantBar bot={bot} iAmAdmin={iAmAdmin} onChange={actions.setBot} />
      <View style={styles.body}>
        <WindowedList
          ref={list}
          data={rows}
          inverted={rows.length > 0}
          contentContainerStyle={styles.list}
          onScroll={onScroll}
          scrollEventThrottle={100}
          onContentSizeChange={onContentSize}
          onScrollToIndexFailed={onScrollToIndexFailed}
          testID="chat-list"
          ListEmptyComponent={
            <View style={styles.empty} testID="chat-empty">
              <Text style={styles.emptyIcon}>💬</Text>
              <Text style={[styles.emptyTitle, { color: C.text }]}>{t('chatEmpty')}</Text>
              <Text style={[styles.emptyBody, { color: C.sub }]}>{t('chatEmptyBody')}</Text>
            </View>
          }
          ListFooterComponent={rows.length > 0 ? notice : live}
          renderItem={({ item: { message } }) => (
            <View>
              {message.id === firstUnread && (
                <View style={styles.divider} testID="unread-divider">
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
          )}
          ListHeaderComponent={rows.length > 0 ? live : notice}
        />
        {newCount > 0 && (
          <Pressable
            onPress={() => {
              toEnd(true);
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
