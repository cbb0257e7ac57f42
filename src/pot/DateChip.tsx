import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';

import { Chip } from '#/ui/kit';

export interface DateChipProps {
  label: string;
  /** The date shown in the picker when it opens; today when none. */
  value?: number;
  onPick: (time: number) => void;
  /** No date after today can be picked. */
  noFuture?: boolean;
  testID?: string;
}

/** A chip that opens the phone's date picker (dates only); any answer closes it. */
export function DateChip({ label, value, onPick, noFuture = false, testID }: DateChipProps) {
  // When the picker opened: its starting date when none is set, and the latest pickable day.
  const [openedAt, setOpenedAt] = useState<number | null>(null);
  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    setOpenedAt(null);
    if (event.type === 'set' && date) onPick(noFuture ? Math.min(date.getTime(), Date.now()) : date.getTime());
  };
  return (
    <>
      <Chip label={label} onPress={() => setOpenedAt((was) => (was === null ? Date.now() : null))} testID={testID} />
      {openedAt !== null && (
        <DateTimePicker
          value={new Date(value ?? openedAt)}
          mode="date"
          display="spinner"
          maximumDate={noFuture ? new Date(openedAt) : undefined}
          onChange={onChange}
        />
      )}
    </>
  );
}
