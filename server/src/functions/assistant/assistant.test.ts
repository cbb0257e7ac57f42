/*
 * Exercises the assistant over HTTP on each storage backend, first with the built-in rules and
 * then with a fake model service, and finally calls `answerAssistant` directly against a service
 * that is too slow. Many expected replies are computed with `tripRules` and `appHelp` themselves,
 * so these tests check which path answered rather than the wording. Time is injected, and the
 * tests of a suite share one server, including its count of requests per address. In the model
 * suite a test sets `model.answer` before it asks.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { startFakeService, type FakeService } from '../../testing/fakeService.ts';
import { BACKENDS, request, startServer, stopPostgres, type TestServer } from '../../testing/harness.ts';
import { ASSISTANT_PER_MINUTE, answerAssistant } from './assistant.ts';
import { appHelp } from './appHelp.ts';
import { PLAN, globalBody, tripBody } from './testBodies.ts';
import { tripRules } from './tripRules.ts';

// Registered outside the suites, so it runs once they have all finished and closed their servers.
after(stopPostgres);

/**
 * Written out rather than built from the route's constants, so a change of the public path fails
 * here.
 */
const PATH = '/functions/v1/kuvessa-bot';
const NOW = Date.parse('2030-07-02T08:00:00Z');

/** An OpenAI-compatible service whose next answer is the given message content. */
function modelSays(content: string): FakeService['answer'] {
  // The content is a string inside the JSON body, so a test can hand over broken JSON or fenced
  // JSON while the response around it stays valid.
  return () => ({ body: { choices: [{ message: { role: 'assistant', content } }] } });
}

