import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ConfigError, DEFAULT_PUBLISHABLE_KEY, DEFAULT_ROUTING_UPSTREAM_URL, loadConfig } from './config.ts';

describe('settings', () => {
  it('has safe defaults for npm start', () => {
    const config = loadConfig({});
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8787);
    assert.equal(config.databaseUrl, '');
    assert.equal(config.publishableKey, DEFAULT_PUBLISHABLE_KEY);
    assert.equal(config.objectStore, 'disk');
    assert.equal(config.trustProxy, false);
    assert.ok(config.rateLimitPerMinute > 0);
    assert.ok(config.allowedOrigins.every((origin) => /^http:\/\/(localhost|127\.0\.0\.1):/.test(origin)));
    assert.equal(config.assistantMode, 'rules');
    assert.equal(config.routingUpstreamUrl, DEFAULT_ROUTING_UPSTREAM_URL);
    assert.deepEqual(
      [config.socketsPerAddress, config.pushDevicesPerTrip, config.notifyPerMinute, config.uploadBytesPerHour, config.tripBytesPerHour, config.healthCheckMs],
      [50, 50, 60, 200 * 1024 * 1024, 100 * 1024 * 1024, 60 * 60_000],
    );
  });

  it('reads every setting', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATABASE_URL: 'postgres://app@db.internal/zelkora',
      DATABASE_POOL_SIZE: '25',
      PUBLISHABLE_KEY: 'a-much-longer-client-key',
      ALLOWED_ORIGINS: 'https://zelkora.example, https://join.zelkora.example',
      PUSH_SERVICE_URL: 'https://push.example/send',
      FX_UPSTREAM_URL: '',
      OBJECT_STORE: 'database',
      VAULT_CACHE_MB: '64',
      RATE_LIMIT_PER_MINUTE: '0',
      TRUST_PROXY: '1',
      LOG_REQUESTS: 'off',
      LLM_BASE_URL: 'http://127.0.0.1:11434/v1',
      LLM_API_KEY: 'secret',
      LLM_MODEL: 'small',
      PLAN_READER_MODE: 'llm',
      PLAN_READS_PER_MINUTE: '3',
      PLAN_READER_LLM_SECONDS: '30',
      ASSISTANT_MODE: 'llm',
      ROUTING_UPSTREAM_URL: 'http://osrm.internal:5000',
      REALTIME_SOCKETS_PER_ADDRESS: '8',
      PUSH_DEVICES_PER_TRIP: '20',
      NOTIFY_PER_MINUTE: '0',
      UPLOAD_MB_PER_HOUR: '0',
      TRIP_MB_PER_HOUR: '12',
      HEALTH_CHECK_MINUTES: '5',
    });
    assert.deepEqual(
      [config.host, config.port, config.databasePoolSize, config.allowedOrigins, config.fxUpstreamUrl, config.objectStore, config.vaultCacheBytes, config.rateLimitPerMinute, config.trustProxy, config.logRequests],
      ['0.0.0.0', 9000, 25, ['https://zelkora.example', 'https://join.zelkora.example'], '', 'database', 64 * 1024 * 1024, 0, 1, false],
    );
    assert.deepEqual(config.llm, { baseUrl: 'http://127.0.0.1:11434/v1', apiKey: 'secret', model: 'small' });
    assert.deepEqual([config.planReaderMode, config.planReadsPerMinute, config.planReaderLlmTimeoutMs], ['llm', 3, 30_000]);
    assert.deepEqual(
      [config.assistantMode, config.routingUpstreamUrl],
      ['llm', 'http://osrm.internal:5000/'],
    );
    assert.deepEqual(
      [config.socketsPerAddress, config.pushDevicesPerTrip, config.notifyPerMinute, config.uploadBytesPerHour, config.tripBytesPerHour, config.healthCheckMs],
      [8, 20, 0, 0, 12 * 1024 * 1024, 5 * 60_000],
    );
  });

  it('stops at start on a bad setting, naming it', () => {
    const bad: Record<string, string>[] = [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { DATABASE_URL: 'mysql://db/zelkora' },
      { PUBLISHABLE_KEY: 'short' },
      { ALLOWED_ORIGINS: 'https://zelkora.example/app' },
      { ALLOWED_ORIGINS: '*' },
      { PUSH_SERVICE_URL: 'ftp://push.example' },
      { FX_UPSTREAM_URL: 'not an address' },
      { OBJECT_STORE: 's3' },
      { RATE_LIMIT_PER_MINUTE: '-1' },
      { DATABASE_POOL_SIZE: '0' },
      { LOG_REQUESTS: 'maybe' },
      { LLM_BASE_URL: 'file:///etc/passwd' },
      { AUTH_SECRET: 'too-short' },
      { PUBLIC_URL: 'https://zelkora.example/api' },
      { AUTH_REDIRECT_URLS: 'javascript:alert(1)' },
      { AUTH_REDIRECT_URLS: 'zelkora://auth-callback#x' },
      { GOOGLE_CLIENT_ID: 'id-without-secret' },
      { GOOGLE_ISSUER: 'http://accounts.example' },
      { SMTP_URL: 'https://mail.example' },
      { SMTP_URL: 'smtp://mail.example' },
      { MAIL_FROM: 'not an address' },
      { SUPPORT_EMAIL: 'Support <help@zelkora.example>' },
      { PLAN_READER_MODE: 'model' },
      { PLAN_READER_MODE: 'llm' },
      { PLAN_READER_LLM_SECONDS: '120' },
      { ASSISTANT_MODE: 'smart' },
      // The model mode without a model to ask would quietly answer by the rules forever.
      { ASSISTANT_MODE: 'llm' },
      { ROUTING_UPSTREAM_URL: 'osrm.internal:5000' },
      { SUPPORT_EMAIL: 'help@zelkora.example)\r\nX-Injected: 1' },
      { SUPPORT_EMAIL: 'nobody' },
      { REALTIME_SOCKETS_PER_ADDRESS: '0' },
      { PUSH_DEVICES_PER_TRIP: 'many' },
      { NOTIFY_PER_MINUTE: '-5' },
      // A quota below the largest single write would refuse that write for ever.
      { UPLOAD_MB_PER_HOUR: '4' },
      { TRIP_MB_PER_HOUR: '11' },
      { HEALTH_CHECK_MINUTES: '1.5' },
    ];
    for (const env of bad) {
      const name = Object.keys(env)[0] ?? '';
      assert.throws(() => loadConfig(env), (error: unknown) => error instanceof ConfigError && error.message.includes(name), name);
    }
  });
});

