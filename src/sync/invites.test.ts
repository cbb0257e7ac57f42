/*
 * Exercises join codes and invites from the text a joiner pastes to the trip it opens. The pure
 * parts (parsing, expiries, the move off a short code) run against a fixed clock, while the rest
 * talks to one test backend that the cases share. An invite is made from a trip's code, opened by
 * its secret and revoked with that same secret. Several cases cut off a call or move the server's
 * clock, then check both the returned value and the log of requests, because what must not be sent
 * matters as much as the answer.
 */
import type { Invite, Trip } from '#/model/trip';

import { CODE_LEN, CODE_LIFE, codeFromBytes, DAY, HOUR, INVITE_ALPHABET, LINK_LEN, MAX_LIFE, parseJoinInput, TRANSITION } from './codes';
import { changeLinkLife, makeInvites } from './inviteSheet';
import {
  createInvite,
  deleteInvite,
  findTrip,
  joinLink,
  legacyDue,
  linkExpiry,
  liveInvites,
  moveOffShortCode,
  openInvite,
} from './invites';
import { mergeTrips } from './merge';
import { makeCode, pushTrip } from './remote';
import { backendForTests } from './testing/backend';

const backend = backendForTests();

let serial = 0;
/**
 * Builds a trip with its own id, a long code and this phone in the leader's seat. `fields` is
 * spread last, so a test can also blank a value, as with `code: undefined`.
 */
