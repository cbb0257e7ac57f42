/*
 * Mounts LocationTab on a stored trip and checks the sharing switch, the member list and the
 * scripts sent to the map page. The location service is a mock whose positions arrive when a test
 * calls onFix, and the map is a mocked web view that records injected scripts and lets a test post
 * messages back. Most checks follow one path: a switch change or marker tap goes in, then the
 * stored locs, the visible text or the newest script is read. The last table covers how a page
 * message is parsed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MemberLocation, Trip } from '#/model/trip';
import { member, mountWithTrip, scriptAlerts, T0, trip } from '#/testing';
import { useTripActions } from '#/trip';

import { isWatching, stopWatcher } from './liveWatcher';
import { LocationTab, selectedId } from './LocationTab';

// The phone's location mockService, answered by the test.
const mockService = { granted: true, onFix: undefined as ((fix: { lat: number; lng: number }) => void) | undefined, starts: 0 };
// The functions read mockService when called, so a test can refuse the permission or emit a
// position after the mock is in place. Jest moves this call above the imports, and its factory may
// refer to outside variables whose names start with mock.
jest.mock('#/platform/location', () => ({
  requestLocationPermission: async () => mockService.granted,
  lastKnownFix: async () => null,
  // Never settles, and lastKnownFix gives null, so the positions in these tests come through
  // watchFixes alone.
  currentFix: () => new Promise(() => {}),
  watchFixes: async (onFix: (fix: { lat: number; lng: number }) => void) => {
    mockService.starts += 1;
    mockService.onFix = onFix;
    // Clearing onFix shows that the watch was removed. A test that wants to emit after that must
    // have kept the callback beforehand.
    return { remove: () => (mockService.onFix = undefined) };
  },
}));

const webview = jest.requireMock('react-native-webview') as { injected: string[]; views: { onMessage: (e: unknown) => void }[] };

/**
 * useTripActions is a hook and so needs a component around the tab to be called in.
 */
function Tab({ trip: current }: { trip: Trip }) {
  return <LocationTab trip={current} actions={useTripActions(current.id)} />;
}

/**
 * Defaults to an entry that shares and was written just now; extra overrides this, as in at(24, {
 * at: T0 }) for an older one.
 */
const at = (lat: number, extra: Partial<MemberLocation> = {}): MemberLocation => ({ lat, lng: 55.3, at: Date.now(), on: true, ...extra });
/** 500 m north of 25.2. */
const LAT_500 = 25.2 + (500 / 6371000) * (180 / Math.PI);

async function mount(shown: Trip) {
  const mounted = await mountWithTrip(shown, (current) => <Tab trip={current} />);
  // own is a function so that each call reads the store as it is then, not as it was at mounting.
  return { ...mounted, own: () => mounted.stored()!.locs?.a };
}

/** The marker lists sent to the page, newest last. */
function sentMarkers(): { id: string; stale: boolean; label: string }[][] {
  // Cuts the JSON argument out of the injected call: from window["__setMarkers"]([...]); true; the
  // pattern keeps what stands between the parentheses.
  return webview.injected.filter((s) => s.includes('"__setMarkers"')).map((s) => JSON.parse(/\]\((.*)\); true;$/.exec(s)![1]!));
}

/**
 * Posts what the page sends for a tap, such as {"sel":"b"}, to the view mounted last. act lets the
 * resulting state changes render before the test goes on.
 */
const tapMarker = (id: string) => act(() => webview.views[webview.views.length - 1]!.onMessage({ nativeEvent: { data: JSON.stringify({ sel: id }) } }));
/**
 * Looked up afresh on each use, so the props read are those of the latest render.
 */
const shareSwitch = () => screen.getByTestId('share-switch');

beforeEach(() => {
  mockService.granted = true;
  mockService.onFix = undefined;
  mockService.starts = 0;
  // Emptied in place, because replacing the array would leave the code holding the old one writing
  // where the tests no longer look.
  webview.injected.length = 0;
  webview.views.length = 0;
});
afterEach(() => {
  // The watcher is kept outside the component, so it could otherwise run on into the next test.
  stopWatcher();
  jest.restoreAllMocks();
});

