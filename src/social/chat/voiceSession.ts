import type { ChatVoice } from '#/model/trip';
import type { VoiceRecorder } from '#/platform/voiceAudio';

import { MAX_SECONDS, worthSending } from './voice';

export type VoicePhase = 'idle' | 'starting' | 'recording' | 'stopping' | 'uploading';
export type VoiceProblem = 'voiceNoMic' | 'voiceFailed' | 'voiceTooShort';

export interface VoiceState {
  phase: VoicePhase;
  /** Whole seconds counted since the recording began. */
  counter: number;
}

export interface VoiceSessionDeps {
  recorder: VoiceRecorder;
  /** Seals and stores a recording; undefined when that failed. */
  upload: (file: string, seconds: number) => Promise<ChatVoice | undefined>;
  /** Appends the voice message to the chat. */
  send: (voice: ChatVoice) => void;
  alert: (problem: VoiceProblem) => void;
  onChange: (state: VoiceState) => void;
  now?: () => number;
}

/**
 * The hold-to-record button's recording: press-in records, press-out sends, cancel discards,
 * two minutes send on their own. Starting waits for the permission and the recorder, and the
 * finger may be lifted during that wait: the recording then ends unsent rather than running on
 * unasked until the limit sends it to the group. A press that had to show the permission prompt
 * records nothing; the next one does.
 */
export class VoiceSession {
  private state: VoiceState = { phase: 'idle', counter: 0 };
  private held = false;
  private cancelled = false;
  private startedAt = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  private readonly now: () => number;

  constructor(private readonly deps: VoiceSessionDeps) {
    this.now = deps.now ?? Date.now;
  }

  get current(): VoiceState {
    return this.state;
  }

  private set(state: Partial<VoiceState>): void {
    this.state = { ...this.state, ...state };
    if (!this.closed) this.deps.onChange(this.state);
  }

  async pressIn(): Promise<void> {
    if (this.state.phase !== 'idle' || this.closed) return;
    this.held = true;
    this.cancelled = false;
    this.set({ phase: 'starting', counter: 0 });
    const permission = await this.deps.recorder.permission().catch(() => 'refused' as const);
    if (permission !== 'granted') {
      this.set({ phase: 'idle' });
      if (permission === 'refused') this.deps.alert('voiceNoMic');
      return;
    }
    try {
      await this.deps.recorder.start();
    } catch {
      await this.deps.recorder.idle();
      this.set({ phase: 'idle' });
      this.deps.alert('voiceFailed');
      return;
    }
    this.startedAt = this.now();
    this.set({ phase: 'recording', counter: 0 });
    if (!this.held || this.cancelled || this.closed) {
      await this.finish(false);
      return;
    }
    this.timer = setInterval(() => {
      this.set({ counter: this.state.counter + 1 });
      if (this.state.counter >= MAX_SECONDS) void this.finish(true);
    }, 1000);
  }

  pressOut(): void {
    this.held = false;
    if (this.state.phase === 'recording') void this.finish(true);
  }

  cancel(): void {
    this.cancelled = true;
    if (this.state.phase === 'recording') void this.finish(false);
  }

  /** The chat closed: a running recording is stopped and discarded. */
  close(): void {
    this.cancel();
    this.closed = true;
  }

  private async finish(send: boolean): Promise<void> {
    if (this.state.phase !== 'recording') return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.set({ phase: 'stopping' });
    // The browser's recorder keeps no time while it records, so our own start time stands in.
    const own = this.deps.recorder.seconds();
    const seconds = own > 0 ? own : (this.now() - this.startedAt) / 1000;
    const file = await this.deps.recorder.stop().catch(() => undefined);
    await this.deps.recorder.idle();
    if (!send || this.cancelled || !file) {
      this.set({ phase: 'idle' });
      return;
    }
    if (!worthSending(seconds)) {
      this.set({ phase: 'idle' });
      this.deps.alert('voiceTooShort');
      return;
    }
    this.set({ phase: 'uploading' });
    const voice = await this.deps.upload(file, seconds).catch(() => undefined);
    this.set({ phase: 'idle' });
    if (voice) this.deps.send(voice);
    else this.deps.alert('voiceFailed');
  }
}
