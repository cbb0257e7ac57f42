/*
 * Drives the plan import through the mounted trip screen, from the button on the plan tab to the
 * stored trip. A test first sets the picked file and, where needed, how the backend answers;
 * openImport then starts the import and gives back access to the stored trip and the alerts shown.
 * The checks cover the preview, the saved activities and dates, and that a cancelled or failed
 * import leaves the trip without a plan.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Trip } from '#/model/trip';
import { PotTripScreen } from '#/pot/PotTripScreen';
import { backendForTests } from '#/sync/testing/backend';
import { mountWithTrip, scriptAlerts, trip } from '#/testing';

// The document picker and the files it hands over are the phone's; what is picked is set per test.
const picked: { asset?: { name: string; mimeType: string; size?: number; uri: string }; bytes?: Buffer } = {};
// picked.asset is read when the picker is called, so setting it before the press is enough;
// without an asset the picker counts as cancelled.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () => (picked.asset ? { canceled: false, assets: [picked.asset] } : { canceled: true, assets: null })),
}));
jest.mock('expo-file-system', () => ({
  File: class {
    size = picked.bytes?.length ?? null;
    base64 = async () => picked.bytes!.toString('base64');
  },
}));

const backend = backendForTests();

// Puts back the fetch that one test spies on, so that later tests reach the test backend again.
afterEach(() => jest.restoreAllMocks());

const day = (date: number) => new Date(2030, 6, date).getTime();
const PLAN = ['Dubai long weekend', 'Day 1', '09:00 Breakfast at Arabian Tea House', 'Booking reference: ZX81QP', '11:30 Dubai Museum', 'Day 2', '10am Desert safari at Lahbab', '7:30 pm Dinner at Al Hadheerah'].join('\n');

function pickText(text: string, name = 'plan.txt') {
  picked.bytes = Buffer.from(text);
  picked.asset = { name, mimeType: 'text/plain', size: picked.bytes.length, uri: `file:///cache/${name}` };
}

async function openImport(seed: Trip, ...answers: string[]) {
  const mounted = await mountWithTrip(seed, (current) => <PotTripScreen trip={current} onBack={jest.fn()} onSettle={jest.fn()} onCharts={jest.fn()} />);
  fireEvent.press(screen.getByTestId('tab-plan'));
  // The alert answers must be in place before the press, because the press brings up the alert
  // they answer.
  const shown = scriptAlerts('📄 PDF or Word file', ...answers);
  fireEvent.press(await screen.findByTestId('plan-import'));
  // current is a function because the import changes the stored trip; a value taken here would
  // show the trip as it was before.
  return { current: () => mounted.stored()!, shown };
}

/**
 * Start and end are both 4 July, so a plan of two days has to stretch the dates.
 */
const seed = () => trip({ destination: 'Dubai', startAt: day(4), endAt: day(4) });

