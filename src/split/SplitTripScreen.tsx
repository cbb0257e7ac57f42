import { View } from 'react-native';

import type { Trip } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { Button } from '#/ui/kit';
import { ScreenHeader } from '#/ui/ScreenHeader';

export interface SplitTripScreenProps {
  trip: Trip;
  onBack: () => void;
  onCharts: () => void;
}

/** A split trip. */
export function SplitTripScreen({ trip, onBack, onCharts }: SplitTripScreenProps) {
  const { t } = useI18n();
  return (
    <View style={{ flex: 1 }} testID="split-trip">
      <ScreenHeader title={trip.name} onBack={onBack} />
      <View style={{ padding: 16 }}>
        <Button label={t('charts')} kind="ghost" onPress={onCharts} />
      </View>
    </View>
  );
}
