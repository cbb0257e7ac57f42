/*
 * Frames the map page and lays four native buttons over it. A press goes out through call as a
 * page function name with an optional argument, while load events and messages pass straight to
 * the parent. The parent owns the page handle and decides whether a call gets through; the only
 * state kept here is whether satellite view is on.
 */
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PageView } from '#/platform/PageView';
import type { PageViewHandle } from '#/platform/pageViewTypes';
import { useI18n, type TextKey } from '#/ui/i18n';
import { C, useTheme } from '#/ui/theme';

export const MAP_HEIGHT = 340;

export interface MapAreaProps {
  page: Ref<PageViewHandle>;
  html: string;
  baseUrl: string;
  onLoad: () => void;
  onMessage: (text: string) => void;
  /** Calls a page function. */
  call: (name: string, arg?: unknown) => void;
}

/** The map page and its four buttons, stacked in the bottom end corner. */
export function MapArea({ page, html, baseUrl, onLoad, onMessage, call }: MapAreaProps) {
  useTheme();
  const { t } = useI18n();
  // Starts false to match the page, which adds the street layer first.
  const [sat, setSat] = useState(false);
  // Leaving on undefined marks a plain button with no selected state; false announces a toggle
  // that is off. The page reads only the sign of the zoom step, so 1 zooms in and -1 zooms out.
  const buttons: { icon: string; label: TextKey; press: () => void; on?: boolean; id: string }[] = [
    { id: 'fit', icon: '⛶', label: 'mapFit', press: () => call('__fit') },
    { id: 'zoom-in', icon: '＋', label: 'zoomIn', press: () => call('__zoom', 1) },
    { id: 'zoom-out', icon: '－', label: 'zoomOut', press: () => call('__zoom', -1) },
    {
      id: 'sat',
      icon: '🛰',
      label: 'satView',
      on: sat,
      // The page is told the target state, not to flip, so the value sent and the value stored
      // must both come from the same sat.
      press: () => {
        call('__sat', !sat);
        setSat(!sat);
      },
    },
  ];
  return (
    <View style={[styles.area, { borderColor: C.line }]}>
      <PageView ref={page} html={html} baseUrl={baseUrl} onLoad={onLoad} onMessage={onMessage} title={t('mapTitle')} style={styles.page} testID="map-page" />
      <View style={styles.buttons}>
        {buttons.map(({ id, icon, label, press, on }) => (
          <Pressable
            key={id}
            onPress={press}
            accessibilityRole="button"
            accessibilityLabel={t(label)}
            accessibilityState={on === undefined ? undefined : { selected: on }}
            style={[styles.button, { backgroundColor: C.card, borderColor: on ? C.gold : C.line }]}
            testID={`map-${id}`}
          >
            <Text style={[styles.icon, { color: C.text }]}>{icon}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: MAP_HEIGHT, borderRadius: 18, overflow: 'hidden', borderWidth: 1, backgroundColor: '#0D1A1D' },
  page: { flex: 1, backgroundColor: '#0D1A1D' },
  buttons: { position: 'absolute', bottom: 10, end: 10, gap: 8 },
  button: { width: 38, height: 38, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 18, fontWeight: '700' },
});
