import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useUnsavedTrips } from '#/model/TripsProvider';
import { notify } from '#/platform/alert';
import { useI18n } from '#/ui/i18n';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';

/**
 * Above every screen while a change is held in memory only, because the phone could not store it;
 * the first time in a run it also says so in an alert, since a bar alone is easy to miss.
 */
export function UnsavedBar() {
  useTheme();
  const { t, rtl } = useI18n();
  const unsaved = useUnsavedTrips();
  const alerted = useRef(false);
  const shown = unsaved.length > 0;

  useEffect(() => {
    if (!shown || alerted.current) return;
    alerted.current = true;
    void notify(t('unsavedTitle'), t('unsavedBody'), t('ok'));
  }, [shown, t]);

  if (!shown) return null;
  const text = unsaved.length === 1 ? t('unsavedOne', { name: unsaved[0]!.name }) : t('unsavedMany', { n: unsaved.length });
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="assertive" testID="unsaved-bar">
      <Text style={[styles.text, textStart(rtl)]}>{text}</Text>
    </View>
  );
}

const styles = themed((c) =>
  StyleSheet.create({
    bar: { backgroundColor: c.dangerDim, borderBottomColor: c.danger, borderBottomWidth: 1, paddingHorizontal: 16, paddingVertical: 8 },
    text: { color: c.danger, fontSize: 13, fontWeight: '700' },
  }),
);
