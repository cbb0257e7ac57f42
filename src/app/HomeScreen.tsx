import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Trip, TripMode } from '#/model/trip';
import { useTrips } from '#/model/TripsProvider';
import { joinedRecord } from '#/sync/join';
import { JoinModal } from '#/sync/JoinModal';
import { useTheme } from '#/ui/theme';

import { HomeHeader } from './HomeHeader';
import { kindOf } from './homeRules';
import { KindChooser } from './KindChooser';
import { orderTrips } from './tripOrder';
import { TripList } from './TripList';
import { usePins } from './usePins';

export interface HomeScreenProps {
  initialSel?: TripMode;
  onOpen: (id: string) => void;
  onNew: (mode: TripMode) => void;
  joinCode: string | null;
  onJoinHandled: () => void;
}

/** The first tab: the kind chooser, then the trips of the chosen kind, and the join sheet. */
export function HomeScreen({ initialSel, onOpen, onNew, joinCode, onJoinHandled }: HomeScreenProps) {
  useTheme();
  const { trips, create, replace } = useTrips();
  const pins = usePins();
  const [sel, setSel] = useState<TripMode | null>(initialSel ?? null);
  const [search, setSearch] = useState('');
  const [joinVisible, setJoinVisible] = useState(joinCode !== null);

  // A code from an invite link opens the join sheet over whatever the home screen shows.
  const [seenCode, setSeenCode] = useState(joinCode);
  if (joinCode !== seenCode) {
    setSeenCode(joinCode);
    if (joinCode) setJoinVisible(true);
  }

  const closeJoin = () => {
    setJoinVisible(false);
    onJoinHandled();
  };

  const joined = (trip: Trip) => {
    // A trip already on the phone takes the joined copy merged into the record held at this moment.
    if (trips.some((t) => t.id === trip.id)) replace(trip.id, (held) => joinedRecord(held, trip));
    else create(trip);
    closeJoin();
    onOpen(trip.id);
  };

  const counts = { pot: 0, split: 0 };
  for (const trip of trips) counts[kindOf(trip)] += 1;

  return (
    <View style={styles.screen} testID="home">
      <HomeHeader list={sel} onChooser={() => setSel(null)} />
      {sel ? (
        <TripList kind={sel} ordered={orderTrips(trips, pins)} pins={pins} search={search} onSearch={setSearch} onOpen={onOpen} onNew={onNew} />
      ) : (
        <KindChooser counts={counts} onChoose={setSel} onJoin={() => setJoinVisible(true)} />
      )}
      <JoinModal visible={joinVisible} initialCode={joinCode} onClose={closeJoin} onJoined={joined} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
