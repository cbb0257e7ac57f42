/*
 * Draws invites that already exist and reports the user's choices; it makes or stores nothing
 * itself. The parent passes in the live invites, the chosen life and whether a request is running,
 * and gets back `onLife` or `onRenew`. The link section appears only when a link is passed, while
 * the code card and the renew button are drawn regardless.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Invite, Trip } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { Button, Card, Chip } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import type { LinkLife } from './invites';

/** An expiry in the phone's own locale: short weekday, day, short month, hour and minute. */
export function expiryText(time: number): string {
  // An undefined locale means the device's own, so word order and clock style vary between phones;
  // tests should not expect one fixed text.
  return new Date(time).toLocaleString(undefined, { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

export interface InviteCodesProps {
  trip: Trip;
  /** The live link, when join links are offered. */
  link?: Invite;
  /**
   * Required, unlike the link: the parent must not draw this until a live code exists.
   */
  code: Invite;
  /**
   * The chip shown as selected. It is the parent's choice and is not worked out from the link's
   * expiry.
   */
  life: LinkLife;
  /**
   * A request is running: the life chips and the renew button are disabled so a second one cannot
   * be started from here.
   */
  busy: boolean;
  onLife: (life: LinkLife) => void;
  onRenew: () => void;
}

/** The spoken code with its expiry, the link's life and the way to start over with new invites. */
export function InviteCodes({ trip, link, code, life, busy, onLife, onRenew }: InviteCodesProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const lives: [LinkLife, string][] = [
    ['48h', t('life48')],
    ['7d', t('life7')],
  ];
  // A life that lasts until the trip ends needs an end date, so a trip without a numeric `endAt`
  // offers just the two fixed lives.
  if (typeof trip.endAt === 'number') lives.push(['trip', t('lifeTrip')]);

  return (
    <View style={styles.column}>
      <Card style={[styles.box, { backgroundColor: C.cardHi }]}>
        <Text style={[styles.label, { color: C.sub }]}>{t('inviteCodeLabel')}</Text>
        {/* The code reads left to right in every language. */}
        <Text selectable style={[styles.code, { color: C.gold, writingDirection: 'ltr' }]} testID="invite-code">
          {code.secret}
        </Text>
        <Text style={[styles.small, { color: C.sub }]}>{t('validUntil', { date: expiryText(code.expiresAt) })}</Text>
      </Card>
      {link && (
        <>
          <Text style={[styles.label, textStart(rtl), { color: C.sub }]}>{t('linkLife')}</Text>
          <View style={styles.chips}>
            {lives.map(([key, label]) => (
              <Chip key={key} label={label} selected={life === key} disabled={busy} onPress={() => onLife(key)} testID={`invite-life-${key}`} />
            ))}
          </View>
          <Text style={[styles.small, textStart(rtl), { color: C.sub }]} testID="invite-link-until">
            {t('linkValidUntil', { date: expiryText(link.expiresAt) })}
          </Text>
        </>
      )}
      <Button label={`↻ ${t('newInvite')}`} kind="ghost" disabled={busy} onPress={onRenew} testID="invite-renew" />
      <Text style={[styles.small, textStart(rtl), { color: C.faint }]}>{t('newInviteHint')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  box: { alignItems: 'center', gap: 6 },
  label: { fontSize: 13, fontWeight: '600' },
  code: { fontSize: 30, fontWeight: '800', letterSpacing: 6 },
  small: { fontSize: 12, lineHeight: 17 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
