import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';

import type { AuthUser, Session } from '@zelkora/contract';
import type { AccountStore, UserRow } from '../db/accounts.ts';
import { randomToken, tokenHash, type AuthKeys } from './secrets.ts';

/** Access tokens are short-lived; every call checks the session row as well. */
export const ACCESS_TTL_S = 3600;
/** A session that nobody refreshes for this long ends. */
export const SESSION_IDLE_MS = 90 * 86_400_000;
const ISSUER = 'zelkora';
const AUDIENCE = 'zelkora-app';

/** Who made a call: nobody in particular (the client key), a live session, or a token that failed. */
export type Caller = { kind: 'anonymous' } | { kind: 'user'; userId: string; sessionId: string } | { kind: 'refused'; message: string };

export type RefreshResult = { kind: 'session'; session: Session } | { kind: 'reused' } | { kind: 'unknown' };

export function wireUser(row: UserRow): AuthUser {
  return {
    id: row.id,
    ...(row.email ? { email: row.email } : {}),
    user_metadata: row.fullName ? { full_name: row.fullName } : {},
  };
}

/**
 * Sessions: a signed access token naming the user and the session, and a refresh token that
 * works once. Access ends the moment the session row goes (sign-out, account deletion, a reused
 * refresh token), whatever the access token's own expiry says.
 */
export class Sessions {
  private readonly accounts: AccountStore;
  private readonly keys: AuthKeys;
  private readonly publishableKey: string;
  private readonly now: () => number;

  constructor(accounts: AccountStore, keys: AuthKeys, publishableKey: string, now: () => number) {
    this.accounts = accounts;
    this.keys = keys;
    this.publishableKey = publishableKey;
    this.now = now;
  }

  /** A new session for a user who has just proved who they are. */
  async start(user: UserRow): Promise<Session> {
    const now = this.now();
    const id = crypto.randomUUID();
    const refresh = randomToken();
    await this.accounts.createSession({ id, userId: user.id, refreshHash: tokenHash(refresh), now, expiresAt: now + SESSION_IDLE_MS });
    return this.reply(user, id, refresh, now);
  }

  async refresh(refreshToken: string): Promise<RefreshResult> {
    const now = this.now();
    const next = randomToken();
    const outcome = await this.accounts.rotateRefresh(tokenHash(refreshToken), tokenHash(next), now, now + SESSION_IDLE_MS);
    if (outcome.kind !== 'rotated') return outcome;
    const user = await this.accounts.userById(outcome.userId);
    if (!user) return { kind: 'unknown' };
    return { kind: 'session', session: await this.reply(user, outcome.sessionId, next, now) };
  }

  /**
   * Reads the caller from the headers: the client key as `apikey` always, and in `Authorization`
   * either the client key again (signed out) or an access token of a live session.
   */
  async caller(request: FastifyRequest): Promise<Caller> {
    if (request.headers.apikey !== this.publishableKey) return { kind: 'refused', message: 'The apikey header must carry the client key.' };
    const authorization = request.headers.authorization ?? '';
    if (authorization === `Bearer ${this.publishableKey}`) return { kind: 'anonymous' };
    const token = /^Bearer ([A-Za-z0-9_.-]{1,2048})$/.exec(authorization)?.[1];
    const ended: Caller = { kind: 'refused', message: 'The session has ended; sign in again.' };
    if (!token) return ended;
    let userId: unknown;
    let sessionId: unknown;
    try {
      const { payload } = await jwtVerify(token, this.keys.access, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(this.now()),
        requiredClaims: ['exp', 'sub', 'sid'],
      });
      userId = payload.sub;
      sessionId = payload.sid;
    } catch {
      return ended;
    }
    if (typeof userId !== 'string' || typeof sessionId !== 'string') return ended;
    if (!(await this.accounts.sessionLive(sessionId, userId, this.now()))) return ended;
    return { kind: 'user', userId, sessionId };
  }

  async end(sessionId: string): Promise<void> {
    await this.accounts.endSession(sessionId);
  }

  private async reply(user: UserRow, sessionId: string, refresh: string, now: number): Promise<Session> {
    const issuedAt = Math.floor(now / 1000);
    const accessToken = await new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(user.id)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ACCESS_TTL_S)
      .sign(this.keys.access);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: ACCESS_TTL_S,
      expires_at: issuedAt + ACCESS_TTL_S,
      refresh_token: refresh,
      user: wireUser(user),
    };
  }
}
