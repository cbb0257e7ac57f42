import { pickDocument } from '#/platform/documents';
import { pickImage, resizeImage } from '#/platform/images';

import type { PlanFile } from './readPlan';

/** The largest file the plan reader takes (10 MiB); a larger one is refused before anything is sent. */
export const PLAN_FILE_LIMIT = 10485760;
export const PLAN_FILE_TYPES = [
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'image/*',
  'text/plain',
] as const;
/** Pictures are sent this wide: enough for the reader to read print, small enough to send. */
export const PLAN_PHOTO_WIDTH = 1800;
const JPEG_QUALITY = 0.75;
const CAPTURE_QUALITY = 0.9;

export interface PlanPicture {
  name: string;
  uri: string;
  mimeType?: string;
  width?: number;
}

const PNG_NAME = /\.png$/i;

/** A PNG stays a PNG (screenshots of text keep their sharp edges); anything else becomes a JPEG. */
export function isPng(picture: PlanPicture): boolean {
  return picture.mimeType === 'image/png' || PNG_NAME.test(picture.name) || PNG_NAME.test(picture.uri);
}

/** A picture whose width is unknown or too large is scaled to the sending width; a smaller one is kept. */
export function sendingWidth(picture: PlanPicture): number | undefined {
  return picture.width === undefined || picture.width > PLAN_PHOTO_WIDTH ? PLAN_PHOTO_WIDTH : undefined;
}

export async function shrinkPicture(picture: PlanPicture): Promise<PlanFile> {
  const png = isPng(picture);
  const data = await resizeImage(picture.uri, sendingWidth(picture), png ? 'png' : 'jpeg', JPEG_QUALITY);
  return { name: picture.name, mimeType: png ? 'image/png' : 'image/jpeg', data };
}

/**
 * Lets the person pick a plan document: "too_big" for a file over the limit (checked before it is
 * read), undefined when cancelled or when anything fails on the way.
 */
export async function pickPlanFile(): Promise<PlanFile | 'too_big' | undefined> {
  try {
    const picked = await pickDocument(PLAN_FILE_TYPES);
    if (!picked) return undefined;
    if (picked.size !== undefined && picked.size > PLAN_FILE_LIMIT) return 'too_big';
    if (picked.mimeType.startsWith('image/')) return await shrinkPicture({ name: picked.name, uri: picked.uri });
    return { name: picked.name, mimeType: picked.mimeType, data: await picked.readBase64() };
  } catch {
    return undefined;
  }
}

/** A photo of a printed plan from the camera or the library; undefined when refused, cancelled or failed. */
export async function pickPlanPhoto(source: 'camera' | 'library'): Promise<PlanFile | undefined> {
  try {
    const image = await pickImage(source, CAPTURE_QUALITY);
    if (!image) return undefined;
    return await shrinkPicture({ name: image.fileName || 'plan-photo', uri: image.uri, mimeType: image.mimeType, width: image.width });
  } catch {
    return undefined;
  }
}
