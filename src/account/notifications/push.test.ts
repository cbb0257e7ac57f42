/*
 * Runs the push registry against a test backend with a scripted phone, and judges it mostly by
 * which push tokens a relay message then reaches. Each test makes its own registry, which stands
 * for one app run, because the memory of registered trips and of the prompt lives inside it.
 * `scriptAlerts` comes before the first registration, so that a prompt finds its scripted answer.
 * Request counts rely on `backend.calls` holding nothing from the test before.
 */
import { makeCode } from '#/sync/remote';
import { backendForTests } from '#/sync/testing/backend';
import { scriptAlerts } from '#/testing';

import { sendToTrip } from './relay';
import { pushRegistry, type PushDevice } from './push';

const backend = backendForTests({ pushes: true });

/** A phone whose notification permission starts as `allowed` and becomes what `grants` says once asked. */
function phone(token: string, { allowed = true, grants = true } = {}) {
  // Shared by `allowed` and `ask`, so a grant given through the prompt is what the next permission
  // check sees.
  let granted = allowed;
  const device: PushDevice = {
    allowed: async () => granted,
    ask: jest.fn(async () => (granted = grants)),
    makeChannel: jest.fn(async () => {}),
    token: async () => token,
  };
  return device;
}

const registrations = () => backend.calls.filter((call) => call.includes('kuvessa_push'));

/** Who the relay reaches when member `from` of the trip under `code` sends a message. */
async function reached(code: string, from = 'leader'): Promise<string[]> {
  // Emptied first, because some tests call this several times and each answer must hold only its
  // own message's deliveries.
  backend.pushes.sent.length = 0;
  // Awaits `sendToTrip` itself, since `pushToTrip` returns nothing to wait for. No test registers
  // the default sender "leader", so leaving out the sender's phones removes nobody here.
  await sendToTrip(code, from, 'Hatta', 'Amal added a bill');
  return backend.pushes.sent.map((sent) => sent.to);
}

afterEach(() => jest.restoreAllMocks());

describe('registering for a trip', () => {
  it('with notifications already allowed registers without a prompt, once per run', async () => {
    const shown = scriptAlerts();
    const device = phone('ExponentPushToken[amal]');
    const registry = pushRegistry(device);
    const code = await makeCode();
    await registry.registerPush(code, 'amal');
    // Finds the pair of code and member already in `registered` and returns before any request.
    await registry.registerPush(code, 'amal');
    expect(shown).toEqual([]);
    expect(registrations()).toHaveLength(1);
    expect(device.makeChannel).toHaveBeenCalled();
    expect(await reached(code)).toEqual(['ExponentPushToken[amal]']);
  });

  it('after "Not now" asks no more in this run, not even for another trip', async () => {
    const shown = scriptAlerts('Not now');
    const device = phone('ExponentPushToken[badr]', { allowed: false });
    const registry = pushRegistry(device);
    await registry.registerPush(await makeCode(), 'badr');
    // Another code, so `registered` cannot be what stops it: `prompted` is set and no question is
    // open, so permission is false without an alert.
    await registry.registerPush(await makeCode(), 'badr');
    expect(shown.map((alert) => alert.buttons)).toEqual([['Not now', 'Enable notifications']]);
    expect(device.ask).not.toHaveBeenCalled();
    expect(registrations()).toEqual([]);
  });

  it('asks the system once for trips registering together, and registers them all when it agrees', async () => {
    const shown = scriptAlerts('Enable notifications');
    const device = phone('ExponentPushToken[dana]', { allowed: false });
    const registry = pushRegistry(device);
    const [first, second] = [await makeCode(), await makeCode()];
    // Started together on purpose: the second call finds `asking` set and waits for the same
    // answer. One after the other, it would find permission already granted and never touch the
    // shared prompt.
    await Promise.all([registry.registerPush(first, 'dana'), registry.registerPush(second, 'dana')]);
    expect(shown).toHaveLength(1);
    expect(device.ask).toHaveBeenCalledTimes(1);
    expect(await reached(first)).toEqual(['ExponentPushToken[dana]']);
    expect(await reached(second)).toEqual(['ExponentPushToken[dana]']);
  });

  it('during a move to a long code is reached under both codes', async () => {
    scriptAlerts();
    const registry = pushRegistry(phone('ExponentPushToken[amal]'));
    const [short, long] = ['ABC2DEFG', await makeCode()];
    // The same member under two codes makes two pairs, so the second registration is not taken for
    // a repeat of the first.
    await registry.registerPush(long, 'amal');
    await registry.registerPush(short, 'amal');
    expect(await reached(long)).toEqual(['ExponentPushToken[amal]']);
    expect(await reached(short)).toEqual(['ExponentPushToken[amal]']);
  });

  it.each([
    ['with sync switched off', () => backend.point('off'), 'ExponentPushToken[x]'],
    ['without a push token (a browser, or no project id)', () => {}, ''],
  ])('sends nothing %s', async (_name, arrange, token) => {
    scriptAlerts();
    arrange();
    await pushRegistry(phone(token)).registerPush(await makeCode(), 'amal');
    expect(registrations()).toEqual([]);
  });

  it('tries again on the next call after a failed registration', async () => {
    scriptAlerts();
    const registry = pushRegistry(phone('ExponentPushToken[amal]'));
    const code = await makeCode();
    backend.cutOff('kuvessa_push');
    // Resolves although the request fails: the failure is caught and reported inside, and the pair
    // stays out of `registered`, which lets the next call send again.
    await registry.registerPush(code, 'amal');
    backend.cutOff(null);
    await registry.registerPush(code, 'amal');
    expect(await reached(code)).toEqual(['ExponentPushToken[amal]']);
  });
});

