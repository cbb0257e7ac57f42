/*
 * Starts a real server for each test and fetches the privacy page over HTTP, without a key. The
 * first test gives the server a temporary web folder and a support address, the second leaves both
 * out. Each server is closed in a finally block, so a failed assertion leaves none running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { request, startServer } from '../testing/harness.ts';

// The page reads no data, so one database serves.
describe('the privacy page', () => {
  it('is served beside the web build in both languages, naming the support mailbox', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    const server = await startServer('sqlite', { env: { WEB_DIR: web, SUPPORT_EMAIL: 'help@zelkora.example' } });
    try {
      const page = await request(server, '/privacy.html', { key: null });
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      assert.match(page.text, /<section lang="en" dir="ltr">[\s\S]*Privacy policy &amp; terms/);
      assert.match(page.text, /<section lang="ar" dir="rtl">[\s\S]*سياسة الخصوصية والشروط/);
      // Each language section links the address once, and the visible link text has no "mailto:",
      // so two sections give two matches.
      assert.equal(page.text.match(/mailto:help@zelkora\.example/g)?.length, 2);
      assert.equal((await request(server, '/join/ABCD', { key: null })).text, '<html>app</html>', 'the app keeps its other paths');
    } finally {
      await server.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  it('points to the contact form alone when no support mailbox is set', async () => {
    const server = await startServer('sqlite');
    try {
      const page = await request(server, '/privacy.html', { key: null });
      assert.equal(page.status, 200);
      // This is the check that tells the two cases apart, since the sentence matched below also
      // appears when an address is set.
      assert.doesNotMatch(page.text, /mailto:/);
      assert.match(page.text, /use the contact form on the app's Account tab/);
    } finally {
      await server.close();
    }
  });
});
