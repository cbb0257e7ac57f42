import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface ScrollAreaProps {
  /** The style of the content inside, as a scroll view's `contentContainerStyle`. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A page of fixed content that scrolls where the screen is too short for it: the first screens'
 * pages, which listen to no scrolling. A scroll view on the phone (see scrollArea.web.tsx for the
 * browser).
 */
export function ScrollArea({ contentContainerStyle, testID, children }: ScrollAreaProps) {
  return (
    <ScrollView contentContainerStyle={contentContainerStyle} testID={testID}>
      {children}
    </ScrollView>
  );
}
