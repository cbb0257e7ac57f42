import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Expense, Trip } from '#/model/trip';
import { fmt } from '#/money';
import { bidiLead, useI18n } from '#/ui/i18n';
import { Card, CardPart, type CardPlace } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';

import { splitDescription } from './splitText';

/** The place of the bills while there are none. */
export function NoBills() {
  useTheme();
  const { t, rtl } = useI18n();
  return (
    <Card style={styles.alone} testID="bills">
      <Text style={[styles.sub, textStart(rtl)]}>{t('splitEmpty')}</Text>
    </Card>
  );
}

/** One bill of the list (newest first); a press opens its detail. */
export function BillLine({ trip, bill, onOpen, ...place }: { trip: Trip; bill: Expense; onOpen: (bill: Expense) => void } & CardPlace) {
  useTheme();
  const { t, rtl } = useI18n();
  const start = textStart(rtl);
  const payer = bill.paidBy !== undefined ? (trip.members.find((m) => m.id === bill.paidBy)?.name ?? '?') : undefined;
  const comments = bill.comments?.length ?? 0;
  return (
    <CardPart {...place} style={place.first && styles.top}>
      <Pressable accessibilityRole="button" onPress={() => onOpen(bill)} style={styles.row} testID={`bill-${bill.id}`}>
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
    </CardPart>
  );
}

const styles = themed((p) =>
  StyleSheet.create({
    alone: { marginTop: 12 },
    top: { marginTop: 12 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
    grow: { flex: 1 },
    label: { color: p.text, fontSize: 15, fontWeight: '700' },
    sub: { color: p.sub, fontSize: 12, marginTop: 2 },
    amount: { color: p.text, fontSize: 15, fontWeight: '800' },
    pencil: { color: p.faint, fontSize: 14 },
  }),
);
