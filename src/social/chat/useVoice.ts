import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatMessage, ChatVoice } from '#/model/trip';
import { notify } from '#/platform/alert';
import type { VoicePlayer, VoiceRecorder } from '#/platform/voiceAudio';
import { useI18n, type TextKey } from '#/ui/i18n';

import { openVoice, uploadVoice } from './voiceStore';
import { VoiceSession, type VoiceState } from './voiceSession';

function useAlert(): (key: TextKey) => void {
  const { t } = useI18n();
  const latest = useRef(t);
  useEffect(() => {
    latest.current = t;
  }, [t]);
  return useCallback((key: TextKey) => void notify(latest.current(key), undefined, latest.current('ok')), []);
}

/** The chat's hold-to-record button: one recording session for the chat's life. */
export function useVoiceRecording(recorder: VoiceRecorder, code: string, send: (voice: ChatVoice) => void) {
  const alert = useAlert();
  const [state, setState] = useState<VoiceState>({ phase: 'idle', counter: 0 });
  const latest = useRef({ code, send });
  useEffect(() => {
    latest.current = { code, send };
  }, [code, send]);
  // Made at the first press, so nothing of it runs while the chat is drawn.
  const session = useRef<VoiceSession | null>(null);
  const current = () =>
    (session.current ??= new VoiceSession({
      recorder,
      upload: (file, seconds) => uploadVoice(file, latest.current.code, seconds),
      send: (voice) => latest.current.send(voice),
      alert,
      onChange: setState,
    }));
  useEffect(
    () => () => {
      session.current?.close();
      session.current = null;
    },
    [],
  );
  return {
    state,
    pressIn: () => void current().pressIn(),
    pressOut: () => current().pressOut(),
    cancel: () => current().cancel(),
  };
}

/**
 * Playing voice messages: one player for the chat, so starting one message stops the one before.
 * The playing mark stays after a clip ends, until the row is tapped again or another is played.
 */
export function useVoicePlayback(player: VoicePlayer, code: string, open: typeof openVoice = openVoice) {
  const alert = useAlert();
  const [playing, setPlaying] = useState<string | null>(null);
  const toggle = async (message: ChatMessage) => {
    if (!message.voice) return;
    if (playing === message.id) {
      player.pause();
      setPlaying(null);
      return;
    }
    const file = await open(message.voice.url, code);
    if (!file) {
      alert('voiceUnplayable');
      return;
    }
    try {
      player.play(file);
      setPlaying(message.id);
    } catch {
      alert('voiceUnplayable');
    }
  };
  return { playing, toggle: (message: ChatMessage) => void toggle(message) };
}
