import type { TripMode } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { PlaceholderScreen } from '#/ui/PlaceholderScreen';

export interface NewTripWizardProps {
  initialMode?: TripMode;
  onCancel: () => void;
  onCreated: (id: string) => void;
}

/** The new-trip wizard. */
export function NewTripWizard({ onCancel }: NewTripWizardProps) {
  const { t } = useI18n();
  return <PlaceholderScreen title={t('newTrip')} onBack={onCancel} testID="wizard" />;
}
