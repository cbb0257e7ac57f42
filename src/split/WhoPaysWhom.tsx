import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { fmt, type Transfer } from '#/money';
import { bidiLead, useI18n } from '#/ui/i18n';
import { Button, CardPart, type CardPlace } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';
import { useShareText } from '#/ui/toast';

import { nudgeText } from './splitText';

/**
 * The rows of "who pays whom", a card with a gold border: the fewest transfers that square the
 * group, each with a nudge to share with its payer, then the buttons; or "all square" alone.
 */

export function AllSquare() {
  useTheme();
  const { t, rtl } = useI18n();
  return (
    <CardPart first last style={[styles.gold, styles.top]} testID="who-pays-whom">
      <Text style={[styles.square, textStart(rtl)]}>{t('allSquare')}</Text>
    </CardPart>
  );
}

export function TransferLine({ trip, transfer: tr, ...place }: { trip: Trip; transfer: Transfer } & CardPlace) {
  useTheme();
  const { t, rtl } = useI18n();
  const share = useShareText();
  const name = (id: string) => trip.members.find((m) => m.id === id)?.name ?? '?';
  return (
    <CardPart {...place} style={[styles.gold, styles.part, place.first && styles.top]} testID={place.first ? 'who-pays-whom' : undefined}>
      <View style={styles.row} testID="transfer">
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
    </CardPart>
  );
}

/** The card's foot: sharing the summary, and marking the trip settled when this phone may. */
export function WhoButtons({ onShareSummary, onSettle }: { onShareSummary: () => void; onSettle?: () => void }) {
  useTheme();
  const { t } = useI18n();
  return (
    <CardPart last style={[styles.gold, styles.buttons]}>
      <Button label={`↗ ${t('shareSummary')}`} kind="ghost" onPress={onShareSummary} testID="share-summary" />
      {onSettle && <Button label={t('confirmSettle')} kind="gold" onPress={onSettle} testID="settle" />}
    </CardPart>
  );
}

const styles = themed((p) =>
  StyleSheet.create({
    gold: { borderColor: p.gold },
    part: { paddingVertical: 6 },
    top: { marginTop: 12 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    buttons: { gap: 12, paddingTop: 6 },
    line: { flex: 1, color: p.text, fontSize: 15 },
    bold: { fontWeight: '800' },
    amount: { color: p.gold, fontSize: 15, fontWeight: '800' },
    share: { color: p.teal, fontSize: 18, fontWeight: '800' },
    nudge: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    square: { color: p.sub, fontSize: 15 },
  }),
);
