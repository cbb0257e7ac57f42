import { uid } from '#/model/ids';
import type { BudgetLine, Contribution, Member, Trip, TripMode } from '#/model/trip';
import { splitCents } from '#/money';
import type { TextKey } from '#/ui/i18n';

export type WizardStep = 'mode' | 'trip' | 'people' | 'money';

export interface MemberRow {
  id: string;
  name: string;
  isLeader: boolean;
}

export interface BudgetRow {
  id: string;
  label: string;
  amount: number;
}

export interface WizardDraft {
  kind: TripMode;
  name: string;
  destination: string;
  startAt?: number;
  endAt?: number;
  members: MemberRow[];
  budget: BudgetRow[];
}

export function startDraft(kind: TripMode = 'pot'): WizardDraft {
  return {
    kind,
    name: '',
    destination: '',
    members: [{ id: uid(), name: '', isLeader: true }],
    budget: [{ id: uid(), label: '', amount: 0 }],
  };
}

/** The steps for a kind; the kind question comes first only when the caller did not choose one. */
export function wizardSteps(kind: TripMode, preselected: boolean): WizardStep[] {
  const steps: WizardStep[] = kind === 'split' ? ['trip', 'people'] : ['trip', 'people', 'money'];
  return preselected ? steps : ['mode', ...steps];
}

export const STEP_TITLES: Record<WizardStep, TextKey> = {
  mode: 'modeQ',
  trip: 'stepTrip',
  people: 'stepPeople',
  money: 'stepMoney',
};

export function namedMembers(rows: readonly MemberRow[]): MemberRow[] {
  return rows.filter((row) => row.name.trim() !== '');
}

/** The label a budget line without one gets: "Total" when it is the only line, else "Others". */
export function fallbackLabelKey(rows: readonly BudgetRow[]): TextKey {
  return rows.filter((row) => row.amount > 0).length === 1 ? 'sugTotal' : 'sugOthers';
}

/** The budget rows that count: those with an amount, each labelled. */
export function budgetLines(rows: readonly BudgetRow[], fallbackLabel: string): BudgetLine[] {
  return rows
    .filter((row) => row.amount > 0)
    .map((row) => ({ id: row.id, label: row.label.trim() || fallbackLabel, amount: row.amount }));
}

export function budgetSum(lines: readonly BudgetLine[]): number {
  return lines.reduce((total, line) => total + line.amount, 0);
}

export function perMember(total: number, memberCount: number): number {
  return memberCount > 0 ? total / memberCount : 0;
}

export function enteredSomething(draft: WizardDraft): boolean {
  return (
    draft.name.trim() !== '' ||
    draft.destination.trim() !== '' ||
    draft.startAt !== undefined ||
    draft.endAt !== undefined ||
    draft.members.some((row) => row.name.trim() !== '') ||
    draft.budget.some((row) => row.amount > 0 || row.label.trim() !== '')
  );
}

export function stepComplete(step: WizardStep, draft: WizardDraft): boolean {
  switch (step) {
    case 'mode':
      return true;
    case 'trip':
      return draft.name.trim() !== '';
    case 'people':
      return namedMembers(draft.members).length >= 2;
    case 'money':
      return draft.budget.some((row) => row.amount > 0);
  }
}

export const SUGGESTIONS: readonly TextKey[] = [
  'sugTotal',
  'sugFuel',
  'sugHotel',
  'sugFood',
  'sugInsurance',
  'sugActivities',
  'sugOthers',
];

/** The suggestion chips still on offer: those whose text is not already exactly a row's label. */
export function openSuggestions(rows: readonly BudgetRow[], textOf: (key: TextKey) => string): TextKey[] {
  return SUGGESTIONS.filter((key) => !rows.some((row) => row.label === textOf(key)));
}

/** A chip writes its text into the first row without a label, or adds a row with it. */
export function applySuggestion(rows: readonly BudgetRow[], text: string, newId: string = uid()): BudgetRow[] {
  const blank = rows.findIndex((row) => row.label.trim() === '');
  if (blank < 0) return [...rows, { id: newId, label: text, amount: 0 }];
  return rows.map((row, i) => (i === blank ? { ...row, label: text } : row));
}

export interface CreateOptions {
  /** The text a budget line without a label gets, in the language in use. */
  fallbackLabel: string;
  userId?: string;
  now?: number;
}

/**
 * The new trip. The first named member is the creator: this phone's seat, the leader (even when
 * the first row, the one marked as the leader's, was left blank) and, when signed in, the
 * account's seat. Each member's initial request is their share of the total in cents, the
 * requests adding up to the total exactly (the leftover cents go to the first members).
 */
export function createdTrip(draft: WizardDraft, { fallbackLabel, userId, now = Date.now() }: CreateOptions): Trip {
  const members: Member[] = namedMembers(draft.members).map((row, i) => ({
    id: row.id,
    name: row.name.trim(),
    isLeader: i === 0,
    ...(i === 0 && userId ? { userId } : {}),
  }));
  const pot = draft.kind === 'pot';
  const budget = pot ? budgetLines(draft.budget, fallbackLabel) : [];
  const shares = splitCents(budgetSum(budget), members.map(() => 1));
  const contributions: Contribution[] = pot
    ? members.map((member, i) => ({ id: uid(), memberId: member.id, amount: shares[i]!, at: now, kind: 'initial', paid: false }))
    : [];
  return {
    id: uid(),
    name: draft.name.trim(),
    destination: draft.destination.trim(),
    mode: draft.kind,
    myMemberId: members[0]?.id ?? '',
    members,
    budget,
    contributions,
    expenses: [],
    status: 'active',
    ...(draft.startAt !== undefined ? { startAt: draft.startAt } : {}),
    ...(draft.endAt !== undefined ? { endAt: draft.endAt } : {}),
    createdAt: now,
    updatedAt: now,
  };
}
