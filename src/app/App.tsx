import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { View } from 'react-native';

import { AuthProvider } from '#/account/AuthProvider';
import { AUTH_CALLBACK_PATH } from '@zelkora/contract';
import { startNotifications } from '#/account/notifications';
import { TripsProvider } from '#/model/TripsProvider';
import { completePendingAuth } from '#/platform/authBrowser';
import { SyncWatcher } from '#/sync/SyncWatcher';
import { UndoProvider } from '#/trip/UndoProvider';
import { AlertHost } from '#/ui/AlertHost';
import { ToastHost } from '#/ui/ToastHost';
import { LanguageProvider, useI18n } from '#/ui/i18n';
import { loadPrefCurrency } from '#/ui/money/prefCurrency';
import { C, ThemeProvider, useTheme } from '#/ui/theme';

import { AnimatedSplash } from './AnimatedSplash';
import { CurrentScreen } from './CurrentScreen';
import { UnsavedBar } from './UnsavedBar';
import { useAppNavigation } from './useAppNavigation';

/**
 * A sign-in that finished in a browser popup lands on the app's own page in that popup; the page
 * hands the result to the window that opened it, which closes the popup, so it draws nothing.
 */
const AUTH_RETURN = completePendingAuth(AUTH_CALLBACK_PATH);

/** The owners of shared state, outermost first: every screen can reach every owner above it. */
export default function App() {
  useEffect(() => {
    if (!AUTH_RETURN) startNotifications();
  }, []);
  if (AUTH_RETURN) return null;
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
        {!navigation.splash && <UnsavedBar />}
        <CurrentScreen {...navigation} />
        <SyncWatcher />
        <StatusBar style={navigation.splash || dark ? 'light' : 'dark'} />
      </SafeAreaView>
      <AlertHost />
      <ToastHost />
      {navigation.splash && <AnimatedSplash onDone={navigation.hideSplash} />}
    </View>
  );
}
