import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nameOf } from '#/model/members';
import type { Contribution, Expense, Trip } from '#/model/trip';
import { fmt } from '#/money';
import { localDate } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { Card, CardPart, type CardPlace } from '#/ui/kit';
import { ltrAmount, textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { kindWord } from './potView';

/** The activity's place while nothing was spent or paid. */
export function NoActivity() {
  useTheme();
  const { t, rtl } = useI18n();
  return (
    <Card style={styles.alone}>
      <Text style={[textStart(rtl), { color: C.sub, fontSize: 14 }]}>{t('noActivity')}</Text>
    </Card>
  );
}

/** An expense of the activity; a press opens its detail. */
export function ExpenseLine({ expense: e, onOpen, ...place }: { expense: Expense; onOpen: (expense: Expense) => void } & CardPlace) {
  useTheme();
  const { rtl } = useI18n();
  const marks = `${e.comments?.length ? `  💬${e.comments.length}` : ''}${e.receipt ? '  📷' : ''}`;
  return (
    <CardPart {...place} style={place.first && styles.top}>
      <Pressable onPress={() => onOpen(e)} accessibilityRole="button" style={styles.row} testID={`expense-${e.id}`}>
        <View style={styles.text}>
          <Text style={[styles.title, textStart(rtl), { color: C.text }]} numberOfLines={1}>
            {e.label + marks}
          </Text>
          <Text style={[styles.sub, textStart(rtl), { color: C.sub }]} numberOfLines={1}>
            {localDate(e.at) + (e.note ? ` · ${e.note}` : '')}
          </Text>
        </View>
        <Text style={[styles.amount, { color: C.text }]}>{ltrAmount(`−${fmt(e.amount)}`, rtl)}</Text>
        <Text style={{ color: C.faint }}>✎</Text>
      </Pressable>
    </CardPart>
  );
}

/** A payment of the activity: money into the pot, or paid back out of it. */
export function PaidInLine({ trip, payment: c, ...place }: { trip: Trip; payment: Contribution } & CardPlace) {
  useTheme();
  const { t, rtl } = useI18n();
  const details = [localDate(c.at)];
  if (c.method) details.push(c.method);
  if (c.note) details.push(c.note);
  return (
    <CardPart {...place} style={[styles.row, place.first && styles.top]}>
      <View style={styles.text}>
        <Text style={[styles.title, textStart(rtl), { color: C.text }]} numberOfLines={1}>
          {`${nameOf(trip, c.memberId, '?')} · ${t(kindWord(c))}`}
        </Text>
        <Text style={[styles.sub, textStart(rtl), { color: C.sub }]} numberOfLines={1}>
          {details.join(' · ')}
        </Text>
      </View>
      <Text style={[styles.amount, { color: c.amount < 0 ? C.danger : C.ok }]}>
        {ltrAmount(c.amount < 0 ? `−${fmt(-c.amount)}` : `+${fmt(c.amount)}`, rtl)}
      </Text>
    </CardPart>
  );
}

const styles = StyleSheet.create({
  alone: { marginTop: 12 },
  top: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 13 },
  amount: { fontSize: 15, fontWeight: '800' },
});
