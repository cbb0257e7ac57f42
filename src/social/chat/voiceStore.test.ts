/*
 * Runs uploadVoice and openVoice against the test backend, with the phone's files replaced by a
 * map in memory. An upload leaves a sealed object in the bucket and a plain copy in the sender's
 * cache. Tests that must go through fetching and opening therefore clear the cache first, and
 * backend.calls shows which requests were made.
 */
import { makeCode } from '#/sync/remote';
import { backendForTests } from '#/sync/testing/backend';

import { voiceCacheName } from './voice';
import { openVoice, uploadVoice } from './voiceStore';

// The phone's mockFiles, in memory: recordings the test lays down and the cache of played messages.
const mockFiles = new Map<string, string>();
jest.mock('#/platform/voiceFiles', () => ({
  readBase64: async (uri: string) => {
    const base64 = mockFiles.get(uri);
    // Throwing here is what drives the case of a recording that cannot be read.
    if (base64 === undefined) throw new Error('no such file');
    return base64;
  },
  // Looks under the same cache/ key that keepVoice writes; undefined sends openVoice on to fetch.
  cachedVoice: async (name: string) => (mockFiles.has(`cache/${name}`) ? `cache/${name}` : undefined),
  keepVoice: async (name: string, base64: string) => {
    mockFiles.set(`cache/${name}`, base64);
    return `cache/${name}`;
  },
}));

const backend = backendForTests();
/** A recording as the recorder leaves it: a few bytes of an MPEG-4 file. */
const RECORDING = Buffer.from('\0\0\0\x18ftypM4A voice bytes').toString('base64');
/**
 * Drops the played copies and keeps the recordings, so this phone then acts like one that has not
 * yet heard the message.
 */
const clearCache = () => [...mockFiles.keys()].filter((k) => k.startsWith('cache/')).forEach((k) => mockFiles.delete(k));

beforeEach(() => {
  mockFiles.clear();
  mockFiles.set('file://rec.m4a', RECORDING);
});

describe('voice objects', () => {
  it('travel sealed: another phone with the code plays them, fetching each once', async () => {
    const code = makeCode();
    const voice = await uploadVoice('file://rec.m4a', code, 1.2);
    expect(voice).toEqual({ url: expect.stringMatching(/\/storage\/v1\/object\/public\/kuvessa\/voice\/[0-9a-f-]{36}\.bin$/), secs: 1 });
    // The bucket holds no trace of the audio.
    const stored = await (await fetch(voice!.url)).text();
    expect(stored).not.toContain(RECORDING);

    clearCache();
    // Emptied so that the count below covers just the two openings.
    backend.calls.length = 0;
    const first = await openVoice(voice!.url, code);
    // The first opening has finished by now, so this one is answered from the cache and not by
    // sharing a fetch still under way.
    const second = await openVoice(voice!.url, code);
    expect(first).toBe(`cache/${voiceCacheName(voice!.url)}`);
    expect(second).toBe(first);
    expect(mockFiles.get(first!)).toBe(RECORDING);
    expect(backend.calls.filter((c) => c.startsWith('GET /storage'))).toHaveLength(1);
  });

  it('do not open under another trip’s code', async () => {
    const voice = await uploadVoice('file://rec.m4a', makeCode(), 3);
    // Without this the cached copy would be returned before any key was tried, and the test would
    // prove nothing about the code.
    clearCache();
    expect(await openVoice(voice!.url, makeCode())).toBeUndefined();
  });

  it('are fetched only from our own bucket’s voice folder', async () => {
    const code = makeCode();
    const voice = await uploadVoice('file://rec.m4a', code, 3);
    clearCache();
    backend.calls.length = 0;
    const name = voice!.url.split('/').pop()!;
    // The first two lack the expected prefix. The other two have it but fail the name pattern, one
    // through the ../ after the folder, the other through the query after .bin.
    const foreign = [
      `http://127.0.0.1:9/storage/v1/object/public/kuvessa/voice/${name}`,
      voice!.url.replace('/voice/', '/'),
      voice!.url.replace('/voice/', '/voice/../'),
      `${voice!.url}?x=1`,
    ];
    for (const url of foreign) expect(await openVoice(url, code)).toBeUndefined();
    // Refusal comes before any request, not after a failed one.
    expect(backend.calls).toEqual([]);
  });

  // The first case returns before the file is read, the second fails in readBase64 and the third
  // at the request; uploadVoice turns all three into undefined rather than throwing.
  it.each([
    ['sync is off', () => backend.point('off'), 'file://rec.m4a'],
    ['the recording cannot be read', () => {}, 'file://missing.m4a'],
    ['the upload fails', () => backend.cutOff('/storage/'), 'file://rec.m4a'],
  ])('are not sent when %s', async (_what, arrange, file) => {
    arrange();
    expect(await uploadVoice(file, makeCode(), 3)).toBeUndefined();
  });
});
