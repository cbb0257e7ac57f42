/*
 * Runs the assistant screen against the app's own history functions, with AsyncStorage emptied
 * before each test and a test backend in place of the server. Conversations are either saved
 * beforehand or typed into the screen, then checked through test ids and through what was stored.
 * The greeting has its own test id, so it is not counted among the messages.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PERSISTED } from '#/model/persisted';
import { loadHistory, saveHistory } from '#/social/assistant/history';
import type { AssistantEntry } from '#/social/assistant/requestBody';
import { backendForTests } from '#/sync/testing/backend';
import { renderWithApp } from '#/testing';

import { AssistantScreen } from './AssistantScreen';

const backend = backendForTests();
beforeEach(() => AsyncStorage.clear());

/**
 * Each exchange is two entries, a question and its answer, with rising times.
 */
const exchanges = (n: number): AssistantEntry[] =>
  Array.from({ length: n }, (_, i) => [
    { id: `q${i}`, from: 'me' as const, text: `question ${i}`, at: i * 2 },
    { id: `a${i}`, from: 'bot' as const, text: `answer ${i}`, at: i * 2 + 1 },
  ]).flat();

describe('the assistant screen', () => {
  it('reads back the last 200 entries after 250 exchanges', async () => {
    await saveHistory(exchanges(250));
    const read = await loadHistory();
    expect(read).toHaveLength(200);
    // 250 exchanges make 500 entries. Keeping the last 200 drops the first 300, which are 150
    // whole exchanges, so the oldest one left is "q150".
    expect(read[0]!.id).toBe('q150');
    await renderWithApp(<AssistantScreen />);
    await waitFor(() => expect(screen.getAllByTestId(/^assistant-(me|bot)$/)).toHaveLength(200));
    expect(screen.queryByTestId('assistant-hello')).toBeNull();
  });

  it('answers offline with the fixed text and keeps the conversation for the next opening', async () => {
    backend.point('off');
    const first = await renderWithApp(<AssistantScreen />);
    expect(await screen.findByTestId('assistant-hello')).toBeTruthy();
    // The outer blanks are there to be trimmed: the message is later looked up as "hello?".
    fireEvent.changeText(screen.getByTestId('assistant-input'), '  hello?  ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText("I couldn't reach my brain right now — check your connection and try again 🙏")).toBeTruthy();
    // Closing the first screen means the second one has to get the conversation from storage, not
    // from component state.
    first.unmount();
    await renderWithApp(<AssistantScreen />);
    await waitFor(() => expect(screen.getAllByTestId(/^assistant-(me|bot)$/)).toHaveLength(2));
    expect(screen.getByText('hello?')).toBeTruthy();
    // Two entries: the question and the fixed offline answer, which is saved like any other.
    expect(JSON.parse((await AsyncStorage.getItem(PERSISTED.assistant.key))!)).toHaveLength(2);
  });

  it('asks the assistant function and shows its answer', async () => {
    await renderWithApp(<AssistantScreen />);
    await screen.findByTestId('assistant-hello');
    fireEvent.changeText(screen.getByTestId('assistant-input'), 'How do I invite someone?');
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => expect(screen.getAllByTestId('assistant-bot')).toHaveLength(1));
    expect(backend.calls).toContain('POST /functions/v1/kuvessa-bot');
    expect(screen.queryByTestId('assistant-waiting')).toBeNull();
  });
});
