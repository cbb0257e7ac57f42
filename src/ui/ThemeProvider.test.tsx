/*
 * Checks how the theme mode, the phone's colour scheme and the stored choice decide the palette
 * being drawn. Small probe components draw palette values as text and change the mode through
 * `onPress`, so each test reads the outcome from the screen. Storage is emptied before each test
 * of the `ThemeProvider` group, then seeded before rendering, because the provider reads it on
 * mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { C, DARK, LIGHT, themed } from './palette';
import { ThemeProvider, isDark, useTheme } from './ThemeProvider';

// The last two rows fix the fallback: in 'system' mode a phone that reports no scheme counts as
// dark.
it.each([
  ['dark', 'light', true],
  ['light', 'dark', false],
  ['system', 'light', false],
  ['system', 'dark', true],
  ['system', null, true],
  ['system', undefined, true],
] as const)('mode %s on a %s phone is dark: %s', (mode, scheme, dark) => {
  expect(isDark(mode, scheme)).toBe(dark);
});

function Probe() {
  const theme = useTheme();
  return (
    <Text testID="probe" onPress={() => theme.setMode('light')}>
      {`${theme.mode}:${theme.dark}:${C.teal}`}
    </Text>
  );
}

describe('ThemeProvider', () => {
  beforeEach(() => AsyncStorage.clear());

  it('ignores a stored mode it does not know and follows the phone', async () => {
    await AsyncStorage.setItem('kuvessa:theme', 'sepia');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // The provider draws nothing until its read ends, so the probe has to be waited for.
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(/^system:/));
  });

  it('switches palettes at once and stores the mode', async () => {
    await AsyncStorage.setItem('kuvessa:theme', 'dark');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(`dark:true:${DARK.teal}`));
    act(() => screen.getByTestId('probe').props.onPress());
    // No waiting here: the new palette must be on screen as soon as `act` returns, before the
    // write is known to be done.
    expect(screen.getByTestId('probe')).toHaveTextContent(`light:false:${LIGHT.teal}`);
    await waitFor(async () => expect(await AsyncStorage.getItem('kuvessa:theme')).toBe('light'));
  });
});

it('themed builds each palette once', async () => {
  const factory = jest.fn((p: typeof DARK) => ({ box: { color: p.text } }));
  const styles = themed(factory);
  await AsyncStorage.setItem('kuvessa:theme', 'dark');
  function Styled() {
    const { setMode } = useTheme();
    return <Text testID="s" onPress={() => setMode('light')}>{styles.box.color}{styles.box.color}</Text>;
  }
  render(
    <ThemeProvider>
      <Styled />
    </ThemeProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('s')).toHaveTextContent(DARK.text + DARK.text));
  act(() => screen.getByTestId('s').props.onPress());
  expect(screen.getByTestId('s')).toHaveTextContent(LIGHT.text + LIGHT.text);
  // Each draw reads `styles.box` twice, under the dark and then the light palette. That is at
  // least four reads but only two builds, one per palette.
  expect(factory).toHaveBeenCalledTimes(2);
});