for (const backend of BACKENDS) describe(`assistant function on ${backend}`, () => {
  let server: TestServer;
  // The server reads this variable through a closure on each call, so a test can move time forward
  // without waiting.
  let clock = NOW;
  before(async () => {
    server = await startServer(backend, { now: () => clock });
  });
  after(() => server.close());

  // A null `key` leads to the 401 checked below. Some bodies here are ready-made strings, not
  // objects, so the JSON content type is named explicitly.
  const ask = (body: unknown, key?: string | null) => request(server, PATH, { body, key, headers: { 'Content-Type': 'application/json' } });

  it('answers by the built-in rules, in a trip and standalone', async () => {
    const trip = await ask(tripBody('add dinner at the marina tomorrow 20:00'));
    assert.equal(trip.status, 200);
    // Passing the same `NOW` to the rules makes “tomorrow” the same day on both sides. Equality
    // also shows that the final reply check changed nothing in a sound answer.
    assert.deepEqual(trip.json, tripRules(tripBody('add dinner at the marina tomorrow 20:00'), NOW));
    const global = await ask(globalBody('how do I invite friends?'));
    assert.deepEqual(global.json, appHelp(globalBody('how do I invite friends?')));
    assert.equal((await ask(tripBody('hello'), null)).status, 401);
  });

  it('refuses a body not of the shape the phones send with 400', async () => {
    const { today: _today, ...noToday } = tripBody('hi');
    // Nearly every case starts from a valid body and spoils one thing, so a 400 points at that
    // rule. The casts exist because the type checker would refuse such values.
    const bad: [string, unknown][] = [
      ['no today', noToday],
      ['mode skip', tripBody('hi', 'en', { mode: 'skip' as 'full' })],
      ['a level of its own', tripBody('hi', 'en', { level: 'max' as 'mid' })],
      ['a day of one-digit month', tripBody('hi', 'en', { plan: [{ id: 'a', day: '2030-7-01', title: 'x' }] })],
      ['a number for a title', tripBody('hi', 'en', { plan: [{ id: 'a', day: '2030-07-01', title: 5 as unknown as string }] })],
      ['a time without its zero', tripBody('hi', 'en', { plan: [{ id: 'a', day: '2030-07-01', start: '9:00', title: 'x' }] })],
      ['31 messages', tripBody('hi', 'en', { messages: Array.from({ length: 31 }, () => ({ name: 'Sara', text: 'hi' })) })],
      ['a message without text', tripBody('hi', 'en', { messages: [{ name: 'Sara' } as { name: string; text: string }] })],
      ['17 standalone messages', { ...globalBody('hi'), messages: Array.from({ length: 17 }, () => ({ name: 'User', text: 'hi' })) }],
      ['standalone without messages', { global: true, level: 'low', lang: 'en', replyLang: '' }],
      ['a list', [tripBody('hi')]],
      ['not JSON', '{"level":'],
    ];
    for (const [name, body] of bad) {
      assert.equal((await ask(body)).status, 400, name);
    }
  });

  it('takes a body up to 1 MiB and refuses a bigger one', async () => {
    // Measures the body with an empty note, then fills the rest with a one-byte letter. If the
    // empty form took 900 bytes, the note would get 1,048,576 − 900 = 1,047,676 letters.
    // `Buffer.byteLength` is needed because the limit counts bytes, not characters.
    const padded = (bytes: number) => {
      const body = (note: string) => JSON.stringify({ ...tripBody('what is the plan today?'), plan: [{ ...PLAN[0], note }, ...PLAN.slice(1)] });
      return body('n'.repeat(bytes - Buffer.byteLength(body(''))));
    };
    const fits = padded(1024 * 1024);
    // Checks the padding itself first; a body a little too small would make the 200 below prove
    // nothing about the exact limit.
    assert.equal(Buffer.byteLength(fits), 1024 * 1024);
    assert.equal((await ask(fits)).status, 200);
    assert.equal((await ask(padded(1024 * 1024 + 1))).status, 413);
  });

  it(`answers ${ASSISTANT_PER_MINUTE} requests a minute from one address`, async () => {
    // The tests above ask the same server from the same address, up to 17 requests in all. Moving
    // the clock two minutes on gives this test a full allowance.
    clock += 120_000;
    const statuses: number[] = [];
    // The `<=` sends one request more than the allowance, and awaiting each in turn keeps the
    // statuses in order: thirty times 200, then 429.
    for (let i = 0; i <= ASSISTANT_PER_MINUTE; i++) statuses.push((await ask(globalBody('hi'))).status);
    assert.deepEqual(statuses, [...Array<number>(ASSISTANT_PER_MINUTE).fill(200), 429]);
    const refused = await ask(globalBody('hi'));
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // A whole window later the address may ask again.
    clock += 60_000;
    assert.equal((await ask(globalBody('hi'))).status, 200);
  });

  it('writes nothing of what it was asked or answered to the log', async () => {
    // A server of its own, because the shared one was not started with `LOG_REQUESTS`.
    const logged = await startServer(backend, { env: { LOG_REQUESTS: 'true' } });
    const written: string[] = [];
    const writers = { out: process.stdout.write, err: process.stderr.write };
    // Everything still goes out: the test runner speaks through the same streams.
    const recording = (stream: NodeJS.WriteStream, write: typeof process.stdout.write) =>
      ((chunk: string | Uint8Array, ...rest: never[]) => {
        written.push(String(chunk));
        // The original `write` was taken off its stream, so the stream has to be given back to it
        // as `this`.
        return write.call(stream, chunk, ...rest);
      }) as typeof process.stdout.write;
    process.stdout.write = recording(process.stdout, writers.out);
    process.stderr.write = recording(process.stderr, writers.err);
    // The originals are restored in `finally`; otherwise a failing request would leave the streams
    // patched for the tests that follow.
    try {
      await request(logged, PATH, { body: tripBody('remove the Museum of the Future please') });
      // The mode `loud` is not in the schema, so this covers the refusal path too, where an error
      // message might quote the body.
      await request(logged, PATH, { body: { ...tripBody('secret plans'), mode: 'loud' } });
    } finally {
      process.stdout.write = writers.out;
      process.stderr.write = writers.err;
      await logged.close();
    }
    // Shows that the recording caught the log at all. Without this, the check below would also
    // pass on an empty capture.
    assert.ok(written.some((line) => line.includes('/functions/v1/kuvessa-bot 200')), 'the request line is logged');
    assert.equal(written.some((line) => /Museum|secret|loud|take/.test(line)), false, written.join(''));
  });
});

