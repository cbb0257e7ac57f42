/*
 * Lays out a row from two separate choices. The voice phase decides the left side: the clock, hint
 * and cancel button while recording, otherwise the text input. The typed text and an upload in
 * progress decide the button on the right. The component keeps neither the draft nor the recording
 * itself; typing, sending and pressing go out through the callbacks, and the row changes only when
 * new props come back.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { useKeyboardHeight } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { MAX_MESSAGE_CHARS } from './messages';
import { clockText } from './voice';
import type { VoiceState } from './voiceSession';

export interface ComposerProps {
  /**
   * The draft lives with the parent, so it outlasts the input, which is unmounted while a
   * recording runs.
   */
  text: string;
  onText: (text: string) => void;
  onSend: () => void;
  voice: VoiceState;
  onMicIn: () => void;
  /**
   * Ends the press that onMicIn began. The microphone stays drawn during the recording phase, so
   * the release still reaches it.
   */
  onMicOut: () => void;
  onCancelVoice: () => void;
}

/**
 * The chat's bottom row: the input and the send button, or the hold-to-record microphone while
 * nothing is typed. It stays 12 points above the keyboard while the keyboard shows.
 */
export function Composer({ text, onText, onSend, voice, onMicIn, onMicOut, onCancelVoice }: ComposerProps) {
  useTheme();
  const { t, rtl } = useI18n();
  // A height of 0 leaves the plain margin of 12; a keyboard of 300 gives 312.
  const keyboard = useKeyboardHeight();
  const recording = voice.phase === 'recording';
  const uploading = voice.phase === 'uploading';
  // White space alone counts as nothing typed, so the microphone stays; messageText would turn
  // such a draft down as well.
  const typed = text.trim() !== '';
  // During an upload the input stays editable but its text can't be sent yet. The send button
  // takes the microphone's place even with an empty draft, dimmed and disabled, so no second
  // recording can start from this row.
  const sendable = typed && !uploading;
  return (
    <View style={[styles.row, { marginBottom: keyboard > 0 ? keyboard + 12 : 12, borderColor: C.line, backgroundColor: C.card }]} testID="composer">
      {recording ? (
        <View style={styles.recording} testID="voice-recording">
          <View style={[styles.dot, { backgroundColor: C.danger }]} />
          <Text style={[styles.clock, { color: C.text }]}>{clockText(voice.counter)}</Text>
          <Text style={[styles.hint, { color: C.sub }, textStart(rtl)]} numberOfLines={1}>
            {t('voiceRecording')}
          </Text>
          <Pressable onPress={onCancelVoice} accessibilityRole="button" hitSlop={8} testID="voice-cancel">
            <Text style={[styles.cancel, { color: C.danger }]}>{t('voiceCancel')}</Text>
          </Pressable>
        </View>
      ) : (
        <TextInput
          value={text}
          onChangeText={onText}
          placeholder={uploading ? '…' : t('writeMessage')}
          placeholderTextColor={C.faint}
          multiline
          maxLength={MAX_MESSAGE_CHARS}
          style={[styles.input, { color: C.text }, textStart(rtl)]}
          testID="chat-input"
        />
      )}
      {typed || uploading ? (
        <Pressable
          onPress={sendable ? onSend : undefined}
          disabled={!sendable}
          accessibilityRole="button"
          accessibilityLabel={t('send')}
          accessibilityState={{ disabled: !sendable }}
          style={[styles.round, { backgroundColor: C.teal, opacity: sendable ? 1 : 0.4 }]}
          testID="chat-send"
        >
          <Text style={[styles.sign, { color: C.onTeal }]}>{rtl ? '←' : '→'}</Text>
        </Pressable>
      ) : (
        <Pressable
          onPressIn={onMicIn}
          onPressOut={onMicOut}
          accessibilityRole="button"
          accessibilityLabel={t('voiceHold')}
          style={[styles.round, { backgroundColor: recording ? C.danger : C.tealDim, transform: [{ scale: recording ? 1.15 : 1 }] }]}
          testID="chat-mic"
        >
          <Text style={styles.sign}>🎤</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Built once when the module loads, so it holds only sizes and spacing. Colours are read from C on
 * each render and added inline.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginHorizontal: 12, marginTop: 6, padding: 6, borderWidth: 1, borderRadius: 22 },
  input: { flex: 1, minHeight: 40, maxHeight: 120, paddingHorizontal: 10, paddingVertical: 9, fontSize: 15 },
  recording: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40, paddingHorizontal: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  clock: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  hint: { flex: 1, fontSize: 13 },
  cancel: { fontSize: 14, fontWeight: '700' },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: 18, fontWeight: '800' },
});
