/*
 * A themed text input that, when controlled, draws its own copy of the text so that a late value
 * from the owner cannot undo newer typing. Typing passes through typedText and on to the owner; a
 * changed value prop returns through receivedValue, which decides whether the drawn text changes.
 * The echo ref holds the guard's state, and the shown state copies its text so that a change
 * causes a redraw.
 */
import { forwardRef, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { C, R } from '../palette';
import { useTheme } from '../ThemeProvider';

import { receivedValue, startEcho, typedText, type Echo } from './echoGuard';

export interface FieldProps extends Omit<TextInputProps, 'style'> {
  rtl: boolean;
  style?: StyleProp<TextStyle>;
}

export const Field = forwardRef<TextInput, FieldProps>(function Field(
  { rtl, value, onChangeText, placeholder, style, multiline, ...rest },
  ref,
) {
  useTheme();
  // An empty string still counts as controlled; only an undefined value leaves the text to the
  // native input.
  const controlled = value !== undefined;
  const echo = useRef<Echo>(startEcho(value));
  const [shown, setShown] = useState(echo.current.shown);
  const lastValue = useRef(value);

  useEffect(() => {
    // Skips the run after mounting, since startEcho has already taken in that value.
    if (!controlled || value === lastValue.current) return;
    lastValue.current = value;
    echo.current = receivedValue(echo.current, value);
    setShown(echo.current.shown);
  }, [controlled, value]);

  const onChange = (text: string) => {
    if (controlled) {
      echo.current = typedText(echo.current, text);
      setShown(text);
    }
    onChangeText?.(text);
  };

  return (
    <TextInput
      ref={ref}
      {...rest}
      multiline={multiline}
      value={controlled ? shown : undefined}
      onChangeText={onChange}
      placeholder={placeholder}
      accessibilityLabel={rest.accessibilityLabel ?? placeholder}
      placeholderTextColor={C.faint}
      style={[
        styles.field,
        { backgroundColor: C.bg, borderColor: C.fieldLine, color: C.text, textAlign: rtl ? 'right' : 'left' },
        multiline && styles.multi,
        style,
      ]}
    />
  );
});

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: R.md, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16, minHeight: 48 },
  multi: { minHeight: 88, textAlignVertical: 'top' },
});
