import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { View } from 'react-native';

import { AuthProvider } from '#/account/AuthProvider';
import { TripsProvider } from '#/model/TripsProvider';
import { SyncWatcher } from '#/sync/SyncWatcher';
import { UndoProvider } from '#/trip/UndoProvider';
import { AlertHost } from '#/ui/AlertHost';
import { LanguageProvider, useI18n } from '#/ui/i18n';
import { loadPrefCurrency } from '#/ui/money/prefCurrency';
import { C, ThemeProvider, useTheme } from '#/ui/theme';

import { AnimatedSplash } from './AnimatedSplash';
import { CurrentScreen } from './CurrentScreen';
import { useAppNavigation } from './useAppNavigation';

/** The owners of shared state, outermost first: every screen can reach every owner above it. */
export default function App() {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <LanguageProvider>
          <AuthProvider>
            <TripsProvider>
              <UndoProvider>
                <AppShell />
              </UndoProvider>
            </TripsProvider>
          </AuthProvider>
        </LanguageProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

function AppShell() {
  const { dark } = useTheme();
  const { rtl } = useI18n();
  const navigation = useAppNavigation();
  useEffect(() => {
    // Read once per run, before any expense sheet asks for it.
    void loadPrefCurrency();
  }, []);
  return (
    // The one direction switch of the app: everything inside lays out with start and end.
    <View style={{ flex: 1, direction: rtl ? 'rtl' : 'ltr', backgroundColor: C.bg }} testID="app-root">
      <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={{ flex: 1, backgroundColor: C.bg }}>
        <CurrentScreen {...navigation} />
        <SyncWatcher />
        <StatusBar style={navigation.splash || dark ? 'light' : 'dark'} />
      </SafeAreaView>
      <AlertHost />
      {navigation.splash && <AnimatedSplash onDone={navigation.hideSplash} />}
    </View>
  );
}
