// The pure part of the trip model; the store (`TripsProvider`) and the pay note live in their own files.
export * from './trip';
export { BOT_ID, uid } from './ids';
export { ownMemberId, seatTaken, seatHeldByOther } from './seats';
export { compactTrip, writeTrip, writeTrips } from './json';
