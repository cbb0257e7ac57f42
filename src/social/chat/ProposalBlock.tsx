/*
 * Shows a proposal in one of three endings: the decision once there is one, the two buttons for a
 * viewer who may decide, or a note that the admins decide. It stores nothing; a press goes out
 * through onDecide, and the buttons give way only when the message comes back with its decision.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ChatMessage, PlanItem } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { Button } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { changeLine } from './proposalText';

/** An assistant's plan proposal: its changes, and the decision or the buttons to make one. */
export function ProposalBlock({
  message,
  plan,
  iAmAdmin,
  onDecide,
}: {
  message: ChatMessage;
  plan: readonly PlanItem[] | undefined;
  /**
   * Only picks what is drawn. The decideProposal of chatActions tests the right to plan again on
   * the stored trip before it changes anything.
   */
  iAmAdmin: boolean;
  onDecide: (decision: 'applied' | 'declined') => void;
}) {
  useTheme();
  const { t, rtl } = useI18n();
  const proposal = message.proposal;
  // Lets a caller pass a message without a proposal, which draws nothing.
  if (!proposal) return null;
  // A changes value that isn't a list is read as an empty one, since calling map on it would
  // throw. The title and the decision part are still drawn.
  const changes = Array.isArray(proposal.changes) ? proposal.changes : [];
  return (
    <View style={[styles.block, { borderColor: C.line }]} testID="proposal">
      <Text style={[styles.title, { color: C.gold }, textStart(rtl)]}>{`🗺 ${t('proposalTitle').toLocaleUpperCase()}`}</Text>
      {changes.map((change, index) => (
        <Text key={index} style={[styles.line, { color: C.text }, textStart(rtl)]}>
          {changeLine(change, plan)}
        </Text>
      ))}
      {message.decision ? (
        <Text style={[styles.decided, { color: message.decision === 'applied' ? C.ok : C.sub }, textStart(rtl)]}>
          {message.decision === 'applied' ? t('appliedWord') : t('declinedWord')}
        </Text>
      ) : iAmAdmin ? (
        <View style={styles.buttons}>
          <Button label={`✓ ${t('applyWord')}`} onPress={() => onDecide('applied')} style={styles.button} testID="proposal-apply" />
          <Button label={t('notNowWord')} kind="ghost" onPress={() => onDecide('declined')} style={styles.button} testID="proposal-decline" />
        </View>
      ) : (
        <Text style={[styles.decided, { color: C.sub }, textStart(rtl)]}>{t('adminsDecide')}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 8, paddingTop: 8, borderTopWidth: 1, gap: 4 },
  title: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  line: { fontSize: 14, lineHeight: 20 },
  decided: { fontSize: 13, fontWeight: '700', marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 6 },
  button: { flex: 1, minHeight: 40, paddingVertical: 8 },
});
