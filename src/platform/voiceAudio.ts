import { AudioQuality, IOSOutputFormat, setAudioModeAsync, useAudioPlayer, useAudioRecorder, type RecordingOptions } from 'expo-audio';
import { useMemo } from 'react';

import { micPermission } from './micPermission';

/**
 * Voice messages are AAC in an MPEG-4 file on the phone and Opus in WebM in the browser, one
 * channel at 32 kbit/s. Each side's player plays the other's format; the recorder's own
 * low-quality preset would record AMR on Android, which browsers cannot play at all. Two minutes
 * come to about half a megabyte.
 */
export const VOICE_RECORDING: RecordingOptions = {
  extension: '.m4a',
  sampleRate: 44100,
  numberOfChannels: 1,
  bitRate: 32000,
  android: { extension: '.m4a', outputFormat: 'mpeg4', audioEncoder: 'aac' },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.LOW },
  web: { mimeType: 'audio/webm;codecs=opus', bitsPerSecond: 32000 },
};

export interface VoiceRecorder {
  permission: () => Promise<'granted' | 'asked' | 'refused'>;
  /** Switches the audio mode to recording, prepares the recorder and starts it. */
  start: () => Promise<void>;
  /** The recorder's own time in seconds; 0 where it does not keep one while recording. */
  seconds: () => number;
  /** Stops the recorder and gives its file, or undefined when stopping failed. */
  stop: () => Promise<string | undefined>;
  /** Switches the audio mode back to playing only. */
  idle: () => Promise<void>;
}

export interface VoicePlayer {
  /** Plays a local file from its start. */
  play: (uri: string) => void;
  pause: () => void;
}

/** The one recorder and the one player of a chat, released when the chat closes. */
export function useVoiceAudio(): { recorder: VoiceRecorder; player: VoicePlayer } {
  const audioRecorder = useAudioRecorder(VOICE_RECORDING);
  const audioPlayer = useAudioPlayer(null);
  return useMemo(
    () => ({
      recorder: {
        permission: micPermission,
        start: async () => {
          await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
          await audioRecorder.prepareToRecordAsync();
          audioRecorder.record();
        },
        seconds: () => (Number.isFinite(audioRecorder.currentTime) ? audioRecorder.currentTime : 0),
        stop: async () => {
          try {
            await audioRecorder.stop();
            return audioRecorder.uri ?? undefined;
          } catch {
            return undefined;
          }
        },
        idle: async () => {
          try {
            await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
          } catch {
            // Playing still works; the next recording sets the mode again.
          }
        },
      },
      player: {
        play: (uri) => {
          audioPlayer.replace({ uri });
          void audioPlayer.seekTo(0);
          audioPlayer.play();
        },
        pause: () => audioPlayer.pause(),
      },
    }),
    [audioRecorder, audioPlayer],
  );
}
