/*
 * Plays random stories of edits and exchanges on two or three phones and checks what must hold for
 * any order of them. Each story is a list of operations applied to a `World`, which holds the
 * phones' copies, the server's copy and a log of what was done. After a full exchange the copies
 * are compared with each other and the final trip with that log. A last property feeds malformed
 * copies to the merge, which must neither throw nor lose its three lists.
 */
import * as fc from 'fast-check';

import type { Trip } from '#/model/trip';

import { mergeTrips, tripsDiffer } from './merge';
import { OP_KINDS, World, type Op, type OpKind } from './testing/phones';

// Exchanges and the expense operations come up more often, so that short stories already hold
// the interleavings that matter: an edit on a copy that has not yet seen another phone's change.
const weight = (kind: OpKind) => (kind === 'sync' || kind === 'push' ? 5 : kind.endsWith('Expense') ? 3 : 1);
const kind = fc.oneof(...OP_KINDS.map((k) => ({ arbitrary: fc.constant(k), weight: weight(k) })));

/**
 * `fc.nat` includes its maximum, so `phones - 1` keeps the phone index inside the world.
 */
const op = (phones: number) =>
  fc.record<Op>({
    kind,
    phone: fc.nat(phones - 1),
    pick: fc.nat(3),
    small: fc.nat(5),
  });

/**
 * The number of phones is drawn first and chained, because the range of each operation's phone
 * index depends on it.
 */
const story = fc.integer({ min: 2, max: 3 }).chain((phones) =>
  fc.record({ phones: fc.constant(phones), ops: fc.array(op(phones), { maxLength: 60 }) }),
);

function play(phones: number, ops: Op[]): World {
  const world = new World(phones);
  for (const o of ops) world.apply(o);
  return world;
}

/**
 * `tripsDiffer` leaves `myMemberId` out, so copies held by different members can count as the same
 * trip.
 */
function same(a: Trip, b: Trip): boolean {
  return !tripsDiffer(a, b);
}