for (const backend of BACKENDS) describe(`assistant function with a model service, on ${backend}`, () => {
  let model: FakeService;
  let server: TestServer;
  before(async () => {
    model = await startFakeService(modelSays('{"text":"hi"}'));
    server = await startServer(backend, {
      now: () => NOW,
      env: { ASSISTANT_MODE: 'llm', LLM_BASE_URL: `${model.url}/v1`, LLM_MODEL: 'small', LLM_API_KEY: 'model-secret' },
    });
  });
  after(async () => {
    await server.close();
    await model.close();
  });
  beforeEach(() => {
    // Emptied in place, since the array belongs to the fake service; `model.seen[0]` is then the
    // current test's own request.
    model.seen.length = 0;
  });

  const ask = (body: unknown) => request(server, PATH, { body });

  it('passes on a sound answer with its proposal, asking for JSON with the chat and the plan', async () => {
    const proposal = { summary: 'Dinner later', changes: [{ op: 'update', id: 'q0d4', start: '21:00' }] };
    // The answer comes wrapped in a Markdown code fence, so this passes only if the fence is
    // removed before parsing.
    model.answer = modelSays(`\`\`\`json\n${JSON.stringify({ text: 'Moved it for you?', proposal })}\n\`\`\``);
    const reply = await ask(tripBody('can we eat later tomorrow?'));
    assert.deepEqual(reply.json, { text: 'Moved it for you?', proposal });
    const seen = model.seen[0];
    assert.equal(seen?.url, '/v1/chat/completions');
    assert.equal(seen?.headers.authorization, 'Bearer model-secret');
    const sent = JSON.parse(seen?.body ?? '{}') as { model: string; response_format: unknown; messages: { content: string }[] };
    assert.equal(sent.model, 'small');
    assert.deepEqual(sent.response_format, { type: 'json_object' });
    const context = sent.messages.map((message) => message.content).join('\n');
    // These stand for the newest chat line, a plan item's id, a date and the name of the reply
    // language. They are looked for in all messages joined, so moving one between the system and
    // user message breaks nothing.
    for (const fragment of ['can we eat later tomorrow?', 'q0d4', '2030-07-02', 'English']) assert.ok(context.includes(fragment), fragment);
  });

  it('drops changes that name items the request did not send, or are not plan changes', async () => {
    // Two of the five survive: the removal of `k9f2` and the addition, which loses its unknown
    // `extra` field. The others fail on an unknown id, a number as title and an unknown operation.
    const changes = [
      { op: 'remove', id: 'k9f2' },
      { op: 'remove', id: 'not-in-the-plan' },
      { op: 'update', id: 'q0d4', title: 42 },
      { op: 'rename', id: 'q0d4', title: 'x' },
      { op: 'add', title: 'Spa', day: '2030-07-03', start: '16:00', extra: { nested: true } },
    ];
    model.answer = modelSays(JSON.stringify({ text: 'Two changes', proposal: { summary: 'Tidy up', changes } }));
    const reply = await ask(tripBody('tidy the plan'));
    assert.deepEqual(reply.json, {
      text: 'Two changes',
      proposal: { summary: 'Tidy up', changes: [{ op: 'remove', id: 'k9f2' }, { op: 'add', title: 'Spa', day: '2030-07-03', start: '16:00' }] },
    });
    // When no change survives, the proposal disappears altogether but the text is kept.
    model.answer = modelSays(JSON.stringify({ text: 'Nothing sound', proposal: { changes: [{ op: 'remove', id: 'ghost' }] } }));
    assert.deepEqual((await ask(tripBody('tidy the plan'))).json, { text: 'Nothing sound' });
  });

  it('answers by the rules when the model fails or says nothing usable', async () => {
    // Each case has to end as null in `modelTripAnswer` so that the rules answer. A sound proposal
    // without text counts as a failure as well.
    const failures: [string, FakeService['answer']][] = [
      ['broken JSON', modelSays('{"text": "half')],
      ['not an object', modelSays('["text"]')],
      ['no text', modelSays('{"proposal":{"changes":[{"op":"remove","id":"k9f2"}]}}')],
      ['a number for text', modelSays('{"text": 7}')],
      ['server error', () => ({ status: 500, body: { error: 'overloaded' } })],
    ];
    const body = tripBody("what's the plan tomorrow?");
    for (const [name, answer] of failures) {
      model.answer = answer;
      assert.deepEqual((await ask(body)).json, tripRules(body, NOW), name);
    }
    // On the standalone screen a skip gives way to the built-in help, unlike in a trip, where the
    // next test expects it to be passed on.
    model.answer = modelSays('{"text":"SKIP"}');
    assert.deepEqual((await ask(globalBody('how do I invite friends?'))).json, appHelp(globalBody('how do I invite friends?')));
  });

  it('gives the model’s skip to the phone in a trip', async () => {
    model.answer = modelSays('{"skip": true}');
    assert.deepEqual((await ask({ ...tripBody('lol nice'), mode: 'banter' })).json, { text: 'SKIP', skip: true });
  });
});

describe('assistant with a slow model service', () => {
  it('answers by the rules once the model has had its time', async () => {
    const slow = await startFakeService(async () => {
      await sleep(1500);
      // `modelSays` gives a function that ignores its request, so an empty one is enough to get
      // the response out of it.
      return modelSays('{"text":"too late"}')({ method: '', url: '', headers: {}, body: '' });
    });
    try {
      const llm = { baseUrl: slow.url, apiKey: '', model: 'small' };
      // Far below the service's 1500 ms, so the model loses even on a slow machine. The route
      // offers no such setting, which is why this suite calls `answerAssistant` directly.
      const timeouts = { trip: 100, global: 100 };
      const trip = tripBody("what's the plan tomorrow?");
      assert.deepEqual(await answerAssistant(trip, { mode: 'llm', llm, timeouts, now: NOW }), tripRules(trip, NOW));
      const global = globalBody('how do I export?');
      assert.deepEqual(await answerAssistant(global, { mode: 'llm', llm, timeouts, now: NOW }), appHelp(global));
      // Both questions did reach the service, so the rules answered because time ran out and not
      // because the model was never asked.
      assert.equal(slow.seen.length, 2);
    } finally {
      await slow.close();
    }
  });
});
