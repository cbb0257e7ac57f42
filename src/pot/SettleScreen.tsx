import type { Trip } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { PlaceholderScreen } from '#/ui/PlaceholderScreen';

/** Settle-up of a pot trip. */
export function SettleScreen({ onBack }: { trip: Trip; onBack: () => void }) {
  const { t } = useI18n();
  return <PlaceholderScreen title={t('settleTitle')} onBack={onBack} testID="settle" />;
}
