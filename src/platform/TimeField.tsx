import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface TimeFieldProps {
  /** The chosen time in minutes after midnight, or undefined while none is chosen (the picker then starts at noon). */
  value?: number;
  onPick: (mins: number) => void;
  /** What the field shows; the field itself draws nothing of its own. */
  children: ReactNode;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const NOON = 720;

/** A pressable that opens the phone's time picker (24-hour spinner, five-minute steps). */
export function TimeField({ value, onPick, children, accessibilityLabel, style, testID }: TimeFieldProps) {
  // The moment the open picker started at; null while it is closed.
  const [opened, setOpened] = useState<Date | null>(null);
  const open = () => {
    const mins = value ?? NOON;
    const today = new Date();
    setOpened(new Date(today.getFullYear(), today.getMonth(), today.getDate(), Math.floor(mins / 60), mins % 60));
  };
  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    // Any answer closes the picker; only a chosen time changes anything.
    setOpened(null);
    if (event.type === 'set' && date) onPick(date.getHours() * 60 + date.getMinutes());
  };
  return (
    <>
      <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={accessibilityLabel} style={style} testID={testID}>
        {children}
      </Pressable>
      {opened && <DateTimePicker value={opened} mode="time" display="spinner" is24Hour minuteInterval={5} onChange={onChange} />}
    </>
  );
}
