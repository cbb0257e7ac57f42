/*
 * Runs both exports from trip to share sheet, with the three Expo modules replaced by in-memory
 * versions. Printing and writing put text into one shared map, copying moves it to the trip's file
 * name, and sharing records what the map holds at that moment. The tests then read those records;
 * the fault switches make a single step fail. All of this state is reset before each test.
 */
import { exportTripCsv, exportTripPdf } from './actions';
import { labelsIn, potTrip } from './testing';

// A small stand-in for the phone's files, printer and share sheet. Its copy refuses an existing
// destination unless told to overwrite, as the phone's file system does.
const mockDisk = new Map<string, string>();
const mockShared: { uri: string; content: string | undefined; mimeType?: string; UTI?: string }[] = [];
const mockFaults = { copy: false, print: false };

// Jest lifts these mock calls above the imports, and its Babel plugin lets a factory refer to
// outside variables whose names begin with "mock". The prefix must therefore stay.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    create(options?: { overwrite?: boolean }) {
      if (mockDisk.has(this.uri) && !options?.overwrite) throw new Error('already exists');
      mockDisk.set(this.uri, '');
    }
    write(text: string) {
      mockDisk.set(this.uri, text);
    }
    async copy(to: File, options?: { overwrite?: boolean }) {
      if (mockFaults.copy) throw new Error('disk full');
      if (mockDisk.has(to.uri) && !options?.overwrite) throw new Error('destination exists');
      mockDisk.set(to.uri, mockDisk.get(this.uri)!);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

jest.mock('expo-print', () => ({
  printToFileAsync: async ({ html }: { html: string }) => {
    if (mockFaults.print) throw new Error('printer gone');
    // Files are never removed during a test, so the growing map size gives each print a fresh
    // name.
    const uri = `file:///cache/Print/${mockDisk.size}.pdf`;
    mockDisk.set(uri, `PDF of ${html}`);
    return { uri, numberOfPages: 1 };
  },
}));

jest.mock('expo-sharing', () => ({
  shareAsync: async (uri: string, options: { mimeType?: string; UTI?: string }) => {
    // The content is read at the time of sharing, so a later export that overwrites the same file
    // leaves the earlier record unchanged.
    mockShared.push({ uri, content: mockDisk.get(uri), ...options });
  },
}));

beforeEach(() => {
  mockDisk.clear();
  mockShared.length = 0;
  mockFaults.copy = false;
  mockFaults.print = false;
});

const labels = labelsIn('en');
/**
 * Each run of blanks, quotes, angle brackets, slashes and "&" in the pot trip's name becomes one
 * "_", so the "b" of both tags survives.
 */
const NAME = 'Muscat_b_long_b_weekend_more';

describe('exporting a trip on the phone', () => {
  // Both exports must end at the same address. A copy that did not ask to overwrite would throw
  // the second time, and the address would not match.
  it('shares the report under the trip’s name, and a second export replaces the first', async () => {
    await exportTripPdf(potTrip(), labels);
    await exportTripPdf(potTrip({ expenses: [] }), labels);
    expect(mockShared.map((s) => [s.uri, s.mimeType, s.UTI])).toEqual([
      [`file:///cache/${NAME}.pdf`, 'application/pdf', 'com.adobe.pdf'],
      [`file:///cache/${NAME}.pdf`, 'application/pdf', 'com.adobe.pdf'],
    ]);
    expect(mockShared[0]!.content).toContain('Hotel');
    expect(mockShared[1]!.content).not.toContain('Hotel');
  });

  // A failed copy costs the readable name, not the export: the report still goes out from the
  // printer's own folder.
  it('shares the printed file itself when the copy fails', async () => {
    mockFaults.copy = true;
    await exportTripPdf(potTrip(), labels);
    expect(mockShared).toHaveLength(1);
    expect(mockShared[0]!.uri).toMatch(/^file:\/\/\/cache\/Print\//);
    expect(mockShared[0]!.content).toMatch(/^PDF of <!DOCTYPE html>/);
  });

  it('passes a print failure to the caller and shares nothing', async () => {
    mockFaults.print = true;
    await expect(exportTripPdf(potTrip(), labels)).rejects.toThrow('printer gone');
    expect(mockShared).toEqual([]);
  });

  it('writes the spreadsheet with its byte-order mark, replacing an earlier one', async () => {
    await exportTripCsv(potTrip(), labels);
    // The file from the first call already exists, so creating it again throws unless overwriting
    // is requested.
    await exportTripCsv(potTrip({ expenses: [] }), labels);
    expect(mockShared.map((s) => [s.uri, s.mimeType, s.UTI])).toEqual([
      [`file:///cache/${NAME}.csv`, 'text/csv', 'public.comma-separated-values-text'],
      [`file:///cache/${NAME}.csv`, 'text/csv', 'public.comma-separated-values-text'],
    ]);
    expect(mockShared[1]!.content).toMatch(/^\ufefftype,date,who,/);
    expect(mockShared[1]!.content).not.toContain('Hotel');
  });
});