describe('the sharing switch', () => {
  it('switched on, writes the positions, and turns sharing off in another trip', async () => {
    const mounted = await mount(trip());
    // Another trip whose entry for the same member still shares, with an old time, so that the
    // stop written to it can be told by its newer at.
    const other = trip({ id: 't2', name: 'Other', locs: { a: at(24, { at: T0 }) } });
    act(() => mounted.store().create(other));
    fireEvent(shareSwitch(), 'valueChange', true);
    // The switch shows on at once, before the permission is answered or a position arrives.
    expect(shareSwitch().props.value).toBe(true);
    await waitFor(() => expect(mockService.onFix).toBeDefined());
    act(() => mockService.onFix!({ lat: 25.2, lng: 55.3 }));
    expect(mounted.own()).toMatchObject({ lat: 25.2, lng: 55.3, on: true });
    const stopped = mounted.store().trips.find((t) => t.id === 't2')!.locs!.a!;
    // The stop keeps the last position, lat 24, and changes on and the time.
    expect(stopped).toMatchObject({ lat: 24, on: false });
    expect(stopped.at).toBeGreaterThan(T0);
    expect(isWatching('t')).toBe(true);
  });

  it('with the permission refused, alerts, falls back to off and writes nothing', async () => {
    mockService.granted = false;
    const alerts = scriptAlerts();
    const mounted = await mount(trip());
    fireEvent(shareSwitch(), 'valueChange', true);
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ title: 'Location is off', body: 'Allow location access in your phone settings to share your spot with the group.' });
    // The switch had been shown as on while the permission was pending, so this checks that it
    // falls back.
    expect(shareSwitch().props.value).toBe(false);
    expect(mounted.stored()!.locs).toBeUndefined();
  });

  it('switched off before any position writes nothing and shows off; after one, writes the stop', async () => {
    const mounted = await mount(trip());
    fireEvent(shareSwitch(), 'valueChange', true);
    await waitFor(() => expect(mockService.onFix).toBeDefined());
    fireEvent(shareSwitch(), 'valueChange', false);
    expect(shareSwitch().props.value).toBe(false);
    // No position was ever written, so there is no entry to mark as stopped and none is created.
    expect(mounted.stored()!.locs).toBeUndefined();

    fireEvent(shareSwitch(), 'valueChange', true);
    await waitFor(() => expect(mockService.onFix).toBeDefined());
    act(() => mockService.onFix!({ lat: 25.2, lng: 55.3 }));
    const written = mounted.own()!;
    // Kept before switching off, since removing the watch clears mockService.onFix.
    const late = mockService.onFix!;
    fireEvent(shareSwitch(), 'valueChange', false);
    // A position the platform had already queued lands after the switch went off.
    act(() => late({ lat: 25.3, lng: 55.3 }));
    // Latitude is still 25.2, not the late 25.3, and on stays false: the late position neither
    // moved the entry nor turned sharing back on.
    expect(mounted.own()).toMatchObject({ lat: 25.2, on: false });
    expect(mounted.own()!.at).toBeGreaterThan(written.at);
    expect(shareSwitch().props.value).toBe(false);
  });

  it('resumes as soon as the tab shows a trip whose own entry still says it shares', async () => {
    // The stored entry has on set, so watching starts on mount without anyone touching the switch.
    const mounted = await mount(trip({ locs: { a: at(25.1, { at: T0 }) } }));
    await waitFor(() => expect(mockService.onFix).toBeDefined());
    act(() => mockService.onFix!({ lat: 25.2, lng: 55.3 }));
    expect(mounted.own()).toMatchObject({ lat: 25.2, on: true });
  });

  it('on resume with the permission refused, writes the stop quietly', async () => {
    mockService.granted = false;
    const alerts = scriptAlerts();
    const mounted = await mount(trip({ locs: { a: at(25.1, { at: T0 }) } }));
    await waitFor(() => expect(mounted.own()?.on).toBe(false));
    // Nobody pressed anything here, so unlike a refusal after switching on, this one shows no
    // alert.
    expect(alerts).toEqual([]);
    expect(shareSwitch().props.value).toBe(false);
  });

  it.each([
    ['no seat at all', { myMemberId: '' }],
    ['a seat that was removed', { myMemberId: 'z' }],
    ['a seat that left', { gone: ['a'] }],
  ])('is off and disabled on a phone with %s', async (_case, seat) => {
    // The entries in locs all say they share, so the switch being off must come from the seat and
    // not from a missing entry.
    const mounted = await mount(trip({ code: 'ABCDEFGHJKLMNPQRSTUV', ...seat, locs: { '': at(25.1), a: at(25.1), z: at(25.1) } }));
    expect(shareSwitch().props.value).toBe(false);
    expect(shareSwitch()).toBeDisabled();
    fireEvent(shareSwitch(), 'valueChange', true);
    expect(mockService.starts).toBe(0);
    // An unchanged updatedAt shows that the trip was not written at all, not even with a stop.
    expect(mounted.stored()!.updatedAt).toBe(T0);
  });
});

