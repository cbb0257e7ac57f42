/*
 * Turns the trip's sync view and the current time into one translated line, gold when it carries a
 * warning and faint otherwise.
 */
import { StyleSheet, Text } from 'react-native';

import type { Trip } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { syncLineText } from './syncLine';
import { useSyncView } from './useSyncStatus';

/** One line under the trip's title: whether the trip is saved on the server. */
export function SyncLine({ trip }: { trip: Trip }) {
  useTheme();
  const { t, rtl } = useI18n();
  const { now, ...sync } = useSyncView(trip);
  const line = syncLineText(sync, now, t);
  // Some states have nothing to say; the component then draws no element, not an empty row.
  if (!line) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={[styles.line, textStart(rtl), { color: line.warn ? C.gold : C.faint }]} testID="sync-line">
      {line.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13 },
});
