/*
 * Checks how a code becomes a vault, how vaults are cached, and how texts and trips are sealed and
 * opened. The crypto functions run for real behind mocks, so a test can count derivations, make
 * one fail or fix an IV. `vaultFor` remembers vaults in memory for the whole run, and clearing the
 * storage before each test does not empty that memory. Tests that go through it therefore use
 * codes of their own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Trip } from '#/model/trip';
import * as crypto from '#/platform/crypto';

import { base64ToBytes, bytesToBase64, bytesToHex, concatBytes, hexToBytes } from './encoding';
import {
  deriveVault,
  normalizeCode,
  openText,
  openTrip,
  sealText,
  sealTrip,
  utf8ToBytes,
  vaultCacheKey,
  vaultFor,
  writeToken,
} from './vault';

// Jest lifts this call above the imports, so `vault.ts` also receives the wrapped functions. Both
// wrappers pass through to the real code unless a test overrides a single call.
jest.mock('#/platform/crypto', () => {
  const actual = jest.requireActual('#/platform/crypto');
  return { ...actual, pbkdf2Sha256: jest.fn(actual.pbkdf2Sha256), randomBytes: jest.fn(actual.randomBytes) };
});
const pbkdf2 = crypto.pbkdf2Sha256 as jest.MockedFunction<typeof crypto.pbkdf2Sha256>;
const random = crypto.randomBytes as jest.MockedFunction<typeof crypto.randomBytes>;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets the counted calls but keeps the pass-through implementation, which the derivations
  // still need.
  pbkdf2.mockClear();
});

// Phones in the field derive and seal exactly like this. If this block fails, a change to the
// salt, the id prefix, the iteration count, the write token or the block layout has cut every
// installed phone off from every shared trip.
describe('fixed vector', () => {
  const vector = {
    code: 'zk7q-h2wm-9tpx-4rcv-3nbd',
    key: 'd08e43fc520f1d35bfe8bbf3d894ed038d4f8f87808f85886967ca133dd20206',
    id: '92e75e3d0946604523bde895d3c3be68101d7d7a092f63bf95a6d9ac7c852c58',
    writeToken: 'e39e2e76830d986a54a4f9168a2cb20c7a95595f64cd3b03b109266259b8f4b6',
    iv: '000102030405060708090a0b',
    text: 'Zelkora · زيلكورا ✈ 🧳',
    sealed: 'AAECAwQFBgcICQoLYqM2dUDFDkvabtneLJhFKEbuLaqHkkHI6hI9hHoKBd+iLPe2gS7FjNZ5yAJUxU8Zw8c=',
  };

  it('derives the key, the vault id and the write token', async () => {
    // Derives directly, since `vaultFor` could answer from a cache and hide a changed derivation.
    const vault = await deriveVault(vector.code);
    expect(bytesToHex(vault.key)).toBe(vector.key);
    expect(vault.id).toBe(vector.id);
    expect(await writeToken(vault)).toBe(vector.writeToken);
  });

  it('seals as IV, ciphertext and tag, and opens what it sealed', async () => {
    const key = hexToBytes(vector.key)!;
    // Replaces the random IV for one seal only, which makes the output repeatable. Its 12 bytes
    // fill the first 16 base64 characters of the sealed text.
    random.mockReturnValueOnce(hexToBytes(vector.iv)!);
    expect(await sealText(vector.text, key)).toBe(vector.sealed);
    expect(await openText(vector.sealed, key)).toBe(vector.text);
  });
});

describe('vaults', () => {
  it('gives ab12-cd and AB12CD the same vault', async () => {
    expect(normalizeCode('ab12-cd')).toBe('AB12CD');
    const [a, b] = await Promise.all([deriveVault('ab12-cd'), deriveVault('AB12CD')]);
    expect(a.id).toBe(b.id);
    expect(bytesToHex(a.key)).toBe(bytesToHex(b.key));
    expect(a.id).toMatch(/^[0-9a-f]{64}$/);
  });

  it('starts one derivation for two callers asking at once, then caches the vault', async () => {
    // Both spellings normalise to `CONCUR1`. The pending promise is put in the map before anything
    // is awaited, so the second caller receives that same promise and, with it, the same vault
    // object.
    const [a, b] = await Promise.all([vaultFor('CONCUR-1'), vaultFor('concur1')]);
    expect(a).toBe(b);
    expect(pbkdf2).toHaveBeenCalledTimes(1);
    // `loadVault` does not wait for its cache write, so the test lets a timer turn pass before
    // reading the record.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stored = JSON.parse((await AsyncStorage.getItem(vaultCacheKey('CONCUR1')))!);
    expect(stored).toEqual({ id: a.id, key: bytesToHex(a.key) });
    // The iteration count is part of the key, so a different count would not pick up records
    // derived with this one.
    expect(vaultCacheKey('CONCUR1')).toBe('zelkora:vault:20000:CONCUR1');
  });

  it('trusts a cache record without deriving again', async () => {
    const key = 'ab'.repeat(32);
    // Deriving from the code would not give these two values, so getting them back shows that they
    // came from the record.
    await AsyncStorage.setItem(vaultCacheKey('CACHED1'), JSON.stringify({ id: 'cd'.repeat(32), key }));
    const vault = await vaultFor('cached1');
    expect(vault.id).toBe('cd'.repeat(32));
    expect(bytesToHex(vault.key)).toBe(key);
    expect(pbkdf2).not.toHaveBeenCalled();
  });

  // Each row breaks a different rule of `readCacheRecord`. The key of half the length is valid hex
  // and fails only on its 16 bytes, the ids with an extra character need both anchors of the
  // pattern, and `null` needs its own check because its `typeof` is `object`.
  it.each([
    ['text that is not JSON', 'not json'],
    ['an id that is not a vault id', JSON.stringify({ id: 'x', key: 'ab'.repeat(32) })],
    ['a key that is not hex', JSON.stringify({ id: 'cd'.repeat(32), key: 'not hex' })],
    ['a key of half the length', JSON.stringify({ id: 'cd'.repeat(32), key: 'ab'.repeat(16) })],
    ['an id with more before it', JSON.stringify({ id: `x${'cd'.repeat(32)}`, key: 'ab'.repeat(32) })],
    ['an id with more after it', JSON.stringify({ id: `${'cd'.repeat(32)}x`, key: 'ab'.repeat(32) })],
    ['an id in capitals', JSON.stringify({ id: 'CD'.repeat(32), key: 'ab'.repeat(32) })],
    ['no key', JSON.stringify({ id: 'cd'.repeat(32) })],
    ['no record', 'null'],
    ['a list', JSON.stringify(['cd'.repeat(32), 'ab'.repeat(32)])],
  ])('derives afresh and rewrites the record when the cache holds %s', async (name, text) => {
      // A code of its own per row, as the vault of a code is kept for the whole run.
      const code = `BROKEN${name.replace(/[^a-z]/gi, '').toUpperCase()}`;
      // The record must be in place before the first `vaultFor` of this code, as later calls no
      // longer read the storage.
      await AsyncStorage.setItem(vaultCacheKey(code), text);
      const vault = await vaultFor(code);
      expect(vault.id).toBe((await deriveVault(code)).id);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(JSON.parse((await AsyncStorage.getItem(vaultCacheKey(code)))!).id).toBe(vault.id);
  });

  it('lets a failed derivation fail every waiting caller, and tries again on the next call', async () => {
    // Only one derivation fails. Had the second caller started its own, it would have succeeded,
    // so two rejections show that both share one promise. The failed entry then leaves the map,
    // and the third call derives anew.
    pbkdf2.mockRejectedValueOnce(new Error('provider down'));
    const waiting = [vaultFor('FAILS1'), vaultFor('FAILS1')];
    for (const w of waiting) await expect(w).rejects.toThrow('provider down');
    await expect(vaultFor('FAILS1')).resolves.toMatchObject({ id: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  it('counts a failed cache read as no record', async () => {
    const read = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    // `deriveVault` reads no storage, so the single failing read is spent on `vaultFor`.
    await expect(vaultFor('READFAIL1')).resolves.toMatchObject({ id: (await deriveVault('READFAIL1')).id });
    read.mockRestore();
  });
});

describe('sealing', () => {
  const text = 'Trip to Muscat — 3 days, 1200 AED ✓';

  it('gives two different seals of one text, both opening to it, 28 bytes longer', async () => {
    const { key } = await deriveVault('SEAL1');
    const [a, b] = await Promise.all([sealText(text, key), sealText(text, key)]);
    expect(a).not.toBe(b);
    expect(await openText(a, key)).toBe(text);
    expect(await openText(b, key)).toBe(text);
    // The 28 bytes are the 12-byte IV and the 16-byte tag; GCM ciphertext is as long as its
    // plaintext. This text has 35 characters but 39 UTF-8 bytes, so the sealed block has 67.
    expect(base64ToBytes(a).length).toBe(utf8ToBytes(text).length + 28);
  });

  // Character 20 lies past the 16 that hold the IV, so the change hits the ciphertext and the tag
  // no longer matches. Cutting 8 characters takes 4 bytes off the 67, which still passes the
  // minimum of 28 and fails at the tag; the empty seal fails at that minimum.
  it.each<[string, boolean, (sealed: string) => string]>([
    ['line breaks inserted', true, (s) => s.replace(/(.{10})/g, '$1\r\n')],
    ['the padding removed', true, (s) => s.replace(/=+$/, '')],
    ['one character changed', false, (s) => s.slice(0, 20) + (s[20] === 'A' ? 'B' : 'A') + s.slice(21)],
    ['its end cut off', false, (s) => s.slice(0, s.length - 8)],
    ['nothing in it', false, () => ''],
  ])('a seal with %s opens: %s', async (_, opens, damage) => {
    const { key } = await deriveVault('SEAL2');
    const sealed = damage(await sealText(text, key));
    expect(await openText(sealed, key)).toBe(opens ? text : undefined);
  });

  it("does not open with another trip's key", async () => {
    const [mine, theirs] = await Promise.all([deriveVault('SEAL3'), deriveVault('SEAL4')]);
    expect(await openText(await sealText(text, mine.key), theirs.key)).toBeUndefined();
  });

  const trip: Trip = {
    id: 't1',
    name: 'Salalah',
    destination: 'Oman',
    mode: 'pot',
    myMemberId: 'm1',
    members: [{ id: 'm1', name: 'Huda', isLeader: true }],
    budget: [],
    contributions: [],
    expenses: [{ id: 'e1', label: 'Fuel', amount: 80, at: 5, note: '' }],
    status: 'active',
    createdAt: 1,
    updatedAt: 2,
  };

  it('seals a trip through the one JSON writer and opens it again', async () => {
    const { key } = await deriveVault('SEAL5');
    const opened = await openTrip(await sealTrip(trip, key), key);
    // The blank note does not survive the round trip, while the empty lists do.
    expect(opened).toEqual({ ...trip, expenses: [{ id: 'e1', label: 'Fuel', amount: 80, at: 5 }] });
  });

  // The rows are sealed properly with the right key, so the text itself opens and the refusal
  // comes from parsing or from `asTrip`. `JSON.stringify` drops undefined fields, so the row
  // without expenses lacks the key altogether.
  it.each([
    ['text that is not JSON', 'hello'],
    ['a number', '42'],
    ['a list', '[]'],
    ['null', 'null'],
    ['an id that is not a text', JSON.stringify({ ...trip, id: 7 })],
    ['members that are not a list', JSON.stringify({ ...trip, members: {} })],
    ['no expenses', JSON.stringify({ ...trip, expenses: undefined })],
    ['contributions that are not a list', JSON.stringify({ ...trip, contributions: 'x' })],
  ])('opens %s to nothing', async (_, json) => {
    const { key } = await deriveVault('SEAL6');
    expect(await openTrip(await sealText(json, key), key)).toBeUndefined();
  });
});

describe('opening malformed text', () => {
  it('refuses a value above U+10FFFF, which makes the open fail', async () => {
    const { key } = await deriveVault('SEAL7');
    const iv = new Uint8Array(12);
    // These four bytes have the shape of a UTF-8 sequence but carry 21 one-bits, 0x1FFFFF. No
    // string encodes to them, so they are encrypted directly instead of through `sealText`. The
    // tag is valid, which leaves the refusal to `utf8Decode`.
    const raw = await crypto.aesGcmEncrypt(key, iv, Uint8Array.from([0xf7, 0xbf, 0xbf, 0xbf]));
    expect(await openText(bytesToBase64(concatBytes(iv, raw)), key)).toBeUndefined();
  });
});
