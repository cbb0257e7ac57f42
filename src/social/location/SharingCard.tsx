/*
 * Shows the location sharing switch with its title and hint, leaving all state and decisions to
 * the SharingSwitch it is given.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { Card } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import type { SharingSwitch } from './useSharingSwitch';

/**
 * The switch is controlled: it displays sharing.value, and a flip only calls toggle, so its
 * position follows the hook's state and not the finger. The disabled and checked states are
 * repeated for screen readers from the same two fields, and must change together with them.
 */
export function SharingCard({ sharing }: { sharing: SharingSwitch }) {
  useTheme();
  const { t, rtl } = useI18n();
  return (
    <Card style={styles.card} testID="share-card">
      <View style={styles.texts}>
        <Text style={[styles.title, textStart(rtl), { color: C.text }]}>{`📍 ${t('shareMyLoc')}`}</Text>
        <Text style={[styles.hint, textStart(rtl), { color: C.sub }]}>{t('shareLocHint')}</Text>
      </View>
      <Switch
        value={sharing.value}
        onValueChange={sharing.toggle}
        disabled={!sharing.enabled}
        accessibilityState={{ disabled: !sharing.enabled, checked: sharing.value }}
        accessibilityLabel={t('shareMyLoc')}
        trackColor={{ false: C.line, true: C.teal }}
        thumbColor={C.card}
        testID="share-switch"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '800' },
  hint: { fontSize: 12, lineHeight: 17 },
});
