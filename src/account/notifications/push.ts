import { confirm } from '#/platform/alert';
import { backendUrl } from '#/platform/config';
import { httpFetch } from '#/platform/http';
import { reportError } from '#/app/reportError';
import { commonHeaders, rpc, syncEnabled } from '#/sync/backend';
import { PUSH_TABLE_PATH, type PushRegistrationBody } from '@zelkora/contract';
import { writeTokenFor } from '#/sync/vault';

import { getNotifyLabels } from '../notifyLabels';

/** What registering needs of the phone: its notification permission and its push token. */
export interface PushDevice {
  allowed(): Promise<boolean>;
  ask(): Promise<boolean>;
  makeChannel(): Promise<void>;
  token(): Promise<string | null>;
}

export interface PushRegistry {
  ensurePermission(): Promise<boolean>;
  registerPush(code: string, memberId: string): Promise<void>;
  unregisterPush(code: string, memberId: string): Promise<void>;
}

/**
 * This phone's registrations for the relay's pushes, for one app run. Each trip (code and
 * member) is registered at most once per run, and the app's own prompt is shown at most once per
 * run: after "Not now" the phone stays quiet until the next start.
 *
 * A phone that lost its seat is taken off the trip's pushes, or its owner would keep hearing
 * about a group they left. A removal that did not get through is tried again every `retryMs`
 * while the app runs, unless the phone registers for that trip again meanwhile.
 */
export function pushRegistry(device: PushDevice, { retryMs = 60_000 }: { retryMs?: number } = {}): PushRegistry {
  const registered = new Set<string>();
  const underWay = new Set<string>();
  /** Removals still to get through, by code. */
  const dropping = new Map<string, string>();
  let prompted = false;
  let asking: Promise<boolean> | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;

  async function ensurePermission(): Promise<boolean> {
    if (await device.allowed()) return true;
    // Trips registering together share the one prompt and its answer.
    if (asking) return asking;
    if (prompted) return false;
    prompted = true;
    const labels = getNotifyLabels();
    asking = confirm({ title: labels.title, body: labels.body, cancel: labels.later, action: labels.enable }).then((enable) =>
      enable ? device.ask() : false,
    );
    try {
      return await asking;
    } finally {
      asking = null;
    }
  }

  async function registerPush(code: string, memberId: string): Promise<void> {
    if (!syncEnabled() || !code) return;
    const pair = `${code}:${memberId}`;
    if (registered.has(pair) || underWay.has(pair)) return;
    underWay.add(pair);
    // Taking the seat again supersedes a removal that is still waiting to get through.
    dropping.delete(code);
    try {
      if (!(await ensurePermission())) return;
      await device.makeChannel();
      const token = await device.token();
      if (!token) return;
      const { id, writeToken } = await writeTokenFor(code);
      const row: PushRegistrationBody = { trip_code: id, member_id: memberId, token, updated_at: new Date().toISOString(), write_token: writeToken };
      const answer = await httpFetch(backendUrl() + PUSH_TABLE_PATH, {
        method: 'POST',
        headers: { ...commonHeaders(), Prefer: 'return=minimal' },
        body: JSON.stringify(row),
      });
      // Anything but success leaves the trip out, so the next call tries again.
      if (answer.ok) registered.add(pair);
    } catch (failure) {
      reportError(failure);
    } finally {
      underWay.delete(pair);
    }
  }

  /** True once the server has no registration of this phone for the code any more. */
  async function drop(code: string): Promise<boolean> {
    try {
      const token = await device.token();
      // Without a token this phone was never registered.
      if (!token) return true;
      const { id, writeToken } = await writeTokenFor(code);
      const answer = await rpc('push_unregister', { p_id: id, p_token: token, p_write_token: writeToken });
      // A refusal (a trip this phone cannot prove it belonged to) will not change on a retry.
      return answer.status < 500;
    } catch {
      return false;
    }
  }

  function scheduleRetry() {
    if (retry !== null || dropping.size === 0) return;
    retry = setTimeout(() => {
      retry = null;
      void Promise.all(
        [...dropping].map(async ([code]) => {
          if ((await drop(code)) || !syncEnabled()) dropping.delete(code);
        }),
      ).then(scheduleRetry);
    }, retryMs);
  }

  async function unregisterPush(code: string, memberId: string): Promise<void> {
    registered.delete(`${code}:${memberId}`);
    if (!syncEnabled() || !code) return;
    if (await drop(code)) return;
    dropping.set(code, memberId);
    scheduleRetry();
  }

  return { ensurePermission, registerPush, unregisterPush };
}
