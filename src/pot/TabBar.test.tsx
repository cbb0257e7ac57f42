/*
 * Renders the tab bar under the real theme and language providers, once per theme, and checks the
 * colours passed to the icons.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { PERSISTED } from '#/model/persisted';
import { LanguageProvider } from '#/ui/i18n';
import { DARK, LIGHT, ThemeProvider } from '#/ui/theme';

import { TabBar } from './TabBar';
import { TabIcon } from './TabIcons';

it.each([
  ['light', LIGHT],
  ['dark', DARK],
] as const)('draws the tab icons as lines in the %s theme’s colours, with no emoji', async (mode, palette) => {
  // Stored before rendering, because no mode is handed to `ThemeProvider`; the saved value is what
  // tells the two cases apart.
  await AsyncStorage.setItem(PERSISTED.theme.key, PERSISTED.theme.write(mode));
  render(
    <ThemeProvider>
      <LanguageProvider>
        <TabBar tab="chat" onTab={() => {}} />
      </LanguageProvider>
    </ThemeProvider>,
  );
  // Waits for the first drawn icon, since the queries below are synchronous and don't retry.
  await screen.findByTestId('tab-icon-chat');
  const colours = Object.fromEntries(screen.UNSAFE_getAllByType(TabIcon).map((icon) => [icon.props.tab, icon.props.color]));
  expect(colours).toEqual({ money: palette.sub, plan: palette.sub, chat: palette.teal, loc: palette.sub });
  expect(screen.queryAllByText(/\p{Extended_Pictographic}/u)).toHaveLength(0);
});
