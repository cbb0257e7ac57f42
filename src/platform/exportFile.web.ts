/** A file's type for the share sheet: the MIME type and the platform's own type tag. */
export interface FileKind {
  mimeType: string;
  UTI: string;
}

export const PDF_FILE: FileKind = { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' };
export const CSV_FILE: FileKind = { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' };

/** The one hidden frame a report is printed from; the next report replaces it. */
export const PRINT_FRAME_ID = 'zelkora-print-frame';

/**
 * Prints an HTML document through the browser's print dialog, where the user saves it as a PDF
 * (with Arabic shaped by the browser). The document goes into a hidden frame that may not run
 * scripts, so nothing in a trip's texts can act on the app's page. The frame stays until the next
 * report: some browsers print after `print()` has returned, and a removed frame prints nothing.
 */
export async function sharePdf(html: string, name: string): Promise<void> {
  document.getElementById(PRINT_FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = PRINT_FRAME_ID;
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;top:0;width:0;height:0;border:0;opacity:0;pointer-events:none;';
  const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  frame.srcdoc = html;
  document.body.appendChild(frame);
  await loaded;
  const view = frame.contentWindow;
  const doc = frame.contentDocument;
  if (!view || !doc) throw new Error('The report could not be laid out for printing');
  // The browser offers the document's title as the name of the saved file.
  doc.title = name;
  view.focus();
  view.print();
}

type SharingNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

/**
 * Hands a text file to the browser's share sheet where it can share files, and downloads it
 * otherwise. A cancelled share sheet is no failure and downloads nothing.
 */
export async function shareTextFile(text: string, fileName: string, kind: FileKind): Promise<void> {
  const file = new File([text], fileName, { type: `${kind.mimeType};charset=utf-8` });
  const nav = navigator as SharingNavigator;
  if (nav.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file] });
      return;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
      // A refused share (no file sharing after all) still gets the file as a download.
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started; the address is let go a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}
