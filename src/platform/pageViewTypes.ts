import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the app can do to a page shown in a web view: call one of its functions with JSON data. */
export interface PageViewHandle {
  /** Calls `window[name](arg)` in the page when the page has that function. */
  call: (name: string, arg?: unknown) => void;
}

export interface PageViewProps {
  ref?: Ref<PageViewHandle>;
  /** The whole page, as text. */
  html: string;
  /** The address the page counts as loaded from (the Referer of its image requests on a phone). */
  baseUrl: string;
  /** A text the page posted. */
  onMessage: (text: string) => void;
  /** The page has finished loading. */
  onLoad: () => void;
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
