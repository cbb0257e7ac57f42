/*
 * Follows a press on a share button through `useShareText` to the toast drawn by `ToastHost`, with
 * the platform's share call mocked. Only the 'copied' outcome may bring up the toast, and it must
 * be gone after `TOAST_MS`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { shareText, type ShareOutcome } from '#/platform/share';

import { LanguageProvider } from './i18n';
import { TOAST_MS, ToastHost } from './ToastHost';
import { useShareText } from './toast';

jest.mock('#/platform/share', () => ({ shareText: jest.fn() }));

function ShareButton() {
  const share = useShareText();
  return (
    <Pressable onPress={() => share('text')}>
      <Text>share</Text>
    </Pressable>
  );
}

it.each<[ShareOutcome, boolean]>([
  ['copied', true],
  ['shared', false],
  ['cancelled', false],
  ['failed', false],
])('says "Copied" for a moment only when the text was copied instead of shared (%s)', async (outcome, says) => {
  jest.useFakeTimers();
  jest.mocked(shareText).mockResolvedValue(outcome);
  render(
    <LanguageProvider>
      <ShareButton />
      <ToastHost />
    </LanguageProvider>,
  );
  // The async `act` lets the mocked promise resolve and the toast be drawn before the checks.
  await act(async () => fireEvent.press(screen.getByText('share')));
  expect(jest.mocked(shareText)).toHaveBeenCalledWith('text');
  expect(screen.queryByText('Copied') !== null).toBe(says);
  // Fake time moves exactly `TOAST_MS`, just enough to fire the timer.
  act(() => jest.advanceTimersByTime(TOAST_MS));
  expect(screen.queryByText('Copied')).toBeNull();
  jest.useRealTimers();
});
