import { StyleSheet, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { exportLabels, exportTripCsv, exportTripPdf } from '#/reports/export';
import { useI18n } from '#/ui/i18n';
import { Button } from '#/ui/kit';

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
