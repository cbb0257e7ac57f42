import type { Trip } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { PlaceholderScreen } from '#/ui/PlaceholderScreen';

/** A trip's spending in charts. */
export function ChartsScreen({ onBack }: { trip: Trip; onBack: () => void }) {
  const { t } = useI18n();
  return <PlaceholderScreen title={t('charts')} onBack={onBack} testID="charts" />;
}
