import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { AUTH_PATH, CODE_CHALLENGE_PATTERN, type GoogleStartQuery } from '@zelkora/contract';
import { clientKey } from '../http/clientAddress.ts';
import { refuse } from '../http/errors.ts';
import { OpenIdProvider, ProviderError, SignInError } from './openid.ts';
import { randomToken, s256, tokenHash } from './secrets.ts';
import type { AccountDeps } from './services.ts';

/** A round trip through the provider may take this long (the person picks an account, types a password). */
export const FLOW_LIFE_MS = 10 * 60_000;
/** The one-time code a finished sign-in hands back to the phone lives this long, and serves once. */
export const GRANT_LIFE_MS = 2 * 60_000;
const STARTS_PER_CLIENT = { max: 30, windowMs: 10 * 60_000 };

export const GOOGLE_CALLBACK_PATH = `${AUTH_PATH}google/callback`;

interface CallbackQuery {
  state?: string;
  code?: string;
  error?: string;
}

/** The address with `params` added to its query; app addresses (zelkora://…) take them too. */
function withParams(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.toString();
}

/**
 * Google sign-in with this server as the OAuth client. The phone opens the start address with the
 * PKCE challenge of a verifier it keeps and the app address to return to; the server keeps its
 * own state, nonce and verifier for the provider, checks what comes back, and returns to the app
 * with a one-time code that only the holder of the phone's verifier can trade for a session.
 */
export async function googleRoutes(app: FastifyInstance, { config, store, now }: AccountDeps): Promise<void> {
  const google = config.auth.google;
  const provider = new OpenIdProvider(google, `${config.auth.publicUrl}${GOOGLE_CALLBACK_PATH}`, now);
  const accounts = store.accounts;

  app.get<{ Querystring: GoogleStartQuery }>(
    `${AUTH_PATH}google/start`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            redirect_to: { type: 'string', maxLength: 2048 },
            code_challenge: { type: 'string', maxLength: 128 },
            code_challenge_method: { type: 'string', maxLength: 16 },
          },
        },
      },
    },
    async (request, reply) => {
      if (!google.clientId) return refuse(reply, 503, 'google_not_set_up', 'Google sign-in is not set up on this server.');
      const query = request.query;
      // Anywhere else, the one-time code would be handed to whoever made the link.
      if (!config.auth.redirectUrls.includes(query.redirect_to ?? '')) {
        return refuse(reply, 400, 'redirect_not_allowed', 'redirect_to is not one of the app addresses this server returns to (AUTH_REDIRECT_URLS).');
      }
      if (query.code_challenge_method !== 'S256' || !CODE_CHALLENGE_PATTERN.test(query.code_challenge ?? '')) {
        return refuse(reply, 400, 'bad_challenge', 'code_challenge must be an S256 PKCE challenge, with code_challenge_method S256.');
      }
      if (!(await accounts.admit([{ key: `google-start:${clientKey(request.ip)}`, ...STARTS_PER_CLIENT }], now()))) {
        return refuse(reply, 429, 'too_many_requests', 'Google sign-in is under a rate limit; try again in a few minutes.');
      }
      const flow = { state: randomToken(), nonce: randomToken(), verifier: randomToken(), challenge: query.code_challenge ?? '' };
      let url: string;
      try {
        url = await provider.authorizeUrl({ state: flow.state, nonce: flow.nonce, challenge: s256(flow.verifier) });
      } catch (error) {
        if (!(error instanceof ProviderError)) throw error;
        process.stderr.write(`google sign-in: ${error.message}\n`);
        return refuse(reply, 502, 'provider_unreachable', 'Google could not be reached just now. Try again later.');
      }
      await accounts.putFlow({ ...flow, redirectTo: query.redirect_to ?? '', expiresAt: now() + FLOW_LIFE_MS });
      // The app asks for the address and opens it itself; a browser is sent straight on.
      if (/\bapplication\/json\b/.test(String(request.headers.accept ?? ''))) return { url };
      return reply.redirect(url, 302);
    },
  );

  app.get<{ Querystring: CallbackQuery }>(
    GOOGLE_CALLBACK_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { state: { type: 'string', maxLength: 200 }, code: { type: 'string', maxLength: 4096 }, error: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const flow = request.query.state ? await accounts.takeFlow(request.query.state, now()) : null;
      if (!flow) {
        return refuse(reply, 400, 'sign_in_unknown', 'This sign-in has run out or was finished already. Start again from the app.');
      }
      reply.header('Cache-Control', 'no-store');
      const back = (error: string, description: string): FastifyReply =>
        reply.redirect(withParams(flow.redirectTo, { error, error_description: description }), 302);
      if (request.query.error) return back('access_denied', 'Google sign-in was cancelled or refused.');
      if (!request.query.code) return back('server_error', 'Google returned no code.');
      let identity;
      try {
        identity = await provider.signIn(request.query.code, flow.verifier, flow.nonce);
      } catch (error) {
        if (error instanceof SignInError) return back('access_denied', error.message);
        if (error instanceof ProviderError) {
          process.stderr.write(`google sign-in: ${error.message}\n`);
          return back('server_error', 'Google could not be reached just now. Try again later.');
        }
        throw error;
      }
      const user = await accounts.userForGoogle(crypto.randomUUID(), identity, now());
      const code = randomToken();
      await accounts.putGrant({ codeHash: tokenHash(code), userId: user.id, challenge: flow.challenge, expiresAt: now() + GRANT_LIFE_MS });
      return reply.redirect(withParams(flow.redirectTo, { code }), 302);
    },
  );
}