describe('account settings', () => {
  it('works out of the box on loopback: a kept secret, the app and own callbacks, Google and mail off', () => {
    const { auth, mail } = loadConfig({ PORT: '8787' });
    assert.equal(auth.secret, '');
    assert.equal(auth.publicUrl, 'http://127.0.0.1:8787');
    assert.deepEqual(auth.redirectUrls, ['zelkora://auth-callback', 'http://127.0.0.1:8787/auth-callback']);
    assert.deepEqual(auth.google, { clientId: '', clientSecret: '', issuer: 'https://accounts.google.com' });
    assert.deepEqual(mail, { smtpUrl: '', from: '', supportEmail: '' });
  });

  it('reads every account setting', () => {
    const { auth, mail } = loadConfig({
      AUTH_SECRET: 's'.repeat(40),
      PUBLIC_URL: 'https://zelkora.example/',
      AUTH_REDIRECT_URLS: 'zelkora://auth-callback, exp://10.0.0.2:8081/--/auth-callback',
      GOOGLE_CLIENT_ID: 'client.apps',
      GOOGLE_CLIENT_SECRET: 'client-secret',
      GOOGLE_ISSUER: 'http://127.0.0.1:9999/',
      SMTP_URL: 'smtps://user:pass@mail.example:465',
      MAIL_FROM: 'Zelkora <no-reply@zelkora.example>',
      SUPPORT_EMAIL: 'help@zelkora.example',
    });
    assert.deepEqual(auth, {
      secret: 's'.repeat(40),
      publicUrl: 'https://zelkora.example',
      redirectUrls: ['zelkora://auth-callback', 'exp://10.0.0.2:8081/--/auth-callback'],
      google: { clientId: 'client.apps', clientSecret: 'client-secret', issuer: 'http://127.0.0.1:9999' },
    });
    assert.deepEqual(mail, { smtpUrl: 'smtps://user:pass@mail.example:465', from: 'Zelkora <no-reply@zelkora.example>', supportEmail: 'help@zelkora.example' });
  });

  it('names a reachable public address when the server listens on every interface', () => {
    assert.equal(loadConfig({ HOST: '0.0.0.0', PORT: '8080' }).auth.publicUrl, 'http://127.0.0.1:8080');
    assert.equal(loadConfig({ HOST: '::1', PORT: '8080' }).auth.publicUrl, 'http://[::1]:8080');
  });
});
