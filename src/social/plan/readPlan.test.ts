/*
 * Runs readPlan against the test backend and checks both shapes of its result: the activities
 * found, or an error word. The failure cases reach its different exits: an error named in the
 * reply, a status without one, a request that fails, and no backend at all. Each case is a
 * function, so that its changes to the key or the backend happen while its own test runs.
 */
import { backendForTests } from '#/sync/testing/backend';

import { readPlan, type PlanFile } from './readPlan';

const backend = backendForTests();
const TRIP = { name: 'Dubai', destination: 'Dubai', startAt: new Date(2030, 6, 4, 15).getTime() };
const textFile = (text: string): PlanFile => ({ name: 'plan.txt', mimeType: 'text/plain', data: Buffer.from(text).toString('base64') });

describe('reading a plan through the backend', () => {
  it('sends the file with the trip and gives the checked activities', async () => {
    const result = await readPlan(textFile('Weekend\nDay 1\n09:00 Breakfast at the souk\nBooking ref AB12CD\nDay 2\n10am Desert safari'), TRIP, 'en');
    expect(result).toEqual({
      ok: true,
      isPlan: true,
      summary: 'Weekend',
      items: [
        { title: 'Breakfast', place: 'the souk', note: '', day_index: 1, start: '09:00' },
        { title: 'Desert safari', place: '', note: '', day_index: 2, start: '10:00' },
      ],
    });
    expect(backend.calls).toEqual(['POST /functions/v1/plan-import']);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['the reader’s own refusal', () => readPlan({ name: 'old.doc', mimeType: 'application/msword', data: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0, 0]).toString('base64') }, TRIP, 'en'), 'unsupported'],
    ['a refusal that names no error', async () => {
      // process.env outlasts this case, so finally puts the key back even if the call throws. The
      // refusal names no error, so readPlan builds http_401 from the status.
      const key = process.env.EXPO_PUBLIC_BACKEND_KEY;
      process.env.EXPO_PUBLIC_BACKEND_KEY = 'another-client-key-000';
      try {
        return await readPlan(textFile('x'), TRIP, 'en');
      } finally {
        process.env.EXPO_PUBLIC_BACKEND_KEY = key;
      }
    }, 'http_401'],
    ['no answer at all', async () => {
      backend.point('dead');
      return readPlan(textFile('x'), TRIP, 'en');
    }, 'failed'],
    ['no backend', async () => {
      backend.point('off');
      return readPlan(textFile('x'), TRIP, 'en');
    }, 'offline'],
  ])('gives an error for %s', async (_name, run, error) => {
    expect(await run()).toEqual({ ok: false, error });
  });
});
