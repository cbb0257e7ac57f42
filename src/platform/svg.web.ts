import { createElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/*
 * In the browser the pictures are the page's own SVG elements. The props the app passes (cx,
 * strokeWidth, viewBox, a transform text, …) are the ones React writes onto SVG elements as they
 * are, so the drawing library's web layer, many times this size and all in the first script, is
 * not needed here.
 */

type Attributes = { testID?: string; children?: ReactNode } & Record<string, unknown>;

function element(tag: string) {
  function Shape({ testID, children, ...attributes }: Attributes) {
    return createElement(tag, { ...attributes, 'data-testid': testID }, children);
  }
  Shape.displayName = tag;
  return Shape;
}

export const Circle = element('circle');
export const Ellipse = element('ellipse');
export const G = element('g');
export const Path = element('path');
export const Rect = element('rect');

export default function Svg({ style, testID, children, ...attributes }: Attributes & { style?: StyleProp<ViewStyle> }) {
  return createElement('svg', { ...attributes, style: StyleSheet.flatten(style), 'data-testid': testID }, children);
}
