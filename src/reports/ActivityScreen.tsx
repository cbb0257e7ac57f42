/*
 * Shows one feed built from all trips, or a card with an optional start button when that feed is
 * empty. The feed is derived from the trips and the language, and the current time is applied only
 * when a row is drawn. Pressing a row passes its trip id up to the caller, which does the
 * navigation.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNow } from '#/ui/useNow';
import { useTrips } from '#/model/TripsProvider';
import { useI18n } from '#/ui/i18n';
import { Avatar, Button, Card, WindowedList } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { activityFeed, agoText, type FeedEntry, type ImpactTone } from './activity/feed';
import { TabHeader } from './TabHeader';

/**
 * The map is built on each call, so it reads the colours C holds at that moment and not those from
 * when the module loaded.
 */
const toneColour = (tone: ImpactTone) => ({ faint: C.faint, ok: C.ok, danger: C.danger, teal: C.teal })[tone];

/** One feed, newest first, of what happened across all the user's trips. */
export function ActivityScreen({ onOpenTrip, onStart }: { onOpenTrip: (id: string) => void; onStart?: () => void }) {
  // The result is not used; the colours are read from C during the render.
  useTheme();
  const { t, rtl } = useI18n();
  const { trips } = useTrips();
  // Kept out of the feed's dependencies: a new time redraws the ages without rebuilding the feed.
  const now = useNow();
  // `t` changes with the language, so the feed is rebuilt when the trips or the language change.
  const feed = useMemo(() => activityFeed(trips, t, rtl), [trips, t, rtl]);

  // Emptiness is judged by the feed and not by the trips, since trips can exist that add no
  // entries. The start button appears only when the caller passes onStart.
  return (
    <View style={{ flex: 1 }} testID="activity">
      <TabHeader title={t('activity')} />
      {feed.length === 0 ? (
        <View style={styles.page}>
          <Card style={styles.empty} testID="activity-empty">
            <Text style={[styles.emptyText, { color: C.sub }]}>{t('noGlobalActivity')}</Text>
            {onStart && <Button label={`+ ${t('newTrip')}`} onPress={onStart} />}
          </Card>
        </View>
      ) : (
        <WindowedList
          data={feed}
          contentContainerStyle={styles.page}
          renderItem={({ item }) => <Entry entry={item} now={now} rtl={rtl} onOpen={onOpenTrip} />}
        />
      )}
    </View>
  );
}

/**
 * The time comes in as a prop, so rows drawn in one pass measure their age from the same moment.
 */
function Entry({ entry, now, rtl, onOpen }: { entry: FeedEntry; now: number; rtl: boolean; onOpen: (id: string) => void }) {
  useTheme();
  const { t } = useI18n();
  // The amount is tested against undefined, so an amount of zero would still be shown. It is
  // nested in the title so that both wrap together within the two lines allowed. An entry without
  // an impact leaves that line out entirely.
  return (
    <Pressable onPress={() => onOpen(entry.tripId)} accessibilityRole="button" style={styles.entry} testID="feed-entry">
      <Avatar name={entry.actor} size={38} />
      <View style={styles.body}>
        <Text style={[styles.title, textStart(rtl), { color: C.text }]} numberOfLines={2} testID="feed-title">
          {entry.title}
          {entry.amount !== undefined && <Text style={[styles.amount, { color: C.sub }]}>{`  ${entry.amount}`}</Text>}
        </Text>
        {entry.impact && (
          <Text style={[styles.impact, textStart(rtl), { color: toneColour(entry.impact.tone) }]} testID="feed-impact">
            {entry.impact.text}
          </Text>
        )}
        <Text style={[styles.ago, textStart(rtl), { color: C.faint }]} testID="feed-ago">
          {agoText(now, entry.at, t)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Holds only layout and type sizes; colours are added inline at render time because this sheet is
 * created once.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingBottom: 32, gap: 6 },
  empty: { gap: 14, alignItems: 'stretch' },
  emptyText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  entry: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 10 },
  body: { flex: 1, gap: 3 },
  title: { fontSize: 15, fontWeight: '700' },
  amount: { fontWeight: '400' },
  impact: { fontSize: 13, fontWeight: '600' },
  ago: { fontSize: 12 },
});
