import { onDemand } from './onDemand';

/** The code of every screen a start does not show; the first screen drawn needs none of it. */
const later = () => import('./laterScreens');

export const PotTripScreen = onDemand(() => later().then((m) => m.PotTripScreen));
export const SplitTripScreen = onDemand(() => later().then((m) => m.SplitTripScreen));
export const SettleScreen = onDemand(() => later().then((m) => m.SettleScreen));
export const ChartsScreen = onDemand(() => later().then((m) => m.ChartsScreen));
export const NewTripWizard = onDemand(() => later().then((m) => m.NewTripWizard));
export const PeopleScreen = onDemand(() => later().then((m) => m.PeopleScreen));
export const ActivityScreen = onDemand(() => later().then((m) => m.ActivityScreen));
export const AssistantScreen = onDemand(() => later().then((m) => m.AssistantScreen));
export const AccountScreen = onDemand(() => later().then((m) => m.AccountScreen));
export const JoinSheet = onDemand(() => later().then((m) => m.JoinSheet));
export const TripList = onDemand(() => later().then((m) => m.TripList));
export const AlertHost = onDemand(() => later().then((m) => m.AlertHost));
export const SyncWatcher = onDemand(() => later().then((m) => m.SyncWatcher));
export const ToastHost = onDemand(() => later().then((m) => m.ToastHost));

/**
 * Fetches the later screens once the start has drawn and the splash has gone, so that opening a
 * trip does not wait for the network.
 */
export function preloadLaterScreens(): void {
  PotTripScreen.preload();
}
