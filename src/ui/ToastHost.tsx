/*
 * Keeps the latest toast from `subscribeToasts` in state and draws it until its timer runs out. A
 * newer toast replaces the one showing and gets a full `TOAST_MS` of its own.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { C, R, useTheme } from './theme';
import { subscribeToasts, type ShownToast } from './toast';

/** How long a toast stays. */
export const TOAST_MS = 2000;

/** Draws the latest toast near the bottom of the screen for a moment. */
export function ToastHost() {
  useTheme();
  const [toast, setToast] = useState<ShownToast | null>(null);
  useEffect(() => subscribeToasts(setToast), []);
  useEffect(() => {
    if (!toast) return;
    // Clears the state only if this timer's toast is still the one held.
    const timer = setTimeout(() => setToast((shown) => (shown?.id === toast.id ? null : shown)), TOAST_MS);
    // With toasts at 0 and 1500 ms, the first timer is cancelled and the second toast goes at 3500
    // ms.
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <View style={styles.place} pointerEvents="none">
      <View style={[styles.toast, { backgroundColor: C.text }]} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="toast">
        <Text style={[styles.text, { color: C.bg }]}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', start: 0, end: 0, bottom: 96, alignItems: 'center' },
  toast: { borderRadius: R.lg, paddingHorizontal: 18, paddingVertical: 10 },
  text: { fontSize: 15, fontWeight: '700' },
});
