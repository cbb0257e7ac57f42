import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AuthProvider } from '#/account/AuthProvider';
import { AUTH_CALLBACK_PATH } from '@zelkora/contract';
import { startNotifications } from '#/account/notifications/start';
import { TripsProvider } from '#/model/TripsProvider';
import { completePendingAuth } from '#/platform/authBrowser';
import { initialSafeArea, SafeAreaProvider, SafeAreaView } from '#/platform/safeArea';
import { UndoProvider } from '#/trip/UndoProvider';
import { LanguageProvider, loadLanguage, useI18n } from '#/ui/i18n';
import { loadPrefCurrency } from '#/ui/money/prefCurrency';
import { C, ThemeProvider, useTheme } from '#/ui/theme';

import { AlertSlot } from './AlertSlot';
import { AnimatedSplash } from './AnimatedSplash';
import { CurrentScreen } from './CurrentScreen';
import { ScreenSlot } from './onDemand';
import { preloadLaterScreens, SyncWatcher, ToastHost } from './screens';
import { endStartReads } from './startReads';
import { UnsavedBar } from './UnsavedBar';
import { useAppNavigation } from './useAppNavigation';

/**
 * A sign-in that finished in a browser popup lands on the app's own page in that popup; the page
 * hands the result to the window that opened it, which closes the popup, so it draws nothing.
 * Only a page at the return address has to wait to know.
 */
const AUTH_RETURN = completePendingAuth(AUTH_CALLBACK_PATH);

/** The owners of shared state, outermost first: every screen can reach every owner above it. */
export default function App() {
  const [returning, setReturning] = useState(AUTH_RETURN !== false);
  useEffect(() => {
    if (AUTH_RETURN) void AUTH_RETURN.then((completed) => !completed && setReturning(false));
  }, []);
  useEffect(() => {
    if (!returning) startNotifications();
  }, [returning]);
  if (returning) return null;
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea}>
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
  const { rtl, loading } = useI18n();
  const navigation = useAppNavigation();
  useEffect(() => {
    // Read once per run, before any expense sheet asks for it.
    void loadPrefCurrency();
  }, []);
  // Once the splash has gone the start is over: what was read for it and not taken is read afresh
  // later, and the later screens are fetched now, so that neither the first draw nor the splash
  // waits on them.
  useEffect(() => {
    if (navigation.splash) return;
    endStartReads();
    preloadLaterScreens();
    // The other language too, so that switching to it draws at once.
    loadLanguage('ar').catch(() => {});
  }, [navigation.splash]);
  return (
    // The one direction switch of the app: everything inside lays out with start and end.
    <View style={{ flex: 1, direction: rtl ? 'rtl' : 'ltr', backgroundColor: C.bg }} testID="app-root">
      <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={{ flex: 1, backgroundColor: C.bg }}>
        {!navigation.splash && <UnsavedBar />}
        <CurrentScreen {...navigation} />
        {/* Syncing starts with the later screens' code, once the first screen is up. */}
        {!navigation.splash && (
          <ScreenSlot quiet>
            <SyncWatcher />
          </ScreenSlot>
        )}
        <StatusBar style={navigation.splash || dark ? 'light' : 'dark'} />
      </SafeAreaView>
      <AlertSlot />
      {/* Only the later screens raise toasts; their host comes with them. */}
      {!navigation.splash && (
        <ScreenSlot quiet>
          <ToastHost />
        </ScreenSlot>
      )}
      {/* The first screen shows in the stored language and with something on it: the cover waits
          for its texts, and for the trips where nothing else can show yet (their store opens
          slowly in a browser, its code still on its way on a slow link). */}
      {navigation.splash && <AnimatedSplash onDone={navigation.hideSplash} hold={loading || navigation.screen.kind === 'blank'} />}
    </View>
  );
}
