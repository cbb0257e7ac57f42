import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** Quality the camera and the library hand the picture over at, before it is shrunk. */
const CAPTURE_QUALITY = 0.8;

function firstUri(result: ImagePicker.ImagePickerResult): string | null {
  return result.canceled ? null : (result.assets?.[0]?.uri ?? null);
}

/** A still photo from the camera, after asking for the camera; null when refused or cancelled. */
export async function takePhoto(): Promise<string | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return null;
  return firstUri(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: CAPTURE_QUALITY }));
}

/** A photo from the phone's library; null when cancelled. */
export async function choosePhoto(): Promise<string | null> {
  return firstUri(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: CAPTURE_QUALITY }));
}

/** The picture at `width` pixels (height in proportion) as a JPEG at `quality`, in base64. */
export async function shrinkToJpeg(uri: string, width: number, quality: number): Promise<string | null> {
  const image = await ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
  return saved.base64 || null;
}
