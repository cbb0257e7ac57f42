/*
 * Joins the sharing switch, the map page, the walking route and the member cards around one piece
 * of state, the chosen destination's member id. Each render derives the list of sharers, the
 * viewer's own position and the target afresh from the trip. Marker taps and card presses both end
 * in choose, which sets or clears the destination. Page calls go through only once the page has
 * loaded; the refs hold the latest markers and path so that onLoad can send what was held back.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { notify } from '#/platform/alert';
import { backendUrl, imageryTilesUrl, streetTilesUrl } from '#/platform/config';
import type { PageViewHandle } from '#/platform/pageViewTypes';
import type { TripActions } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { useNow } from '#/ui/useNow';

import { DirectionsCard } from './DirectionsCard';
import { MapArea } from './MapArea';
import { MemberCards } from './MemberCards';
import { mapPageHtml } from './page/mapPage';
import { markers, ownShared, sharers } from './sharing';
import { SharingCard } from './SharingCard';
import { walkSteps } from './steps';
import { useSharingSwitch } from './useSharingSwitch';
import { useWalkRoute } from './useWalkRoute';

export interface LocationTabProps {
  trip: Trip;
  actions: Pick<TripActions, 'writeLocation' | 'stopSharing' | 'stopSharingElsewhere'>;
}

/** The map page's one message: a tapped marker's member id. */
export function selectedId(text: string): string | undefined {
  try {
    const data: unknown = JSON.parse(text);
    if (typeof data !== 'object' || data === null || !('sel' in data)) return undefined;
    const sel = (data as { sel: unknown }).sel;
    // Ids are compared as strings, so a page message {"sel":7} yields "7", while {"sel":null}
    // yields undefined.
    return sel === undefined || sel === null ? undefined : String(sel);
  } catch {
    return undefined;
  }
}

/**
 * The location tab: the sharing switch, the map of everyone who shares, walking directions to a
 * chosen member, and the member list.
 */
export function LocationTab({ trip, actions }: LocationTabProps) {
  const { t } = useI18n();
  const now = useNow(30000);
  const sharing = useSharingSwitch(trip, actions, t);
  const page = useRef<PageViewHandle>(null);
  const loaded = useRef(false);
  // The last path the route hook handed over, empty until there is one.
  const drawn = useRef<[number, number][]>([]);
  const [destination, setDestination] = useState<string | undefined>(undefined);

  const list = sharers(trip);
  const me = ownShared(trip);
  // Undefined once the chosen member stops sharing, even though destination stays set.
  const target = list.find((s) => s.member.id === destination && !s.me);
  const call = (name: string, arg?: unknown) => {
    if (loaded.current) page.current?.call(name, arg);
  };
  const walk = useWalkRoute(destination, me, target?.at, (path) => {
    drawn.current = path;
    call('__route', path);
  });

  const marks = markers(list, now, t);
  // Compared as text because a rebuilt array would differ by identity on every render and resend
  // unchanged markers.
  const marksText = JSON.stringify(marks);
  const latestMarks = useRef(marks);
  // Must stay above the sending effect: effects run in order, so the ref is fresh when that one
  // reads it.
  useEffect(() => {
    latestMarks.current = marks;
  });
  useEffect(() => {
    // Sent whenever what they show changes; the page draws them afresh each time.
    if (loaded.current) page.current?.call('__setMarkers', latestMarks.current);
  }, [marksText]);

  const html = useMemo(() => mapPageHtml({ street: streetTilesUrl(), imagery: imageryTilesUrl() }), []);
  // The flag is set first, since call drops everything while it is false.
  const onLoad = () => {
    loaded.current = true;
    call('__setMarkers', latestMarks.current);
    if (drawn.current.length > 0) call('__route', drawn.current);
  };

  const choose = (memberId: string) => {
    if (memberId === trip.myMemberId) return;
    // Directions start at the viewer's position, so without one the choice is refused and the
    // destination stays as it was.
    if (!me) {
      void notify(t('shareMyLoc'), t('shareFirst'), t('ok'));
      return;
    }
    // Choosing the same member twice toggles: "b", then undefined.
    setDestination((was) => (was === memberId ? undefined : memberId));
  };
  const onMessage = (text: string) => {
    const id = selectedId(text);
    if (id !== undefined) choose(id);
  };

  const destMember = trip.members.find((m) => m.id === destination);
  // The card needs both ends and a route, so it disappears as soon as any of them is missing.
  const showDirections = destMember && walk.route && me && target;
  return (
    <View style={styles.tab} testID="loc-tab">
      <SharingCard sharing={sharing} />
      <MapArea page={page} html={html} baseUrl={backendUrl()} onLoad={onLoad} onMessage={onMessage} call={call} />
      {showDirections && (
        <DirectionsCard
          name={destMember.name}
          distance={walk.route!.distance}
          steps={walkSteps(walk.route!.steps, t, destMember.name)}
          expanded={walk.expanded}
          onExpand={walk.setExpanded}
          onClose={() => setDestination(undefined)}
          from={me}
          to={target.at}
        />
      )}
      <MemberCards list={list} me={me} chosen={showDirections ? destination : undefined} hint={destination === undefined} now={now} onPress={choose} />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { paddingHorizontal: 16, gap: 12, paddingBottom: 32 },
});
