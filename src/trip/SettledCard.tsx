/*
 * Draws the card for a settled trip from the record it is handed and keeps no state of its own.
 * The tail of the audit list becomes text lines, and the reopen button appears when `canReopen`
 * accepts this phone's member. A press asks for confirmation first, and the write itself is left
 * to the caller's `onReopen`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { nameOf } from '#/model/members';
import type { Trip } from '#/model/trip';
import { canReopen } from '#/money';
import { confirm } from '#/platform/alert';
import { useI18n } from '#/ui/i18n';
import { Button, Card } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { localDate, localDateTime } from './dates';

const SHOWN_AUDIT = 4;

/** A settled trip's card: when it was settled, the last audit lines, and reopening for lead right. */
export function SettledCard({ trip, onReopen }: { trip: Trip; onReopen: () => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  // A negative start takes the tail: of six entries the third to the sixth are shown, in their
  // stored order. A shorter list is shown whole, and a missing one gives no lines.
  const lines = (trip.audit ?? []).slice(-SHOWN_AUDIT);

  const reopen = async () => {
    const sure = await confirm({ title: t('reopenQ'), body: t('reopenBody'), cancel: t('cancel'), action: t('reopen'), destructive: true });
    if (sure) onReopen();
  };

  return (
    <Card style={styles.card} testID="settled-card">
      <Text style={[styles.title, textStart(rtl), { color: C.ok }]}>
        {`✓ ${t('settledOn')} ${trip.settledAt !== undefined ? localDate(trip.settledAt) : ''}`.trim()}
      </Text>
      {lines.map((entry) => (
        <Text key={entry.id} style={[styles.line, textStart(rtl), { color: C.sub }]}>
          {`⚖ ${entry.action === 'settle' ? t('actSettle') : t('actReopen')} · ${nameOf(trip, entry.by, '؟')} · ${localDateTime(entry.at)}`}
        </Text>
      ))}
      {canReopen(trip, trip.myMemberId) && (
        <View style={styles.action}>
          <Button label={t('reopen')} kind="ghost" onPress={() => void reopen()} />
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 6 },
  title: { fontSize: 17, fontWeight: '800' },
  line: { fontSize: 13 },
  action: { marginTop: 8 },
});
