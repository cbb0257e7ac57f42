/*
 * Works out a settlement from the trip and presents it as summary figures, one card per member,
 * texts to share and two actions that ask first. The rows are the common source: the cards, the
 * nudges, the shared summary and the logged note are all made from them. Nothing is kept in local
 * state, so after a payment the changed trip comes in as a prop and the whole screen follows.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { useTrips } from '#/model/TripsProvider';
import { can, canSettle, CENT_CRUMB, fmt, remaining, settlement, spent, type SettlementRow } from '#/money';
import { confirm } from '#/platform/alert';
import { useSync, useTripActions } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { Avatar, BackChevron, Button, Card, Logo } from '#/ui/kit';
import { ltrAmount, textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';
import { useShareText } from '#/ui/toast';

import { MoneyHelp } from './MoneyHelp';
import { isSquare, nudgeText, settleNote, shownRefund, summaryText, weightOf, weightText } from './settleText';

/**
 * Closing a pot trip's books: what was spent, each member's real share by participation, and what
 * each gets back or still owes. Paying back needs the money right; marking the trip settled needs
 * the managing right, so a treasurer can pay someone back but not close the books.
 */
export function SettleScreen({ trip, onBack }: { trip: Trip; onBack: () => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  const { replace } = useTrips();
  const actions = useTripActions(trip.id);
  const share = useShareText();
  useSync(trip, replace);

  // Derived on every render. Once Khalid has been paid 436.25, for instance, his new row comes out
  // square without any further step here.
  const rows = settlement(trip);
  const active = trip.status === 'active';
  // The money right alone is not enough: a settled trip offers no more payments, and neither does
  // one in split mode.
  const mayPayBack = can(trip, trip.myMemberId, 'money') && active && trip.mode !== 'split';
  // The number of full shares the spending is divided by: 4 for four full members, 1.5 for one at
  // 100% and one at 50%. Spending of 1,455 then gives 970 for a full share, and the half member
  // bears 485.
  const weight = weightOf(trip);
  const cur = t('currency');

  // The amount appears only in the question. The action gets just the member's id, so the sum it
  // records does not come from this text.
  const payBack = async (row: SettlementRow, name: string) => {
    const x = `${fmt(row.refund)} ${cur}`;
    const sure = await confirm({ title: t('payBackQ', { name, x }), body: t('payBackBody'), cancel: t('cancel'), action: t('payBackConfirm') });
    if (sure) actions.payBack(row.memberId);
  };

  // The note is made before the question and used twice, in its body and in the log. What gets
  // logged is therefore the text the user agreed to, even if the trip changes while the question
  // is open.
  const markSettled = async () => {
    const note = settleNote(trip, rows, t, rtl);
    const sure = await confirm({
      title: t('settleQ'),
      body: `${t('settleImpactLead')}\n\n${note}`,
      cancel: t('cancel'),
      action: t('confirmSettle'),
    });
    // Cancelling keeps the user on this screen with nothing changed.
    if (!sure) return;
    // A trip settled meanwhile on another phone stays as it is: the settlement is logged once.
    actions.settle(note);
    // Leaves in either case, since the outcome of settle is not looked at.
    onBack();
  };

  // The header stands outside the scroll view, so the way back stays in reach however long the
  // list of members gets.
  return (
    <View style={{ flex: 1 }} testID="settle">
      <View style={styles.header}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={`${t('back')} · ${trip.name}`} style={styles.back} testID="screen-back">
          <BackChevron rtl={rtl} />
          <Text style={[styles.backText, { color: C.teal }]} numberOfLines={1}>
            {trip.name}
          </Text>
        </Pressable>
        <Logo size={28} />
      </View>
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={[styles.title, textStart(rtl), { color: C.text }]} accessibilityRole="header">
          {t('settleTitle')}
        </Text>
        <Text style={[styles.body, textStart(rtl), { color: C.sub }]}>{t('settleBody')}</Text>
        <MoneyHelp align={rtl ? 'right' : 'left'} />

        <Card style={styles.summary} testID="settle-summary">
          <Figure label={t('totalSpent')} value={`${fmt(spent(trip))} ${cur}`} />
          <Figure label={`${t('eachShare')} (÷${weightText(weight)})`} value={`${fmt(spent(trip) / weight)} ${cur}`} />
          <Figure label={t('leftover')} value={`${fmt(remaining(trip))} ${cur}`} strong />
        </Card>

        {rows.map((row) => {
          // Relies on every row belonging to a current member; for an id not found, the first use
          // of member would throw.
          const member = trip.members.find((m) => m.id === row.memberId)!;
          // Decided once per row, so that the dash, the neutral colour, the wording and the
          // missing nudge always go together.
          const square = isSquare(row);
          // Used for display only, where a debt of −363.75 is negated before formatting and given
          // its own "−" sign. The pay-back button tests row.refund instead and appears only above
          // CENT_CRUMB, so a tiny remainder offers no payment. A member with paidOutAt set gets
          // the note in its place, which rules out a second payout from here.
          const refund = shownRefund(row);
          return (
            <Card key={row.memberId} style={styles.row} testID={`settle-row-${row.memberId}`}>
              <View style={styles.rowTop}>
                <Avatar name={member.name} size={38} leader={member.isLeader} />
                <View style={{ flex: 1, gap: 2 }}>
                  <Text style={[styles.name, textStart(rtl), { color: C.text }]} numberOfLines={1}>
                    {member.name + (member.isLeader ? '  ★' : '') + (member.participation !== undefined ? `  · ${t('pctValue', { p: member.participation })}` : '')}
                  </Text>
                  <Text style={[styles.detail, textStart(rtl), { color: C.sub }]}>
                    {`${t('paidIn')} ${fmt(row.paidIn)} · ${t('spentShort')} ${fmt(row.shareOfSpend)}`}
                  </Text>
                </View>
                <View style={styles.result}>
                  <Text style={[styles.amount, { color: square ? C.sub : refund > 0 ? C.ok : C.danger }]} testID="settle-result">
                    {square ? '—' : ltrAmount(refund > 0 ? `+${fmt(refund)}` : `−${fmt(-refund)}`, rtl)}
                  </Text>
                  <Text style={[styles.detail, { color: C.sub }]}>{square ? t('allSquare') : refund > 0 ? t('getsBack') : t('owesPot')}</Text>
                </View>
                {!square && (
                  <Pressable
                    onPress={() => share(nudgeText(trip, row, t))}
                    accessibilityRole="button"
                    accessibilityLabel={`↗ ${member.name}`}
                    style={styles.nudge}
                  >
                    <Text style={{ color: C.teal, fontSize: 18, fontWeight: '800' }}>↗</Text>
                  </Pressable>
                )}
              </View>
              {member.paidOutAt !== undefined ? (
                <Text style={[styles.detail, textStart(rtl), { color: C.ok, fontWeight: '700' }]}>{`✓ ${t('paidBackNote')}`}</Text>
              ) : mayPayBack && row.refund > CENT_CRUMB ? (
                <Button label={t('payBackName', { name: member.name, x: `${fmt(row.refund)} ${cur}` })} kind="outline" onPress={() => void payBack(row, member.name)} />
              ) : null}
            </Card>
          );
        })}

        <Button label={`↗ ${t('shareSummary')}`} kind="ghost" onPress={() => share(summaryText(trip, rows, t, rtl))} />
        {active && canSettle(trip, trip.myMemberId) && <Button label={t('confirmSettle')} kind="gold" onPress={() => void markSettled()} />}
      </ScrollView>
    </View>
  );
}

/**
 * One line of the summary card. The label takes the free width and the value keeps its own, so a
 * long label wraps without squeezing the amount; strong picks out the money left in the pot.
 */
function Figure({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  useTheme();
  const { rtl } = useI18n();
  return (
    <View style={styles.figure}>
      <Text style={[styles.detail, textStart(rtl), { flex: 1, color: C.sub }]}>{label}</Text>
      <Text style={[styles.figureValue, { color: strong ? C.gold : C.text }]}>{value}</Text>
    </View>
  );
}

/**
 * The back link and the nudge are at least 44 points high, as their text alone would be a small
 * target for a finger. Shrinking is allowed on the back link so that a long trip name is cut short
 * and does not push the logo off the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 8 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 2, flexShrink: 1, minHeight: 44 },
  backText: { fontSize: 16, fontWeight: '700' },
  page: { paddingHorizontal: 16, paddingBottom: 40, gap: 12 },
  title: { fontSize: 28, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
  summary: { gap: 10 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  figureValue: { fontSize: 17, fontWeight: '800' },
  row: { gap: 10, paddingVertical: 12 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { fontSize: 16, fontWeight: '700' },
  detail: { fontSize: 13 },
  result: { alignItems: 'flex-end' },
  amount: { fontSize: 18, fontWeight: '800' },
  nudge: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
