import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthProvider } from '#/account/AuthProvider';
import { PERSISTED } from '#/model/persisted';
import type { Trip } from '#/model/trip';
import { TripsProvider } from '#/model/TripsProvider';
import { LanguageProvider } from '#/ui/i18n';
import { UndoProvider } from '#/trip/UndoProvider';
import { ThemeProvider } from '#/ui/theme';

/**
 * Renders a screen inside the app's owners of shared state, with the given trips already on the
 * phone (the samples otherwise). The store loads them a moment later, so tests find what they need
 * with the waiting queries.
 */
export async function renderWithApp(ui: ReactElement, { trips, lang }: { trips?: Trip[]; lang?: 'en' | 'ar' } = {}) {
  if (trips) await AsyncStorage.setItem(PERSISTED.trips.key, PERSISTED.trips.write(trips));
  if (lang) await AsyncStorage.setItem(PERSISTED.lang.key, PERSISTED.lang.write(lang));
  return render(
    <ThemeProvider>
      <LanguageProvider>
        <AuthProvider>
          <TripsProvider>
            <UndoProvider>
              {ui}
            </UndoProvider>
          </TripsProvider>
        </AuthProvider>
      </LanguageProvider>
    </ThemeProvider>,
  );
}
