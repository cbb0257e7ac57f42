/*
 * Plays presses, releases and cancels against a VoiceSession under fake timers and checks what was
 * sent, which alerts came and which recorder calls were made. fakeRecorder logs its calls in
 * order, and session wires it to a VoiceSession whose sends, alerts and uploads land in arrays.
 * press and pass then move the clock, so two minutes of recording take no real time. The fake
 * recorder reports zero seconds, so lengths come from the session's own clock, which the fake
 * timers also move. A table at the end covers the rounding in clockText.
 */
import type { ChatVoice } from '#/model/trip';
import type { VoiceRecorder } from '#/platform/voiceAudio';

import { clockText, wholeSeconds } from './voice';
import { VoiceSession, type VoiceProblem } from './voiceSession';
import { uploadVoice } from './voiceStore';

/** A recorder whose permission and start take as long as the test says, keeping no time of its own. */
function fakeRecorder({ permission = 'granted', startMs = 0, startFails = false }: { permission?: 'granted' | 'asked' | 'refused'; startMs?: number; startFails?: boolean } = {}) {
  const calls: string[] = [];
  let asked = permission;
  const recorder: VoiceRecorder = {
    permission: async () => {
      calls.push('permission');
      // The answer is taken before the switch to granted, so the press that asked still gets
      // 'asked' and the one after it gets 'granted'.
      const answer = asked;
      // Once asked and granted, the next press finds the microphone allowed.
      if (asked === 'asked') asked = 'granted';
      return answer;
    },
    // Even with startMs 0 this settles through a timer, so a press stays in the starting phase
    // until the fake clock is advanced.
    start: () =>
      new Promise((resolve, reject) => {
        calls.push('start');
        setTimeout(() => (startFails ? reject(new Error('busy')) : resolve()), startMs);
      }),
    // Zero makes finish fall back to the time since startedAt.
    seconds: () => 0,
    stop: async () => {
      calls.push('stop');
      return 'file://rec.m4a';
    },
    idle: async () => {
      calls.push('idle');
    },
  };
  return { recorder, calls };
}

function session(recorder: VoiceRecorder, upload = async (_file: string, seconds: number): Promise<ChatVoice | undefined> => ({ url: 'u', secs: wholeSeconds(seconds) })) {
  const sent: ChatVoice[] = [];
  const problems: VoiceProblem[] = [];
  const uploads: number[] = [];
  const s = new VoiceSession({
    recorder,
    upload: (file, seconds) => {
      // Logged before the upload runs, so an empty list proves that no upload was even tried.
      // These are raw seconds, while the sent message holds whole ones.
      uploads.push(seconds);
      return upload(file, seconds);
    },
    send: (voice) => sent.push(voice),
    alert: (problem) => problems.push(problem),
    onChange: () => {},
  });
  return { s, sent, problems, uploads };
}

/** Presses the button and lets the permission and the recorder's start settle. */
async function press(s: VoiceSession) {
  // Not awaited: pressIn waits for the recorder's start, whose timer fires only when the next line
  // advances the clock. Awaiting here would hang.
  void s.pressIn();
  await jest.advanceTimersByTimeAsync(0);
}

