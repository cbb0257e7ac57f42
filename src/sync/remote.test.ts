/*
 * Runs pushes, pulls, merges and retirements of trips against a test backend whose `calls` list
 * shows which requests went out. Most checks push a trip and then read it back, either through the
 * public functions or straight from its sealed address, to tell what was stored from what was
 * merely returned. The revision map in the module under test outlives a single test, so trips get
 * codes of their own. Some tests wrap the global `fetch` and must put it back before they end.
 */
import { SHARD_HEADER } from '@zelkora/contract';

import { writeTrip } from '#/model/json';
import type { Trip } from '#/model/trip';

import { isNetDown, rpc } from './backend';
import { INVITE_ALPHABET } from './codes';
import { makeCode, pullFor, pullTrip, pushTrip, retireAddress } from './remote';
import { backendForTests } from './testing/backend';
import { openTrip, vaultFor } from './vault';

const backend = backendForTests();

/**
 * Gives each trip its own id and name; together with a fresh code from `makeCode`, this keeps one
 * test's rows and remembered revisions away from another's.
 */
let serial = 0;
function trip(fields: Partial<Trip> = {}): Trip {
  serial++;
  return {
    id: `t${serial}`,
    name: `Trip ${serial}`,
    destination: 'Dibba',
    mode: 'split',
    myMemberId: 'lead',
    members: [{ id: 'lead', name: 'Lead', isLeader: true }],
    budget: [],
    contributions: [],
    expenses: [],
    status: 'active',
    createdAt: 1,
    updatedAt: Date.now(),
    code: makeCode(),
    ...fields,
  };
}

/**
 * Compares trips in their written form; a trip that was not found stays undefined instead of
 * failing inside `writeTrip`.
 */
const text = (t: Trip | undefined) => (t ? writeTrip(t) : undefined);

/** The sealed copy filed under a code, read without any fallback. */
async function sealedAt(code: string): Promise<Trip | undefined> {
  // The request names no known revision, so the answer has to carry the blob itself, and neither
  // the remembered trip nor a plain copy can stand in for it.
  const vault = await vaultFor(code);
  const rows = (await (await rpc('vault_get', { p_id: vault.id })).json()) as { blob: string }[];
  return rows.length > 0 ? openTrip(rows[0].blob, vault.key) : undefined;
}

