// The pure part of the trip model: the record, its operations and the stored keys. The store
// (`TripsProvider`), its loader (`tripStorage.ts`), its writer (`tripWriter.ts`) and the pay note live in their own files.
export * from './trip';
export { BOT_ID, uid } from './ids';
export { CURRENCIES, isCurrency, LEDGER_CURRENCY, type CurrencyCode, type RateSet } from './currencyCodes';
export { keepSameDay, sameDay } from './days';
export * from './expenseOps';
export { compactTrip, writeTrip, writeTrips } from './json';
export { changeMember, meOf, nameOf } from './members';
export { PERSISTED, type Persisted } from './persisted';
export { ownMemberId, seatHeldByOther, seatTaken, seatUpkeep } from './seats';
export * from './tripOps';
export * from './undoOps';
