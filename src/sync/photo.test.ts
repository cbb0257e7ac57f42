/*
 * Checks how pickPhoto turns an alert choice into a photo value: a public address after a good
 * upload, the picture itself as a data text when the upload fails, and undefined when there is no
 * picture. The picker functions are mocked, while uploads go to a test backend. A test first
 * arranges its failure and scripts the alert answer, and only then calls pickPhoto.
 */
import http from 'node:http';

import { choosePhoto, shrinkToJpeg, takePhoto } from '#/platform/photoPicker';
import { scriptAlerts } from '#/testing';

import { backendForTests } from './testing/backend';
import { pickPhoto, UPLOAD_TIMEOUT_MS } from './photo';

jest.mock('#/platform/photoPicker', () => ({
  takePhoto: jest.fn(),
  choosePhoto: jest.fn(),
  shrinkToJpeg: jest.fn(),
}));

const backend = backendForTests();

/** A few bytes that stand for the shrunk JPEG. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString('base64');
const LIBRARY = '🖼 Choose from library';
const CAMERA = '📷 Take photo';

// Set again before each test, so a null or a rejection that one case puts in place does not carry
// over to the next.
beforeEach(() => {
  jest.mocked(takePhoto).mockResolvedValue('file:///camera.jpg');
  jest.mocked(choosePhoto).mockResolvedValue('file:///library.jpg');
  jest.mocked(shrinkToJpeg).mockResolvedValue(JPEG);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads through node's http, so it does not depend on the global fetch; `agent: false` gives the
 * request its own agent instead of the shared pool.
 */
function download(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http.get(url, { agent: false }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve(Buffer.concat(chunks)));
    }).on('error', reject);
  });
}

/** Lets the real server answer, then hands the app another status in its place. */
function answerWith(status: number) {
  // Taken before the spy is installed; looked up inside the mock, fetch would be the mock itself
  // and call itself without end.
  const real = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    const answer = await real(url, init);
    // 201 leaves `ok` true and 500 makes it false, so the 201 case shows that a true `ok` alone
    // does not count as a stored photo.
    return String(url).includes('/storage/') ? ({ ...answer, status, ok: status < 300 } as Response) : answer;
  });
}

describe('pickPhoto', () => {
  it('uploads the shrunk photo and gives its public address, which serves the same bytes', async () => {
    scriptAlerts(LIBRARY);
    const photo = await pickPhoto(1000, 0.6);
    expect(photo).toMatch(new RegExp(`^${backend.server.url}/storage/v1/object/public/kuvessa/[0-9a-f-]{36}\\.jpg$`));
    expect(shrinkToJpeg).toHaveBeenCalledWith('file:///library.jpg', 1000, 0.6);
    expect((await download(photo!)).toString('base64')).toBe(JPEG);
  });

  it('offers the camera, the library and cancel under the current labels, and shrinks to 600 at 0.5 by default', async () => {
    const shown = scriptAlerts(CAMERA);
    await pickPhoto();
    expect(shown).toEqual([{ title: 'Photo', body: undefined, buttons: [CAMERA, LIBRARY, 'Cancel'] }]);
    expect(takePhoto).toHaveBeenCalled();
    expect(shrinkToJpeg).toHaveBeenCalledWith('file:///camera.jpg', 600, 0.5);
  });

  it.each([
    ['an upload answered 201', () => answerWith(201)],
    ['an upload answered 500', () => answerWith(500)],
    ['no connection', () => backend.cutOff('/storage/')],
    ['sync switched off', () => backend.point('off')],
  ])('keeps the photo itself as a data text after %s', async (_name, arrange) => {
    arrange();
    scriptAlerts(LIBRARY);
    expect(await pickPhoto()).toBe(`data:image/jpeg;base64,${JPEG}`);
  });

  it('keeps the photo itself when the upload does not answer in time', async () => {
    const release = backend.hold('/storage/');
    // Faked before pickPhoto starts, so that its time limit runs on the fake clock; the three left
    // real let promises and network callbacks go on meanwhile.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      scriptAlerts(LIBRARY);
      const photo = pickPhoto();
      await jest.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS + 1);
      expect(await photo).toBe(`data:image/jpeg;base64,${JPEG}`);
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests with a fake clock or a held
      // request.
      jest.useRealTimers();
      release();
    }
  });

  it.each([
    ['the source dialog is cancelled', 'Cancel', () => {}],
    ['the camera is refused or closed', CAMERA, () => jest.mocked(takePhoto).mockResolvedValue(null)],
    ['the library is closed', LIBRARY, () => jest.mocked(choosePhoto).mockResolvedValue(null)],
    ['the picture cannot be shrunk', LIBRARY, () => jest.mocked(shrinkToJpeg).mockRejectedValue(new Error('bad image'))],
  ])('gives nothing and sends nothing when %s', async (_name, answer, arrange) => {
    arrange();
    scriptAlerts(answer);
    expect(await pickPhoto()).toBeUndefined();
    expect(backend.calls).toEqual([]);
  });
});
