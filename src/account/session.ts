import { readSession } from '#/model/persisted';

import { refreshSession, signOutRemote } from './authClient';
import type { Session } from '@zelkora/contract';

/** Where the session is kept between runs. */
export interface SessionShelf {
  read(): Promise<Session | null>;
  write(session: Session | null): Promise<void>;
}

export interface SessionKeeperOptions {
  shelf: SessionShelf;
  now?: () => number;
  /** How long before the access token ends it is refreshed. */
  aheadMs?: number;
  /** How soon a refresh that got no answer, or a server error, is tried again. */
  retryMs?: number;
}

/**
 * The one owner of the sign-in session: it reads the kept session once, hands every change to
 * its listeners, keeps the new session after each sign-in and refresh, and forgets it at sign-out.
 *
 * Tokens are refreshed shortly before they end, but only while the app is active: a phone in a
 * pocket should not wake the network, and the first thing an app coming back does is refresh.
 * A refresh the server refuses (401: the session was ended, or its token was used elsewhere)
 * signs out; a refresh that got no answer keeps the session and tries again, since a dead
 * connection says nothing about the session.
 */
export interface SessionKeeper {
  current(): Session | null;
  /** Reads the kept session; the first call reads, later calls give the same answer. */
  load(): Promise<Session | null>;
  subscribe(listener: (session: Session | null) => void): () => void;
  /** Keeps the session a sign-in gave. */
  signedIn(session: Session): Promise<void>;
  /** Ends the session here at once and tells the server when it can; never fails. */
  signOut(): Promise<void>;
  /** Starts (true) or stops (false) the refreshing. */
  setActive(active: boolean): void;
  /** The session to send with a call now: a refresh under way, or one that is due, is waited for. */
  fresh(): Promise<Session | null>;
}

export function makeSessionKeeper({ shelf, now = Date.now, aheadMs = 60_000, retryMs = 30_000 }: SessionKeeperOptions): SessionKeeper {
  let session: Session | null = null;
  let loading: Promise<Session | null> | null = null;
  let active = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let refreshing: Promise<void> | null = null;
  const listeners = new Set<(session: Session | null) => void>();

  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const set = async (next: Session | null) => {
    session = next;
    listeners.forEach((listener) => listener(next));
    schedule();
    try {
      await shelf.write(next);
    } catch {
      // The session still holds for this run; the next change writes again.
    }
  };

  const refresh = () => {
    const held = session;
    if (!held || refreshing) return;
    refreshing = (async () => {
      const answer = await refreshSession(held.refresh_token);
      // A sign-out or a new sign-in while the refresh was out wins over its answer.
      if (session !== held) return;
      const renewed = answer.data ? readSession(answer.data) : null;
      if (renewed) await set(renewed);
      else if (answer.error?.status === 401) await set(null);
      else later(retryMs);
    })().finally(() => {
      refreshing = null;
    });
  };

  const later = (ms: number) => {
    stop();
    if (active && session) timer = setTimeout(refresh, Math.max(0, ms));
  };

  function schedule() {
    stop();
    if (!active || !session) return;
    const due = session.expires_at * 1000 - aheadMs - now();
    if (due <= 0) refresh();
    else later(due);
  }

  const keeper: SessionKeeper = {
    current: () => session,
    load() {
      loading ??= shelf
        .read()
        .catch(() => null)
        .then((stored) => {
          // A sign-in that finished while the read was out is newer than what was kept.
          if (stored && !session) {
            session = stored;
            listeners.forEach((listener) => listener(stored));
            schedule();
          }
          return session;
        });
      return loading;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    signedIn: (next) => set(next),
    async signOut() {
      const held = session;
      await set(null);
      // Ended here first, so an unreachable server cannot keep anyone signed in on this phone;
      // the session on the server then runs out by itself.
      if (held) await signOutRemote(held.access_token).catch(() => false);
    },
    setActive(next) {
      active = next;
      schedule();
    },
    async fresh() {
      await keeper.load();
      if (session && !refreshing && session.expires_at * 1000 - aheadMs - now() <= 0) refresh();
      if (refreshing) await refreshing;
      return session;
    },
  };
  return keeper;
}
