import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { AUTH_PATH, EMAIL_CODE_LEN, normalEmail, type OtpBody, type VerifyBody } from '@zelkora/contract';
import { clientKey } from '../http/clientAddress.ts';
import { refuse } from '../http/errors.ts';
import { MailError } from '../mail/mailer.ts';
import { requireApiKey } from './apiKey.ts';
import type { AccountDeps } from './services.ts';

export const CODE_LIFE_MS = 10 * 60_000;
export const CODE_TRIES = 5;
/** Sends per address: one a minute and five an hour; per client address, twenty an hour. */
export const SEND_LIMITS = { perMinute: 1, perHour: 5, perClientHour: 20 };
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The phone shows its "code didn't work" text for any answer that says "invalid" or "expired". */
const CODE_REFUSED = 'The code is invalid or has expired.';

/**
 * Sign-in by a code sent by e-mail. Sending answers the same whether or not the address has an
 * account (the account is made at its first verified code), so the calls do not tell who uses
 * the app.
 */
export async function emailCodeRoutes(app: FastifyInstance, { config, store, keys, sessions, mailer, now }: AccountDeps): Promise<void> {
  app.addHook('onRequest', requireApiKey(config.publishableKey));
  const accounts = store.accounts;
  const codeHash = (email: string, code: string) => crypto.createHmac('sha256', keys.codes).update(`${email}\n${code}`).digest();

  app.post<{ Body: OtpBody }>(
    `${AUTH_PATH}otp`,
    { bodyLimit: 4096, schema: { body: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 320 } } } } },
    async (request, reply) => {
      const email = normalEmail(request.body.email);
      if (!email) return refuse(reply, 400, 'bad_email', 'That is not an e-mail address.');
      if (mailer.codes === 'off') {
        return refuse(reply, 503, 'email_not_set_up', 'E-mail sign-in is not set up on this server: it has no SMTP_URL to send codes with.');
      }
      const at = now();
      const admitted = await accounts.admit(
        [
          { key: `code:${email}`, max: SEND_LIMITS.perMinute, windowMs: MINUTE },
          { key: `code:${email}`, max: SEND_LIMITS.perHour, windowMs: HOUR },
          { key: `code-client:${clientKey(request.ip)}`, max: SEND_LIMITS.perClientHour, windowMs: HOUR },
        ],
        at,
      );
      if (!admitted) {
        return refuse(reply, 429, 'over_email_send_rate_limit', 'Sign-in codes are under a rate limit: one a minute and five an hour. Try again later.');
      }
      const code = crypto.randomInt(0, 10 ** EMAIL_CODE_LEN).toString().padStart(EMAIL_CODE_LEN, '0');
      await accounts.putEmailCode(email, codeHash(email, code), at + CODE_LIFE_MS, CODE_TRIES);
      try {
        await mailer.sendCode(email, code, CODE_LIFE_MS / MINUTE);
      } catch (error) {
        if (!(error instanceof MailError)) throw error;
        process.stderr.write(`sign-in code not sent: ${error.message}\n`);
        return refuse(reply, 502, 'email_not_sent', 'The code could not be sent just now. Try again in a minute.');
      }
      return {};
    },
  );

  app.post<{ Body: VerifyBody }>(
    `${AUTH_PATH}verify`,
    {
      bodyLimit: 4096,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'code'],
          properties: { email: { type: 'string', maxLength: 320 }, code: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request, reply) => {
      const email = normalEmail(request.body.email);
      // The screen spaces the digits out as they are typed.
      const code = request.body.code.replace(/\s+/g, '');
      if (!email || !new RegExp(`^\\d{${EMAIL_CODE_LEN}}$`).test(code)) return refuse(reply, 400, 'code_refused', CODE_REFUSED);
      const stored = await accounts.takeEmailCodeTry(email, now());
      const offered = codeHash(email, code);
      if (!stored || stored.length !== offered.length || !crypto.timingSafeEqual(stored, offered)) {
        return refuse(reply, 400, 'code_refused', CODE_REFUSED);
      }
      if (!(await accounts.spendEmailCode(email, stored))) return refuse(reply, 400, 'code_refused', CODE_REFUSED);
      const user = await accounts.userForEmail(crypto.randomUUID(), email, now());
      return sessions.start(user);
    },
  );
}
