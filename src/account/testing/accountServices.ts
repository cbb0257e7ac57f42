/**
 * The outside services of sign-in for tests against the real server: a loopback SMTP server that
 * keeps the mailed codes, and an OpenID provider that signs in whoever the test names. Both are
 * the server tests' own, loaded at run time like the server itself (see `sync/testing/realServer`).
 */

interface SinkMail {
  to: string[];
  text: string;
}

export interface TestMail {
  /** An smtp:// address for SMTP_URL. */
  url: string;
  /** The code of the latest mail to an address. */
  codeFor(email: string): string;
  close(): Promise<void>;
}

export interface TestIdentity {
  sub: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
}

export interface TestProvider {
  issuer: string;
  clientId: string;
  clientSecret: string;
  /** Who the next sign-in at the provider is. */
  signsIn(identity: TestIdentity): void;
  close(): Promise<void>;
}

/* eslint-disable @typescript-eslint/no-require-imports -- see above */
export async function startTestMail(): Promise<TestMail> {
  const { startSmtpSink } = require('../../../server/src/testing/smtpSink.ts') as {
    startSmtpSink(): Promise<{ url: string; to(address: string): SinkMail[]; close(): Promise<void> }>;
  };
  const sink = await startSmtpSink();
  return {
    url: sink.url,
    codeFor(email) {
      const code = /\b(\d{6})\b/.exec(sink.to(email).at(-1)?.text ?? '')?.[1];
      if (!code) throw new Error(`no code was mailed to ${email}`);
      return code;
    },
    close: () => sink.close(),
  };
}

export async function startTestProvider(): Promise<TestProvider> {
  const { startFakeOpenId } = require('../../../server/src/testing/fakeOpenId.ts') as {
    startFakeOpenId(): Promise<{ issuer: string; clientId: string; clientSecret: string; identity: TestIdentity; close(): Promise<void> }>;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  const fake = await startFakeOpenId();
  return {
    issuer: fake.issuer,
    clientId: fake.clientId,
    clientSecret: fake.clientSecret,
    signsIn(identity) {
      fake.identity = identity;
    },
    close: () => fake.close(),
  };
}
