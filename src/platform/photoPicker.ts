import { pickImage, resizeImage } from './images';

/** Quality the camera and the library hand the picture over at, before it is shrunk. */
const CAPTURE_QUALITY = 0.8;

/** A still photo from the camera, after asking for the camera; null when refused or cancelled. */
export async function takePhoto(): Promise<string | null> {
  return (await pickImage('camera', CAPTURE_QUALITY))?.uri ?? null;
}

/** A photo from the phone's library; null when cancelled. */
export async function choosePhoto(): Promise<string | null> {
  return (await pickImage('library', CAPTURE_QUALITY))?.uri ?? null;
}

/** The picture at `width` pixels (height in proportion) as a JPEG at `quality`, in base64. */
export async function shrinkToJpeg(uri: string, width: number, quality: number): Promise<string | null> {
  return (await resizeImage(uri, width, 'jpeg', quality)) || null;
}
