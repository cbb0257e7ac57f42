/*
 * Draws a person as a circle holding their initials, gold for a leader and teal otherwise, with
 * the full name as the accessibility label.
 */
import { Text, View } from 'react-native';

import { C } from '../palette';
import { useTheme } from '../ThemeProvider';

/** Upper-case first letters of the first two words; "؟" when the name is blank. */
export function initials(name: string): string {
  // `Array.from` splits by code point, so a first character outside the basic plane is not cut in
  // half. Dropping empty words makes the `[0]!` sound: "sam de vries" gives "SD", and a blank name
  // gives an empty string.
  const letters = name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => Array.from(word)[0]!.toUpperCase())
    .join('');
  return letters || '؟';
}

export function Avatar({ name, size = 40, leader = false }: { name: string; size?: number; leader?: boolean }) {
  useTheme();
  const colour = leader ? C.gold : C.teal;
  return (
    <View
      accessibilityLabel={name}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: leader ? C.goldDim : C.tealDim,
        borderWidth: 1.5,
        borderColor: colour,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: colour, fontWeight: '700', fontSize: size * 0.38 }}>{initials(name)}</Text>
    </View>
  );
}
