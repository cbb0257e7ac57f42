import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { readSession } from '#/model/persisted';
import { authRedirectUrl, openAuthBrowser } from '#/platform/authBrowser';

import { appSession } from './appSession';
import { deleteAccount, exchangeCode, readReturn, startGoogle, verifyEmailCode, type AuthError } from './authClient';
import { AUTH_CALLBACK_PATH, type AuthUser, type Session } from '@zelkora/contract';
import type { SessionKeeper } from './session';

/** The sign-in session as the screens see it. Signing in is optional; signed out, `user` is null. */
export interface Auth {
  session: Session | null;
  user: AuthUser | null;
  /** False until the kept session has been read once. */
  ready: boolean;
  /** Nothing on success or when the person closed the browser; otherwise the message to show. */
  signInWithGoogle: () => Promise<string | undefined>;
  /** Signs in with a mailed code; the server's refusal, or nothing once signed in. */
  signInWithCode: (email: string, code: string) => Promise<AuthError | undefined>;
  signOut: () => Promise<void>;
  /**
   * Closes the account. Only an account the server says is gone signs out (and gives the id it
   * had, so the phone's seats can let go of it); otherwise the person stays signed in and gets
   * the message to show.
   */
  closeAccount: () => Promise<{ closed: string } | { message: string }>;
  /** The access token to send with a call now (refreshed first when due); null signed out. */
  accessToken: () => Promise<string | null>;
}

const AuthContext = createContext<Auth | null>(null);

const GOOGLE_FAILED = 'Google sign-in failed.';

async function googleSignIn(keeper: SessionKeeper): Promise<string | undefined> {
  try {
    const redirect = authRedirectUrl(AUTH_CALLBACK_PATH);
    const start = await startGoogle(redirect);
    if (!start.data) return start.error.message || 'Could not start Google sign-in.';
    const back = await openAuthBrowser(start.data.url, redirect);
    if (!back) return undefined;
    const returned = readReturn(back);
    if ('message' in returned) return returned.message;
    const answer = await exchangeCode(returned.code, start.data.verifier);
    if (!answer.data) return answer.error.message || GOOGLE_FAILED;
    const session = readSession(answer.data);
    if (!session) return GOOGLE_FAILED;
    await keeper.signedIn(session);
    return undefined;
  } catch (failure) {
    return (failure instanceof Error && failure.message) || GOOGLE_FAILED;
  }
}

/** Owns the session for the whole app: placed inside the language and around the trip store. */
export function AuthProvider({ children, keeper = appSession }: { children: ReactNode; keeper?: SessionKeeper }) {
  const [session, setSession] = useState<Session | null>(keeper.current());
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    const unsubscribe = keeper.subscribe((next) => live && setSession(next));
    void keeper.load().then((stored) => {
      if (!live) return;
      setSession(stored);
      setReady(true);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [keeper]);

  useEffect(() => {
    // Refreshing runs only while the app is in front; it starts at once when it already is.
    keeper.setActive(AppState.currentState === 'active');
    const subscription = AppState.addEventListener('change', (state) => keeper.setActive(state === 'active'));
    return () => {
      subscription.remove();
      keeper.setActive(false);
    };
  }, [keeper]);

  const signInWithGoogle = useCallback(() => googleSignIn(keeper), [keeper]);

  const signInWithCode = useCallback(
    async (email: string, code: string) => {
      const answer = await verifyEmailCode(email, code);
      if (!answer.data) return answer.error;
      const next = readSession(answer.data);
      if (!next) return { status: 0, code: 'no_session', message: 'The server sent no session.' };
      await keeper.signedIn(next);
      return undefined;
    },
    [keeper],
  );

  const signOut = useCallback(() => keeper.signOut(), [keeper]);

  const accessToken = useCallback(async () => (await keeper.fresh())?.access_token ?? null, [keeper]);

  const closeAccount = useCallback(async () => {
    const held = await keeper.fresh();
    if (!held) return { message: 'You are not signed in.' };
    const answer = await deleteAccount(held.access_token);
    if (!answer.data) return { message: answer.error.message };
    await keeper.signOut();
    return { closed: held.user.id };
  }, [keeper]);

  const value = useMemo<Auth>(
    () => ({ session, user: session?.user ?? null, ready, signInWithGoogle, signInWithCode, signOut, closeAccount, accessToken }),
    [session, ready, signInWithGoogle, signInWithCode, signOut, closeAccount, accessToken],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth outside AuthProvider');
  return auth;
}
