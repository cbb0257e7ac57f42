import { useI18n } from '#/ui/i18n';
import { EmptyTab } from '#/ui/EmptyTab';

/** Sign-in, preferences and the account. */
export function AccountScreen() {
  const { t } = useI18n();
  return <EmptyTab title={t('account')} testID="account" />;
}
