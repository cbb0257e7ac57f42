// The money core: arithmetic of a trip, membership, shares, roles and currencies. It imports
// nothing from React, the platform or the dictionaries, so the server and the benchmarks can use it
// as it is. Loading rates, the preferred currency, `useFx` and the money controls live in `#/ui/money`.
export { readAmount, readPlainAmount, westernDigits, digitsAndPoints } from './amounts';
export {
  CURRENCIES,
  enteredFx,
  FALLBACK_AED,
  fxNumber,
  guessCurrency,
  isCurrency,
  LEDGER_CURRENCY,
  rateToAED,
  toDirhams,
  tripCurrency,
  type CurrencyCode,
  type RateSet,
} from './currencies';
export { splitCents } from './cents';
export { entryCurrency, lastEntryCurrency } from './entryCurrency';
export { fmt } from './fmt';
export { addMember, leaveTrip, removeBlock, removeMember, type RemoveBlock } from './members';
export {
  awaiting,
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
  everyoneSquare,
  isPayment,
  mayRecordPayment,
  paymentAmount,
  paymentsOf,
  recordPayment,
  spendingOf,
  type PaymentInput,
} from './payments';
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
export { CENT_CRUMB, clamp, round1, round2, roundDecimal, roundWhole } from './round';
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
export { editTrip, rescaleBudget, updateTripTotal } from './total';
