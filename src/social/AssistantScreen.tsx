import { useI18n } from '#/ui/i18n';
import { EmptyTab } from '#/ui/EmptyTab';

/** The standalone assistant. */
export function AssistantScreen() {
  const { t } = useI18n();
  return <EmptyTab title={t('botName')} testID="assistant" />;
}
