import { Text, View } from 'react-native';

import { LanguageProvider, useI18n } from '#/ui/i18n';

function Root() {
  const { t } = useI18n();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{t('appName')}</Text>
    </View>
  );
}

export default function App() {
  return (
    <LanguageProvider>
      <Root />
    </LanguageProvider>
  );
}
