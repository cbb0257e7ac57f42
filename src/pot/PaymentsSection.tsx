/*
 * Lists a trip's contributions as rows with the member, the kind, the amount and a status at the
 * end. `paymentsList` decides what is listed and in which order, and the section holds no state.
 * Pressing the mark button passes the contribution to the caller, which has to update the trip
 * before the row can show as paid.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nameOf } from '#/model/members';
import type { Contribution, Trip } from '#/model/trip';
import { can, fmt } from '#/money';
import { useI18n } from '#/ui/i18n';
import { Avatar, Card } from '#/ui/kit';
import { ltrAmount, textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { kindWord, paymentsList } from './potView';

/** An amount with its own sign: a payback shows as "−" and its size. */
export function signedAmount(amount: number): string {
  // For -120, `fmt` is given 120 and the minus sign is put in front by hand. Zero takes the plain
  // branch and has no sign.
  return amount < 0 ? `−${fmt(-amount)}` : fmt(amount);
}

/**
 * Every request and payment, unpaid first; recorders mark them paid from here. On a settled trip
 * an open request is shown as closed by the settlement, which decided who owes what.
 */
export function PaymentsSection({ trip, onMarkPaid }: { trip: Trip; onMarkPaid: (c: Contribution) => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  // Both conditions are needed: a settled trip offers no marking even to someone with the money
  // right.
  const mayMark = trip.status === 'active' && can(trip, trip.myMemberId, 'money');
  const list = paymentsList(trip);
  return (
    <Card style={styles.card} testID="payments">
      {list.map((c) => {
        // The member may be missing from the trip, and the row is still drawn, with '?' as the
        // avatar's name and the fallback passed to `nameOf`.
        const member = trip.members.find((m) => m.id === c.memberId);
        // The amount must stay first, because the button's accessibility label reads `details[0]`.
        const details = [`${ltrAmount(signedAmount(c.amount), rtl)} ${t('currency')}`];
        // A method is shown on paid entries alone, while a note is shown whether or not the entry
        // is paid.
        if (c.paid && c.method) details.push(c.method);
        if (c.note) details.push(c.note);
        // The status is settled in this order: paid wins whatever the trip's state, then the
        // button for those who may mark, then a plain tag. That tag says closed by the settlement
        // on a settled trip, and unpaid for a viewer of an active one.
        return (
          <View key={c.id} style={styles.row} testID={`payment-${c.id}`}>
            <Avatar name={member?.name ?? '?'} size={34} leader={member?.isLeader} />
            <View style={styles.text}>
              <Text style={[styles.who, textStart(rtl), { color: C.text }]} numberOfLines={1}>
                {`${nameOf(trip, c.memberId, '?')} · ${t(kindWord(c))}`}
              </Text>
              <Text style={[styles.details, textStart(rtl), { color: C.sub }]} numberOfLines={2}>
                {details.join(' · ')}
              </Text>
            </View>
            {c.paid ? (
              <Text style={[styles.tag, { color: C.ok }]}>{`✓ ${t('paidTag')}`}</Text>
            ) : mayMark ? (
              <Pressable
                onPress={() => onMarkPaid(c)}
                accessibilityRole="button"
                accessibilityLabel={`${t('markPaid')} · ${nameOf(trip, c.memberId, '?')} · ${t(kindWord(c))} · ${details[0]}`}
                style={styles.markTarget}
              >
                <View style={[styles.mark, { borderColor: C.teal, backgroundColor: C.tealDim }]}>
                  <Text style={[styles.tag, { color: C.teal }]}>{t('markPaid')}</Text>
                </View>
              </Pressable>
            ) : (
              <Text style={[styles.tag, { color: C.faint }]}>{t(trip.status === 'settled' ? 'closedBySettle' : 'unpaidTag')}</Text>
            )}
          </View>
        );
      })}
    </Card>
  );
}

/**
 * `text` takes the width left between the avatar and the status, so a long name is cut to one line
 * instead of pushing the status off the row.
 */
const styles = StyleSheet.create({
  card: { gap: 12, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, gap: 2 },
  who: { fontSize: 15, fontWeight: '700' },
  details: { fontSize: 13 },
  tag: { fontSize: 13, fontWeight: '700' },
  // The pill stays small; the press takes a finger's height around it.
  markTarget: { minHeight: 44, justifyContent: 'center' },
  mark: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
});
