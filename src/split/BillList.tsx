import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Expense, Trip } from '#/model/trip';
import { fmt, isPayment } from '#/money';
import { bidiLead, useI18n } from '#/ui/i18n';
import { Card, CardPart, Field, type CardPlace } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';

import { billLine } from './billLine';

/**
 * The rows of the bills card, newest first; a press opens a bill's detail. Settle payments are
 * listed among them, marked as payments. A long list leads with a search field over labels,
 * notes, payers and amounts (`splitRows` filters the bills by it).
 */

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

/**
 * The search field at the top of the bills card. Its row keeps one key, so the field (and the
 * keyboard on it) stays while the bills under it change with each letter typed.
 */
export function BillSearch({ search, onSearch }: { search: string; onSearch: (text: string) => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  return (
    <CardPart first style={styles.top}>
      <Field rtl={rtl} value={search} onChangeText={onSearch} placeholder={t('searchBills')} returnKeyType="search" testID="bill-search" />
    </CardPart>
  );
}

/** Under the search field when no bill matches it. */
export function NoBillFound({ search }: { search: string }) {
  useTheme();
  const { t, rtl } = useI18n();
  return (
    <CardPart last>
      <Text style={[styles.sub, textStart(rtl)]} testID="bill-search-empty">
        {t('noBillFound', { text: search.trim() })}
      </Text>
    </CardPart>
  );
}

/** One bill of the list; a settle payment is marked as one. */
export function BillLine({ trip, bill, onOpen, ...place }: { trip: Trip; bill: Expense; onOpen: (bill: Expense) => void } & CardPlace) {
  useTheme();
  const { t, rtl } = useI18n();
  const start = textStart(rtl);
  const comments = bill.comments?.length ?? 0;
  const payment = isPayment(bill);
  return (
    <CardPart {...place} style={place.first && styles.top}>
      <Pressable accessibilityRole="button" onPress={() => onOpen(bill)} style={styles.row} testID={`bill-${bill.id}`}>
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
    payment: { color: p.ok },
    pencil: { color: p.faint, fontSize: 14 },
  }),
);
