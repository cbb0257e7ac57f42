/*
 * Exercises the chat as its users meet it: unread counts, writing and deleting, the assistant's
 * switches and proposals, and voice playback. Most tests build a trip with `group` for one viewer,
 * mount the whole trip screen, press the chat tab, and then compare what is on screen with the
 * trip in the store. The home list, the tab bar and the playback hook are also tried by
 * themselves. The read marks and the backend are shared by all tests, so both are reset before
 * each one.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BOT_ID } from '#/model/ids';
import type { ChatMessage, Trip } from '#/model/trip';
import { TripList } from '#/app/TripList';
import { PotTripScreen } from '#/pot/PotTripScreen';
import { TabBar } from '#/pot/TabBar';
import { makeCode } from '#/sync/remote';
import { backendForTests } from '#/sync/testing/backend';
import { member, mountWithTrip, scriptAlerts, T0, trip } from '#/testing';
import { LanguageProvider } from '#/ui/i18n';
import { ThemeProvider } from '#/ui/theme';

import { chatOf } from './messages';
import { chatReads } from './readMarks';
import { useVoicePlayback } from './useVoice';

const backend = backendForTests();
afterEach(() => jest.restoreAllMocks());
// `chatReads` is shared and outlives a test, so marks left by one test would change the unread
// counts of the next.
beforeEach(async () => {
  await chatReads.load();
  // Every test starts from a phone without marks.
  chatReads.ensureChatBaseline([]);
  // The hand-off test points the backend at 'server'; this puts it back to off for whichever test
  // follows.
  backend.point('off');
});

/** Lines that open with the assistant's Arabic name carry a mark that keeps them left to right. */
const LRM = '\u200E';
/**
 * The text follows from the id, so message 2 is found on screen as "text 2". `extra` is spread
 * last and can replace the text or add a voice or proposal.
 */
const msg = (id: string, from: string, at: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, from, text: `text ${id}`, at, ...extra });
/** a leads, b is an admin, d a plain member; the phone is `me`'s. */
const group = (me: string, extra: Partial<Trip> = {}): Trip =>
  trip({ id: `chat-${me}`, myMemberId: me, members: [member('a'), member('b', { isAdmin: true }), member('d')], ...extra });

/**
 * The screen is drawn from `current` and not from `t`, so a change made through the store reaches
 * it.
 */
async function mount(t: Trip) {
  const mounted = await mountWithTrip(t, (current) => <PotTripScreen trip={current} onBack={jest.fn()} onSettle={jest.fn()} onCharts={jest.fn()} />);
  return mounted;
}

const openChat = () => act(() => fireEvent.press(screen.getByTestId('tab-chat')));

