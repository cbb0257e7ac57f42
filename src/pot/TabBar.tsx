/*
 * Draws the row of tab buttons for a trip and reports presses, holding no selection of its own.
 * The parent passes the current tab in and gets the pressed key back through `onTab`, so the
 * highlight moves once the parent renders again with the new key. Icon, label and background all
 * follow from that one comparison.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n, type TextKey } from '#/ui/i18n';
import { C, useTheme } from '#/ui/theme';

import { TabIcon } from './TabIcons';

/**
 * The icons and the tab content switch on these keys too. `TabIcons` imports this as a type, so
 * the two files form no import cycle at run time.
 */
export type TripTab = 'money' | 'plan' | 'chat' | 'loc';

/**
 * The order here is the order on screen.
 */
const TABS: readonly { key: TripTab; label: TextKey }[] = [
  { key: 'money', label: 'tabMoney' },
  { key: 'plan', label: 'tabPlan' },
  { key: 'chat', label: 'tabChat' },
  { key: 'loc', label: 'tabLoc' },
];

/**
 * The pot trip's four tabs. The chat tab carries the unread count in its trailing corner; the
 * row mirrors with the layout direction.
 */
export function TabBar({ tab, onTab, chatUnread = 0 }: { tab: TripTab; onTab: (tab: TripTab) => void; chatUnread?: number }) {
  // The result is dropped because the colours are read from `C` during the render.
  useTheme();
  const { t } = useI18n();
  return (
    <View style={[styles.bar, { borderColor: C.line, backgroundColor: C.card }]} accessibilityRole="tablist">
      {TABS.map(({ key, label }) => {
        // Pressing the selected tab still calls `onTab` with its key, so the parent must accept a
        // repeat.
        const selected = key === tab;
        return (
          <Pressable
            key={key}
            onPress={() => onTab(key)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={t(label)}
            style={[styles.tab, selected && { backgroundColor: C.tealDim }]}
            testID={`tab-${key}`}
          >
            <TabIcon tab={key} color={selected ? C.teal : C.sub} />
            <Text style={[styles.label, { color: selected ? C.teal : C.sub }]}>{t(label)}</Text>
            {key === 'chat' && chatUnread > 0 && (
              <View style={[styles.badge, { backgroundColor: C.gold }]} accessibilityLabel={t('unreadN', { n: chatUnread })}>
                <Text style={[styles.badgeText, { color: C.onGold }]}>{chatUnread > 99 ? '99+' : String(chatUnread)}</Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The badge is positioned absolutely so that its coming and going doesn't shift the icon or label.
 * Its minimum width equals its height, which keeps one digit round, while "99+" (shown from 100
 * up) widens it.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', marginHorizontal: 16, marginVertical: 8, borderRadius: 18, borderWidth: 1, padding: 4, gap: 4 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 14 },
  label: { fontSize: 12, fontWeight: '700', marginTop: 2 },
  badge: { position: 'absolute', top: 2, end: 8, minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 11, fontWeight: '800' },
});
