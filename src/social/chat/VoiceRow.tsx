/*
 * Draws a voice message from its props alone; whether it plays is known to the caller, which gets
 * the same onPress for play and pause and has to tell them apart.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatVoice } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { C, useTheme } from '#/ui/theme';

import { clockText } from './voice';

/** A voice message in its bubble: play or pause, a thin bar and the length. */
export function VoiceRow({ voice, playing, onPress }: { voice: ChatVoice; playing: boolean; onPress: () => void }) {
  useTheme();
  const { t } = useI18n();
  // Formatted once for both the visible length and the accessibility label, so the two agree.
  const length = clockText(voice.secs);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`${t('voiceHold')} · ${length}`} style={styles.row} testID="voice-row">
      <View style={[styles.circle, { backgroundColor: playing ? C.gold : C.teal }]}>
        <Text style={[styles.sign, { color: playing ? C.onGold : C.onTeal }]}>{playing ? '❙❙' : '▶'}</Text>
      </View>
      <View style={[styles.bar, { backgroundColor: C.fieldLine }]} />
      <Text style={[styles.length, { color: C.sub }]}>{length}</Text>
    </Pressable>
  );
}

/**
 * The bar takes the width left over: at the minimum of 170, the circle's 34 and two gaps of 8
 * leave 120 for the bar and the length.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 170, paddingVertical: 2 },
  circle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: 13, fontWeight: '800' },
  bar: { flex: 1, height: 3, borderRadius: 2 },
  length: { fontSize: 13, fontVariant: ['tabular-nums'] },
});
