/*
 * Turns one trip into a card: tags, name, dates, a backup warning, avatars and a line about money.
 * The kind of trip decides that last line, which is the total spent for a split trip and a bar
 * with the amount left for a pot. Time and unread count come in from the list, so the row reads no
 * clock of its own. A tap goes out through onOpen, while pinning is done here after a
 * confirmation.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { confirm, notify } from '#/platform/alert';
import type { Trip } from '#/model/trip';
import { collected, fmt, remaining, spent } from '#/money';
import { useNotBackedUp } from '#/sync/useSyncStatus';
import { shortDate } from '#/ui/dates';
import { bidiLead, useI18n } from '#/ui/i18n';
import { Avatar, Bar, Card, gaugeColour } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, R, themed, useTheme } from '#/ui/theme';

import { dateTag, kindOf, potFill, tripDays, unreadText } from './homeRules';
import { togglePin } from './pins';

export interface TripRowProps {
  trip: Trip;
  pinned: boolean;
  /**
   * At 0 the tag is left out altogether.
   */
  unread: number;
  now: number;
  onOpen: (id: string) => void;
}

/**
 * A filled tag is written in the colour meant for text on gold, so filled suits a gold tag only.
 */
function Tag({ label, color, filled, accessibilityLabel }: { label: string; color: string; filled?: boolean; accessibilityLabel?: string }) {
  return (
    <View style={[styles.tag, { borderColor: color, backgroundColor: filled ? color : 'transparent' }]} accessibilityLabel={accessibilityLabel}>
      <Text style={[styles.tagText, { color: filled ? C.onGold : color }]}>{label}</Text>
    </View>
  );
}

