import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScrollAreaProps } from './scrollArea';

/*
 * In the browser the page's own box scrolls, by wheel, touch and keys alike. The web layer's
 * scroll view brings its touch responder system and scroll events into the first draw, which a
 * page of fixed content never uses, and that was a sixth of drawing the first screen.
 */
export function ScrollArea({ contentContainerStyle, testID, children }: ScrollAreaProps) {
  return (
    <View style={styles.area} testID={testID}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Both are CSS the web layer passes on as they are; the phone's style type does not know them.
  area: { flexGrow: 1, flexShrink: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
});
