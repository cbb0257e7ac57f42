import { useEffect, useState } from 'react';

import { subscribeAlerts } from '#/platform/alert';

import { ScreenSlot } from './onDemand';
import { AlertHost } from './screens';

/**
 * Where the app's own alerts are drawn (the platforms without alerts of their own): the host is
 * fetched with the later screens when the first alert is raised, which only they raise.
 */
export function AlertSlot() {
  const [raised, setRaised] = useState(0);
  useEffect(() => subscribeAlerts((alert) => alert && setRaised((n) => n + 1)), []);
  if (raised === 0) return null;
  return (
    <ScreenSlot quiet retryKey={raised}>
      <AlertHost />
    </ScreenSlot>
  );
}
