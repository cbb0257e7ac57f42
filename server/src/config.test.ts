import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ConfigError, DEFAULT_PUBLISHABLE_KEY, loadConfig } from './config.ts';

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
