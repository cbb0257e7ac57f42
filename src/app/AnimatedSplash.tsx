import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import { AnimCoin, AnimGlyph, AnimSparkle } from './art/SplashLayers';
import { COIN_SPRING, COVER, FADE_MS, GLYPH_MS, PAUSE_MS, SPARKLE_LAG_MS, SPARKLE_SPRING, SPRINGS_MS } from './splashPlan';
import { useFadeNow } from './splashHold';
import { splashSide } from './splashSize';

/** On the phone the animation runs on the UI thread; the browser plays AnimatedSplash.web.tsx. */
const useNativeDriver = true;

/**
 * The start-up splash laid over the app, played by the timetable in `splashPlan`. While the cover
 * is opaque it takes every touch, so a tap cannot reach a screen nobody can see yet; from the
 * start of the fade touches pass to the app. While `hold` is set the cover waits, opaque, after
 * its pause. `onDone` comes once, when the cover has faded.
 */
export function AnimatedSplash({ onDone, hold = false }: { onDone: () => void; hold?: boolean }) {
  const { width, height } = useWindowDimensions();
  const side = splashSide(width, height);
  const [values] = useState(() => ({
    glyph: new Animated.Value(0),
    coin: new Animated.Value(0),
    sparkle: new Animated.Value(0),
    cover: new Animated.Value(1),
  }));
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  const [revealed, setRevealed] = useState(false);
  const fading = useFadeNow(revealed, hold);

  useEffect(() => {
    const { glyph, coin, sparkle } = values;
    const springs = Animated.sequence([
      Animated.delay(GLYPH_MS),
      Animated.stagger(SPARKLE_LAG_MS, [
        Animated.spring(coin, { toValue: 1, ...COIN_SPRING, useNativeDriver }),
        Animated.spring(sparkle, { toValue: 1, ...SPARKLE_SPRING, useNativeDriver }),
      ]),
    ]);
    const reveal = Animated.sequence([
      Animated.timing(glyph, { toValue: 1, duration: GLYPH_MS, easing: Easing.out(Easing.cubic), useNativeDriver }),
      Animated.delay(SPRINGS_MS + PAUSE_MS),
    ]);
    springs.start();
    reveal.start(({ finished }) => {
      if (finished) setRevealed(true);
    });
    return () => {
      springs.stop();
      reveal.stop();
    };
  }, [values]);

  useEffect(() => {
    if (!fading) return;
    const fade = Animated.timing(values.cover, { toValue: 0, duration: FADE_MS, useNativeDriver });
    let reported = false;
    fade.start(() => {
      if (reported) return;
      reported = true;
      done.current();
    });
    return () => fade.stop();
  }, [fading, values]);

  const { glyph, coin, sparkle, cover } = values;
  const layer = [StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }] as const;
  return (
    <Animated.View pointerEvents={fading ? 'none' : 'auto'} style={[StyleSheet.absoluteFill, styles.cover, { opacity: cover }]} testID="splash">
      <Animated.View style={{ width: side, height: side }} testID="splash-square">
        <Animated.View style={[layer, { opacity: glyph, transform: [{ scale: glyph.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1] }) }] }]}>
          <AnimGlyph size={side} />
        </Animated.View>
        <Animated.View style={[layer, { opacity: coin, transform: [{ translateY: coin.interpolate({ inputRange: [0, 1], outputRange: [-110, 0] }) }] }]}>
          <AnimCoin size={side} />
        </Animated.View>
        <Animated.View style={[layer, { opacity: sparkle, transform: [{ scale: sparkle }] }]}>
          <AnimSparkle size={side} />
        </Animated.View>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cover: { backgroundColor: COVER, alignItems: 'center', justifyContent: 'center', zIndex: 100 },
});
