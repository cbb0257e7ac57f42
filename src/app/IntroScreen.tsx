import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { Button, Logo } from '#/ui/kit';
import { C, useTheme } from '#/ui/theme';

/** The first-run introduction. */
export function IntroScreen({ onDone }: { onDone: () => void }) {
  useTheme();
  const { t } = useI18n();
  return (
    <View style={styles.page} testID="intro">
      <Logo size={96} />
      <Text style={[styles.title, { color: C.text }]}>{t('appName')}</Text>
      <Text style={[styles.body, { color: C.sub }]}>{t('tagline')}</Text>
      <Button label={t('introSkip')} kind="ghost" onPress={onDone} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontSize: 28, fontWeight: '800' },
  body: { fontSize: 16, textAlign: 'center' },
});
