/*
 * Serves the account endpoints: trading a one-time code or a refresh token for a session, reading
 * the signed-in user, signing out and deleting the account. It also mounts the e-mail code and
 * Google routes, which share the same dependencies. The Google callback leaves a grant in the
 * store under the hash of its code, and the token route here takes that grant and starts the
 * session. The user, logout and delete routes go through `requireSession` first.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AUTH_PATH, CODE_VERIFIER_PATTERN, type AuthSettingsReply } from '@zelkora/contract';
import { RPC_PATH } from '@zelkora/contract';
import { refuse } from '../http/errors.ts';
import { emailCodeRoutes } from './emailCodes.ts';
import { googleRoutes } from './googleRoutes.ts';
import { s256, sameText, tokenHash } from './secrets.ts';
import type { AccountDeps } from './services.ts';
import { wireUser, type Sessions } from './sessions.ts';

const PURGE_EVERY_MS = 10 * 60_000;

/**
 * Only `grant_type` is required by the schema; the handler treats the other fields as possibly
 * absent.
 */
interface TokenRequest {
  grant_type: 'pkce' | 'refresh_token';
  code?: string;
  code_verifier?: string;
  refresh_token?: string;
}

/** The caller's live session, or a 401 already sent (and null). */
export async function requireSession(
  sessions: Sessions,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<{ userId: string; sessionId: string } | null> {
  const caller = await sessions.caller(request);
  if (caller.kind === 'user') return caller;
  // The answer is sent here, so a handler that gets null must return `reply` and send nothing
  // more.
  await refuse(reply, 401, 'not_signed_in', caller.kind === 'refused' ? caller.message : 'This call needs a signed-in session.');
  return null;
}

/** Sign-in, sessions and closing an account. */
export async function authRoutes(app: FastifyInstance, deps: AccountDeps): Promise<void> {
  const { config, store, sessions, mailer, now } = deps;
  const accounts = store.accounts;

  const purge = () => accounts.purge(now());
  // A failed purge on the timer is dropped and tried again ten minutes later, whereas a failure in
  // the onReady hook stops the server from starting.
  const timer = setInterval(() => purge().catch(() => {}), PURGE_EVERY_MS);
  // Without this the timer alone would keep the process alive.
  timer.unref();
  app.addHook('onReady', purge);
  app.addHook('onClose', async () => clearInterval(timer));

  await app.register(emailCodeRoutes, deps);
  await app.register(googleRoutes, deps);

  app.get(`${AUTH_PATH}settings`, async (): Promise<AuthSettingsReply> => ({
    email: mailer.codes !== 'off',
    google: config.auth.google.clientId !== '',
  }));

  app.post<{ Body: TokenRequest }>(
    `${AUTH_PATH}token`,
    {
      bodyLimit: 4096,
      schema: {
        body: {
          type: 'object',
          required: ['grant_type'],
          properties: {
            grant_type: { type: 'string', enum: ['pkce', 'refresh_token'] },
            code: { type: 'string', maxLength: 200 },
            code_verifier: { type: 'string', maxLength: 200 },
            refresh_token: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      // Checked before either grant type, so a request without the client key uses up no code or
      // refresh token.
      if (request.headers.apikey !== config.publishableKey) return refuse(reply, 401, 'unauthorized', 'The apikey header must carry the client key.');
      const body = request.body;
      if (body.grant_type === 'refresh_token') {
        const result = await sessions.refresh(body.refresh_token ?? '');
        if (result.kind === 'session') return result.session;
        if (result.kind === 'reused') {
          return refuse(reply, 401, 'refresh_token_reused', 'This refresh token was used before, so the session has ended. Sign in again.');
        }
        return refuse(reply, 401, 'session_ended', 'The session has ended. Sign in again.');
      }
      // A missing verifier is not refused yet; the grant is still taken first.
      const verifier = body.code_verifier ?? '';
      // The grant is used up by this try whatever follows, so a stolen code is worth one guess.
      const grant = body.code ? await accounts.takeGrant(tokenHash(body.code), now()) : null;
      if (!grant) return refuse(reply, 400, 'invalid_grant', 'The sign-in code is invalid or has expired.');
      // Hashes the verifier and compares it with the challenge the app sent at the start, so the
      // code alone is not enough.
      if (!CODE_VERIFIER_PATTERN.test(verifier) || !sameText(s256(verifier), grant.challenge)) {
        return refuse(reply, 400, 'invalid_grant', 'The code verifier does not match this sign-in.');
      }
      const user = await accounts.userById(grant.userId);
      // The account may have been deleted after the code was issued.
      if (!user) return refuse(reply, 400, 'invalid_grant', 'The sign-in code is invalid or has expired.');
      return sessions.start(user);
    },
  );

  app.get(`${AUTH_PATH}user`, async (request, reply) => {
    const caller = await requireSession(sessions, request, reply);
    // Returning `reply` tells Fastify that the answer has already been sent.
    if (!caller) return reply;
    const user = await accounts.userById(caller.userId);
    if (!user) return refuse(reply, 401, 'not_signed_in', 'The session has ended; sign in again.');
    return wireUser(user);
  });

  app.post(`${AUTH_PATH}logout`, { bodyLimit: 1024 }, async (request, reply) => {
    const caller = await requireSession(sessions, request, reply);
    if (!caller) return reply;
    // Ends the session that made this call, picked by its ID rather than by user.
    await sessions.end(caller.sessionId);
    return reply.code(204).send();
  });

  app.post(`${RPC_PATH}delete_user`, { bodyLimit: 1024 }, async (request, reply) => {
    const caller = await requireSession(sessions, request, reply);
    if (!caller) return reply;
    // The ID comes from the session, never from the request body, so callers can delete only their
    // own account.
    await accounts.deleteUser(caller.userId);
    return true;
  });
}
