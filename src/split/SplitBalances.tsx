/*
 * Draws a single balance row from a member and the figures already worked out for them. The sign
 * of the net amount picks one of three states, square, owed or owing, and that state sets the
 * amount's text, its colour and the caption below it. The remaining props give the row's place in
 * its card and are passed on to `CardPart`.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Member } from '#/model/trip';
import { fmt, type SplitBalance } from '#/money';
import { bidiLead, useI18n } from '#/ui/i18n';
import { Avatar, CardPart, type CardPlace } from '#/ui/kit';
import { ltrAmount, textEnd, textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';

/** One member's row of the balances: what they paid, their share, and what they get back or still owe. */
export function BalanceLine({ member, balance: b, ...place }: { member: Member; balance: SplitBalance } & CardPlace) {
  useTheme();
  const { t, rtl } = useI18n();
  // Anything under half a hundredth counts as settled, since sums of divided amounts may leave
  // tiny remainders: 0.004 shows a dash, while −0.01 still shows as owing.
  const square = Math.abs(b.net) < 0.005;
  // True when the others owe this member. A tiny positive net also sets it, so `square` has to be
  // asked first wherever both are used.
  const owed = b.net > 0;
  // The sign is written by hand in front of the absolute value: a net of −30 becomes −30 with one
  // sign, where formatting the raw number would add a second. `ltrAmount` receives sign and digits
  // as one text, so they are placed together in a right-to-left layout.
  return (
    <CardPart {...place} style={[styles.row, place.first && styles.top]} testID={`balance-${b.memberId}`}>
      <Avatar name={member.name} size={36} leader={member.isLeader} />
      <View style={styles.grow}>
        <Text style={[styles.name, textStart(rtl)]} numberOfLines={1}>
          {bidiLead(rtl) + member.name + (member.isLeader ? ' ★' : '')}
        </Text>
        <Text style={[styles.sub, textStart(rtl)]}>{`${t('covered')} ${fmt(b.paid)} · ${t('shareWord')} ${fmt(b.share)}`}</Text>
      </View>
      <View style={styles.end}>
        <Text style={[styles.net, textEnd(rtl), square ? styles.square : owed ? styles.plus : styles.minus]} testID={`net-${b.memberId}`}>
          {square ? '—' : ltrAmount(`${owed ? '+' : '−'}${fmt(Math.abs(b.net))}`, rtl)}
        </Text>
        <Text style={[styles.sub, textEnd(rtl)]}>{t(square ? 'allSquare' : owed ? 'getsBack' : 'owesPot')}</Text>
      </View>
    </CardPart>
  );
}

/**
 * `grow` lets the name column take the free width, so the amounts sit at the far edge of the row.
 * `top` is added to the first row of a card alone.
 */
const styles = themed((p) =>
  StyleSheet.create({
    top: { marginTop: 12 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
    grow: { flex: 1 },
    name: { color: p.text, fontSize: 16, fontWeight: '700' },
    sub: { color: p.sub, fontSize: 12 },
    end: { alignItems: 'flex-end' },
    net: { fontSize: 16, fontWeight: '800' },
    square: { color: p.sub },
    plus: { color: p.ok },
    minus: { color: p.danger },
  }),
);
