/*
 * Every screen a start does not show, in one file that the app fetches on demand. They travel
 * together on purpose: the web build puts whatever two on-demand files share into a file that
 * loads at start, so splitting these further would move their common code back into the start.
 * A trip's own tabs, sheets and sections come with its trip screen. The home tab's first view (the
 * two kinds of trip) is part of the start; its lists of trips come from here.
 */
export { AccountScreen } from '#/account/AccountScreen';
export { NewTripWizard } from '#/pot/NewTripWizard';
export { PotTripScreen } from '#/pot/PotTripScreen';
export { SettleScreen } from '#/pot/SettleScreen';
export { ActivityScreen } from '#/reports/ActivityScreen';
export { ChartsScreen } from '#/reports/ChartsScreen';
export { PeopleScreen } from '#/reports/PeopleScreen';
export { AssistantScreen } from '#/social/AssistantScreen';
export { SplitTripScreen } from '#/split/SplitTripScreen';
export { SyncWatcher } from '#/sync/SyncWatcher';
export { AlertHost } from '#/ui/AlertHost';
export { ToastHost } from '#/ui/ToastHost';

export { JoinSheet } from './JoinSheet';
export { TripList } from './TripList';
