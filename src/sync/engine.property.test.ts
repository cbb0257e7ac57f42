import * as fc from 'fast-check';

import { tripsDiffer } from './merge';
import { ENGINE_OP_KINDS, SyncWorld, type EngineOp, type EngineOpKind } from './testing/phones';

const QUARTER_HOUR = 15 * 60000;

// Pulls, sweeps and new bills come up most, so that short stories already hold the interleavings
// that matter: an edit landing while a pull or a push of the same phone is on its way.
const weight = (kind: EngineOpKind) => (kind === 'pull' || kind === 'sweep' || kind === 'addBill' ? 4 : kind === 'tick' ? 1 : 2);
const op = fc.record<EngineOp>({
  kind: fc.oneof(...ENGINE_OP_KINDS.map((k) => ({ arbitrary: fc.constant(k), weight: weight(k) }))),
  phone: fc.nat(2),
  pick: fc.nat(3),
});
const story = fc.record({
  skews: fc.array(fc.integer({ min: -QUARTER_HOUR, max: QUARTER_HOUR }), { minLength: 3, maxLength: 3 }),
  steps: fc.array(fc.record({ op, release: fc.nat(3) }), { maxLength: 40 }),
});

describe('three phones syncing through the engine', () => {
  it('hold the server’s trip after all reconnect and two pull rounds, with no addition lost', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), story, async (s, { skews, steps }) => {
        const world = new SyncWorld(skews, (label) => s.schedule(Promise.resolve(), label));
        for (const { op: o, release } of steps) {
          world.apply(o);
          // Some of the waits under way end now, in an order the scheduler picks; the rest later.
          const ready = Math.min(release, s.count());
          if (ready > 0) await s.waitNext(ready);
        }
        for (const phone of world.phones) phone.offline = false;
        await s.waitIdle();
        for (let round = 0; round < 2; round++) {
          for (const phone of world.phones) await s.waitFor(phone.pull('trip'));
        }
        await s.waitIdle();

        const server = world.backend.get()!;
        for (const phone of world.phones) expect(tripsDiffer(phone.trip('trip'), server)).toBe(false);
        const bills = new Set(server.expenses.map((e) => e.id));
        for (const id of world.added.bills) if (!world.deleted.has(id)) expect(bills.has(id)).toBe(true);
        const members = new Set(server.members.map((m) => m.id));
        for (const id of world.added.members) expect(members.has(id)).toBe(true);
        world.phones.forEach((phone, p) => expect(phone.trip('trip').myMemberId).toBe(`m${p}`));
      }),
      { numRuns: 300 },
    );
  });
});
