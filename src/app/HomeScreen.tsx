import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TripMode } from '#/model/trip';
import { useTrips } from '#/model/TripsProvider';
import { useTheme } from '#/ui/theme';

import { HomeHeader } from './HomeHeader';
import { kindOf } from './homeRules';
import { KindChooser } from './KindChooser';
import { ScreenSlot } from './onDemand';
import { JoinSheet, TripList } from './screens';
import { orderTrips } from './tripOrder';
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
  const { trips } = useTrips();
  const pins = usePins();
  const [sel, setSel] = useState<TripMode | null>(initialSel ?? null);
  const [search, setSearch] = useState('');
  const [joinVisible, setJoinVisible] = useState(joinCode !== null);
  // The dialog's code is fetched at its first opening and kept for the ones after.
  const [joinOpens, setJoinOpens] = useState(joinCode !== null ? 1 : 0);
  const openJoin = () => {
    setJoinVisible(true);
    setJoinOpens((n) => n + 1);
  };

  // A code from an invite link opens the join sheet over whatever the home screen shows.
  const [seenCode, setSeenCode] = useState(joinCode);
  if (joinCode !== seenCode) {
    setSeenCode(joinCode);
    if (joinCode) openJoin();
  }

  const closeJoin = () => {
    setJoinVisible(false);
    onJoinHandled();
  };

  const counts = { pot: 0, split: 0 };
  for (const trip of trips) counts[kindOf(trip)] += 1;

  return (
    <View style={styles.screen} testID="home">
      <HomeHeader list={sel} onChooser={() => setSel(null)} />
      {sel ? (
        <ScreenSlot onBack={() => setSel(null)}>
          <TripList kind={sel} ordered={orderTrips(trips, pins)} pins={pins} search={search} onSearch={setSearch} onOpen={onOpen} onNew={onNew} />
        </ScreenSlot>
      ) : (
        <KindChooser counts={counts} onChoose={setSel} onJoin={openJoin} />
      )}
      {joinOpens > 0 && (
        <ScreenSlot quiet retryKey={joinOpens}>
          <JoinSheet visible={joinVisible} joinCode={joinCode} onClose={closeJoin} onOpen={onOpen} />
        </ScreenSlot>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
