/*
 * Lists a trip's bills in a card and hands the pressed one to `onOpen`. Each render derives the
 * list anew: expenses are sorted by date, then narrowed by the search text, which is the only
 * state kept here. The sort works on the array made by `map`, so `trip.expenses` itself is never
 * reordered.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Expense, Trip } from '#/model/trip';
import { fmt, isPayment } from '#/money';
import { bidiLead, useI18n } from '#/ui/i18n';
import { Card, Field } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';

import { billLine } from './billLine';
import { findBills, SEARCH_FROM } from './billSearch';

/**
 * The bills, newest first; a press opens a bill's detail. Settle payments are listed among them,
 * marked as payments. A long list gets a search field over labels, notes, payers and amounts.
 */
export function BillList({ trip, onOpen }: { trip: Trip; onOpen: (bill: Expense) => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  const [search, setSearch] = useState('');
  const start = textStart(rtl);
  // Newest date first; bills of the same moment keep the order they were added in.
  const all = trip.expenses
    .map((bill, index) => ({ bill, index }))
    .sort((a, b) => b.bill.at - a.bill.at || a.index - b.index)
    .map(({ bill }) => bill);
  // Measured on the full list, not on the matches, so the field does not vanish while typing
  // narrows the results.
  const searching = all.length >= SEARCH_FROM;
  // Below the threshold the search text is ignored. If bills are deleted while a search is typed,
  // the remaining ones all show instead of staying filtered by a field that is gone.
  const bills = searching ? findBills(trip, all, search) : all;
  return (
    <Card style={styles.card} testID="bills">
      {searching && (
        <Field rtl={rtl} value={search} onChangeText={setSearch} placeholder={t('searchBills')} returnKeyType="search" testID="bill-search" />
      )}
      {all.length === 0 && <Text style={[styles.sub, start]}>{t('splitEmpty')}</Text>}
      {all.length > 0 && bills.length === 0 && (
        <Text style={[styles.sub, start]} testID="bill-search-empty">
          {t('noBillFound', { text: search.trim() })}
        </Text>
      )}
      {bills.map((bill) => {
        // A bill without a comments array counts as zero, and zero leaves the 💬 mark out.
        const comments = bill.comments?.length ?? 0;
        // Decides both the ⇄ before the label and the colour of the amount.
        const payment = isPayment(bill);
        return (
          <Pressable key={bill.id} accessibilityRole="button" onPress={() => onOpen(bill)} style={styles.row} testID={`bill-${bill.id}`}>
            <View style={styles.grow}>
              <Text style={[styles.label, start]} numberOfLines={1}>
                {(payment ? '⇄ ' : '') + bill.label + (comments > 0 ? `  💬${comments}` : '') + (bill.receipt ? '  📷' : '')}
              </Text>
              <Text style={[styles.sub, start]} numberOfLines={2}>
                {billLine(trip, bill, t, bidiLead(rtl))}
              </Text>
            </View>
            <Text style={[styles.amount, payment && styles.payment]}>{fmt(bill.amount)}</Text>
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
    payment: { color: p.ok },
    pencil: { color: p.faint, fontSize: 14 },
  }),
);
