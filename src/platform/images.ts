import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** A picture the person took or picked. */
export interface PickedImage {
  uri: string;
  fileName?: string;
  mimeType?: string;
  /** Its width in pixels, when the picker tells. */
  width?: number;
}

/**
 * Takes a picture with the camera (after asking for the camera) or picks one from the library;
 * undefined when the permission is refused or the person cancels.
 */
export async function pickImage(source: 'camera' | 'library', quality: number): Promise<PickedImage | undefined> {
  if (source === 'camera' && !(await ImagePicker.requestCameraPermissionsAsync()).granted) return undefined;
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  return { uri: asset.uri, fileName: asset.fileName ?? undefined, mimeType: asset.mimeType, width: asset.width > 0 ? asset.width : undefined };
}

/**
 * The picture scaled to `width` pixels wide (kept as it is without one), saved as PNG or as JPEG
 * of the given quality, in base64; "" when the resizer gives no bytes.
 */
export async function resizeImage(uri: string, width: number | undefined, format: 'png' | 'jpeg', quality: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (width !== undefined) context.resize({ width });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG, compress: quality, base64: true });
      return saved.base64 ?? '';
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
