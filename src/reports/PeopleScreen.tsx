/*
 * Turns the trips from the provider into one overview of people and a total, then shows the total,
 * three filter chips and a card for each person who passes the chosen filter. The filter is the
 * screen's own state and narrows the list alone; the total above keeps counting everyone. Opening
 * a trip is left to the parent through onOpenTrip, which is handed on to the cards.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fmt } from '#/money';
import { useTrips } from '#/model/TripsProvider';
import { useI18n } from '#/ui/i18n';
import { Card, Chip } from '#/ui/kit';
import { textStart , ltrAmount as ltr } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { PersonCard } from './PersonCard';
import { passesFilter, peopleOverview, type PeopleFilter } from './people/people';
import { TabHeader } from './TabHeader';

/**
 * The order here is the order of the chips. Each key is both the value given to passesFilter and
 * the end of the chip's testID, so renaming one also changes what tests look for.
 */
const FILTERS: { key: PeopleFilter; label: 'filterAll' | 'filterOwed' | 'filterOwe' }[] = [
  { key: 'all', label: 'filterAll' },
  { key: 'owed', label: 'filterOwed' },
  { key: 'owe', label: 'filterOwe' },
];

/** Who owes the user and whom the user owes, netted across every active trip. */
export function PeopleScreen({ onOpenTrip }: { onOpenTrip: (id: string) => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  const { trips } = useTrips();
  const [filter, setFilter] = useState<PeopleFilter>('all');
  // Recomputed when trips changes; tapping a chip renders again but reuses the same result.
  const overview = useMemo(() => peopleOverview(trips), [trips]);
  // May be empty even when people exist, for instance under 'owe' when everyone owes the user; the
  // empty card covers both cases.
  const shown = overview.people.filter((p) => passesFilter(p, filter));
  const cur = t('currency');
  const { total } = overview;
  // Sums of fractions can leave a tiny remainder, so a total of 0.004 counts as square, while
  // 0.005 does not. Test this before the sign, or a leftover would be coloured and worded as a
  // debt.
  const square = Math.abs(total) < 0.005;
  // Carries no sign because the sentence around it already says who owes: a total of −20 gives '20
  // AED' here.
  const x = `${fmt(Math.abs(total))} ${cur}`;
  // The size is formatted without its sign and the sign is put in front, so −20 reads '−20 AED'.
  // Only sign and digits go through ltr; the currency stays outside. A total of 0 would get a
  // minus here, but square shows the dash instead.
  const signed = `${ltr(`${total > 0 ? '+' : '−'}${fmt(Math.abs(total))}`, rtl)} ${cur}`;

  return (
    <View style={{ flex: 1 }} testID="people">
      <TabHeader title={t('tabPeople')} />
      <ScrollView contentContainerStyle={styles.page}>
        <Card style={styles.overall} testID="people-overall">
          <Text style={[styles.overallLabel, textStart(rtl), { color: C.sub }]}>{t('overallWord')}</Text>
          <Text style={[styles.overallFigure, textStart(rtl), { color: square ? C.sub : total > 0 ? C.ok : C.danger }]} testID="people-total">
            {square ? '—' : signed}
          </Text>
          <Text style={[styles.overallLine, textStart(rtl), { color: C.sub }]}>
            {square ? t('allSquareOverall') : total > 0 ? t('youAreOwed', { x }) : t('youOweOverall', { x })}
          </Text>
        </Card>

        <View style={styles.chips}>
          {FILTERS.map((f) => (
            <Chip key={f.key} label={t(f.label)} tone="gold" selected={filter === f.key} onPress={() => setFilter(f.key)} testID={`filter-${f.key}`} />
          ))}
        </View>

        {shown.length === 0 ? (
          <Card style={styles.empty} testID="people-empty">
            <Text style={styles.emptyMark}>🤝</Text>
            <Text style={[styles.emptyText, { color: C.sub }]}>{t('noPeople')}</Text>
          </Card>
        ) : (
          shown.map((person) => <PersonCard key={person.key} person={person} onOpenTrip={onOpenTrip} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The gap in page spaces the total, the chips and the cards, so none of them needs a margin.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingBottom: 32, gap: 12 },
  overall: { gap: 4 },
  overallLabel: { fontSize: 13, fontWeight: '600' },
  overallFigure: { fontSize: 30, fontWeight: '800' },
  overallLine: { fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  emptyMark: { fontSize: 34 },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
