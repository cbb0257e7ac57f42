import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload } from 'jose';

import { MAX_EMAIL, normalEmail } from '@zelkora/contract';
import { isLoopbackHost, type GoogleConfig } from '../config.ts';
import type { GoogleIdentity } from '../db/accounts.ts';

const TIMEOUT_MS = 10_000;
/** The provider's configuration is read again after this long, or at once after a failure. */
const METADATA_LIFE_MS = 3_600_000;
/** Signatures with the provider's published keys only; never a shared secret or none at all. */
const ALGORITHMS = ['RS256', 'RS384', 'RS512', 'PS256', 'ES256', 'ES384', 'EdDSA'];
const CLOCK_TOLERANCE_S = 60;

/** A sign-in the provider refused or that failed a check; its message is shown to the person. */
export class SignInError extends Error {}
/** The provider could not be reached or answered nonsense. */
export class ProviderError extends Error {}

interface Metadata {
  issuer: string;
  authorization_endpoint: string;
  token_endpoint: string;
  jwks_uri: string;
  token_endpoint_auth_methods_supported?: string[];
}

function endpoint(value: unknown, issuer: URL): string {
  if (typeof value !== 'string') throw new ProviderError('the provider configuration lacks an endpoint');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ProviderError('the provider configuration names an endpoint that is not an address');
  }
  // Plain http only for a provider that is itself on this machine (a test or a local stand-in).
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(issuer.hostname) && isLoopbackHost(url.hostname))) {
    throw new ProviderError('the provider configuration names an endpoint that is not https');
  }
  return url.toString();
}

/** Why an ID token failed, in words for the person signing in. */
function tokenFault(error: unknown): string {
  if (error instanceof errors.JWTExpired) return 'has expired';
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'iss') return 'comes from another provider';
    if (error.claim === 'aud') return 'was issued for another app';
    if (error.claim === 'iat' || error.claim === 'nbf') return 'is not valid yet';
    return 'is incomplete';
  }
  if (error instanceof errors.JWSSignatureVerificationFailed || error instanceof errors.JWKSNoMatchingKey) {
    return "is not signed with the provider's keys";
  }
  if (error instanceof errors.JOSEAlgNotAllowed) return 'is signed in a way we do not accept';
  return 'could not be read';
}

/**
 * This server as an OpenID Connect client of Google (or of any provider that publishes an
 * OpenID configuration). The phone never talks to the provider's token endpoint: the server
 * trades the provider's code for an ID token with its own PKCE verifier and client secret, and
 * checks that token before it believes any of it.
 */
export class OpenIdProvider {
  private readonly config: GoogleConfig;
  private readonly callbackUrl: string;
  private readonly now: () => number;
  private metadata: { value: Promise<Metadata>; at: number } | null = null;
  private keys: { uri: string; set: ReturnType<typeof createRemoteJWKSet> } | null = null;

  constructor(config: GoogleConfig, callbackUrl: string, now: () => number) {
    this.config = config;
    this.callbackUrl = callbackUrl;
    this.now = now;
  }

  async authorizeUrl(flow: { state: string; nonce: string; challenge: string }): Promise<string> {
    const metadata = await this.discover();
    const url = new URL(metadata.authorization_endpoint);
    const params: Record<string, string> = {
      response_type: 'code',
      client_id: this.config.clientId,
      redirect_uri: this.callbackUrl,
      scope: 'openid email profile',
      state: flow.state,
      nonce: flow.nonce,
      code_challenge: flow.challenge,
      code_challenge_method: 'S256',
      prompt: 'select_account',
    };
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
    return url.toString();
  }

