/*
 * Turns the list of sharers into pressable cards showing a coloured dot, a name, and the distance
 * and age of the position. It holds no state: the parent supplies the clock, the chosen member and
 * the press handler, and a press reports only the member's id.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { Card } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { ageText, awayText, haversine, type LatLng } from './geo';
import { OTHER_COLOUR, VIEWER_COLOUR, type Sharer } from './sharing';

export interface MemberCardsProps {
  list: Sharer[];
  /** The viewer's position while the viewer shares. */
  me: LatLng | undefined;
  /** The member whose directions are shown. */
  chosen: string | undefined;
  /** Whether to offer directions (no destination chosen yet). */
  hint: boolean;
  /**
   * Milliseconds on the same clock as the positions' at values, since ageText subtracts one from
   * the other.
   */
  now: number;
  /**
   * Called for the viewer's own card as well; ignoring that press is left to the receiver.
   */
  onPress: (memberId: string) => void;
}

/** The hint or the empty card, then one card per sharing member. */
export function MemberCards({ list, me, chosen, hint, now, onPress }: MemberCardsProps) {
  useTheme();
  const { t, rtl } = useI18n();
  // Returning here also keeps the directions hint away when there is nobody to walk to.
  if (list.length === 0) {
    return (
      <Card testID="loc-nobody">
        <Text style={[textStart(rtl), { color: C.sub, lineHeight: 19 }]}>{t('locNobody')}</Text>
      </Card>
    );
  }
  return (
    <View style={styles.list}>
      {hint && <Text style={[styles.hint, textStart(rtl), { color: C.sub }]}>{`🧭 ${t('dirHint')}`}</Text>}
      {list.map(({ member, at, me: mine }) => {
        // Distance needs two different people with known positions. Another member 850 m away,
        // written 3 minutes ago, reads "850m away · 3m ago"; the viewer's own card, or any card
        // while the viewer is not sharing, shows the age alone.
        const away = !mine && me ? `${awayText(haversine(me, at), t)} · ` : '';
        return (
          <Pressable key={member.id} onPress={() => onPress(member.id)} accessibilityRole="button" testID={`loc-member-${member.id}`}>
            <Card style={[styles.card, chosen === member.id && { borderColor: C.teal, borderWidth: 1.5 }]}>
              <View style={[styles.dot, { backgroundColor: mine ? VIEWER_COLOUR : OTHER_COLOUR }]} />
              <View style={styles.grow}>
                <Text style={[styles.name, textStart(rtl), { color: C.text }]}>{mine ? `${member.name} (${t('youWord')})` : member.name}</Text>
                <Text style={[styles.meta, textStart(rtl), { color: C.sub }]}>{`${away}${ageText(at.at, now, t)}`}</Text>
              </View>
            </Card>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  hint: { fontSize: 13, paddingHorizontal: 4 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  grow: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 12, marginTop: 2 },
});
