/**
 * The storage of accounts and sign-in, kept by both databases in the same schema. Like the rest
 * of the store, each method is one committed statement or transaction. Secrets arrive hashed:
 * nothing here can hand out a working code or token.
 */
export interface AccountStore {
  /**
   * The value kept under `key` in `server_info`; when there is none yet, `make`'s value is kept and
   * given. Several processes starting at once all end up with the first one kept.
   */
  serverValue(key: string, make: () => string): Promise<string>;

  userById(id: string): Promise<UserRow | null>;
  /** The account of an address whose owner just proved it, made under `newId` when there is none. */
  userForEmail(newId: string, email: string, now: number): Promise<UserRow>;
  /**
   * The account of a Google identity: the one that holds its subject, else the account of its
   * address when the provider verified the address (which it then links), else a new one.
   */
  userForGoogle(newId: string, identity: GoogleIdentity, now: number): Promise<UserRow>;
  /** Removes the account with its sessions, codes, sign-in grants and contact messages. */
  deleteUser(id: string): Promise<boolean>;

  createSession(session: NewSession): Promise<void>;
  /** True while the session exists, belongs to the user and has not run out. */
  sessionLive(id: string, userId: string, now: number): Promise<boolean>;
  /**
   * Trades a refresh token for the next one and extends the session to `expiresAt`. A token that
   * was traded already ends its session: one of its two holders is not the owner.
   */
  rotateRefresh(oldHash: Buffer, newHash: Buffer, now: number, expiresAt: number): Promise<RefreshOutcome>;
  endSession(id: string): Promise<void>;

  /** Replaces the address's code; the old one stops working. */
  putEmailCode(email: string, hash: Buffer, expiresAt: number, tries: number): Promise<void>;
  /** Spends one try on the address's live code and gives its hash; null when none is left. */
  takeEmailCodeTry(email: string, now: number): Promise<Buffer | null>;
  /** Uses the code up; false when another request used it first. */
  spendEmailCode(email: string, hash: Buffer): Promise<boolean>;

  /**
   * Counts one event under each key when every key is under its limit, and gives true; otherwise
   * counts nothing and gives false. The same key may come with several windows.
   */
  admit(limits: RateLimit[], now: number): Promise<boolean>;

  putFlow(flow: GoogleFlow): Promise<void>;
  /** The flow of `state`, removed so that it serves once; null when unknown or run out. */
  takeFlow(state: string, now: number): Promise<GoogleFlow | null>;
  putGrant(grant: SignInGrant): Promise<void>;
  /** The grant of a one-time code, removed so that it serves once; null when unknown or run out. */
  takeGrant(codeHash: Buffer, now: number): Promise<SignInGrant | null>;

  addContact(row: ContactRow): Promise<void>;
  /** Every contact message, oldest first. */
  contacts(): Promise<ContactRow[]>;

  /** Forgets what has run out: codes, flows, grants, sessions, old counts and used tokens. */
  purge(now: number): Promise<void>;
}

export interface UserRow {
  id: string;
  email: string | null;
  fullName: string | null;
  googleSub: string | null;
}

export interface GoogleIdentity {
  sub: string;
  /** Only an address the provider verified; null otherwise. */
  email: string | null;
  fullName: string | null;
}

export interface NewSession {
  id: string;
  userId: string;
  refreshHash: Buffer;
  now: number;
  expiresAt: number;
}

export type RefreshOutcome = { kind: 'rotated'; sessionId: string; userId: string } | { kind: 'reused' } | { kind: 'unknown' };

export interface RateLimit {
  key: string;
  max: number;
  windowMs: number;
}

export interface GoogleFlow {
  state: string;
  nonce: string;
  /** Our own PKCE verifier towards the provider. */
  verifier: string;
  /** The phone's PKCE challenge, which the one-time code is bound to. */
  challenge: string;
  redirectTo: string;
  expiresAt: number;
}

export interface SignInGrant {
  codeHash: Buffer;
  userId: string;
  challenge: string;
  expiresAt: number;
}

export interface ContactRow {
  createdAt: number;
  userId: string | null;
  email: string | null;
  name: string | null;
  message: string;
}

/** Rate counts are kept this long; no limit looks further back. */
export const RATE_MEMORY_MS = 86_400_000;
/** A used refresh token is recognised this long; older ones are simply unknown. */
export const USED_TOKEN_MEMORY_MS = 14 * 86_400_000;
