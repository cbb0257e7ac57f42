import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { fmt, type Transfer } from '#/money';
import { bidiLead, useI18n } from '#/ui/i18n';
import { Button, Card } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';
import { useShareText } from '#/ui/toast';

import { nudgeText } from './splitText';

interface WhoPaysWhomProps {
  trip: Trip;
  transfers: readonly Transfer[];
  onShareSummary: () => void;
  /** Given only while the trip is active and this phone may settle it. */
  onSettle?: () => void;
}

/** The fewest transfers that square the group, each with a nudge to share with its payer. */
export function WhoPaysWhom({ trip, transfers, onShareSummary, onSettle }: WhoPaysWhomProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const share = useShareText();
  const name = (id: string) => trip.members.find((m) => m.id === id)?.name ?? '?';
  return (
    <Card style={styles.card} testID="who-pays-whom">
      {transfers.length === 0 && <Text style={[styles.square, textStart(rtl)]}>{t('allSquare')}</Text>}
      {transfers.map((tr, i) => (
        <View key={`${tr.from}-${tr.to}-${i}`} style={styles.row} testID="transfer">
          <Text style={[styles.line, textStart(rtl)]}>
            {bidiLead(rtl)}
            <Text style={styles.bold}>{name(tr.from)}</Text>
            {` ${t('pays')} `}
            <Text style={styles.bold}>{name(tr.to)}</Text>
          </Text>
          <Text style={styles.amount}>{`${fmt(tr.amount)} ${t('currency')}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`↗ ${name(tr.from)}`}
            style={styles.nudge}
            onPress={() => share(nudgeText(trip, tr, t))}
            testID="nudge"
          >
            <Text style={styles.share}>↗</Text>
          </Pressable>
        </View>
      ))}
      {transfers.length > 0 && <Button label={`↗ ${t('shareSummary')}`} kind="ghost" onPress={onShareSummary} testID="share-summary" />}
      {transfers.length > 0 && onSettle && <Button label={t('confirmSettle')} kind="gold" onPress={onSettle} testID="settle" />}
    </Card>
  );
}

const styles = themed((p) =>
  StyleSheet.create({
    card: { gap: 12, borderColor: p.gold },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    line: { flex: 1, color: p.text, fontSize: 15 },
    bold: { fontWeight: '800' },
    amount: { color: p.gold, fontSize: 15, fontWeight: '800' },
    share: { color: p.teal, fontSize: 18, fontWeight: '800' },
    nudge: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    square: { color: p.sub, fontSize: 15 },
  }),
);
