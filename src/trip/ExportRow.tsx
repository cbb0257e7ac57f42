import { StyleSheet, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { useI18n, type I18n } from '#/ui/i18n';
import { Button } from '#/ui/kit';

import { exportTripCsv, exportTripPdf, type ExportLabels } from './seams';

/** The texts a report is written with, in the language the screen shows. */
export function exportLabels({ t, rtl }: Pick<I18n, 't' | 'rtl'>): ExportLabels {
  return {
    rtl,
    currency: t('currency'),
    report: t('reportWord'),
    members: t('members'),
    leader: t('leader'),
    paidIn: t('paidIn'),
    payments: t('payments'),
    expenses: t('expensesWord'),
    collected: t('collectedShort'),
    spent: t('spentShort'),
    inPot: t('remainingShort'),
    settle: t('settleTitle'),
    getsBack: t('getsBack'),
    stillOwes: t('owesPot'),
    allSquare: t('allSquare'),
    paidTag: t('paidTag'),
    unpaidTag: t('unpaidTag'),
    date: t('dateWord'),
    amount: t('amount'),
    by: t('byWord'),
    note: t('noteWord'),
    generated: t('generatedWord'),
  };
}

/** The report and spreadsheet buttons at the foot of a trip screen; a failed export is ignored. */
export function ExportRow({ trip }: { trip: Trip }) {
  const i18n = useI18n();
  const run = (exporter: typeof exportTripPdf) => void exporter(trip, exportLabels(i18n)).catch(() => undefined);
  return (
    <View style={styles.row}>
      <Button label={`⇪ ${i18n.t('exportPdf')}`} kind="ghost" style={styles.pdf} onPress={() => run(exportTripPdf)} />
      <Button label="CSV" kind="ghost" style={styles.csv} onPress={() => run(exportTripCsv)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  pdf: { flex: 2 },
  csv: { flex: 1 },
});
