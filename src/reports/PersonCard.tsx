/*
 * Shows one person's net with the user, and below it a row for each trip line that makes it up.
 * Net and line amounts share one sign rule: above zero the person owes the user, below zero the
 * user owes them. The card computes no balances and keeps no state; a row press passes its trip id
 * to onOpenTrip, and the arrow builds a reminder with nudgeText and hands it to the share hook.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmt } from '#/money';
import { useI18n } from '#/ui/i18n';
import { Avatar, Card } from '#/ui/kit';
import { textStart , ltrAmount as ltr } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';
import { useShareText } from '#/ui/toast';

import { nudgeText } from './people/nudge';
import type { Person } from './people/people';

/** Below this size a net is no money either way. */
const SQUARE = 0.005;

/** One person: what they owe the user or the user owes them, the trips it comes from, and a reminder to share. */
export function PersonCard({ person, onOpenTrip }: { person: Person; onOpenTrip: (id: string) => void }) {
  useTheme();
  // The same t words the card and the reminder, so the shared text follows the language on screen.
  const { t, rtl } = useI18n();
  // A hook has to run during render, so the function is fetched here and called later from the
  // press; the reminder text is built at that moment.
  const share = useShareText();
  // Applies to the net alone. Someone with lines of +50 and −50 gets a dash and the 'all square'
  // words, yet both rows still show their amounts.
  const square = Math.abs(person.net) < SQUARE;
  // Means something only when square is false, so each use below checks square first. A net of 15
  // gives '+15' in the ok colour; −15 gives '−15' in the danger colour, with Math.abs keeping the
  // sign from appearing twice.
  const owed = person.net > 0;
  return (
    <Card style={styles.card} testID={`person-${person.key}`}>
      <View style={styles.top}>
        <Avatar name={person.name} size={40} />
        <View style={styles.who}>
          <Text style={[styles.name, textStart(rtl), { color: C.text }]} numberOfLines={1}>
            {person.name}
          </Text>
          <Text style={[styles.detail, textStart(rtl), { color: C.sub }]}>
            {square ? t('allSquare') : owed ? t('theyOweYou') : t('youOweThem')}
          </Text>
        </View>
        <Text style={[styles.net, { color: square ? C.sub : owed ? C.ok : C.danger }]} testID="person-net">
          {square ? '—' : ltr(`${owed ? '+' : '−'}${fmt(Math.abs(person.net))}`, rtl)}
        </Text>
        <Pressable
          onPress={() => share(nudgeText(person, t))}
          accessibilityRole="button"
          accessibilityLabel={`↗ ${person.name}`}
          hitSlop={8}
          style={styles.nudge}
          testID="person-nudge"
        >
          <Text style={[styles.nudgeMark, { color: C.teal }]}>↗</Text>
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: C.line }]} />
      {person.lines.map((line, i) => (
        <Pressable key={i} onPress={() => onOpenTrip(line.tripId)} accessibilityRole="button" style={styles.line} testID="person-line">
          <Text style={[styles.lineText, textStart(rtl), { color: C.sub }]} numberOfLines={1}>
            {`${line.tripName} · ${t(line.kind === 'unpaidShare' ? 'unpaidShareWord' : 'settleWord')}`}
          </Text>
          <Text style={[styles.lineAmount, { color: line.amount > 0 ? C.ok : C.danger }]}>
            {ltr(`${line.amount > 0 ? '+' : '−'}${fmt(Math.abs(line.amount))}`, rtl)}
          </Text>
        </Pressable>
      ))}
    </Card>
  );
}

/**
 * The name column and the line text take the spare width with flex 1, so a long name or trip is
 * cut to one line while the amounts beside them keep their room.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  who: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700' },
  detail: { fontSize: 13 },
  net: { fontSize: 18, fontWeight: '800' },
  nudge: { paddingHorizontal: 6, paddingVertical: 4 },
  nudgeMark: { fontSize: 18, fontWeight: '800' },
  divider: { height: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 2 },
  lineText: { flex: 1, fontSize: 13 },
  lineAmount: { fontSize: 14, fontWeight: '700' },
});
