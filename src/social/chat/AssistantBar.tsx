/*
 * Draws the strip above the messages that says whether the assistant takes part, and lets plan
 * editors change that. The component keeps no state of its own: it renders from `bot`, and a press
 * hands `onChange` a full pair of `present` and `level`, so a change shows once the caller passes
 * the new settings back in. The level chip stands while the assistant is present, the switch while
 * the viewer may edit.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BotSettings } from '#/model/trip';
import { BotFace } from '#/social/BotFace';
import { useI18n, type TextKey } from '#/ui/i18n';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { layoutLead } from './bidi';
import { nextLevel } from './proposals';

const LEVEL_WORD: Record<BotSettings['level'], TextKey> = { low: 'botLevelLow', mid: 'botLevelMid', high: 'botLevelHigh' };
const LEVEL_HINT: Record<BotSettings['level'], TextKey> = { low: 'botLevelLowHint', mid: 'botLevelMidHint', high: 'botLevelHighHint' };

/** The assistant's place at the top of the chat: whether it takes part, and for plan editors its switches. */
export function AssistantBar({ bot, iAmAdmin, onChange }: { bot: BotSettings; iAmAdmin: boolean; onChange: (bot: Omit<BotSettings, 'editedAt'>) => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  // When the assistant is off, an editor and a plain member read different words. The lead goes in
  // front because the line can open with the assistant's Arabic name, which would otherwise turn
  // the whole line right to left.
  const line = layoutLead(rtl) + (bot.present ? t('botInChat') : iAmAdmin ? t('botOff') : t('botOffBody'));
  // A level outside the three known ones falls back to the middle wording, here and in the hint,
  // so `t` gets a real key.
  const level = LEVEL_WORD[bot.level] ?? 'botLevelMid';
  return (
    <View style={[styles.bar, { borderColor: C.line, backgroundColor: C.card }]} testID="assistant-bar">
      <View style={{ opacity: bot.present ? 1 : 0.4 }}>
        <BotFace size={32} />
      </View>
      <Text style={[styles.line, { color: C.text }, textStart(rtl)]} numberOfLines={2}>
        {line}
      </Text>
      {bot.present && (
        <Pressable
          disabled={!iAmAdmin}
          onPress={() => onChange({ present: true, level: nextLevel(bot.level) })}
          accessibilityRole={iAmAdmin ? 'button' : 'text'}
          accessibilityHint={t(LEVEL_HINT[bot.level] ?? 'botLevelMidHint')}
          style={[styles.chip, { borderColor: C.gold }]}
          testID="assistant-level"
        >
          <Text style={[styles.chipText, { color: C.gold }]}>{`${t(level)}${iAmAdmin ? ' ›' : ''}`}</Text>
        </Pressable>
      )}
      {iAmAdmin && (
        <Pressable
          onPress={() => onChange({ present: !bot.present, level: bot.level })}
          accessibilityRole="switch"
          accessibilityState={{ checked: bot.present }}
          style={[styles.chip, { borderColor: bot.present ? C.teal : C.fieldLine, backgroundColor: bot.present ? C.tealDim : 'transparent' }]}
          testID="assistant-switch"
        >
          <Text style={[styles.chipText, { color: bot.present ? C.teal : C.sub }]}>{bot.present ? t('onWord') : t('offWord')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginBottom: 6, padding: 8, borderRadius: 14, borderWidth: 1 },
  line: { flex: 1, fontSize: 13, fontWeight: '600' },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 12, fontWeight: '800' },
});
