import { choose } from '#/platform/alert';
import { backendUrl } from '#/platform/config';
import { randomUUID } from '#/platform/crypto';
import { httpFetch } from '#/platform/http';
import { choosePhoto, shrinkToJpeg, takePhoto } from '#/platform/photoPicker';

import { commonHeaders, syncEnabled } from './backend';
import { STORAGE_PUBLIC_PATH, STORAGE_UPLOAD_PATH } from '@zelkora/contract';
import { base64ToBytes } from './encoding';
import { getPhotoLabels } from './photoLabels';

/** How long an upload may take before the photo is kept as a data text instead. */
export const UPLOAD_TIMEOUT_MS = 20000;

const DATA_PREFIX = 'data:image/jpeg;base64,';

/** Files the JPEG in the backend's bucket; its public address, or undefined when that failed. */
async function upload(base64: string): Promise<string | undefined> {
  try {
    const name = `${randomUUID()}.jpg`;
    const answer = await httpFetch(backendUrl() + STORAGE_UPLOAD_PATH + name, {
      method: 'POST',
      headers: { ...commonHeaders(false), 'Content-Type': 'image/jpeg' },
      body: base64ToBytes(base64) as BodyInit,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    // The bucket answers exactly 200 for a stored file; anything else may not have stored it.
    return answer.status === 200 ? backendUrl() + STORAGE_PUBLIC_PATH + name : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes or picks a photo, shrinks it to a JPEG `width` pixels wide at `quality`, and gives its
 * reference: the public address once uploaded, else the photo itself as a data text, so that a
 * receipt can be attached offline too. Absent when the person cancels, refuses the camera or the
 * picture cannot be read; nothing is reported to them.
 */
export async function pickPhoto(width = 600, quality = 0.5): Promise<string | undefined> {
  let base64: string | null;
  try {
    const labels = getPhotoLabels();
    const source = await choose(
      labels.title,
      undefined,
      [
        { text: labels.camera, value: 'camera' as const },
        { text: labels.library, value: 'library' as const },
      ],
      labels.cancel,
    );
    if (source === undefined) return undefined;
    const uri = source === 'camera' ? await takePhoto() : await choosePhoto();
    if (!uri) return undefined;
    base64 = await shrinkToJpeg(uri, width, quality);
  } catch {
    return undefined;
  }
  if (!base64) return undefined;
  const uploaded = syncEnabled() ? await upload(base64) : undefined;
  return uploaded ?? DATA_PREFIX + base64;
}

/** Whether a photo reference is an uploaded file rather than the photo itself. */
export function isUploadedPhoto(reference: string): boolean {
  return !reference.startsWith('data:');
}
