import type { FastifyInstance } from 'fastify';

import { CONTACT_TABLE_PATH, MAX_CONTACT_MESSAGE, type ContactBody } from '@zelkora/contract';
import type { AccountDeps } from '../auth/services.ts';
import type { ContactRow } from '../db/accounts.ts';
import { clientKey } from '../http/clientAddress.ts';
import { refuse } from '../http/errors.ts';

/** Messages one client address may send in an hour, and one account in a day. */
export const CONTACT_LIMITS = { perClientHour: 10, perUserDay: 20 };
const HOUR = 3_600_000;

const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

function mailText(row: ContactRow): string {
  const from = row.userId ? `${row.name ?? '(no name)'} <${row.email ?? 'no address'}>, account ${row.userId}` : 'someone signed out';
  return `From: ${from}\nAt: ${new Date(row.createdAt).toISOString()}\n\n${row.message}\n`;
}

/**
 * The contact form. A signed-in sender is named by the session alone: the body may repeat the
 * session's own id and address, but a body naming anyone else is refused, and a signed-out
 * sender names nobody.
 */
export async function contactRoutes(app: FastifyInstance, { store, sessions, mailer, now }: AccountDeps): Promise<void> {
  app.post<{ Body: ContactBody }>(
    CONTACT_TABLE_PATH,
    {
      bodyLimit: 32 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          properties: {
            message: { type: 'string', maxLength: MAX_CONTACT_MESSAGE },
            email: optionalText(320),
            name: optionalText(400),
            user_id: optionalText(64),
          },
        },
      },
    },
    async (request, reply) => {
      const caller = await sessions.caller(request);
      if (caller.kind === 'refused') return refuse(reply, 401, 'not_signed_in', caller.message);
      const body = request.body;
      const message = body.message.trim();
      if (message === '') return refuse(reply, 400, 'bad_request', 'The message is empty.');
      const user = caller.kind === 'user' ? await store.accounts.userById(caller.userId) : null;
      const claimsId = body.user_id ?? null;
      const claimsEmail = body.email?.trim().toLowerCase() || null;
      if ((claimsId !== null && claimsId !== user?.id) || (claimsEmail !== null && claimsEmail !== user?.email)) {
        return refuse(reply, 403, 'forbidden', 'A contact message can name only the signed-in user who sends it.');
      }
      const limits = [{ key: `contact:${clientKey(request.ip)}`, max: CONTACT_LIMITS.perClientHour, windowMs: HOUR }];
      if (user) limits.push({ key: `contact-user:${user.id}`, max: CONTACT_LIMITS.perUserDay, windowMs: 24 * HOUR });
      if (!(await store.accounts.admit(limits, now()))) {
        return refuse(reply, 429, 'too_many_requests', 'Contact messages are under a rate limit; try again later.');
      }
      const row: ContactRow = { createdAt: now(), userId: user?.id ?? null, email: user?.email ?? null, name: user?.fullName ?? null, message };
      await store.accounts.addContact(row);
      // The row is kept whatever the mail does; the admin command lists it either way.
      mailer.sendSupport('Zelkora contact message', mailText(row), row.email).catch((error: unknown) => {
        process.stderr.write(`contact message not mailed: ${error instanceof Error ? error.message : 'error'}\n`);
      });
      return reply.code(201).send();
    },
  );
}
