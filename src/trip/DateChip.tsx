import { Text } from 'react-native';

import { DateField } from '#/platform/DateField';
import { chipStyles as styles } from '#/ui/kit';
import { C, useTheme } from '#/ui/theme';
import { useNow } from '#/ui/useNow';

export interface DateChipProps {
  label: string;
  /** The date the picker starts at; today when none. */
  value?: number;
  onPick: (time: number) => void;
  /** No date after today: a later pick is taken as now. */
  noFuture?: boolean;
  /** No day before this one is offered. */
  minimum?: number;
  testID?: string;
}

/** A chip that opens the phone's date picker (dates only); any answer closes it. */
export function DateChip({ label, value, onPick, noFuture = false, minimum, testID }: DateChipProps) {
  useTheme();
  const now = useNow();
  return (
    <DateField
      value={value}
      onPick={(time) => onPick(noFuture ? Math.min(time, Date.now()) : time)}
      accessibilityLabel={label}
      minimum={minimum}
      maximum={noFuture ? now : undefined}
      style={[styles.chip, { borderColor: C.fieldLine }]}
      testID={testID}
    >
      <Text style={[styles.label, { color: C.text }]} numberOfLines={1}>
        {label}
      </Text>
    </DateField>
  );
}
