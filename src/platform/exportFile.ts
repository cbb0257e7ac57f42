import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

/** A file's type for the share sheet: the MIME type and the platform's own type tag. */
export interface FileKind {
  mimeType: string;
  UTI: string;
}

export const PDF_FILE: FileKind = { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' };
export const CSV_FILE: FileKind = { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' };

/**
 * Prints an HTML document to a PDF and opens the share sheet on it, named `name`.pdf in the cache.
 * The printed file has a generated name, so it is copied under the trip's name; the copy replaces
 * an earlier export of the same name (without that the second export would share the first
 * report), and when copying fails the printed file itself is shared. Print and share failures
 * reach the caller; a dismissed share sheet is no failure.
 */
export async function sharePdf(html: string, name: string): Promise<void> {
  const printed = await Print.printToFileAsync({ html });
  let uri = printed.uri;
  try {
    const copy = new File(Paths.cache, `${name}.pdf`);
    await new File(printed.uri).copy(copy, { overwrite: true });
    uri = copy.uri;
  } catch {
    // The printed file holds the same report under a less friendly name.
  }
  await Sharing.shareAsync(uri, { mimeType: PDF_FILE.mimeType, UTI: PDF_FILE.UTI });
}

/** Writes a text file to the cache as UTF-8, replacing one of the same name, and shares it. */
export async function shareTextFile(text: string, fileName: string, kind: FileKind): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: kind.mimeType, UTI: kind.UTI });
}