describe('the map and the list', () => {
  // Four members, two of them visible: a and b share, c has on set to false, and d shares but is
  // in gone. The name of b is HTML markup, which must appear as plain text. extra is spread last,
  // so a test that passes locs replaces all of them.
  const group = (extra: Partial<Trip> = {}) =>
    trip({
      members: [member('a', { name: 'Amal' }), member('b', { name: '<img src=x onerror=alert(1)>' }), member('c', { name: 'Cyra' }), member('d')],
      gone: ['d'],
      locs: { a: at(25.2), b: at(LAT_500), c: at(25.3, { on: false }), d: at(25.25) },
      ...extra,
    });

  it('shows who shares, on the map and in the list, with the distance from the viewer', async () => {
    await mount(group());
    expect(screen.getByText('Amal (You)')).toBeTruthy();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // LAT_500 lies 500 m due north of a, the viewer, at the same longitude.
    expect(screen.getByText('500m away · just now')).toBeTruthy();
    expect(screen.queryByText('Cyra')).toBeNull();
    expect(screen.queryByText('D')).toBeNull();
    expect(screen.getByText('🧭 Tap a member for walking directions')).toBeTruthy();
    // The map gets the same two members as the list, so both apply the same filter.
    expect(sentMarkers().at(-1)!.map((m) => m.id)).toEqual(['a', 'b']);
  });

  it('takes a member who stops sharing off the map and the list', async () => {
    const mounted = await mountWithTrip(group(), (current) => <Tab trip={current} />);
    act(() => mounted.store().update('t', (t) => ({ ...t, locs: { ...t.locs, b: { ...t.locs!.b!, on: false } } })));
    // Compares the newest marker list, since the earlier one with b stays in the log.
    await waitFor(() => expect(sentMarkers().at(-1)!.map((m) => m.id)).toEqual(['a']));
    expect(screen.queryByText('<img src=x onerror=alert(1)>')).toBeNull();
  });

  it('gives walking directions to a tapped member, and drops them when the marker is tapped again', async () => {
    await mount(group());
    tapMarker('a');
    // Tapping one's own marker opens no directions.
    expect(screen.queryByTestId('directions')).toBeNull();
    fireEvent.press(screen.getByTestId('loc-member-b'));
    await screen.findByText('Directions to <img src=x onerror=alert(1)>');
    // Without a routing mockService the straight line stands in, without steps.
    expect(screen.getByTestId('directions-line')).toHaveTextContent('500 m · ~6 min walk');
    expect(screen.queryByTestId('steps')).toBeNull();
    const routes = webview.injected.filter((s) => s.includes('"__route"'));
    // The line runs from the viewer to the chosen member as latitude and longitude pairs; with no
    // routing answer it has just these two ends.
    expect(JSON.parse(/\]\((.*)\); true;$/.exec(routes.at(-1)!)![1]!)).toEqual([
      [25.2, 55.3],
      [LAT_500, 55.3],
    ]);
    tapMarker('b');
    await waitFor(() => expect(screen.queryByTestId('directions')).toBeNull());
    // An empty list is sent so that the page drops the line it drew; closing the card alone would
    // leave it on the map.
    expect(webview.injected.at(-1)).toBe('window["__route"] && window["__route"]([]); true;');
  });

  it('asks the viewer to share first before choosing anyone', async () => {
    const alerts = scriptAlerts();
    // These locs hold no entry for a, so there is no position of the viewer for a route to start
    // from.
    await mount(group({ locs: { b: at(LAT_500) } }));
    tapMarker('b');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ title: 'Share my live location', body: 'Turn on your own location sharing first, so the route can start from you.' });
    expect(screen.queryByTestId('directions')).toBeNull();
  });

  it('says so when nobody shares', async () => {
    await mount(trip());
    expect(screen.getByText(/^Nobody is sharing their location right now/)).toBeTruthy();
  });
});

// A numeric id comes out as text, 7 as '7', while null, a missing sel, an array, a bare string and
// text that is not JSON give undefined instead of throwing.
describe('the map page message', () => {
  it.each([
    ['{"sel":"b"}', 'b'],
    ['{"sel":7}', '7'],
    ['{"sel":null}', undefined],
    ['{"other":"b"}', undefined],
    ['["b"]', undefined],
    ['"b"', undefined],
    ['not json', undefined],
  ])('%s selects %s', (text, id) => {
    expect(selectedId(text)).toBe(id);
  });
});
