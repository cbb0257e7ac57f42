import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { SignJWT, exportJWK, generateKeyPair, type JWK } from 'jose';

/** Who signs in at the fake provider, and what it says about them. */
export interface FakeIdentity {
  sub: string;
  email?: string;
  email_verified?: boolean | string;
  name?: string;
}

/** Ways the provider's ID token can be wrong, each of which the server must refuse. */
export interface Tampering {
  iss?: string;
  aud?: string | string[];
  azp?: string;
  nonce?: string;
  /** Seconds from now; negative makes a token that has expired. */
  expiresIn?: number;
  /** Sign with a key that is not the published one, under the published key's id. */
  foreignKey?: boolean;
  /** Sign with HS256 and a made-up secret. */
  sharedSecret?: boolean;
  /** The token endpoint refuses the code. */
  refuseCode?: boolean;
}

export interface FakeOpenId {
  issuer: string;
  clientId: string;
  clientSecret: string;
  /** The identity the next sign-in gets. */
  identity: FakeIdentity;
  tamper: Tampering;
  /** Codes the token endpoint traded, for checking that the server sent its verifier. */
  traded: { code: string; verifierMatched: boolean; clientAuth: boolean }[];
  close(): Promise<void>;
}

interface PendingCode {
  clientId: string;
  redirectUri: string;
  challenge: string;
  nonce: string;
  identity: FakeIdentity;
}

/**
 * An OpenID provider on loopback: a configuration document, published keys, an authorize
 * endpoint that signs in `identity` at once, and a token endpoint that checks the client and
 * its PKCE verifier before it hands out a signed ID token.
 */
export async function startFakeOpenId(): Promise<FakeOpenId> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const foreign = await generateKeyPair('RS256');
  const jwk: JWK = { ...(await exportJWK(publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };
  const pending = new Map<string, PendingCode>();
  const fake: FakeOpenId = {
    issuer: '',
    clientId: 'zelkora-test.apps',
    clientSecret: 'test-client-secret',
    identity: { sub: 'g-1', email: 'sara@example.com', email_verified: true, name: 'Sara' },
    tamper: {},
    traded: [],
    close: async () => {},
  };

  const idToken = async (code: PendingCode): Promise<string> => {
    const t = fake.tamper;
    const now = Math.floor(Date.now() / 1000);
    const claims: Record<string, unknown> = { nonce: t.nonce ?? code.nonce, ...code.identity };
    if (t.azp) claims.azp = t.azp;
    const jwt = new SignJWT(claims)
      .setProtectedHeader(t.sharedSecret ? { alg: 'HS256', kid: 'key-1' } : { alg: 'RS256', kid: 'key-1' })
      .setIssuer(t.iss ?? fake.issuer)
      .setAudience(t.aud ?? code.clientId)
      .setSubject(code.identity.sub)
      .setIssuedAt(now)
      .setExpirationTime(now + (t.expiresIn ?? 3600));
    if (t.sharedSecret) return jwt.sign(new TextEncoder().encode('a-made-up-shared-secret-of-32-bytes!'));
    return jwt.sign(t.foreignKey ? foreign.privateKey : privateKey);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', fake.issuer);
      const json = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (url.pathname === '/.well-known/openid-configuration') {
        return json(200, {
          issuer: fake.issuer,
          authorization_endpoint: `${fake.issuer}/authorize`,
          token_endpoint: `${fake.issuer}/token`,
          jwks_uri: `${fake.issuer}/jwks`,
          token_endpoint_auth_methods_supported: ['client_secret_basic'],
          id_token_signing_alg_values_supported: ['RS256'],
        });
      }
      if (url.pathname === '/jwks') return json(200, { keys: [jwk] });
      if (url.pathname === '/authorize') {
        const q = url.searchParams;
        const redirect = new URL(q.get('redirect_uri') ?? '');
        if (q.get('code_challenge_method') !== 'S256' || !q.get('code_challenge') || !q.get('nonce') || !q.get('state')) {
          redirect.searchParams.set('error', 'invalid_request');
        } else {
          const code = crypto.randomBytes(16).toString('hex');
          pending.set(code, {
            clientId: q.get('client_id') ?? '',
            redirectUri: q.get('redirect_uri') ?? '',
            challenge: q.get('code_challenge') ?? '',
            nonce: q.get('nonce') ?? '',
            identity: { ...fake.identity },
          });
          redirect.searchParams.set('code', code);
        }
        redirect.searchParams.set('state', q.get('state') ?? '');
        res.writeHead(302, { Location: redirect.toString() });
        return res.end();
      }
      if (url.pathname === '/token' && req.method === 'POST') {
        const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
        const code = form.get('code') ?? '';
        const found = pending.get(code);
        pending.delete(code);
        const basic = `Basic ${Buffer.from(`${fake.clientId}:${fake.clientSecret}`).toString('base64')}`;
        const clientAuth = req.headers.authorization === basic;
        const verifier = form.get('code_verifier') ?? '';
        const verifierMatched = !!found && crypto.createHash('sha256').update(verifier).digest('base64url') === found.challenge;
        fake.traded.push({ code, verifierMatched, clientAuth });
        if (!found || !clientAuth || !verifierMatched || form.get('redirect_uri') !== found.redirectUri || fake.tamper.refuseCode) {
          return json(400, { error: 'invalid_grant' });
        }
        return json(200, { access_token: 'provider-access', token_type: 'Bearer', expires_in: 3600, id_token: await idToken(found) });
      }
      json(404, { error: 'not_found' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}
