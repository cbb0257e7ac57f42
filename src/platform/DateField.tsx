import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface DateFieldProps {
  /** The chosen time, or undefined while none is chosen (the picker then starts at today). */
  value?: number;
  onPick: (time: number) => void;
  /** What the field shows; the field itself draws nothing of its own. */
  children: ReactNode;
  accessibilityLabel: string;
  /** No day before this one can be picked. */
  minimum?: number;
  /** No day after this one can be picked. */
  maximum?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A pressable that opens the phone's date picker (dates only, spinner style). */
export function DateField({ value, onPick, children, accessibilityLabel, minimum, maximum, style, testID }: DateFieldProps) {
  // The date the open picker started at; null while it is closed.
  const [opened, setOpened] = useState<Date | null>(null);
  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    // Any answer closes the picker; only a chosen date changes anything.
    setOpened(null);
    if (event.type === 'set' && date) onPick(date.getTime());
  };
  return (
    <>
      <Pressable onPress={() => setOpened(new Date(value ?? Date.now()))} accessibilityRole="button" accessibilityLabel={accessibilityLabel} style={style} testID={testID}>
        {children}
      </Pressable>
      {opened && (
        <DateTimePicker
          value={opened}
          mode="date"
          display="spinner"
          onChange={onChange}
          {...(minimum !== undefined ? { minimumDate: new Date(minimum) } : {})}
          {...(maximum !== undefined ? { maximumDate: new Date(maximum) } : {})}
        />
      )}
    </>
  );
}
