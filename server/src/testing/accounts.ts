import assert from 'node:assert/strict';

import type { Session } from '@zelkora/contract';
import { request, type Answer } from './harness.ts';
import type { SinkMail, SmtpSink } from './smtpSink.ts';

/** The sign-in code of a mail. */
export function codeOf(mail: SinkMail | undefined): string {
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  assert.ok(code, 'the mail carries a six-digit code');
  return code;
}

/** A call with the client key and, when given, a session's access token. */
export function authed(server: { url: string }, path: string, token: string | null, init: { method?: string; body?: unknown } = {}): Promise<Answer> {
  return request(server, path, { ...init, headers: token ? { Authorization: `Bearer ${token}` } : {} });
}

export function sendCode(server: { url: string }, email: string): Promise<Answer> {
  return request(server, '/auth/v1/otp', { body: { email } });
}

export function verifyCode(server: { url: string }, email: string, code: string): Promise<Answer> {
  return request(server, '/auth/v1/verify', { body: { email, code } });
}

/** Signs in by e-mail code through the sink: a new account at the first sign-in of an address. */
export async function signInByEmail(server: { url: string }, sink: SmtpSink, email: string): Promise<Session> {
  const sent = await sendCode(server, email);
  assert.equal(sent.status, 200, sent.text);
  const verified = await verifyCode(server, email, codeOf(sink.to(email).at(-1)));
  assert.equal(verified.status, 200, verified.text);
  return verified.json as Session;
}