describe('merging on several phones that exchange copies in any order', () => {
  it('ends with every phone holding the same trip after one full exchange', () => {
    fc.assert(
      fc.property(story, ({ phones, ops }) => {
        const world = play(phones, ops);
        // Copies may rightly differ while changes are still on their way, so they are compared
        // only after everyone has exchanged.
        world.fullExchange();
        for (const trip of world.phones) expect(same(trip, world.server!)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('loses nothing that was added, unless a tombstone removed it, and tombstones stick', () => {
    fc.assert(
      fc.property(story, ({ phones, ops }) => {
        const world = play(phones, ops);
        world.fullExchange();
        const final = world.server!;
        const { log } = world;
        const live = new Set(final.expenses.map((e) => e.id));
        for (const id of log.expensesAdded) {
          const deletions = log.deletedAt.get(id) ?? [];
          if (!live.has(id)) {
            // An added expense may be missing only if at least one deletion was logged for it. The
            // id is part of the compared object so that a failure names the lost expense.
            expect({ lost: id, deletions }).toEqual({ lost: id, deletions: expect.arrayContaining([expect.any(Number)]) });
          } else if (deletions.length > 0) {
            // A deleted expense is back only after a restore or an edit later than its last deletion.
            const lastDeleted = Math.max(...deletions);
            // The revival must be strictly later: after a last deletion at 50, an edit at 50 does
            // not bring the expense back, one at 51 does.
            expect({ id, revived: (log.revivedAt.get(id) ?? []).some((t) => t > lastDeleted) }).toEqual({
              id,
              revived: true,
            });
          }
        }
        const members = new Set(final.members.map((m) => m.id));
        for (const id of log.membersAdded) expect(members.has(id) || log.gone.has(id)).toBe(true);
        // A removed member stays out for good; unlike expenses, members have no way back.
        for (const id of log.gone) expect(members.has(id)).toBe(false);
        const contributions = new Map(final.contributions.map((c) => [c.id, c]));
        for (const id of log.contributionsAdded) {
          const c = contributions.get(id);
          // The order of these branches is the rule: a payment outranks a cancellation, so a
          // contribution that is both paid and dropped must survive, and still be marked paid.
          if (log.paid.has(id)) expect(c?.paid).toBe(true);
          else if (log.dropped.has(id)) expect(c).toBeUndefined();
          else expect(c).toBeDefined();
        }
        const plan = new Set((final.plan ?? []).map((p) => p.id));
        for (const id of log.planAdded) expect(plan.has(id)).toBe(true);
        const chat = new Set((final.chat ?? []).map((m) => m.id));
        for (const id of log.chatAdded) expect(chat.has(id)).toBe(true);
        const audit = new Set((final.audit ?? []).map((a) => a.id));
        for (const id of log.auditAdded) expect(audit.has(id)).toBe(true);
        // The last logged settle or reopen decides the status, whichever copy was newest. A story
        // without either says nothing about it.
        if (log.lastAudit) expect(final.status).toBe(log.lastAudit === 'settle' ? 'settled' : 'active');
        for (const invite of final.invites ?? []) {
          const revoked = log.revokedAt.get(invite.id);
          // A revoked invite may stay listed, but no copy from before the revocation may push its
          // expiry past that moment.
          if (revoked !== undefined) expect(invite.expiresAt).toBeLessThanOrEqual(revoked);
        }
        const comments = new Set(final.expenses.flatMap((e) => (e.comments ?? []).map((c) => c.id)));
        // Comments on a deleted expense are not in the live list, so they are looked for only
        // where the expense survived.
        for (const [id, expense] of log.commentsAdded) if (live.has(expense)) expect(comments.has(id)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('changes nothing when a merged copy is merged with itself', () => {
    fc.assert(
      fc.property(story, fc.nat(), fc.nat(), ({ phones, ops }, i, j) => {
        // `i` and `j` are unbounded and folded by the remainder, so they always name an existing
        // phone, possibly the same one twice.
        const world = play(phones, ops);
        const merged = mergeTrips(world.phones[i % phones], world.phones[j % phones]);
        expect(same(mergeTrips(merged, merged), merged)).toBe(true);
        // Merging the server's copy in a second time must add nothing, or phones would keep
        // finding something new to push.
        expect(same(mergeTrips(merged, world.server!), mergeTrips(merged, mergeTrips(merged, world.server!)))).toBe(
          true,
        );
      }),
      { numRuns: 1000 },
    );
  });
});

describe('merging copies of any shape', () => {
  const optional = ['audit', 'trash', 'gone', 'dropped', 'plan', 'chat', 'bot', 'locs', 'invites', 'code'] as const;
  // The second form yields lists of records with a text id, which look enough like real entries to
  // get further into the merge than plain noise does.
  const garbage = fc.oneof(
    fc.anything(),
    fc.array(fc.oneof(fc.anything(), fc.record({ id: fc.string(), at: fc.anything(), editedAt: fc.anything() }))),
  );
  // Every optional field may be absent, since `requiredKeys` is empty, and `updatedAt` may be
  // anything, so even choosing the newer copy has to cope with nonsense.
  const copy = fc
    .record({
      fields: fc.record(Object.fromEntries(optional.map((k) => [k, garbage])) as Record<(typeof optional)[number], fc.Arbitrary<unknown>>, {
        requiredKeys: [],
      }),
      expenses: fc.array(fc.oneof(fc.anything(), fc.record({ id: fc.string(), history: garbage, comments: garbage }))),
      members: fc.array(fc.oneof(fc.anything(), fc.record({ id: fc.string(), editedAt: fc.anything() }))),
      updatedAt: fc.anything(),
    })
    .map(
      ({ fields, expenses, members, updatedAt }) =>
        ({ id: 't', members, expenses, contributions: [], updatedAt, ...fields }) as unknown as Trip,
    );

  it('never throws and always gives the three lists', () => {
    fc.assert(
      fc.property(copy, copy, (a, b) => {
        const merged = mergeTrips(a, b);
        expect(Array.isArray(merged.expenses) && Array.isArray(merged.members) && Array.isArray(merged.contributions)).toBe(
          true,
        );
        // The results are not checked: the calls are here because a throw would fail the property.
        tripsDiffer(merged, a);
        tripsDiffer(merged, b);
      }),
      { numRuns: 1000 },
    );
  });
});