function trip(fields: Partial<Trip> = {}): Trip {
  serial++;
  return {
    id: `t${serial}`,
    name: `Trip ${serial}`,
    destination: 'Hatta',
    mode: 'pot',
    myMemberId: 'lead',
    members: [
      { id: 'lead', name: 'Lead', isLeader: true },
      { id: 'b', name: 'B', isLeader: false },
    ],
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
 * Picks the logged requests that touch the legacy table, where a code would travel in plain form.
 */
const legacyReads = () => backend.calls.filter((c) => c.includes('kuvessa_trips'));

describe('codes', () => {
  it('takes the low 5 bits of each byte', () => {
    // Only the value modulo 32 counts: 0, 31, 32, 255 and 7 become 0, 31, 0, 31 and 7, which gives
    // A, 9, A, 9 and H. With 32 characters in the alphabet, each 5-bit value has a character and
    // none needs a second draw.
    expect(codeFromBytes(Uint8Array.from([0, 31, 32, 255, 7]), 5)).toBe('A9A9H');
    expect(INVITE_ALPHABET).toHaveLength(32);
  });

  // A code inside a link wins over one typed later in the same message, so the pasted invitation
  // gives ABCDEFGH and not WXYZ2345. In `join.html#AB` the part after the hash is not taken as a
  // code, and the whole text is read with its punctuation dropped.
  it.each([
    ['abcd-efgh', 'ABCDEFGH'],
    ['  ABCD EFGH ', 'ABCDEFGH'],
    ['https://zelkora.example/join.html#ABCDEFGH', 'ABCDEFGH'],
    ['Join “Hatta” on Zelkora\nhttps://x.example/join.html#abcd-efgh\nOr enter WXYZ2345', 'ABCDEFGH'],
    ['zelkora://join/ABCD-EFGH', 'ABCDEFGH'],
    ['https://x.example/join?c=abcdefgh', 'ABCDEFGH'],
    ['join.html#AB', 'JOINHTMLAB'],
    ['ab', 'AB'],
  ])('reads %j as %j', (input, code) => {
    expect(parseJoinInput(input)).toBe(code);
  });

  // The code sits behind the hash, a part of the address that browsers do not send to the web
  // server.
  it('builds the join link on the join-link site', () => {
    expect(joinLink('ABCDEFGHJKLMNPQRSTUV')).toBe(`${backend.server.url}/join.html#ABCDEFGHJKLMNPQRSTUV`);
  });
});

describe('lifetimes', () => {
  const now = 1_700_000_000_000;

  // For the life `trip` the expiry is the trip's end plus a day, held between an hour and
  // `MAX_LIFE` from now. An end 7 days ago gives now minus 6 days and is raised to one hour ahead;
  // an end in 365 days is cut to the maximum; ten days become eleven. Without an end the link
  // falls back to 7 days. The first two rows carry an end 30 days off to show that the other lives
  // ignore it.
  it.each<[string, '48h' | '7d' | 'trip', number | undefined, number]>([
    ['48 hours', '48h', now + 30 * DAY, now + CODE_LIFE],
    ['7 days', '7d', now + 30 * DAY, now + 7 * DAY],
    ['a trip that ended last week', 'trip', now - 7 * DAY, now + HOUR],
    ['a trip ending in a year', 'trip', now + 365 * DAY, now + MAX_LIFE],
    ['a trip ending in ten days', 'trip', now + 10 * DAY, now + 11 * DAY],
    ['a trip without an end', 'trip', undefined, now + 7 * DAY],
  ])('gives a link for %s its expiry', (_, life, endAt, expiry) => {
    expect(linkExpiry(life, now, { endAt })).toBe(expiry);
  });

  // The comparison is strict: 59 and 60 seconds left are both too little, 61 is enough.
  it('counts an invite as live only more than a minute before it expires', () => {
    const invite = (expiresAt: number): Invite => ({ id: `${expiresAt}`, kind: 'code', secret: 'S', expiresAt, createdAt: 0 });
    const t = trip({ invites: [invite(now + 59000), invite(now + 60000), invite(now + 61000)] });
    expect(liveInvites(t, now).map((i) => i.expiresAt)).toEqual([now + 61000]);
    expect(liveInvites(trip({ invites: undefined }), now)).toEqual([]);
    // A copy from elsewhere may hold anything in its list; what is no invite is passed over.
    const odd = [null, 'i1', 7, { id: 'i2' }, { id: 'i3', expiresAt: `${now + HOUR}` }, invite(now + HOUR)] as unknown as Invite[];
    // `i2` has no expiry and `i3` has one as text, so both fail the number check, as do null, the
    // string and the 7 before it.
    expect(liveInvites(trip({ invites: odd }), now).map((i) => i.expiresAt)).toEqual([now + HOUR]);
  });
});

describe('invites on the backend', () => {
  it('lives from creation until deleted', async () => {
    const t = trip();
    const invite = (await createInvite(t, 'code', Date.now() + CODE_LIFE))!;
    // The id is derived from the secret, so the backend can file and find an invite without being
    // told the code itself.
    expect(invite).toMatchObject({ kind: 'code', id: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(invite.secret).toHaveLength(CODE_LEN);
    // Typing the code in lower case with a dash after four characters must still derive the same
    // id, so the text is normalised before the vault is derived.
    expect(await openInvite(invite.secret.toLowerCase().replace(/(.{4})/, '$1-'))).toBe(t.code);
    expect(backend.calls.join(' ')).not.toContain(invite.secret);
    // The write token is derived from the secret passed in, so knowing the id alone does not
    // revoke an invite. The next line checks that the refused call left it in place.
    expect(await deleteInvite({ id: invite.id, secret: 'WRONGCOD' })).toBe(false);
    expect(await openInvite(invite.secret)).toBe(t.code);
    expect(await deleteInvite(invite)).toBe(true);
    expect(await openInvite(invite.secret)).toBeUndefined();
  });

  it('opens nothing once the backend passes the expiry', async () => {
    const t = trip();
    const link = (await createInvite(t, 'link', Date.now() + 2 * 60000))!;
    expect(link.secret).toHaveLength(LINK_LEN);
    expect(await openInvite(joinLink(link.secret))).toBe(t.code);
    // Moves the server's clock, not the phone's. `openInvite` does not look at the expiry, so it
    // is the backend that has to stop handing the invite out.
    backend.server.advance(3 * 60000);
    expect(await openInvite(link.secret)).toBeUndefined();
  });

  // Both calls return before any request. `ab-c` is counted after its dash is dropped, so it has
  // three characters.
  it('makes no invite for a trip without a code, and opens nothing for fewer than 4 characters', async () => {
    expect(await createInvite(trip({ code: undefined }), 'code', Date.now() + HOUR)).toBeUndefined();
    expect(await openInvite('ab-c')).toBeUndefined();
    expect(backend.calls).toEqual([]);
  });
});

describe('finding a trip', () => {
  it('follows an invite to the trip', async () => {
    const t = trip();
    await pushTrip(t);
    const link = (await createInvite(t, 'link', Date.now() + HOUR))!;
    expect((await findTrip(`Join: ${joinLink(link.secret)}`))?.id).toBe(t.id);
  });

  // The invite lookup comes first and has to answer "missing" before the text is tried as a trip
  // code. HT24 sits exactly on the lower limit of four characters.
  it('takes a text that is no invite as a trip code, long or short', async () => {
    const long = trip();
    await pushTrip(long);
    expect((await findTrip(long.code!.toLowerCase()))?.id).toBe(long.id);
    const short = trip({ code: 'SHRT2345' });
    await backend.server.loadLegacy([{ code: 'SHRT2345', data: short }]);
    expect((await findTrip('shrt-2345'))?.id).toBe(short.id);
    const four = trip({ code: 'HT24' });
    await backend.server.loadLegacy([{ code: 'HT24', data: four }]);
    expect((await findTrip('ht24'))?.id).toBe(four.id);
    expect(await findTrip('NOPE-NOPE')).toBeUndefined();
  });

  // ABCD2345 could be an invite code or an old trip code. If a failed lookup counted as a miss, an
  // invite's secret would go out in the legacy read.
  it('sends nothing in plain form when the invite lookup got no real answer', async () => {
    backend.cutOff('invite_get');
    expect(await findTrip('ABCD2345')).toBeUndefined();
    backend.cutOff(null);
    // Misses are limited per address; once refused, the lookup gives up as well.
    for (let i = 0; i < 12; i++) await openInvite(`MISS${i.toString().padStart(4, '2')}`);
    expect(await findTrip('ABCD2345')).toBeUndefined();
    // Shows that the lookup really was sent, so the empty list of legacy reads is not just the
    // result of nothing having run.
    expect(backend.calls).toContain('POST /rest/v1/rpc/invite_get');
    expect(legacyReads()).toEqual([]);
    backend.server.advance(3 * HOUR);
  });
});

describe('the invite sheet', () => {
  it('renews by revoking every listed invite, so a stale copy cannot bring them back', async () => {
    const t = trip();
    const now = Date.now();
    const first = await makeInvites(t, { renew: false, life: '7d', now });
    expect(first.failed).toBe(false);
    const before = { ...t, invites: first.invites };
    expect(liveInvites(before, now).map((i) => i.kind).sort()).toEqual(['code', 'link']);

    const renewed = await makeInvites(before, { renew: true, life: '7d', now: now + 1000 });
    const after = { ...before, invites: renewed.invites, updatedAt: now + 1000 };
    const live = liveInvites(after, now + 1000);
    expect(live.map((i) => i.kind).sort()).toEqual(['code', 'link']);
    // Renewing has to give new ids and secrets; extending the old entries would keep the old codes
    // working.
    expect(live.some((i) => first.invites!.some((old) => old.id === i.id))).toBe(false);
    for (const old of first.invites!) expect(await openInvite(old.secret)).toBeUndefined();

    // A member's newer copy from before the renewal still lists the old invites as live.
    const member = { ...before, name: 'Renamed', updatedAt: now + 2000 };
    // The member's copy is newer by a second and still holds the old expiries, so taking the
    // invite list from the newer copy would make the revoked ones look live again.
    const merged = mergeTrips(after, member);
    expect(liveInvites(merged, now + 1000).map((i) => i.id).sort()).toEqual(live.map((i) => i.id).sort());
  });

  it('makes only the missing kind, and tries a failed revoke again at the next make', async () => {
    const t = trip();
    const now = Date.now();
    const made = await makeInvites(t, { renew: false, life: '7d', now });
    const code = made.invites!.find((i) => i.kind === 'code')!;
    // With the delete call cut off the renewal still goes through, but the old code keeps opening
    // the trip on the backend until a later make gets the revoke across.
    backend.cutOff('invite_delete');
    const renewed = await makeInvites({ ...t, invites: made.invites }, { renew: true, life: '7d', now });
    expect(await openInvite(code.secret)).toBe(t.code);
    backend.cutOff(null);

    // The link is live but the code has run out: only a code is made, and the revoke is retried.
    const later = now + CODE_LIFE;
    // A code that expires exactly at `later` no longer counts as live then, while the 7-day link
    // still has days left.
    const kept = renewed.invites!.map((i) => (i.kind === 'code' && i.createdAt >= now ? { ...i, expiresAt: later } : i));
    const next = await makeInvites({ ...t, invites: kept }, { renew: false, life: '7d', now: later });
    // `includes` compares by identity, so an entry that was copied instead of passed through would
    // show up here as new.
    expect(next.invites!.filter((i) => !kept.includes(i)).map((i) => i.kind)).toEqual(['code']);
    expect(await openInvite(code.secret)).toBeUndefined();
  });

  it('replaces the link for another life, and leaves the invites alone when creating fails', async () => {
    const t = trip({ endAt: Date.now() + 3 * DAY });
    const now = Date.now();
    const made = await makeInvites(t, { renew: false, life: '7d', now });
    const withInvites = { ...t, invites: made.invites };
    const changed = await changeLinkLife(withInvites, 'trip', now);
    const links = liveInvites({ ...t, invites: changed.invites }, now).filter((i) => i.kind === 'link');
    // The trip ends in 3 days, so the link lasts 4. A single expiry in the list also shows that
    // the 7-day link no longer counts as live.
    expect(links.map((i) => i.expiresAt)).toEqual([t.endAt! + DAY]);
    backend.point('dead');
    // The result carries no invite list, so the caller has nothing to store over the invites it
    // already holds.
    expect(await changeLinkLife(withInvites, '48h', now)).toEqual({ failed: true });
  });
});

describe('moving off a short code', () => {
  const now = 1_700_000_000_000;

  it('moves on the leader’s phone only, and only once', () => {
    const short = trip({ code: 'OLD12345', updatedAt: now - 1, invites: [{ id: 'i', kind: 'code', secret: 'S', expiresAt: now + HOUR, createdAt: 1 }] });
    const moved = moveOffShortCode(short, now)!;
    expect(moved).toMatchObject({ legacyCode: 'OLD12345', legacyUntil: now + TRANSITION, updatedAt: now });
    // A copy stamped later than this phone's clock is moved under a stamp one past it.
    expect(moveOffShortCode({ ...short, updatedAt: now + 5000 }, now)!.updatedAt).toBe(now + 5001);
    expect(moved.code).toHaveLength(20);
    expect(moved.invites).toBeUndefined();
    // Each refusal changes one condition: this phone is not the leader's, the trip was moved
    // before, or its code is already long. Two phones moving the same trip would give it two
    // different new codes.
    expect(moveOffShortCode({ ...short, myMemberId: 'b' }, now)).toBeUndefined();
    expect(moveOffShortCode({ ...short, legacyCode: 'OLDER' }, now)).toBeUndefined();
    expect(moveOffShortCode(trip(), now)).toBeUndefined();
  });

  // Codes of 1 to 12 characters count as short and are moved; 13 characters or none are left
  // alone.
  it.each([
    ['a code of one character', 'A', true],
    ['a code of twelve characters', 'ABCDEF234567', true],
    ['a code of thirteen characters', 'ABCDEF2345678', false],
    ['an empty code', '', false],
  ])('with %s: moves %s', (_, code, moves) => {
    expect(moveOffShortCode(trip({ code, updatedAt: now - 1 }), now) !== undefined).toBe(moves);
  });

  // The end is inclusive: at `legacyUntil` itself the address is due, one millisecond earlier it
  // is not. A missing end is read as 0, so an old code without one is due at once.
  it.each<[string, boolean, Partial<Trip>]>([
    ['before the week is over', false, { legacyCode: 'OLD', legacyUntil: now + 1 }],
    ['when the week is over', true, { legacyCode: 'OLD', legacyUntil: now }],
    ['with no end recorded', true, { legacyCode: 'OLD' }],
    ['on a member’s phone', false, { legacyCode: 'OLD', legacyUntil: now, myMemberId: 'b' }],
    ['with no old code', false, { legacyUntil: now }],
  ])('retiring the old address %s: %s', (_, due, fields) => {
    expect(legacyDue(trip(fields), now)).toBe(due);
  });
});
