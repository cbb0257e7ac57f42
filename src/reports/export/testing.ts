// Trips and labels for the export tests; not part of the app.
import type { Trip } from '#/model/trip';
import { translate, type Lang } from '#/ui/i18n';

import { exportLabels, type ExportLabels } from './labels';

/**
 * Uses the app's real translations, so tests see the words a screen would show; Arabic alone is
 * marked right-to-left.
 */
export const labelsIn = (lang: Lang): ExportLabels => exportLabels({ t: (key, values) => translate(lang, key, values), rtl: lang === 'ar' });

/**
 * A day of March 2030 at local noon, which keeps its date in whichever zone the tests run.
 */
const at = (day: number) => new Date(2030, 2, day, 12).getTime();

/** A pot trip with a payment of each kind of standing and one foreign expense. */
export function potTrip(extra: Partial<Trip> = {}): Trip {
  // Paid contributions come to 1020 and expenses to 1000; the 500 from Laila is pending. The
  // member id "gone" matches nobody, so its payment has no name to show. Both lists are stored out
  // of date order, which lets a test tell stored order from sorted order. Fields in extra replace
  // whole lists and are not merged into them.
  return {
    id: 'pot',
    name: 'Muscat <b>long</b> "weekend" & more',
    destination: 'Dubai → Muscat',
    mode: 'pot',
    myMemberId: 'a',
    members: [
      { id: 'a', name: 'Huda', isLeader: true },
      { id: 'b', name: 'Omar', isLeader: false },
      { id: 'c', name: 'Laila', isLeader: false },
    ],
    budget: [],
    contributions: [
      { id: 'c1', memberId: 'b', amount: 500, at: at(2), kind: 'initial', paid: true, method: 'Cash' },
      { id: 'c2', memberId: 'a', amount: 500, at: at(1), kind: 'initial', paid: true },
      { id: 'c3', memberId: 'c', amount: 500, at: at(3), kind: 'initial', paid: false, note: 'next week' },
      { id: 'c4', memberId: 'gone', amount: 20, at: at(4), kind: 'bonus', paid: true },
    ],
    expenses: [
      { id: 'e1', label: 'Hotel', amount: 955, at: at(3), addedBy: 'b', fx: { cur: 'OMR', amount: 100, rate: 9.55 } },
      { id: 'e2', label: 'Fuel', amount: 45, at: at(1), note: 'ADNOC' },
    ],
    status: 'active',
    createdAt: at(1),
    updatedAt: at(4),
    ...extra,
  };
}

/** A split trip of three, one Arabic name among them. */
export function splitTrip(extra: Partial<Trip> = {}): Trip {
  // The dinner has no participants listed and so falls on all three, 30 each; the kayaks fall on b
  // and c, 30 each. That leaves a at +60, b at 0 and c at -60.
  return {
    id: 'split',
    name: 'رحلة حتا',
    destination: 'حتا',
    mode: 'split',
    myMemberId: 'a',
    members: [
      { id: 'a', name: 'هدى', isLeader: true },
      { id: 'b', name: 'Omar', isLeader: false },
      { id: 'c', name: 'Sam', isLeader: false },
    ],
    budget: [],
    contributions: [],
    expenses: [
      { id: 'e1', label: 'عشاء', amount: 90, at: at(2), paidBy: 'a' },
      { id: 'e2', label: 'Kayaks', amount: 60, at: at(1), paidBy: 'b', participants: ['b', 'c'] },
    ],
    status: 'active',
    createdAt: at(1),
    updatedAt: at(2),
    ...extra,
  };
}