  /** Trades the provider's code for a checked identity. */
  async signIn(code: string, verifier: string, nonce: string): Promise<GoogleIdentity> {
    const metadata = await this.discover();
    const idToken = await this.exchange(metadata, code, verifier);
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, this.keySet(metadata.jwks_uri), {
        algorithms: ALGORITHMS,
        issuer: metadata.issuer,
        audience: this.config.clientId,
        currentDate: new Date(this.now()),
        clockTolerance: CLOCK_TOLERANCE_S,
        requiredClaims: ['exp', 'iat', 'sub', 'nonce'],
      }));
    } catch (error) {
      throw new SignInError(`Google sign-in failed: the ID token ${tokenFault(error)}.`);
    }
    if (payload.nonce !== nonce) throw new SignInError('Google sign-in failed: the ID token belongs to another sign-in.');
    // A token meant for several clients must name us as the one it was issued to.
    if (Array.isArray(payload.aud) && payload.aud.length > 1 && payload.azp !== this.config.clientId) {
      throw new SignInError('Google sign-in failed: the ID token was issued for another app.');
    }
    const sub = payload.sub;
    if (typeof sub !== 'string' || sub === '' || sub.length > 255) throw new SignInError('Google sign-in failed: the ID token is incomplete.');
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    const email = verified && typeof payload.email === 'string' && payload.email.length <= MAX_EMAIL ? normalEmail(payload.email) : null;
    const name = typeof payload.name === 'string' ? payload.name.trim().slice(0, 200) : '';
    return { sub, email, fullName: name || null };
  }

  private discover(): Promise<Metadata> {
    const at = this.now();
    if (this.metadata && at - this.metadata.at < METADATA_LIFE_MS) return this.metadata.value;
    const value = this.fetchMetadata();
    this.metadata = { value, at };
    value.catch(() => {
      if (this.metadata?.value === value) this.metadata = null;
    });
    return value;
  }

  private async fetchMetadata(): Promise<Metadata> {
    const issuer = new URL(this.config.issuer);
    let body: Record<string, unknown>;
    try {
      const response = await fetch(`${this.config.issuer}/.well-known/openid-configuration`, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      if (!response.ok) throw new ProviderError(`the provider configuration answered ${response.status}`);
      body = (await response.json()) as Record<string, unknown>;
    } catch (error) {
      if (error instanceof ProviderError) throw error;
      throw new ProviderError('the provider configuration could not be read');
    }
    // The configuration must be the issuer's own; tokens are checked against this name.
    if (body.issuer !== this.config.issuer) throw new ProviderError('the provider configuration names another issuer');
    const methods = body.token_endpoint_auth_methods_supported;
    return {
      issuer: this.config.issuer,
      authorization_endpoint: endpoint(body.authorization_endpoint, issuer),
      token_endpoint: endpoint(body.token_endpoint, issuer),
      jwks_uri: endpoint(body.jwks_uri, issuer),
      ...(Array.isArray(methods) ? { token_endpoint_auth_methods_supported: methods.filter((m): m is string => typeof m === 'string') } : {}),
    };
  }

  private keySet(uri: string): ReturnType<typeof createRemoteJWKSet> {
    if (this.keys?.uri !== uri) this.keys = { uri, set: createRemoteJWKSet(new URL(uri), { timeoutDuration: TIMEOUT_MS }) };
    return this.keys.set;
  }

  private async exchange(metadata: Metadata, code: string, verifier: string): Promise<string> {
    const form = new URLSearchParams({ grant_type: 'authorization_code', code, redirect_uri: this.callbackUrl, code_verifier: verifier });
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' };
    const methods = metadata.token_endpoint_auth_methods_supported;
    if (!methods || methods.includes('client_secret_basic')) {
      const pair = `${encodeURIComponent(this.config.clientId)}:${encodeURIComponent(this.config.clientSecret)}`;
      headers.Authorization = `Basic ${Buffer.from(pair).toString('base64')}`;
    } else {
      form.set('client_id', this.config.clientId);
      form.set('client_secret', this.config.clientSecret);
    }
    let response: Response;
    try {
      response = await fetch(metadata.token_endpoint, { method: 'POST', headers, body: form.toString(), signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch {
      throw new ProviderError('the provider could not be reached');
    }
    let body: { id_token?: unknown };
    try {
      body = (await response.json()) as { id_token?: unknown };
    } catch {
      body = {};
    }
    if (!response.ok) throw new SignInError('Google sign-in failed: Google did not accept the sign-in.');
    if (typeof body.id_token !== 'string') throw new SignInError('Google sign-in failed: Google sent no ID token.');
    return body.id_token;
  }
}
