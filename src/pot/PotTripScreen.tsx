import { View } from 'react-native';

import type { Trip } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { Button } from '#/ui/kit';
import { ScreenHeader } from '#/ui/ScreenHeader';

export interface PotTripScreenProps {
  trip: Trip;
  onBack: () => void;
  onSettle: () => void;
  onCharts: () => void;
}

/** A pot trip. */
export function PotTripScreen({ trip, onBack, onSettle, onCharts }: PotTripScreenProps) {
  const { t } = useI18n();
  return (
    <View style={{ flex: 1 }} testID="pot-trip">
      <ScreenHeader title={trip.name} onBack={onBack} />
      <View style={{ padding: 16, gap: 12 }}>
        <Button label={t('settleUp')} kind="outline" onPress={onSettle} />
        <Button label={t('charts')} kind="ghost" onPress={onCharts} />
      </View>
    </View>
  );
}
