/*
 * Draws the card for a walking route: destination, distance and walking time, the list of steps,
 * the map credit and a button that opens the same walk in a maps app. It keeps no state of its
 * own. The parent owns expanded and is told of taps through onExpand and onClose, while from and
 * to serve just the maps link.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openUrl } from '#/platform/linking';
import { useI18n } from '#/ui/i18n';
import { Card } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { distanceText, walkText, type LatLng } from './geo';
import type { WalkStep } from './steps';

/**
 * A list of exactly six steps shows in full without a toggle. With nine, six are shown and the
 * toggle's text is given 9, the total, not the three still hidden.
 */
export const STEPS_SHOWN = 6;
export const FIX_MAP_URL = 'https://www.openstreetmap.org/fixthemap';

/** Directions in a maps app, in the public form of its directions links. */
export function mapsDirectionsUrl(from: LatLng, to: LatLng): string {
  // Latitude comes before longitude in both points: a start at lat 25.2, lng 55.3 gives
  // origin=25.2,55.3. The values are plain numbers, so they need no URL encoding.
  return `https://www.google.com/maps/dir/?api=1&origin=${from.lat},${from.lng}&destination=${to.lat},${to.lng}&travelmode=walking`;
}

export interface DirectionsCardProps {
  name: string;
  /**
   * Feeds both distanceText and walkText, so the length and the walking time on the card describe
   * the same route.
   */
  distance: number;
  /**
   * May be empty, as when a straight line stands in for a route; the whole step list is then left
   * out.
   */
  steps: WalkStep[];
  expanded: boolean;
  /**
   * Receives the new value, not the current one: the toggle passes !expanded.
   */
  onExpand: (expanded: boolean) => void;
  onClose: () => void;
  from: LatLng;
  to: LatLng;
}

export function DirectionsCard({ name, distance, steps, expanded, onExpand, onClose, from, to }: DirectionsCardProps) {
  useTheme();
  const { t, rtl } = useI18n();
  // Shortening changes just what is drawn; the toggle and its count below still use the full
  // steps.
  const shown = expanded ? steps : steps.slice(0, STEPS_SHOWN);
  // Rows are keyed by index, which is enough because they hold no state and are numbered by
  // position from 1. A step whose m is 0 shows its text without a distance.
  return (
    <Card style={[styles.card, { borderColor: C.teal }]} testID="directions">
      <View style={styles.head}>
        <Text style={styles.compass}>🧭</Text>
        <View style={styles.grow}>
          <Text style={[styles.title, textStart(rtl), { color: C.text }]}>{t('dirTo', { name })}</Text>
          <Text style={[styles.meta, textStart(rtl), { color: C.sub }]} testID="directions-line">
            {`${distanceText(distance, t)} · ${walkText(distance, t)}`}
          </Text>
        </View>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={t('cancel')} hitSlop={8} testID="directions-close">
          <Text style={[styles.close, { color: C.sub }]}>✕</Text>
        </Pressable>
      </View>
      {steps.length > 0 && (
        <View style={styles.steps} testID="steps">
          {shown.map((step, index) => (
            <View key={index} style={styles.step} testID="step">
              <Text style={[styles.number, { color: C.teal }]}>{String(index + 1)}</Text>
              <Text style={[styles.grow, textStart(rtl), { color: C.text }]}>{step.text}</Text>
              {step.m > 0 && <Text style={{ color: C.sub }}>{distanceText(step.m, t)}</Text>}
            </View>
          ))}
          {steps.length > STEPS_SHOWN && (
            <Pressable onPress={() => onExpand(!expanded)} accessibilityRole="button" testID="steps-toggle">
              <Text style={[styles.link, textStart(rtl), { color: C.teal }]}>
                {expanded ? t('stepsLess') : t('stepsMore', { n: steps.length })}
              </Text>
            </Pressable>
          )}
        </View>
      )}
      <View style={styles.credit}>
        <Text style={[styles.small, { color: C.sub }]}>{`${t('routeCredit')} · `}</Text>
        <Pressable onPress={() => openUrl(FIX_MAP_URL)} accessibilityRole="link">
          <Text style={[styles.small, { color: C.teal }]}>{t('fixMap')}</Text>
        </Pressable>
      </View>
      <Pressable
        onPress={() => openUrl(mapsDirectionsUrl(from, to))}
        accessibilityRole="button"
        style={[styles.maps, { borderColor: C.teal }]}
        testID="open-maps"
      >
        <Text style={[styles.mapsText, { color: C.teal }]}>{`${t('openMaps')} ↗`}</Text>
      </Pressable>
    </Card>
  );
}

/**
 * Built once when the module loads, so it holds sizes and layout but no colours. Those are read
 * from C during render and set inline; placed here, they would keep the values they had at load.
 */
const styles = StyleSheet.create({
  card: { gap: 10, borderWidth: 1.5 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  compass: { fontSize: 22 },
  grow: { flex: 1 },
  title: { fontSize: 15, fontWeight: '800' },
  meta: { fontSize: 13, marginTop: 2 },
  close: { fontSize: 18, fontWeight: '700', paddingHorizontal: 4 },
  steps: { gap: 6 },
  step: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  number: { width: 18, fontWeight: '800', textAlign: 'center' },
  link: { fontWeight: '700', paddingVertical: 4 },
  credit: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  small: { fontSize: 11 },
  maps: { borderWidth: 1.5, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  mapsText: { fontWeight: '800' },
});
