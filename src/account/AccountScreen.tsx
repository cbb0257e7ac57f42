/*
 * Lays out the account tab and lets the sign-in and close-account cards share one busy flag and
 * one message line. Both cards hand their work to run as an async step, and the text the step
 * resolves to is shown under the sign-in card. Closing the account also releases this phone's
 * seats in the stored trips, after the server has confirmed the deletion.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dropAccount } from '#/model/seats';
import { useTrips } from '#/model/TripsProvider';
import { confirm } from '#/platform/alert';
import { appVersion } from '#/platform/appVersion';
import { appSiteUrl } from '#/platform/config';
import { openUrl } from '#/platform/linking';
import { TabHeader } from '#/reports/TabHeader';
import { useI18n } from '#/ui/i18n';
import { Button, Card } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { useTheme } from '#/ui/theme';

import { card } from './accountStyles';
import { useAuth } from './AuthProvider';
import { ContactCard } from './ContactCard';
import { PreferenceCards } from './PreferenceCards';
import { SignInCard } from './SignInCard';

/** Everything about the person rather than a trip: sign-in, preferences, privacy, contact. */
export function AccountScreen() {
  useTheme();
  const { t, rtl } = useI18n();
  const { user } = useAuth();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string>();
  // A ref changes at once, while busy reaches the buttons only with the next render. Two quick
  // presses could both see busy as false, but the second finds this already set.
  const running = useRef(false);
  const start = textStart(rtl);

  // Runs one step at a time and drops a call made while another is under way. A step resolves to
  // the text to show, or to undefined for none. A thrown Error shows its own message, and either
  // way the buttons are released.
  const run = useCallback((step: () => Promise<string | undefined>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(undefined);
    void step()
      .catch((failure: unknown) => (failure instanceof Error ? failure.message : undefined))
      .then((shown) => {
        running.current = false;
        setBusy(false);
        setMessage(shown);
      });
  }, []);

  return (
    <View style={styles.screen} testID="account">
      <TabHeader title={t('account')} />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <SignInCard busy={busy} run={run} onClearMessage={() => setMessage(undefined)} />
        {!!message && (
          <Text style={[card.danger, start]} testID="account-message">
            {message}
          </Text>
        )}
        <PreferenceCards />
        <Card style={card.box}>
          <Text style={[card.title, start]}>{t('privacyTitle')}</Text>
          <Pressable accessibilityRole="link" onPress={() => openUrl(`${appSiteUrl()}/privacy.html`)} testID="privacy-link">
            <Text style={[card.link, start]}>{`📄 ${t('privacyPolicy')} ↗`}</Text>
          </Pressable>
          <Text style={[card.body, start]}>{t('privacyBody')}</Text>
        </Card>
        <ContactCard />
        {user && <CloseAccountCard busy={busy} run={run} />}
        <View style={styles.footer}>
          <Text style={card.body}>{`${t('appNameBoth')} · ${t('versionWord')} ${appVersion()}`}</Text>
          <Text style={card.body}>{t('poweredBy')}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shown only while someone is signed in, so it can disappear before its step is done. The step
 * still finishes, because run and its state belong to the parent.
 */
function CloseAccountCard({ busy, run }: { busy: boolean; run: (step: () => Promise<string | undefined>) => void }) {
  const { t, rtl } = useI18n();
  const { closeAccount } = useAuth();
  const { trips, update } = useTrips();
  const start = textStart(rtl);

  const close = async () => {
    // Asked outside run, so the other buttons are not held busy while the dialog is open.
    const sure = await confirm({ title: t('closeAccountQ'), body: t('closeAccountBody'), cancel: t('cancel'), action: t('closeAccount'), destructive: true });
    if (!sure) return;
    run(async () => {
      const outcome = await closeAccount();
      if ('message' in outcome) return outcome.message;
      // The seats this phone holds stay its own, free of the id that no longer exists.
      const now = Date.now();
      // dropAccount returns the very same object when a trip has nothing to release, so the
      // comparison skips those trips. The update applies it again to the trip the store holds at
      // that moment, since the list here dates from the render in which the button was pressed.
      for (const trip of trips) {
        if (dropAccount(trip, outcome.closed, now) !== trip) update(trip.id, (held) => dropAccount(held, outcome.closed, Date.now()));
      }
      return undefined;
    });
  };

  return (
    <Card style={card.box}>
      <Text style={[card.title, start]}>{t('closeAccount')}</Text>
      <Text style={[card.body, start]}>{t('closeAccountBody')}</Text>
      <Button label={t('closeAccount')} kind="danger" disabled={busy} onPress={() => void close()} testID="close-account" />
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, gap: 14, paddingBottom: 32 },
  footer: { alignItems: 'center', gap: 4, paddingVertical: 12 },
});
