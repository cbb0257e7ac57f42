import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { rateToAED } from '#/money';

import { heldRates, loadRates, subscribeRates } from './rates';

export interface Fx {
  /** Dirhams per one unit of a currency. */
  rate: (code: string) => number;
  /** An amount in a currency, in dirhams. */
  toAED: (amount: number, code: string) => number;
  /** True when any downloaded rate set is held, fresh or not; false while only the fallbacks apply. */
  live: boolean;
}

/** The exchange rates for a screen; loads them when the screen first shows. */
export function useFx(): Fx {
  const set = useSyncExternalStore(subscribeRates, heldRates, heldRates);
  useEffect(() => {
    void loadRates();
  }, []);
  return useMemo<Fx>(
    () => ({
      rate: (code) => rateToAED(code, set),
      toAED: (amount, code) => amount * rateToAED(code, set),
      live: set !== undefined,
    }),
    [set],
  );
}
