/*
 * Starts the server once per storage backend and case, and checks where a sign-in code may show
 * up: in the mail, on the console, or nowhere because sending is refused. The first two cases
 * spawn a separate process, since they judge what it prints, while the third needs only its
 * answers. The mail sink is shared by the cases of one backend, and each case stops its own server
 * in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Session } from '@zelkora/contract';
import { codeOf, sendCode, verifyCode } from '../testing/accounts.ts';
import { BACKENDS, request, startServer, stopPostgres, testEnv } from '../testing/harness.ts';
import { spawnServer, type ServerProcess } from '../testing/serverProcess.ts';
import { startSmtpSink, type SmtpSink } from '../testing/smtpSink.ts';

after(stopPostgres);

/**
 * Waits for the exit as well as sending the signal, so the process is gone before the next case or
 * the closing hooks run.
 */
async function stop(server: ServerProcess): Promise<void> {
  server.child.kill('SIGTERM');
  await server.exited;
}

for (const backend of BACKENDS) {
  describe(`how sign-in codes travel on ${backend}`, () => {
    let sink: SmtpSink;
    before(async () => {
      sink = await startSmtpSink();
    });
    after(async () => sink.close());

    it('keeps codes and tokens out of everything the server prints, request log included', async () => {
      const env = await testEnv(backend, { env: { LOG_REQUESTS: 'true', SMTP_URL: sink.url, MAIL_FROM: 'no-reply@zelkora.test' } });
      const server = await spawnServer(env);
      try {
        const email = `quiet-${backend}@example.com`;
        assert.equal((await sendCode(server, email)).status, 200);
        const code = codeOf(sink.to(email).at(-1));
        // A deliberately wrong code, swapped if the real one happens to be 123456. Its 400 is the
        // log line matched below, which proves the request log was captured.
        await verifyCode(server, email, code === '123456' ? '654321' : '123456');
        const session = (await verifyCode(server, email, code)).json as Session;
        await request(server, '/auth/v1/token', { body: { grant_type: 'refresh_token', refresh_token: session.refresh_token } });
        // Output crosses a pipe from another process, so it gets a moment to arrive. Read too
        // early, the search for secrets could pass on missing text.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const printed = server.output();
        assert.match(printed, /POST \/auth\/v1\/verify 400/, 'the request log is on');
        for (const secret of [code, session.access_token, session.refresh_token]) assert.ok(!printed.includes(secret));
      } finally {
        await stop(server);
      }
    });

    it('shows codes on the console of a server only this machine reaches, as npm start runs it', async () => {
      const server = await spawnServer(await testEnv(backend));
      try {
        assert.deepEqual((await request(server, '/auth/v1/settings')).json, { email: true, google: false });
        const email = `console-${backend}@example.com`;
        assert.equal((await sendCode(server, email)).status, 200);
        await new Promise((resolve) => setTimeout(resolve, 100));
        const code = new RegExp(`Sign-in code for ${email}: (\\d{6})`).exec(server.output())?.[1];
        assert.ok(code, server.output());
        assert.equal((await verifyCode(server, email, code)).status, 200);
      } finally {
        await stop(server);
      }
    });

    it('offers no e-mail sign-in on a reachable server without SMTP, and says why', async () => {
      // Listening on every interface without SMTP_URL turns codes off, so the send is refused
      // before any limit is counted or code stored.
      const server = await startServer(backend, { env: { HOST: '0.0.0.0' } });
      try {
        assert.deepEqual((await request(server, '/auth/v1/settings')).json, { email: false, google: false });
        const answer = await sendCode(server, 'sara@example.com');
        assert.equal(answer.status, 503);
        assert.match((answer.json as { message: string }).message, /not set up on this server.*SMTP_URL/);
      } finally {
        await server.close();
      }
    });
  });
}
