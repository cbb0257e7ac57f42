import { View } from 'react-native';

import { PlanTab, type PlanTabProps } from '#/social/planTab/PlanTab';

import { MoneyTab, type MoneyTabProps } from './MoneyTab';
import type { TripTab } from './TabBar';

export interface TabContentProps {
  tab: TripTab;
  /** What the money tab is given by the screen. */
  money: MoneyTabProps;
  plan: PlanTabProps;
}

/**
 * The content of the pot trip's current tab. A new tab gets its button in `TabBar` and its
 * content here, given what it needs by the screen.
 */
export function TabContent({ tab, money, plan }: TabContentProps) {
  switch (tab) {
    case 'money':
      return <MoneyTab {...money} />;
    case 'plan':
      return <PlanTab {...plan} />;
    default:
      return <EmptyTab tab={tab} />;
  }
}

/** The place of a tab whose content arrives with later work. */
function EmptyTab({ tab }: { tab: Exclude<TripTab, 'money' | 'plan'> }) {
  return <View style={{ minHeight: 240 }} testID={`${tab}-tab`} />;
}
