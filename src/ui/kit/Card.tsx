/*
 * Draws a padded, bordered box in the palette's card colours around its children. The caller's
 * style comes last in the array, so it overrides the defaults.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { C, R } from '../palette';
import { useTheme } from '../ThemeProvider';

export function Card({ children, style, testID }: { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  useTheme();
  return (
    <View
      testID={testID}
      style={[{ backgroundColor: C.card, borderRadius: R.lg, borderWidth: 1, borderColor: C.line, padding: 16 }, style]}
    >
      {children}
    </View>
  );
}
