import { View } from 'react-native';

import { ChatTab, type ChatTabProps } from '#/social/chat';
import { LocationTab, type LocationTabProps } from '#/social/location/LocationTab';
import { PlanTab, type PlanTabProps } from '#/social/planTab/PlanTab';

import { MoneyTab, type MoneyTabProps } from './MoneyTab';
import type { TripTab } from './TabBar';

export interface TabContentProps {
  tab: TripTab;
  /** What the money tab is given by the screen. */
  money: MoneyTabProps;
  /** What the plan tab is given by the screen. */
  plan: PlanTabProps;
  /** What the chat tab is given by the screen. */
  chat: ChatTabProps;
  /** What the location tab is given by the screen. */
  loc: LocationTabProps;
}

/**
 * The content of the pot trip's current tab. A new tab gets its button in `TabBar` and its
 * content here, given what it needs by the screen.
 */
export function TabContent({ tab, money, plan, chat, loc }: TabContentProps) {
  switch (tab) {
    case 'money':
      return <MoneyTab {...money} />;
    case 'plan':
      return <PlanTab {...plan} />;
    case 'chat':
      return <ChatTab {...chat} />;
    case 'loc':
      return <LocationTab {...loc} />;
    default:
      return <EmptyTab tab={tab} />;
  }
}

/** The place of a tab whose content arrives with later work. */
function EmptyTab({ tab }: { tab: Exclude<TripTab, 'money' | 'plan' | 'chat' | 'loc'> }) {
  return <View style={{ minHeight: 240 }} testID={`${tab}-tab`} />;
}