describe('losing a seat', () => {
  it('takes this phone off the trip, and only off that trip', async () => {
    scriptAlerts();
    const registry = pushRegistry(phone('ExponentPushToken[badr]'));
    const [left, kept] = [await makeCode(), await makeCode()];
    await registry.registerPush(left, 'badr');
    await registry.registerPush(kept, 'badr');
    await registry.unregisterPush(left, 'badr');
    expect(await reached(left)).toEqual([]);
    expect(await reached(kept)).toEqual(['ExponentPushToken[badr]']);
    // Taking a seat there again registers again.
    await registry.registerPush(left, 'dana');
    // The phone now sits there as "dana", a new pair, and is reached by the same token.
    expect(await reached(left)).toEqual(['ExponentPushToken[badr]']);
  });

  it('tries a removal that did not get through again while the app runs', async () => {
    scriptAlerts();
    // Brings the retry down from its default of 60 000 ms, so that it falls within the test's
    // wait.
    const registry = pushRegistry(phone('ExponentPushToken[badr]'), { retryMs: 50 });
    const code = await makeCode();
    await registry.registerPush(code, 'badr');
    backend.cutOff('push_unregister');
    // Leaves the code in `dropping` and starts the retry timer, as the removal got no answer.
    await registry.unregisterPush(code, 'badr');
    expect(await reached(code)).toEqual(['ExponentPushToken[badr]']);
    backend.cutOff(null);
    // Leaves room for several rounds of 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await reached(code)).toEqual([]);
  });

  it('does not undo a registration made after the failed removal', async () => {
    scriptAlerts();
    const registry = pushRegistry(phone('ExponentPushToken[badr]'), { retryMs: 50 });
    const code = await makeCode();
    await registry.registerPush(code, 'badr');
    backend.cutOff('push_unregister');
    await registry.unregisterPush(code, 'badr');
    backend.cutOff(null);
    // Takes the code out of `dropping` before its first await, so the waiting timer finds nothing
    // to remove. It also sends anew, because the removal attempt had already forgotten the pair.
    await registry.registerPush(code, 'badr');
    // Waits past the retry's time; checked sooner, the registration would still stand even if the
    // retry were about to remove it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await reached(code)).toEqual(['ExponentPushToken[badr]']);
  });
});
