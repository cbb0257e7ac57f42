/*
 * Holds the selected tab and draws its screen above the tab bar. Trip lists are drawn directly,
 * the other four screens inside a ScreenSlot. Opening or creating a trip and finishing a join are
 * passed up through the callbacks, so the tabs themselves never change the trips. A new join code
 * overrides the user's choice of tab, because its sheet belongs to HomeScreen.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TripMode } from '#/model/trip';
import { BotFace } from '#/social/BotFace';
import { useI18n, type TextKey } from '#/ui/i18n';
import { themed, useTheme } from '#/ui/theme';

import { AccountIcon, GroupIcon, HandshakeIcon, HistoryIcon } from './art/TabIcons';
import { HomeScreen } from './HomeScreen';
import { ScreenSlot } from './onDemand';
import { AccountScreen, ActivityScreen, AssistantScreen, PeopleScreen } from './screens';

export interface MainTabsProps {
  /**
   * Reaches HomeScreen as its starting selection, which is read only when that screen mounts.
   * Coming back from another tab mounts it anew, so this list shows again.
   */
  initialList?: TripMode;
  onOpen: (id: string) => void;
  onNew: (mode: TripMode) => void;
  joinCode: string | null;
  onJoinHandled: () => void;
}

export type TabKey = 'groups' | 'people' | 'bot' | 'activity' | 'account';

/**
 * The order here is the order in the bar.
 */
const TABS: { key: TabKey; label: TextKey }[] = [
  { key: 'groups', label: 'tabGroups' },
  { key: 'people', label: 'tabPeople' },
  { key: 'bot', label: 'tabBot' },
  { key: 'activity', label: 'activity' },
  { key: 'account', label: 'account' },
];

function TabIcon({ tab, selected, color }: { tab: TabKey; selected: boolean; color: string }) {
  // There is no default, so a new TabKey needs a case here as well as an entry in TABS.
  switch (tab) {
    case 'groups':
      return <GroupIcon color={color} />;
    case 'people':
      return <HandshakeIcon color={color} />;
    case 'bot':
      // BotFace is given no colour, so fading it to 0.55 is what marks the tab as unselected.
      return (
        <View style={{ opacity: selected ? 1 : 0.55 }}>
          <BotFace size={26} />
        </View>
      );
    case 'activity':
      return <HistoryIcon color={color} />;
    case 'account':
      return <AccountIcon color={color} />;
  }
}

/**
 * The five main tabs. Only the selected tab's screen exists, so leaving a tab drops its state.
 * The bar is an ordinary row, so in right-to-left layout it runs from the right.
 */
export function MainTabs({ initialList, onOpen, onNew, joinCode, onJoinHandled }: MainTabsProps) {
  useTheme();
  const { t } = useI18n();
  const [tab, setTab] = useState<TabKey>('groups');

  // An invite that arrives while another tab is open brings the trip lists back for its sheet.
  const [seenCode, setSeenCode] = useState(joinCode);
  // Setting state during the render makes React start over before it draws the children; the
  // comparison keeps that from looping.
  if (joinCode !== seenCode) {
    // Null is recorded too. The same code arriving twice, with null in between, then counts as new
    // the second time.
    setSeenCode(joinCode);
    // If HomeScreen was not on screen, it mounts with the code already set and opens its sheet at
    // once; if it was, its own comparison opens it.
    if (joinCode) setTab('groups');
  }

  // The slot is keyed by tab, so going from one of the four screens to another mounts a fresh
  // slot.
  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        {tab === 'groups' && <HomeScreen initialSel={initialList} onOpen={onOpen} onNew={onNew} joinCode={joinCode} onJoinHandled={onJoinHandled} />}
        {tab !== 'groups' && (
          <ScreenSlot key={tab}>
            {tab === 'people' && <PeopleScreen onOpenTrip={onOpen} />}
            {tab === 'bot' && <AssistantScreen />}
            {tab === 'activity' && <ActivityScreen onOpenTrip={onOpen} onStart={() => setTab('groups')} />}
            {tab === 'account' && <AccountScreen />}
          </ScreenSlot>
        )}
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {TABS.map(({ key, label }) => {
          const selected = key === tab;
          // Read from the label's own styles, so icon and text share one colour.
          const color = selected ? styles.on.color : styles.off.color;
          return (
            <Pressable
              key={key}
              onPress={() => setTab(key)}
              accessibilityRole="tab"
              accessibilityLabel={t(label)}
              accessibilityState={{ selected }}
              style={styles.tab}
              testID={`tab-${key}`}
            >
              <TabIcon tab={key} selected={selected} color={color} />
              <Text numberOfLines={1} style={[styles.label, selected ? styles.on : styles.off]}>
                {t(label)}
              </Text>
              <View style={[styles.dot, selected && styles.dotOn]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The dot takes up its space under every tab and only gains a colour when selected, so the bar
 * does not shift.
 */
const styles = themed((c) =>
  StyleSheet.create({
    screen: { flex: 1 },
    body: { flex: 1 },
    bar: {
      flexDirection: 'row',
      borderTopWidth: 1,
      borderTopColor: c.line,
      backgroundColor: c.bgTop,
      paddingTop: 8,
      paddingBottom: 6,
    },
    tab: { flex: 1, alignItems: 'center', gap: 3, minHeight: 52 },
    label: { fontSize: 11.5, fontWeight: '600' },
    on: { color: c.gold },
    off: { color: c.faint },
    dot: { width: 4, height: 4, borderRadius: 2, marginTop: 1 },
    dotOn: { backgroundColor: c.gold },
  }),
);