/**
 * Polls for work that nobody awaits. After about two seconds (101 pauses of 20 ms) it returns the
 * last value instead of throwing, so the caller's own expectation fails and shows what was there.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; ; i++) {
    const value = await read();
    if (done(value) || i > 100) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('pushing and pulling', () => {
  it('brings back what was pushed, under the code only', async () => {
    const t = trip({ expenses: [{ id: 'e1', label: 'Kayak', amount: 120, at: 3, paidBy: 'lead' }] });
    expect(await pushTrip(t)).toBe(true);
    expect(text(await pullTrip(t.code!))).toBe(writeTrip(t));
    expect(text(await pullFor(t))).toBe(writeTrip(t));
    // A fresh code has no row at its address, and at 20 characters it is too long for the plain
    // copies to be asked.
    expect(await pullTrip(makeCode())).toBeUndefined();
    // The backend saw a vault id and a sealed text, never the code or the content.
    expect(backend.calls.join(' ')).not.toContain(t.code);
  });

  it('names the shard of the vault id on each call, the same for the push and the pulls of a trip', async () => {
    const sent: { id: string; shard: string | null }[] = [];
    const through = globalThis.fetch;
    globalThis.fetch = (async (url: string, init?: RequestInit) => {
      // Parsing relies on each request having a JSON body with `p_id`. The plain-copy request has
      // no body and would throw here, but a pull that finds a sealed row never sends it.
      sent.push({ id: (JSON.parse(String(init?.body)) as { p_id: string }).p_id, shard: new Headers(init?.headers).get(SHARD_HEADER) });
      return through(url, init);
    }) as typeof fetch;
    const t = trip();
    try {
      await pushTrip(t);
      await pullTrip(t.code!);
      await pullTrip(t.code!);
    } finally {
      // `fetch` is global, so a failed push or pull must not leave the wrapper in place for later
      // tests.
      globalThis.fetch = through;
    }
    const vault = await vaultFor(t.code!);
    // One `vault_put` for the push, as the trip has no old code, and one `vault_get` for each
    // pull.
    expect(sent).toHaveLength(3);
    for (const call of sent) expect(call).toEqual({ id: vault.id, shard: vault.id.slice(0, 2) });
  });

  it('keeps the later copy when an older one is pushed after it', async () => {
    const t = trip();
    expect(await pushTrip(t)).toBe(true);
    // One second older than the stored copy, so the backend turns it down and `pushTrip` passes
    // that on as false.
    expect(await pushTrip({ ...t, name: 'stale', updatedAt: t.updatedAt - 1000 })).toBe(false);
    expect((await pullTrip(t.code!))?.name).toBe(t.name);
  });

  it('neither pushes nor pulls a trip without a code', async () => {
    const t = trip({ code: undefined });
    expect(await pushTrip(t)).toBe(false);
    expect(await pullFor(t)).toBeUndefined();
    expect(backend.calls).toEqual([]);
  });

  it('makes no call at all with sync switched off', async () => {
    const t = trip();
    backend.point('off');
    expect(await pushTrip(t)).toBe(false);
    expect(await pullTrip(t.code!)).toBeUndefined();
    expect(await pullFor(t)).toBeUndefined();
    // Each of these functions checks `syncEnabled` before it derives a vault, so false or
    // undefined comes back without a request.
    expect(await retireAddress(t.code!)).toBe(false);
    expect(backend.calls).toEqual([]);
  });

  it('refuses a write under an id whose first writer held another key', async () => {
    const t = trip();
    expect(await pushTrip(t)).toBe(true);
    const vault = await vaultFor(t.code!);
    // Calls the backend directly because `pushTrip` derives the token from the code and could not
    // send a wrong one. The stamp is a second later than the stored one, so the refusal cannot be
    // put down to a stale copy.
    const answer = await rpc('vault_put', {
      p_id: vault.id,
      p_blob: 'overwritten',
      p_updated_at: new Date(t.updatedAt + 1000).toISOString(),
      p_write_token: 'ab'.repeat(32),
    });
    expect(answer.status).toBe(403);
    expect(text(await pullTrip(t.code!))).toBe(writeTrip(t));
  });

  it('makes trip codes of 20 characters of the invite alphabet', () => {
    const codes = Array.from({ length: 50 }, makeCode);
    for (const code of codes) expect([...code].every((c) => INVITE_ALPHABET.includes(c)) && code.length === 20).toBe(true);
    expect(new Set(codes).size).toBe(50);
  });
});

describe('moving off a short code', () => {
  it('writes and reads both addresses until legacyUntil, then the new one only', async () => {
    const oldCode = 'OLDC0DE1';
    // A minute ahead, so the move stays open for the whole first half of the test.
    const moving = trip({ legacyCode: oldCode, legacyUntil: Date.now() + 60000 });
    expect(await pushTrip(moving)).toBe(true);
    expect(text(await sealedAt(oldCode))).toBe(writeTrip(moving));

    // A member still on the old code adds an expense there; the pull merges both addresses.
    const expense = { id: 'e9', label: 'Dates', amount: 30, at: 5, paidBy: 'lead' };
    // Without a `legacyCode` of its own, this copy is filed at the old address alone, as a member
    // who has not yet heard of the new code would do.
    const onOldCode = { ...moving, code: oldCode, legacyCode: undefined, legacyUntil: undefined };
    // The old address already holds the copy stamped `moving.updatedAt`; the extra 10 ms let this
    // one replace it.
    const member: Trip = { ...onOldCode, expenses: [expense], updatedAt: moving.updatedAt + 10 };
    expect(await pushTrip(member)).toBe(true);
    // The member's copy is later and names the old code, yet the merged trip must keep the new
    // code and still gain the expense.
    const pulled = await pullFor(moving);
    expect(pulled).toMatchObject({ code: moving.code, legacyCode: oldCode, expenses: [expense] });

    // From legacyUntil on, the old address is neither written nor read.
    const moved = { ...moving, legacyUntil: Date.now() - 1, name: 'after', updatedAt: moving.updatedAt + 20 };
    // Its stamp is later than both stored copies, so the old address would have accepted it: the
    // old name found there shows that nothing was sent. The last pull likewise lacks the member's
    // expense, because the old address was not merged in.
    expect(await pushTrip(moved)).toBe(true);
    expect((await sealedAt(oldCode))?.name).toBe(moving.name);
    expect(text(await pullFor(moved))).toBe(writeTrip(moved));
  });

  it('retires an address for good', async () => {
    const t = trip();
    expect(await pushTrip(t)).toBe(true);
    expect(await retireAddress(t.code!)).toBe(true);
    // The row is still there but holds random bytes that do not open, so the pull gives undefined.
    // The next push is stamped a second from now, far earlier than `RETIRED_STAMP`, and is
    // refused.
    expect(await pullTrip(t.code!)).toBeUndefined();
    expect(await pushTrip({ ...t, updatedAt: Date.now() + 1000 })).toBe(false);
    expect(await pullTrip(t.code!)).toBeUndefined();
  });
});

describe('plain copies of the earlier version', () => {
  it('reads them only for short codes', async () => {
    // A 20-character code stops in `legacyRead` before any request; the 8-character one below
    // finds no sealed row and goes on to ask for a plain copy.
    await pullTrip(makeCode());
    expect(backend.calls.filter((c) => c.includes('kuvessa_trips'))).toEqual([]);
    await pullTrip('AB12CD34');
    expect(backend.calls.filter((c) => c.includes('kuvessa_trips'))).toEqual([
      'GET /rest/v1/kuvessa_trips?code=eq.AB12CD34&select=data',
    ]);
  });

  it('prefers the sealed copy, newer or not', async () => {
    // Stamped 5000 against 6000 for the plain copy: `pullTrip` stops at the sealed row without
    // comparing stamps.
    const sealed = trip({ code: 'SAME0001', name: 'sealed', updatedAt: 5000 });
    await backend.server.loadLegacy([{ code: 'SAME0001', data: { ...sealed, name: 'plain', updatedAt: 6000 } }]);
    expect(await pushTrip(sealed)).toBe(true);
    expect((await pullTrip('SAME0001'))?.name).toBe('sealed');
  });

  it('gives the plain copy under the code it was found under and seals it there, and reads it no more once sealed', async () => {
    // Takes the code out of the stored data, so the code on the pulled trip can come only from the
    // address it was asked for.
    const { code: _, ...plain } = { ...trip({ code: 'NEWER001' }), name: 'plain', updatedAt: 6000 };
    await backend.server.loadLegacy([{ code: 'NEWER001', data: plain }]);
    expect(await pullTrip('NEWER001')).toEqual({ ...plain, code: 'NEWER001' });
    // `pullTrip` starts the sealing push without awaiting it, so the sealed row may appear a
    // little after the pull returns.
    const resealed = await eventually(() => sealedAt('NEWER001'), (t) => t?.name === 'plain');
    expect(resealed).toMatchObject({ name: 'plain', code: 'NEWER001', updatedAt: 6000 });
    // The first pull did ask for the plain copy; clearing the list leaves only what the second one
    // sends.
    backend.calls.length = 0;
    expect((await pullTrip('NEWER001'))?.name).toBe('plain');
    expect(backend.calls.filter((c) => c.includes('kuvessa_trips'))).toEqual([]);
  });

  it('leads no one from a retired address to the plain copy kept beside it', async () => {
    const t = trip({ code: 'RETIRED1' });
    await backend.server.loadLegacy([{ code: 'RETIRED1', data: { ...t, name: 'old plain' } }]);
    expect(await pushTrip(t)).toBe(true);
    expect(await retireAddress('RETIRED1')).toBe(true);
    backend.calls.length = 0;
    // An unreadable row still counts as a row, and only an address without one leads on to the
    // plain copy.
    expect(await pullTrip('RETIRED1')).toBeUndefined();
    expect(backend.calls.filter((c) => c.includes('kuvessa_trips'))).toEqual([]);
  });

  it('gives the plain copy when no sealed one exists, and nothing for a plain row that is no trip', async () => {
    await backend.server.loadLegacy([
      { code: 'ONLYPLN1', data: { ...trip({ code: undefined }), name: 'only plain' } },
      { code: 'NOTATRP1', data: { id: 1 } },
    ]);
    expect((await pullTrip('ONLYPLN1'))?.name).toBe('only plain');
    // `{ id: 1 }` does not pass as a trip, so the pull ends with undefined before anything is
    // sealed.
    expect(await pullTrip('NOTATRP1')).toBeUndefined();
  });
});

describe('pulling an unchanged copy', () => {
  it('costs a few bytes while the copy is unchanged and brings the new one once it changed', async () => {
    const t = trip({ expenses: Array.from({ length: 50 }, (_, i) => ({ id: `e${i}`, label: 'Dinner at the harbour', amount: i, at: i })) });
    expect(await pushTrip(t)).toBe(true);
    const sizes: number[] = [];
    const fetch = globalThis.fetch;
    globalThis.fetch = (async (url: string, init?: RequestInit) => {
      const answer = await fetch(url, init);
      const body = await answer.text();
      sizes.push(body.length);
      // A response body can be read only once, so the text taken for measuring is replayed here.
      // `ok` and `status` are getters on the prototype, which a spread does not copy, so they are
      // set by hand.
      return { ...answer, ok: answer.ok, status: answer.status, text: async () => body, json: async () => JSON.parse(body) } as Response;
    }) as typeof fetch;
    try {
      // A push does not fill the revision map, so this pull fetches the whole blob. The second one
      // names the revision it learned here and gets the short answer, and its trip comes from
      // memory.
      const first = await pullTrip(t.code!);
      const second = await pullTrip(t.code!);
      expect(text(second)).toBe(text(first));
      expect(sizes[0]).toBeGreaterThan(2000);
      expect(sizes[1]).toBeLessThan(60);
      const changed = { ...t, name: 'changed', updatedAt: t.updatedAt + 1 };
      expect(await pushTrip(changed)).toBe(true);
      // The push gave the row a new revision, so the remembered one no longer matches and the new
      // blob is sent; the pull after it is answered from the refreshed entry.
      expect((await pullTrip(t.code!))?.name).toBe('changed');
      expect((await pullTrip(t.code!))?.name).toBe('changed');
    } finally {
      globalThis.fetch = fetch;
    }
  });
});

describe('the network flag', () => {
  it('is up after a refused connection and down again after any answer', async () => {
    const t = trip();
    expect(await pushTrip(t)).toBe(true);
    backend.point('dead');
    // The result is false, just as for a refusal; only `isNetDown` tells the two apart.
    expect(await pushTrip(t)).toBe(false);
    expect(isNetDown()).toBe(true);
    expect(await pullTrip(t.code!)).toBeUndefined();
    expect(isNetDown()).toBe(true);
    backend.point('server');
    // A refusal is an answer too: a stale copy is not stored, but the network is up.
    expect(await pushTrip({ ...t, updatedAt: t.updatedAt - 1 })).toBe(false);
    expect(isNetDown()).toBe(false);
    // The same round with pulls alone, so that they too are seen to raise and clear the flag.
    backend.point('dead');
    await pullTrip(t.code!);
    expect(isNetDown()).toBe(true);
    backend.point('server');
    expect(await pullTrip(t.code!)).toBeDefined();
    expect(isNetDown()).toBe(false);
  });
});
