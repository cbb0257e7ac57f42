import { View } from 'react-native';

import { MoneyTab, type MoneyTabProps } from './MoneyTab';
import type { TripTab } from './TabBar';

export interface TabContentProps {
  tab: TripTab;
  /** What the money tab is given by the screen. */
  money: MoneyTabProps;
}

/**
 * The content of the pot trip's current tab. A new tab gets its button in `TabBar` and its
 * content here, given what it needs by the screen.
 */
export function TabContent({ tab, money }: TabContentProps) {
  switch (tab) {
    case 'money':
      return <MoneyTab {...money} />;
    default:
      return <EmptyTab tab={tab} />;
  }
}

/** The place of a tab whose content arrives with later work. */
function EmptyTab({ tab }: { tab: Exclude<TripTab, 'money'> }) {
  return <View style={{ minHeight: 240 }} testID={`${tab}-tab`} />;
}
