import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

/** A document the person picked, read only when asked. */
export interface PickedDocument {
  name: string;
  /** The picker's MIME type, or "" when it gave none. */
  mimeType: string;
  /** Its size in bytes, or undefined when neither the picker nor the file system tells. */
  size?: number;
  /** Where the picked copy lies, for the image resizer. */
  uri: string;
  /** The whole file in base64. */
  readBase64: () => Promise<string>;
}

function sizeOf(uri: string): number | undefined {
  try {
    const size = new File(uri).size;
    return typeof size === 'number' ? size : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens the document picker for the given MIME types, copying the pick into the app's cache;
 * undefined when cancelled. Nothing is read yet, so a caller can refuse a file by its size first.
 */
export async function pickDocument(types: readonly string[]): Promise<PickedDocument | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: [...types], copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  return {
    name: asset.name,
    mimeType: asset.mimeType ?? '',
    size: asset.size ?? sizeOf(asset.uri),
    uri: asset.uri,
    readBase64: () => new File(asset.uri).base64(),
  };
}
