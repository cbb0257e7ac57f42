import { View } from 'react-native';

import type { TripMode } from '#/model/trip';

import { HomeScreen } from './HomeScreen';

export interface MainTabsProps {
  initialList?: TripMode;
  onOpen: (id: string) => void;
  onNew: (mode: TripMode) => void;
  joinCode: string | null;
  onJoinHandled: () => void;
}

/** The main tabs shown while no trip is open. */
export function MainTabs({ initialList, ...home }: MainTabsProps) {
  return (
    <View style={{ flex: 1 }}>
      <HomeScreen initialSel={initialList} {...home} />
    </View>
  );
}
