// The pure part of the money subsystem: arithmetic of a trip, membership, shares, roles and
// currencies. It imports nothing from React or the platform, so the server and the benchmarks can
// use it as it is. The rate loading and the preferred currency (`rates.ts`, `prefCurrency.ts`),
// `useFx` and the two controls are imported from their own files.
export { readAmount, readPlainAmount, westernDigits, digitsAndPoints } from './amounts';
export { CURRENCIES, FALLBACK_AED, fxNumber, guessCurrency, isCurrency, rateToAED, tripCurrency, type CurrencyCode, type RateSet } from './currencies';
export { fmt } from './fmt';
export { addMember, leaveTrip, removeBlock, removeMember, type RemoveBlock } from './members';
export {
  budgetTotal,
  collected,
  paidInBy,
  participationOf,
  pending,
  remaining,
  settlement,
  spent,
  type SettlementRow,
} from './pot';
export {
  ASSIGNABLE_ROLES,
  can,
  canReopen,
  canSettle,
  hasLeadRight,
  roleOf,
  setRole,
  type AssignableRole,
  type Capability,
  type Role,
} from './roles';
export { clamp, round1, round2, roundWhole } from './round';
export {
  fullShareOf,
  payBackNow,
  setParticipation,
  setShareAmount,
  shareTarget,
  startingShare,
  typicalInitial,
} from './shares';
export { everyoneAt, expenseShares, isOnBill, splitBalances, splitTransfers, type SplitBalance, type Transfer } from './split';
export { suggestParticipation } from './suggest';
export { rescaleBudget, updateTripTotal } from './total';
