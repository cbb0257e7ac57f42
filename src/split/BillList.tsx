import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Expense, Trip } from '#/model/trip';
import { fmt } from '#/money';
import { bidiLead, useI18n } from '#/ui/i18n';
import { Card } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';

import { splitDescription } from './splitText';

/** The bills, newest first; a press opens a bill's detail. */
export function BillList({ trip, onOpen }: { trip: Trip; onOpen: (bill: Expense) => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  const start = textStart(rtl);
  // Newest date first; bills of the same moment keep the order they were added in.
  const bills = trip.expenses
    .map((bill, index) => ({ bill, index }))
    .sort((a, b) => b.bill.at - a.bill.at || a.index - b.index)
    .map(({ bill }) => bill);
  return (
    <Card style={styles.card} testID="bills">
      {bills.length === 0 && <Text style={[styles.sub, start]}>{t('splitEmpty')}</Text>}
      {bills.map((bill) => {
        const payer = bill.paidBy !== undefined ? (trip.members.find((m) => m.id === bill.paidBy)?.name ?? '?') : undefined;
        const comments = bill.comments?.length ?? 0;
        return (
          <Pressable key={bill.id} accessibilityRole="button" onPress={() => onOpen(bill)} style={styles.row} testID={`bill-${bill.id}`}>
            <View style={styles.grow}>
              <Text style={[styles.label, start]} numberOfLines={1}>
                {bill.label + (comments > 0 ? `  💬${comments}` : '') + (bill.receipt ? '  📷' : '')}
              </Text>
              <Text style={[styles.sub, start]} numberOfLines={2}>
                {bidiLead(rtl) +
                  (payer !== undefined ? `${payer} ${t('covered')} · ` : '') +
                  splitDescription(trip, bill, t) +
                  (bill.note ? ` · ${bill.note}` : '')}
              </Text>
            </View>
            <Text style={styles.amount}>{fmt(bill.amount)}</Text>
            <Text style={styles.pencil}>✎</Text>
          </Pressable>
        );
      })}
    </Card>
  );
}

const styles = themed((p) =>
  StyleSheet.create({
    card: { gap: 14 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
    grow: { flex: 1 },
    label: { color: p.text, fontSize: 15, fontWeight: '700' },
    sub: { color: p.sub, fontSize: 12, marginTop: 2 },
    amount: { color: p.text, fontSize: 15, fontWeight: '800' },
    pencil: { color: p.faint, fontSize: 14 },
  }),
);
