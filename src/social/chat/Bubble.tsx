/*
 * Draws one chat message: the sender's name, a body chosen by what the message holds, and the
 * time. `Bubble` picks the side and colours and leaves the drawing of them to `BubbleFrame`, which
 * the chat also uses alone for a bubble without a message. No state is held here: playback, failed
 * images and decisions come in as props, and presses go back out through the callbacks.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BOT_ID } from '#/model/ids';
import type { ChatMessage, Trip } from '#/model/trip';
import { BotFace } from '#/social/BotFace';
import { useI18n } from '#/ui/i18n';
import { textEnd, textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { ImagePreviews } from './ImagePreviews';
import { LinkText } from './LinkText';
import { previewLinks, shownText } from './links';
import { senderName } from './messages';
import { ProposalBlock } from './ProposalBlock';
import { VoiceRow } from './VoiceRow';

export interface BubbleProps {
  trip: Trip;
  message: ChatMessage;
  mine: boolean;
  /** Asks to delete the message; absent when the viewer may not. */
  onDelete?: () => void;
  playing: boolean;
  onVoice: () => void;
  iAmAdmin: boolean;
  onDecide: (decision: 'applied' | 'declined') => void;
  /**
   * Links whose image could not be shown. The parent holds the set, so bubbles with the same link
   * share the outcome.
   */
  failedImages: ReadonlySet<string>;
  onImageFailed: (link: string) => void;
}

/**
 * The empty locale list means the device's own locale and time zone, so one `at` can read 14:05 on
 * one phone and 02:05 PM on another.
 */
function clock(at: number): string {
  return new Date(at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

/** The frame every bubble shares: the viewer's on the trailing side, the assistant's with its face. */
export function BubbleFrame({ kind, children, testID }: { kind: 'mine' | 'bot' | 'other'; children: ReactNode; testID?: string }) {
  useTheme();
  const look =
    kind === 'mine'
      ? { backgroundColor: C.tealDim, borderColor: C.teal }
      : kind === 'bot'
        ? { backgroundColor: C.goldDim, borderColor: C.gold }
        : { backgroundColor: C.card, borderColor: C.line };
  return (
    <View style={[styles.row, kind === 'mine' ? styles.trailing : styles.leading]} testID={testID}>
      {kind === 'bot' && <BotFace size={28} />}
      <View style={[styles.bubble, look]}>{children}</View>
    </View>
  );
}

/** One message of the chat. */
export function Bubble(props: BubbleProps) {
  const { trip, message, mine } = props;
  useTheme();
  const { t, rtl } = useI18n();
  const bot = message.from === BOT_ID;
  // `mine` is tested first, so it decides the side and colours before the sender is looked at.
  const kind = mine ? 'mine' : bot ? 'bot' : 'other';
  // Previews are worked out before the text because the text to show depends on them. It can come
  // out empty, and then no text line is drawn.
  const previews = message.voice || message.deletedAt !== undefined ? [] : previewLinks(message.text);
  const text = shownText(message.text, previews);

  let body: ReactNode;
  // Deletion is tested before voice, so a deleted message that still carried a recording would
  // show the deleted line and no player.
  if (message.deletedAt !== undefined) {
    body = <Text style={[styles.deleted, { color: C.sub }, textStart(rtl)]}>{`🚫 ${t('msgDeleted')}`}</Text>;
  } else if (message.voice) {
    body = <VoiceRow voice={message.voice} playing={props.playing} onPress={props.onVoice} />;
  } else {
    // The proposal block hangs on the sender: a member's message gets none, even if it carried a
    // proposal field.
    body = (
      <>
        {text !== '' && <LinkText text={text} style={[styles.text, { color: C.text }, textStart(rtl)]} />}
        <ImagePreviews links={previews} failed={props.failedImages} onFail={props.onImageFailed} tappable />
        {bot && <ProposalBlock message={message} plan={trip.plan} iAmAdmin={props.iAmAdmin} onDecide={props.onDecide} />}
      </>
    );
  }

  return (
    <BubbleFrame kind={kind} testID="chat-bubble">
      {/* Never disabled: a disabled wrapper would disable the voice row and the buttons inside it. */}
      <Pressable onLongPress={props.onDelete} delayLongPress={350} accessibilityHint={props.onDelete ? t('deleteMsgQ') : undefined}>
        <Text style={[styles.name, { color: bot ? C.gold : C.teal }, textStart(rtl)]}>{senderName(trip, message.from, t('botName'))}</Text>
        {body}
        <Text style={[styles.time, { color: C.faint }, textEnd(rtl)]}>{clock(message.at)}</Text>
      </Pressable>
    </BubbleFrame>
  );
}

/**
 * The row stops at 86% of the width, so even a long message shows which side it belongs to.
 * `flexShrink` makes the bubble give way to the assistant's face instead of pushing past the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, marginVertical: 3, maxWidth: '86%' },
  leading: { alignSelf: 'flex-start' },
  trailing: { alignSelf: 'flex-end' },
  bubble: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, flexShrink: 1 },
  name: { fontSize: 12, fontWeight: '800', marginBottom: 2 },
  text: { fontSize: 15, lineHeight: 21 },
  deleted: { fontSize: 14, fontStyle: 'italic' },
  time: { fontSize: 10.5, marginTop: 4 },
});