/** Lets the fake timers run `ms` and every wait that becomes due settle. */
async function pass(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('recording a voice message', () => {
  // 400 ms is 0.4 s, under MIN_SECONDS, so it is refused. 1.2 s is long enough and is stored as 1,
  // and 2.6 s rounds up to 3.
  it.each([
    [400, [], ['voiceTooShort']],
    [1200, [{ url: 'u', secs: 1 }], []],
    [2600, [{ url: 'u', secs: 3 }], []],
  ])('held for %i ms sends %j', async (ms, sent, problems) => {
    const { recorder } = fakeRecorder();
    const run = session(recorder);
    await press(run.s);
    await pass(ms);
    run.s.pressOut();
    await pass(0);
    expect(run.sent).toEqual(sent);
    expect(run.problems).toEqual(problems);
  });

  it('sends once at 120 seconds without a release; the release afterwards does nothing', async () => {
    const { recorder, calls } = fakeRecorder();
    const run = session(recorder);
    await press(run.s);
    // The 120th tick brings the counter to MAX_SECONDS, and the interval itself calls
    // finish(true).
    await pass(120000);
    expect(run.sent).toEqual([{ url: 'u', secs: 120 }]);
    run.s.pressOut();
    // Five more seconds would show an interval left running or a second send.
    await pass(5000);
    expect(run.sent).toHaveLength(1);
    expect(calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('discards a cancelled recording; the release afterwards sends nothing', async () => {
    const { recorder, calls } = fakeRecorder();
    const run = session(recorder);
    await press(run.s);
    await pass(3000);
    // finish(false) still stops the recorder but returns before the upload. The phase is idle by
    // the time of the release, so pressOut has nothing to finish.
    run.s.cancel();
    await pass(0);
    run.s.pressOut();
    await pass(0);
    expect(run.sent).toEqual([]);
    expect(run.uploads).toEqual([]);
    expect(calls).toContain('stop');
    expect(run.s.current.phase).toBe('idle');
  });

  it('ends a quick tap lifted while the recorder starts, sending nothing', async () => {
    const { recorder, calls } = fakeRecorder({ startMs: 2000 });
    const run = session(recorder);
    // The promise is kept because the start takes 2000 ms. The release at 150 ms falls in the
    // starting phase, where pressOut just clears held; pressIn sees that once the start resolves
    // and ends the recording unsent.
    const pressing = run.s.pressIn();
    await pass(150);
    run.s.pressOut();
    await pass(2000);
    await pressing;
    // Runs past the full limit to show that no counting interval was left to send the recording
    // later.
    await pass(120000);
    expect(run.sent).toEqual([]);
    expect(calls).toEqual(['permission', 'start', 'stop', 'idle']);
  });

  it('records nothing on the press that had to show the prompt, and records on the next', async () => {
    const { recorder, calls } = fakeRecorder({ permission: 'asked' });
    const run = session(recorder);
    await press(run.s);
    await pass(3000);
    run.s.pressOut();
    // The press went back to idle without calling start, so the three seconds of holding recorded
    // nothing.
    expect(calls).toEqual(['permission']);
    await press(run.s);
    await pass(2000);
    run.s.pressOut();
    await pass(0);
    expect(run.sent).toEqual([{ url: 'u', secs: 2 }]);
  });

  it.each([
    ['a refused microphone', { permission: 'refused' as const }, 'voiceNoMic'],
    ['a recorder that fails to start', { startFails: true }, 'voiceFailed'],
  ])('alerts for %s', async (_what, options, problem) => {
    const run = session(fakeRecorder(options).recorder);
    await press(run.s);
    await pass(0);
    expect(run.problems).toEqual([problem]);
    expect(run.s.current.phase).toBe('idle');
  });

  it('fails the recording of a trip without a code', async () => {
    // The real uploadVoice runs here. When it returns undefined, the session alerts voiceFailed
    // instead of sending.
    const run = session(fakeRecorder().recorder, (file, seconds) => uploadVoice(file, '', seconds));
    await press(run.s);
    await pass(2000);
    run.s.pressOut();
    await pass(0);
    expect(run.sent).toEqual([]);
    expect(run.problems).toEqual(['voiceFailed']);
  });

  it('ignores a second press while the first recording runs', async () => {
    const { recorder, calls } = fakeRecorder();
    const run = session(recorder);
    await press(run.s);
    await press(run.s);
    expect(calls.filter((c) => c === 'start')).toHaveLength(1);
  });
});

// Rounding comes before the split into minutes: 59.5 becomes 60 and shows as 1:00, not 0:60.
// Negative lengths are raised to zero.
it.each([
  [0, '0:00'],
  [-3, '0:00'],
  [5, '0:05'],
  [59.4, '0:59'],
  [59.5, '1:00'],
  [120, '2:00'],
])('shows %p seconds as %s', (seconds, shown) => {
  expect(clockText(seconds)).toBe(shown);
});
