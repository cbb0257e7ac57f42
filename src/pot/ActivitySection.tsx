/*
 * Draws a trip's expenses and payments as one card of rows, in the order `activityList` gives
 * them. Each entry carries a kind that decides its row: an expense can be pressed and is handed to
 * `onOpen`, while a payment is plain text with a signed, coloured amount. With no entries, a card
 * with a short message takes the place of the list.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nameOf } from '#/model/members';
import type { Expense, Trip } from '#/model/trip';
import { fmt } from '#/money';
import { localDate } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { Card } from '#/ui/kit';
import { ltrAmount, textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { activityList, kindWord } from './potView';

/** Spending and payments, newest first; an expense opens its detail. */
export function ActivitySection({ trip, onOpen }: { trip: Trip; onOpen: (expense: Expense) => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  const list = activityList(trip);
  if (list.length === 0) {
    return (
      <Card>
        <Text style={[textStart(rtl), { color: C.sub, fontSize: 14 }]}>{t('noActivity')}</Text>
      </Card>
    );
  }
  return (
    <Card style={styles.card} testID="activity">
      {list.map((entry) => {
        // The kind also picks the key prefix, `e-` or `c-`, so an expense and a payment with the
        // same id don't clash as siblings in the list.
        if (entry.kind === 'expense') {
          const e = entry.expense;
          // No comments, or a missing list, adds nothing, since a length of 0 counts as false. Two
          // comments and a receipt give the label the ending `💬2  📷`.
          const marks = `${e.comments?.length ? `  💬${e.comments.length}` : ''}${e.receipt ? '  📷' : ''}`;
          return (
            <Pressable key={`e-${e.id}`} onPress={() => onOpen(e)} accessibilityRole="button" style={styles.row} testID={`expense-${e.id}`}>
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
          );
        }
        const c = entry.payment;
        // The date always comes first; method and note join only when they hold text, so the
        // joined line never shows an empty part between two dots.
        const details = [localDate(c.at)];
        if (c.method) details.push(c.method);
        if (c.note) details.push(c.note);
        // The sign is written by hand and `fmt` gets the positive size: -50 becomes a minus
        // followed by `fmt(50)`, in the danger colour. Zero counts as positive and shows a plus.
        return (
          <View key={`c-${c.id}`} style={styles.row}>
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
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Only sizes and weights live here, because this object is built once when the module loads;
 * colours are read from `C` at each render.
 */
const styles = StyleSheet.create({
  card: { gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 13 },
  amount: { fontSize: 15, fontWeight: '800' },
});
