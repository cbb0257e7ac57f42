/*
 * Lists the payments it is given, one row each, and offers the actions that belong to them. It
 * works out no amounts and no rights: the parent passes both in, and a missing callback means that
 * its button is not drawn. Nudges are shared from here, as each concerns a single row, while the
 * summary and settling are handed back to the parent. With no transfers the card says that all is
 * square and shows neither button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { fmt, type Transfer } from '#/money';
import { bidiLead, useI18n } from '#/ui/i18n';
import { Button, Card } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';
import { useShareText } from '#/ui/toast';

import { nudgeText } from './splitText';

/**
 * The optional members act as switches. The split screen leaves out `onSettle` on a settled trip,
 * for example, and the settle button disappears without a separate flag.
 */
interface WhoPaysWhomProps {
  trip: Trip;
  /**
   * Drawn in the order given. The row key includes the index, so two transfers between the same
   * pair would still be told apart.
   */
  transfers: readonly Transfer[];
  /**
   * Reached only when there is at least one transfer, since the button is not drawn for an empty
   * list.
   */
  onShareSummary: () => void;
  /** Given only while the trip is active and this phone may settle it. */
  onSettle?: () => void;
  /** Whether this phone may record a transfer as paid; none while nothing may be recorded. */
  mayMarkPaid?: (transfer: Transfer) => boolean;
  /**
   * Receives the transfer of the pressed row. A row shows the button only when this is given and
   * `mayMarkPaid` returns true for it; leaving out either one hides the button on every row.
   */
  onMarkPaid?: (transfer: Transfer) => void;
  /** Whether every balance is square, which the card then says in so many words. */
  square?: boolean;
}

/**
 * The fewest transfers that square the group, each with a nudge to share with its payer and, for
 * those who may, a way to record it as paid.
 */
export function WhoPaysWhom({ trip, transfers, onShareSummary, onSettle, mayMarkPaid, onMarkPaid, square }: WhoPaysWhomProps) {
  // Used for the nudges alone; the summary text is built and shared by the parent, which knows the
  // total.
  const share = useShareText();
  useTheme();
  const { t, rtl } = useI18n();
  // A transfer carries member ids, so names are looked up at drawing time. An id that matches no
  // member shows as a question mark and does not break the row.
  const name = (id: string) => trip.members.find((m) => m.id === id)?.name ?? '?';
  return (
    <Card style={styles.card} testID="who-pays-whom">
      {transfers.length === 0 && <Text style={[styles.square, textStart(rtl)]}>{t('allSquare')}</Text>}
      {transfers.length === 0 && square && trip.expenses.length > 0 && (
        <Text style={[styles.done, textStart(rtl)]} testID="everyone-square">
          {t('everyoneSquare')}
        </Text>
      )}
      {transfers.map((tr, i) => (
        <View key={`${tr.from}-${tr.to}-${i}`} style={styles.transfer}>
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
          {onMarkPaid && mayMarkPaid?.(tr) && (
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
        </View>
      ))}
      {transfers.length > 0 && <Button label={`↗ ${t('shareSummary')}`} kind="ghost" onPress={onShareSummary} testID="share-summary" />}
      {transfers.length > 0 && onSettle && <Button label={t('confirmSettle')} kind="gold" onPress={onSettle} testID="settle" />}
    </Card>
  );
}

/**
 * The name line takes the free width with `flex: 1`, which keeps the amount and the arrow at the
 * end of the row however long the names are. The nudge and the paid button are at least 44 high, a
 * common minimum for a comfortable touch target, although their text is much smaller. `alignSelf`
 * keeps the paid button as wide as its label instead of stretching it across the card.
 */
const styles = themed((p) =>
  StyleSheet.create({
    card: { gap: 12, borderColor: p.gold },
    transfer: { gap: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    mark: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, borderRadius: 999, borderWidth: 1, borderColor: p.teal },
    markText: { color: p.teal, fontSize: 14, fontWeight: '700' },
    done: { color: p.ok, fontSize: 15, fontWeight: '700' },
    line: { flex: 1, color: p.text, fontSize: 15 },
    bold: { fontWeight: '800' },
    amount: { color: p.gold, fontSize: 15, fontWeight: '800' },
    share: { color: p.teal, fontSize: 18, fontWeight: '800' },
    nudge: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    square: { color: p.sub, fontSize: 15 },
  }),
);