describe('importing a plan', () => {
  it('previews what the reader found, adds it once on a double press, and stretches the dates', async () => {
    pickText(PLAN);
    const { current, shown } = await openImport(seed());
    expect(await screen.findByTestId('import-found')).toHaveTextContent('4 activities over 2 days');
    const sheet = within(screen.getByTestId('import-sheet'));
    expect(sheet.getByText('Dubai long weekend')).toBeTruthy();
    expect(sheet.getByTestId('import-day-one')).toHaveTextContent(/^Day 1 is .+ ✎$/);
    expect(sheet.getByTestId('import-dates')).toHaveTextContent(`Trip dates will become ${new Date(day(4)).toLocaleDateString()} → ${new Date(day(5)).toLocaleDateString()}`);
    expect(sheet.getByText('09:00  Breakfast')).toBeTruthy();
    // The booking reference is in the picked text but must show up neither as text nor as the
    // value of an input.
    expect(screen.queryByText(/ZX81QP/)).toBeNull();
    expect(screen.queryByDisplayValue(/ZX81QP/)).toBeNull();

    // Day one moved on by a day: every activity and the new end follow.
    fireEvent.press(sheet.getByTestId('import-day-one'));
    // The date picker gives 5 July at 08:00, yet the activities land on midnight of their day. The
    // trip keeps its start of 4 July, since dates are stretched and not shrunk, and its end
    // becomes 6 July.
    fireEvent(screen.getByTestId('datetimepicker'), 'change', { type: 'set' }, new Date(2030, 6, 5, 8));
    expect(sheet.getByTestId('import-dates')).toHaveTextContent(`Trip dates will become ${new Date(day(4)).toLocaleDateString()} → ${new Date(day(6)).toLocaleDateString()}`);

    const add = sheet.getByTestId('import-add');
    expect(add).toHaveTextContent('Add 4 to the plan');
    fireEvent.press(add);
    // Pressed again at once, with nothing awaited in between; the exact list of four below shows
    // that nothing was added twice.
    fireEvent.press(add);
    await waitFor(() => expect(shown.at(-1)).toEqual({ title: 'Import a plan', body: 'Added 4 activities to the plan.', buttons: ['OK'] }));
    const plan = current().plan!;
    // The start is stored in minutes after midnight: 11:30 is 11 × 60 + 30 = 690, and 7:30 pm is
    // 19 × 60 + 30 = 1170.
    expect(plan.map((entry) => [entry.title, entry.day, entry.start])).toEqual([
      ['Breakfast', day(5), 540],
      ['Dubai Museum', day(5), 690],
      ['Desert safari', day(6), 600],
      ['Dinner', day(6), 1170],
    ]);
    expect(plan[0]).toMatchObject({ place: 'Arabian Tea House', mapUrl: 'https://www.google.com/maps/search/?api=1&query=Arabian%20Tea%20House%2C%20Dubai', addedBy: 'a' });
    expect(current()).toMatchObject({ startAt: day(4), endAt: day(6) });
    // One request in all: moving day one works on the activities already read.
    expect(backend.calls).toEqual(['POST /functions/v1/plan-import']);
  });

  it('drops a reply that comes after Cancel', async () => {
    pickText(PLAN);
    // The reply is held back so that Cancel is certain to come before it.
    const release = backend.hold('plan-import');
    const { current } = await openImport(seed());
    fireEvent.press(within(await screen.findByTestId('import-reading')).getByText('Cancel'));
    release();
    await waitFor(() => expect(backend.calls).toEqual(['POST /functions/v1/plan-import']));
    // A missing preview proves nothing until the late reply has had time to arrive, hence the wait
    // of half a second.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(screen.queryByTestId('import-found')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('import-sheet')).toBeNull());
    expect(current().plan).toBeUndefined();
  });

  it('counts, adds and dates only the activities that can become plan items', async () => {
    pickText('anything');
    // Kept before the spy goes in, because the replacement passes other requests on; calling
    // globalThis.fetch there would call itself.
    const real = globalThis.fetch;
    // A reader that answers with entries no plan item can be made of, among good ones.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      if (!String(url).includes('plan-import')) return real(url, init);
      // Two entries carry late dates, 20 and 30 July, but no usable title. If they counted, the
      // new end would go past 9 July, so the date checks below cover them too.
      const items = [
        { day: '2030-07-08', title: 'Souk', place: '', note: '' },
        { day: '2030-07-09', title: 'Beach', place: '', note: '' },
        { day: '2030-07-20', title: 42 },
        { day: '2030-13-01', title: 'Thirteenth month' },
        { day_index: 0, title: 'No day' },
        { day: '2030-07-30', title: '   ' },
        'not an activity',
      ];
      return { ok: true, status: 200, json: async () => ({ isPlan: true, summary: '', items }) } as Response;
    });
    const { current, shown } = await openImport(seed());
    expect(await screen.findByTestId('import-found')).toHaveTextContent('2 activities over 2 days');
    expect(screen.getByTestId('import-dates')).toHaveTextContent(`Trip dates will become ${new Date(day(4)).toLocaleDateString()} → ${new Date(day(9)).toLocaleDateString()}`);
    fireEvent.press(screen.getByText('Add 2 to the plan'));
    await waitFor(() => expect(shown.at(-1)?.body).toBe('Added 2 activities to the plan.'));
    expect(current().plan!.map((entry) => entry.title)).toEqual(['Souk', 'Beach']);
    expect(current().endAt).toBe(day(9));
  });

  it.each<[string, () => void, string]>([
    ['a file type the reader does not read', () => {
      picked.bytes = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]);
      picked.asset = { name: 'old.doc', mimeType: 'application/msword', size: picked.bytes.length, uri: 'file:///cache/old.doc' };
    }, 'That file type isn’t supported. Save it as PDF or Word (.docx) and try again.'],
    ['a text that is no plan', () => pickText('Dear all, see you soon.'), 'That file doesn\'t look like a travel plan.'],
    ['no answer', () => {
      pickText(PLAN);
      backend.cutOff('plan-import');
    }, 'Couldn\'t read that file. Try a PDF, a Word file, or a clear photo.'],
  ])('shows why nothing was found for %s', async (_name, prepare, text) => {
    // Run here and not while the table is built, because picked and the backend are shared and a
    // later row would overwrite an earlier one.
    prepare();
    const { current } = await openImport(seed());
    expect(await screen.findByTestId('import-error')).toHaveTextContent(text);
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(screen.queryByTestId('import-sheet')).toBeNull());
    expect(current().plan).toBeUndefined();
  });

  it('refuses a file over 10 MB before sending anything', async () => {
    pickText('x');
    // The picker claims one byte over the limit while the file itself holds a single byte, so the
    // refusal has to come from the claimed size.
    picked.asset!.size = 10485761;
    const { shown } = await openImport(seed());
    await waitFor(() => expect(shown.at(-1)).toEqual({ title: 'Import a plan', body: 'That file is too big — the limit is 10 MB.', buttons: ['OK'] }));
    expect(screen.queryByTestId('import-sheet')).toBeNull();
    expect(backend.calls).toEqual([]);
  });
});
