// What the tests build on: trips, members and expenses (`trips.ts`), and the app's providers
// around a screen with the real store (`mountWithTrip.tsx`, `renderWithApp.tsx`), and what the
// store left in the phone's database (`storedTrips.ts`). Not part of the app.
export * from './trips';
export { mountWithTrip, mountWithTrips, renderWithTrip, scriptAlerts, type Mounted, type ShownAlert, type Stage } from './mountWithTrip';
export { renderWithApp } from '#/testing/renderWithApp';
export { storedTrips } from './storedTrips';