/** One trip in a home list. A long press offers to pin or unpin it. */
export function TripRow({ trip, pinned, unread, now, onOpen }: TripRowProps) {
  useTheme();
  const { t, rtl } = useI18n();
  // Asks kindOf, as the counts in HomeScreen do, so that a row and the chooser class a trip alike.
  const split = kindOf(trip) === 'split';
  // Can be empty, and then no tag is drawn. Its key tells which numbers it carries: none for
  // endedWord, n for inDays, and a and b for the day within the trip.
  const tag = dateTag(trip, now);
  // Compared with undefined because a start of 0 is a valid time that a plain truth test would
  // drop. The line needs both dates, as it also gives the length.
  const hasDates = trip.startAt !== undefined && trip.endAt !== undefined;
  // May be undefined; no member's id equals that, so no avatar is marked. Only the first four
  // members are drawn, so a leader further down the list does not appear.
  const leader = trip.members.find((member) => member.isLeader);
  // Follows what the server is known to hold, not merely whether the trip has a code.
  const unsaved = useNotBackedUp(trip, now) && !trip.sample;

  // pinned only picks the wording of the action. The promise is not awaited, as a long press has
  // nothing to wait for.
  const askPin = () =>
    void confirm({ title: trip.name, cancel: t('cancel'), action: t(pinned ? 'unpinTop' : 'pinTop') }).then((yes) => {
      // Cancelling leaves the pins as they are.
      if (yes) togglePin(trip.id);
    });

  // Stays 0 for a split trip, which draws no bar. For a pot the same number sets both the bar's
  // length and its colour, so the two cannot disagree: nothing collected gives a width of 0% in
  // the colour for 0.
  let fill = 0;
  if (!split) fill = potFill(collected(trip), remaining(trip));

  // The backup warning is a Pressable inside this one. The inner one takes the touch, so tapping
  // the warning explains it and does not open the trip. The double negation before photo and
  // destination matters for empty text, which would otherwise be placed straight into a View,
  // where React Native allows no bare text.
  return (
    <Pressable
      onPress={() => onOpen(trip.id)}
      onLongPress={askPin}
      accessibilityRole="button"
      accessibilityHint={t('pinHint')}
      style={({ pressed }) => pressed && styles.pressed}
      testID={`trip-row-${trip.id}`}
    >
      <Card style={styles.card}>
        <View style={styles.tags}>
          {unread > 0 && <Tag label={`💬 ${unreadText(unread)}`} color={C.gold} filled accessibilityLabel={t('unreadN', { n: unread })} />}
          {split ? <Tag label={t('modeSplitTitle')} color={C.teal} /> : <Tag label={t('modePotTitle')} color={C.gold} />}
          {trip.sample && <Tag label={t('sample')} color={C.sub} />}
          {tag && (
            <Tag
              label={tag.key === 'endedWord' ? t('endedWord') : tag.key === 'inDays' ? t('inDays', { n: tag.n }) : t('dayOf', { a: tag.a, b: tag.b })}
              color={C.sub}
            />
          )}
          {trip.status === 'active' ? <Tag label={t('active')} color={C.teal} /> : <Tag label={t('settled')} color={C.faint} />}
        </View>

        <View style={styles.head}>
          {!!trip.photo && <Image source={{ uri: trip.photo }} style={styles.photo} accessibilityIgnoresInvertColors />}
          <View style={styles.names}>
            <Text style={[styles.name, textStart(rtl)]} numberOfLines={1}>
              {pinned ? `📌 ${trip.name}` : trip.name}
            </Text>
            {!!trip.destination && (
              <Text style={[styles.destination, textStart(rtl)]} numberOfLines={1}>
                {trip.destination}
              </Text>
            )}
          </View>
        </View>

        {/* In Arabic the line runs from the right: the start date first, the arrow pointing on to the end. */}
        {hasDates && (
          <Text style={[styles.dates, textStart(rtl)]}>
            {`${bidiLead(rtl)}🛫 ${shortDate(trip.startAt!)} ${rtl ? '←' : '→'} ${shortDate(trip.endAt!)}  ·  ${t('nDays', { n: tripDays(trip.startAt!, trip.endAt!) })}`}
          </Text>
        )}

        {unsaved && (
          <Pressable
            onPress={() => void notify(t('notBackedUp'), t('notBackedUpBody'), t('ok'))}
            accessibilityRole="button"
            hitSlop={6}
            style={styles.warning}
            testID="not-backed-up"
          >
            <Text style={[styles.warningText, textStart(rtl)]}>{`⚠ ${t('notBackedUp')}`}</Text>
          </Pressable>
        )}

        <View style={styles.bottom}>
          <View style={styles.avatars}>
            {trip.members.slice(0, 4).map((member, i) => (
              <View key={member.id} style={[styles.avatarRing, i > 0 && styles.overlap]}>
                <Avatar name={member.name} size={28} leader={member.id === leader?.id} />
              </View>
            ))}
          </View>
          {split ? (
            <Text style={[styles.money, textStart(rtl)]} numberOfLines={1}>
              {`${t('groupSpent')}: ${fmt(spent(trip))} ${t('currency')}`}
            </Text>
          ) : (
            <>
              <Bar frac={fill} color={gaugeColour(fill)} />
              <Text style={styles.money} numberOfLines={1} testID="pot-left">
                {`${fmt(remaining(trip))} ${t('currency')}`}
              </Text>
            </>
          )}
        </View>
      </Card>
    </Pressable>
  );
}

/**
 * The avatar numbers belong together: a size of 28 and a ring of 2 on each side make 32, whose
 * half is the radius of 16. With an overlap of 10 each further avatar adds 22, so four take 98.
 * Changing the size in TripRow means changing the radius here. The margin is set at the start
 * side, so the overlap also works from right to left.
 */
const styles = themed((c) =>
  StyleSheet.create({
    pressed: { opacity: 0.85 },
    card: { gap: 10 },
    tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    tag: { borderWidth: 1, borderRadius: R.sm, paddingHorizontal: 8, paddingVertical: 2 },
    tagText: { fontSize: 12, fontWeight: '700' },
    head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    photo: { width: 44, height: 44, borderRadius: R.sm },
    names: { flex: 1 },
    name: { color: c.text, fontSize: 18, fontWeight: '700' },
    destination: { color: c.sub, fontSize: 14, marginTop: 2 },
    dates: { color: c.sub, fontSize: 13 },
    warning: { alignSelf: 'flex-start' },
    warningText: { color: c.danger, fontSize: 13, fontWeight: '700' },
    bottom: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    avatars: { flexDirection: 'row' },
    // An opaque ring of the card's colour keeps each overlapping avatar whole over the one before it.
    avatarRing: { borderRadius: 16, padding: 2, backgroundColor: c.card },
    overlap: { marginStart: -10 },
    money: { color: c.text, fontSize: 14, fontWeight: '700', flexShrink: 1 },
  }),
);
