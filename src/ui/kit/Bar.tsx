import { View } from 'react-native';

import { C } from '../palette';
import { useTheme } from '../ThemeProvider';

import { clamp01 } from './gauge';

/** A progress track filled from the start side; it takes the remaining width of its row. */
export function Bar({ frac, color }: { frac: number; color: string }) {
  useTheme();
  return (
    <View style={{ flex: 1, height: 6, borderRadius: 3, backgroundColor: C.cardHi, overflow: 'hidden' }}>
      <View testID="bar-fill" style={{ width: `${clamp01(frac) * 100}%`, height: 6, borderRadius: 3, backgroundColor: color }} />
    </View>
  );
}
