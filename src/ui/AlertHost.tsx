/*
 * Shows one alert at a time as a modal panel over a dimmed backdrop. The pending alert comes
 * through `subscribeAlerts` into local state, and the host draws nothing while that state is null.
 * A press on a button calls that button's own `answer`, while a press on the backdrop or the
 * system's close request calls the alert's `dismiss`. The host does not clear its state on a
 * press: the panel goes when the subscription hands over null.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { subscribeAlerts, type PendingAlert } from '#/platform/alert';

import { useI18n } from './i18n';
import { Button, type ButtonKind } from './kit/Button';
import { textStart } from './rtl';
import { BACKDROP, C, R, useTheme } from './theme';

/**
 * A button with any other style, or none, ends as 'primary'.
 */
function kindOf(button: PendingAlert['buttons'][number]): ButtonKind {
  if (button.style === 'destructive') return 'danger';
  if (button.style === 'cancel') return 'ghost';
  return 'primary';
}

/** Draws the alerts the app draws itself (see `alertQueue`): all of them in the browser, a long question on a phone. */
export function AlertHost() {
  // The result is unused: the call makes the host draw again on a theme change, so `C` is read
  // afresh.
  useTheme();
  const { rtl } = useI18n();
  const [alert, setAlert] = useState<PendingAlert | null>(null);
  // What `subscribeAlerts` returns becomes the effect's cleanup, so the subscription ends with the
  // host.
  useEffect(() => subscribeAlerts(setAlert), []);
  if (!alert) return null;
  // A modal of its own, so that an alert raised from inside a sheet is drawn above that sheet.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={alert.dismiss}>
      <View style={[StyleSheet.absoluteFill, styles.backdrop, { direction: rtl ? 'rtl' : 'ltr' }]} testID="alert">
        <Pressable style={StyleSheet.absoluteFill} onPress={alert.dismiss} accessible={false} />
        <View style={[styles.panel, { backgroundColor: C.bgTop, borderColor: C.line }]} accessibilityRole="alert">
          <Text style={[styles.title, textStart(rtl), { color: C.text }]}>{alert.title}</Text>
          {!!alert.body && <Text style={[styles.body, textStart(rtl), { color: C.sub }]}>{alert.body}</Text>}
          <View style={styles.buttons}>
            {alert.buttons.map((button, i) => (
              <Button key={i} label={button.text} kind={kindOf(button)} onPress={button.answer} style={styles.button} />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: BACKDROP, alignItems: 'center', justifyContent: 'center', padding: 24, zIndex: 50 },
  panel: { width: '100%', maxWidth: 360, borderRadius: R.lg, borderWidth: 1, padding: 20, gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10, marginTop: 8 },
  button: { minWidth: 96 },
});
