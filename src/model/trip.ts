/**
 * The trip record: the one document of the app. Every phone and the backend hold it as JSON,
 * so field names, types and the rule "absent, never empty" are shared with every other copy.
 */

export type TripMode = 'pot' | 'split';
export type TripStatus = 'active' | 'settled';

export interface Member {
  id: string;
  name: string;
  isLeader: boolean;
  isAdmin?: true;
  role?: 'treasurer' | 'planner';
  /** Percent, 1 to 100 with one decimal; absent means 100 and 100 is never stored. */
  participation?: number;
  joinedAt?: number;
  editedAt?: number;
  paidOutAt?: number;
  userId?: string;
  claimedAt?: number;
  payNote?: string;
}

export interface BudgetLine {
  id: string;
  label: string;
  amount: number;
}

export type ContributionKind = 'initial' | 'refill' | 'bonus' | 'payout';

export interface Contribution {
  id: string;
  memberId: string;
  /** Positive for money into the pot, negative for a payout. */
  amount: number;
  at: number;
  kind: ContributionKind;
  paid: boolean;
  method?: string;
  topUp?: true;
  note?: string;
  /**
   * When a payment was taken back (the mark undone). The merge lets the later of the payment and
   * its taking back win, so an undone mark does not return from a copy that saw the payment.
   */
  unpaidAt?: number;
}

export interface ExpenseFx {
  /** The currency the amount was entered in; never "AED". */
  cur: string;
  amount: number;
  /** Dirhams per one unit of `cur` at the time of entry. */
  rate: number;
}

export type ExpenseSplit =
  | { type: 'exact'; amounts: Record<string, number> }
  | { type: 'percent'; pct: Record<string, number> };

export interface ExpenseComment {
  id: string;
  memberId: string;
  text: string;
  at: number;
}

export interface ExpenseEdit {
  at: number;
  by: string;
  note: string;
}

export interface Expense {
  id: string;
  label: string;
  /** Dirhams; a foreign entry holds its converted amount rounded to cents. */
  amount: number;
  at: number;
  note?: string;
  addedBy?: string;
  fx?: ExpenseFx;
  receipt?: string;
  comments?: ExpenseComment[];
  history?: ExpenseEdit[];
  paidBy?: string;
  participants?: string[];
  split?: ExpenseSplit;
  /**
   * Marks a bill that records money one member handed another to settle a debt: paid by the
   * debtor, owed wholly by the creditor. It moves the balances like any bill but is no spending.
   */
  settles?: true;
}

export interface DeletedExpense extends Expense {
  deletedAt: number;
  deletedBy: string;
}

export interface AuditEntry {
  id: string;
  at: number;
  by: string;
  action: 'settle' | 'reopen';
  note?: string;
}

export interface Invite {
  /** The invite's vault id: 64 lower-case hex digits. */
  id: string;
  kind: 'link' | 'code';
  secret: string;
  expiresAt: number;
  createdAt: number;
}

export type PlanStatus = 'done' | 'cancelled';

export interface PlanItem {
  id: string;
  /** Local midnight of the calendar day, in milliseconds. */
  day: number;
  start?: number;
  end?: number;
  title: string;
  place?: string;
  mapUrl?: string;
  photo?: string;
  note?: string;
  addedBy: string;
  editedAt: number;
  deletedAt?: number;
  pos?: number;
  status?: PlanStatus;
  ratings?: Record<string, number>;
}

export interface PlanChange {
  op: 'add' | 'update' | 'remove' | string;
  id?: string;
  title?: string;
  day?: string;
  start?: string;
  end?: string;
  place?: string;
  mapUrl?: string;
  note?: string;
}

export interface ChatVoice {
  url: string;
  secs: number;
}

export interface ChatProposal {
  summary: string;
  changes: PlanChange[];
}

export interface ChatMessage {
  id: string;
  from: string;
  text: string;
  at: number;
  voice?: ChatVoice;
  proposal?: ChatProposal;
  decision?: 'applied' | 'declined';
  decidedAt?: number;
  deletedAt?: number;
  deletedBy?: string;
}

export type BotLevel = 'low' | 'mid' | 'high';

export interface BotSettings {
  present: boolean;
  level: BotLevel;
  editedAt: number;
}

export interface MemberLocation {
  lat: number;
  lng: number;
  at: number;
  on: boolean;
}

export interface Trip {
  id: string;
  name: string;
  destination: string;
  mode: TripMode;
  /** This phone's own seat; "" when the phone holds none. */
  myMemberId: string;
  members: Member[];
  budget: BudgetLine[];
  contributions: Contribution[];
  expenses: Expense[];
  status: TripStatus;
  settledAt?: number;
  startAt?: number;
  endAt?: number;
  createdAt: number;
  updatedAt: number;
  sample?: true;
  photo?: string;
  currency?: string;
  shareBase?: number;
  audit?: AuditEntry[];
  trash?: DeletedExpense[];
  gone?: string[];
  dropped?: string[];
  code?: string;
  legacyCode?: string;
  legacyUntil?: number;
  invites?: Invite[];
  plan?: PlanItem[];
  chat?: ChatMessage[];
  bot?: BotSettings;
  locs?: Record<string, MemberLocation>;
}

/** How many entries each bounded list keeps; older entries fall off the front. */
export const LIST_CAPS = {
  chat: 500,
  audit: 50,
  trash: 20,
  history: 15,
} as const;

/** Keeps the last `cap` entries of a list. */
export function keepLast<T>(list: readonly T[], cap: number): T[] {
  return list.length > cap ? list.slice(list.length - cap) : list.slice();
}
