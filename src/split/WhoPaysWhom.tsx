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
 * group, each with a nudge to share with its payer and, for those who may, a way to record it as
 * paid, then the buttons; or "all square" alone.
 */

/** "All square"; once bills were shared and every balance is square, it says so in so many words. */
export function AllSquare({ everyone }: { everyone: boolean }) {
  useTheme();
  const { t, rtl } = useI18n();
  return (
    <CardPart first last style={[styles.gold, styles.top, styles.square]} testID="who-pays-whom">
      <Text style={[styles.squareText, textStart(rtl)]}>{t('allSquare')}</Text>
      {everyone && (
        <Text style={[styles.done, textStart(rtl)]} testID="everyone-square">
          {t('everyoneSquare')}
        </Text>
      )}
    </CardPart>
  );
}

interface TransferLineProps extends CardPlace {
  trip: Trip;
  transfer: Transfer;
  /** Records the transfer as paid; absent when this phone may not. */
  onMarkPaid?: (transfer: Transfer) => void;
}

export function TransferLine({ trip, transfer: tr, onMarkPaid, ...place }: TransferLineProps) {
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
      {onMarkPaid && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('markAsPaid')} · ${name(tr.from)} ${t('pays')} ${name(tr.to)}`}
          onPress={() => onMarkPaid(tr)}
          style={styles.mark}
          testID="mark-paid"
        >
          <Text style={styles.markText}>{`✓ ${t('markAsPaid')}`}</Text>
        </Pressable>
      )}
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
    part: { paddingVertical: 6, gap: 6 },
    top: { marginTop: 12 },
    square: { gap: 12 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    buttons: { gap: 12, paddingTop: 6 },
    mark: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, borderRadius: 999, borderWidth: 1, borderColor: p.teal },
    markText: { color: p.teal, fontSize: 14, fontWeight: '700' },
    done: { color: p.ok, fontSize: 15, fontWeight: '700' },
    line: { flex: 1, color: p.text, fontSize: 15 },
    bold: { fontWeight: '800' },
    amount: { color: p.gold, fontSize: 15, fontWeight: '800' },
    share: { color: p.teal, fontSize: 18, fontWeight: '800' },
    nudge: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    squareText: { color: p.sub, fontSize: 15 },
  }),
);
