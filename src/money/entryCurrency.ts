import { isCurrency, LEDGER_CURRENCY, type CurrencyCode } from '#/model/currencyCodes';
import type { Trip } from '#/model/trip';

import { tripCurrency } from './currencies';
import { isPayment } from './payments';

/**
 * The currency the last expense of a trip was entered in: of the expenses dated latest, the one
 * listed last. Settle payments are always in dirhams and say nothing about where the group spends.
 */
export function lastEntryCurrency(trip: Pick<Trip, 'expenses'>): CurrencyCode | undefined {
  let latest: Trip['expenses'][number] | undefined;
  for (const e of trip.expenses) if (!isPayment(e) && (latest === undefined || e.at >= latest.at)) latest = e;
  if (!latest) return undefined;
  const cur = latest.fx?.cur;
  return isCurrency(cur) ? cur : LEDGER_CURRENCY;
}

/**
 * The currency a new expense or bill of a trip starts in. Once the trip has an expense, the
 * currency it was entered in, since the group is most likely still paying in it. Before that, the
 * destination's currency when the phone's own choice is the dirham (its unchanged default), so a
 * group abroad does not convert every first bill by hand; a phone that chose another currency on
 * purpose keeps it.
 */
export function entryCurrency(trip: Pick<Trip, 'expenses' | 'currency' | 'name' | 'destination'>, preferred: CurrencyCode): CurrencyCode {
  const last = lastEntryCurrency(trip);
  if (last) return last;
  const destination = tripCurrency(trip);
  if (preferred === LEDGER_CURRENCY && destination !== undefined) return destination;
  return preferred;
}