describe('unread messages', () => {
  it('badge the tab, stand under the divider once the chat opens, and are read from then on', async () => {
    const t = group('a', { chat: [msg('1', 'b', T0)] });
    // The baseline must come from the trip that holds message 1 alone. Taken from `later`, it
    // would cover the new messages too and nothing would be unread.
    chatReads.ensureChatBaseline([t]);
    // Three messages follow the baseline, but 3 is the viewer's own, so 2 and 4 make a count of 2.
    // The read mark still moves to T0 + 3, the time of the newest message.
    const later = { ...t, chat: [...t.chat!, msg('2', 'b', T0 + 1), msg('3', 'a', T0 + 2), msg('4', 'd', T0 + 3)] };
    const { store } = await mount(later);
    expect(screen.getByLabelText('2 unread messages')).toBeTruthy();
    openChat();
    expect(screen.getByTestId('unread-divider')).toHaveTextContent('2 unread messages');
    // The divider shows the same words as text, so this asks by label, which belongs to the badge.
    expect(screen.queryByLabelText('2 unread messages')).toBeNull();
    expect(chatReads.readMark(later)).toBe(T0 + 3);
    // A message that arrives while the chat is open is read as it comes.
    act(() => store().update(t.id, (current) => ({ ...current, chat: [...current.chat!, msg('5', 'b', T0 + 4)] })));
    await waitFor(() => expect(screen.getByText('text 5')).toBeTruthy());
    // Still 2 and not 3: message 5 came after the chat was opened, so it moves the read mark
    // without joining the divider's count.
    expect(screen.getByTestId('unread-divider')).toHaveTextContent('2 unread messages');
    expect(chatReads.readMark(later)).toBe(T0 + 4);
  });

  it('tag the trip in the home list, and go once the chat is read', async () => {
    const t = group('a', { chat: [msg('1', 'b', T0)] });
    chatReads.ensureChatBaseline([t]);
    const later = { ...t, chat: [...t.chat!, msg('2', 'b', T0 + 1), msg('3', 'd', T0 + 2)] };
    // The list is mounted without the trip screen, so no chat is opened here and the mark has to
    // be set by hand below.
    await mountWithTrip(later, (current) => <TripList kind="pot" ordered={[current]} pins={[]} search="" onSearch={jest.fn()} onOpen={jest.fn()} onNew={jest.fn()} />);
    expect(screen.getByLabelText('2 unread messages')).toBeTruthy();
    // The trip itself does not change. The tag can go only because the list follows the read
    // marks, and `act` lets that render finish before the check.
    act(() => chatReads.markChatRead(later));
    expect(screen.queryByLabelText('2 unread messages')).toBeNull();
  });

  it('show 99+ on the tab from 100 on', async () => {
    render(
      <ThemeProvider>
        <LanguageProvider>
          <TabBar tab="money" onTab={jest.fn()} chatUnread={100} />
        </LanguageProvider>
      </ThemeProvider>,
    );
    await waitFor(() => expect(screen.getByText('99+')).toBeTruthy());
    // The badge is capped for the eye, while its label keeps the exact count for screen readers.
    // `includeHiddenElements` lets the query find the label even where the element is hidden from
    // accessibility.
    expect(screen.getByLabelText('100 unread messages', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('writing', () => {
  it('sends a typed message and empties the input, offering the microphone for white space', async () => {
    const { stored } = await mount(group('d', { bot: { present: false, level: 'mid', editedAt: 1 } }));
    openChat();
    expect(screen.getByTestId('chat-empty')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    expect(screen.queryByTestId('chat-send')).toBeNull();
    expect(screen.getByLabelText('Hold to record')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-input'), '  See you at the gate  ');
    fireEvent.press(screen.getByLabelText('Send'));
    // The whole chat is compared, so this also shows that one press stores exactly one message,
    // with the spaces around it trimmed.
    expect(chatOf(stored()!)).toEqual([expect.objectContaining({ from: 'd', text: 'See you at the gate' })]);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByText('See you at the gate')).toBeTruthy();
  });

  it('lets a member delete their own message and not the leader’s', async () => {
    const chat = [msg('mine', 'd', T0), msg('lead', 'a', T0 + 1)];
    // Answers the alert with the named button and collects the alerts shown. The empty list after
    // the first long press therefore proves that the leader's message did not even raise the
    // question.
    const shown = scriptAlerts('Delete for everyone');
    const { stored } = await mount(group('d', { chat }));
    openChat();
    fireEvent(screen.getByText('text lead'), 'longPress');
    expect(shown).toEqual([]);
    const bubbles = screen.getAllByTestId('chat-bubble');
    fireEvent(within(bubbles[0]!).getByText('text mine'), 'longPress');
    await waitFor(() => expect(screen.getByText('🚫 This message was deleted')).toBeTruthy());
    expect(shown).toEqual([{ title: 'Delete this message?', body: 'It will be removed for everyone in the group.', buttons: ['Cancel', 'Delete for everyone'] }]);
    // Deleting empties the entry but keeps it in the chat: id, sender and time stay, and who
    // deleted it and when is added. `toEqual` fails on any other field that still has a value.
    expect(chatOf(stored()!)[0]).toEqual({ id: 'mine', from: 'd', at: T0, text: '', deletedAt: expect.any(Number), deletedBy: 'd' });
  });

  it('shows a spoofed map link as the link itself and a real one as the map', async () => {
    // The first link only mentions a map address in its query, so a plain search through the text
    // would label both as a map and hide where the first one leads.
    const text = 'https://evil.example/?r=google.com/maps or https://maps.app.goo.gl/x';
    await mount(group('d', { chat: [msg('1', 'a', T0, { text })] }));
    openChat();
    expect(screen.getByText('https://evil.example/?r=google.com/maps')).toBeTruthy();
    expect(screen.getByText('📍 Map')).toBeTruthy();
  });
});

describe('the assistant in the chat', () => {
  const proposal = { summary: 'Dinner', changes: [{ op: 'add', title: 'Dinner', day: '2030-07-02', start: '20:00' }] };
  // The sender has to be `BOT_ID`, because a bubble draws a proposal for the assistant's messages
  // alone. The next two tests show this same message to d, a plain member, and to b, an admin.
  const proposing = (me: string) => group(me, { chat: [msg('p', BOT_ID, T0, { text: 'Shall I add dinner?', proposal })] });

  it('leaves the decision to plan editors', async () => {
    await mount(proposing('d'));
    openChat();
    expect(screen.getByText('An admin can apply this.')).toBeTruthy();
    expect(screen.queryByText('✓ Apply')).toBeNull();
    expect(screen.queryByTestId('assistant-switch')).toBeNull();
  });

  it('applies a proposal once for a planner, with the confirmation', async () => {
    const { stored } = await mount(proposing('b'));
    openChat();
    fireEvent.press(screen.getByText('✓ Apply'));
    await waitFor(() => expect(screen.getByText('Applied ✓')).toBeTruthy());
    // Applying turns the clock text into minutes after midnight: 20:00 becomes 20 * 60 = 1200. The
    // list is compared whole, so a second item from the same proposal would fail here.
    expect(stored()!.plan!.map((item) => [item.id, item.title, item.start])).toEqual([['p-0', 'Dinner', 1200]]);
    expect(screen.getByText('Done — the plan is updated ✅')).toBeTruthy();
  });

  it('lets a planner change the level and turn the assistant off; members then read that it is off', async () => {
    // No assistant settings are passed in, so this also covers the defaults: present, at the level
    // whose next step is `high`.
    const { stored } = await mount(group('b'));
    openChat();
    expect(screen.getByText(`${LRM}زلكورا is in the chat`)).toBeTruthy();
    fireEvent.press(screen.getByText('Helpful ›'));
    expect(stored()!.bot).toMatchObject({ present: true, level: 'high' });
    fireEvent.press(screen.getByTestId('assistant-switch'));
    // Turning the assistant off keeps its level, because the switch sends the current level along
    // with the new `present`.
    expect(stored()!.bot).toMatchObject({ present: false, level: 'high' });
    expect(screen.getByText(`${LRM}زلكورا is off`)).toBeTruthy();
    expect(screen.queryByTestId('assistant-level')).toBeNull();
  });

  it('shows members an assistant turned off by an admin, without switches', async () => {
    await mount(group('d', { bot: { present: false, level: 'mid', editedAt: 1 } }));
    openChat();
    expect(screen.getByText(`${LRM}An admin turned زلكورا off for this chat.`)).toBeTruthy();
    expect(screen.queryByTestId('assistant-level')).toBeNull();
    // The notice that the assistant reads the messages must go when it is off, since it would then
    // be untrue.
    expect(screen.queryByText(/reads the recent messages/)).toBeNull();
  });

  it('asks the assistant about a message worth it, thinking until the answer lands in the chat', async () => {
    backend.point('server');
    const { stored } = await mount(group('a', { code: makeCode() }));
    openChat();
    // Must come before the send. Holding the route keeps the answer back until `release`, so the
    // thinking line is sure to be on screen when it is checked.
    const release = backend.hold('/functions/v1/kuvessa-bot');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'add dinner at the marina tomorrow 20:00');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.getByText(`${LRM}🐤 زلكورا is thinking…`)).toBeTruthy();
    release();
    await waitFor(() => expect(screen.getByTestId('proposal')).toBeTruthy());
    expect(screen.queryByTestId('bot-thinking')).toBeNull();
    // Entry 0 is the message just sent, entry 1 the answer. Its proposal still carries the clock
    // text 20:00; minutes appear only in the plan, once it is applied.
    const reply = chatOf(stored()!)[1]!;
    expect(reply).toMatchObject({ from: BOT_ID, proposal: { changes: [expect.objectContaining({ op: 'add', start: '20:00' })] } });
    // The group hears of the message and of the answer.
    await waitFor(() => expect(backend.calls.filter((c) => c === 'POST /functions/v1/notify')).toHaveLength(2));
  });
});

describe('playing voice messages', () => {
  // The url follows from the id, so message a is opened as `u-a` and played as `file-u-a`.
  const voiced = (id: string): ChatMessage => msg(id, 'b', T0, { voice: { url: `u-${id}`, secs: 2 } });
  // The hook runs outside the trip screen here and needs a language provider for the words of its
  // alert.
  const wrapper = ({ children }: { children: ReactNode }) => <LanguageProvider>{children}</LanguageProvider>;

  it('pauses the playing message on a second tap and plays another from the start', async () => {
    const player = { play: jest.fn(), pause: jest.fn() };
    const open = jest.fn(async (url: string) => `file-${url}`);
    const { result } = renderHook(() => useVoicePlayback(player, 'CODE', open), { wrapper });
    // The file is opened asynchronously, so each tap is awaited inside `act` before `playing` is
    // read.
    await act(async () => result.current.toggle(voiced('a')));
    expect(result.current.playing).toBe('a');
    await act(async () => result.current.toggle(voiced('a')));
    expect(result.current.playing).toBeNull();
    expect(player.pause).toHaveBeenCalledTimes(1);
    await act(async () => result.current.toggle(voiced('a')));
    await act(async () => result.current.toggle(voiced('b')));
    expect(result.current.playing).toBe('b');
    // Four taps make three plays, because the second one paused. Going back to a hands its file to
    // `play` again, and b takes over without a tap to stop a first.
    expect(player.play.mock.calls).toEqual([['file-u-a'], ['file-u-a'], ['file-u-b']]);
  });

  it('alerts when a message cannot be opened', async () => {
    const shown = scriptAlerts();
    // An opener that resolves to undefined stands for a recording that could not be fetched.
    const { result } = renderHook(() => useVoicePlayback({ play: jest.fn(), pause: jest.fn() }, 'CODE', async () => undefined), { wrapper });
    await act(async () => result.current.toggle(voiced('a')));
    expect(shown.map((a) => a.title)).toEqual(['This voice message could not be opened.']);
    expect(result.current.playing).toBeNull();
  });
});
