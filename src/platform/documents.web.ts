import * as DocumentPicker from 'expo-document-picker';

import type { PickedDocument } from './documents';

export type { PickedDocument } from './documents';

/** The file's bytes in base64: the browser reads it as a data URL, whose prefix is taken off. */
function readBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(file);
  });
}

/**
 * The browser's file chooser. The picker would read every file whole into memory at once, so
 * it is asked for the file only and the reading waits until the caller has checked the size.
 */
export async function pickDocument(types: readonly string[]): Promise<PickedDocument | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: [...types], multiple: false, base64: false });
  const asset = result.canceled ? undefined : result.assets[0];
  const file = asset?.file;
  if (!asset || !file) return undefined;
  return { name: asset.name, mimeType: asset.mimeType ?? '', size: file.size, uri: asset.uri, readBase64: () => readBase64(file) };
}
