import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions } from 'react-native';

import { AnimCoin, AnimGlyph, AnimSparkle } from './art/SplashLayers';
import { splashSide } from './splashSize';

const COVER = '#0D1A1D';
const useNativeDriver = Platform.OS !== 'web';

/**
 * The start-up splash laid over the app: the logo's ring and letter grow in, the coin drops onto
 * the ring, the glints spring out, and the cover fades away. It takes no touches, so the app
 * below is usable from the first moment. `onDone` comes once, when the cover has faded.
 */
export function AnimatedSplash({ onDone }: { onDone: () => void }) {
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

  useEffect(() => {
    const { glyph, coin, sparkle, cover } = values;
    const sequence = Animated.sequence([
      Animated.timing(glyph, { toValue: 1, duration: 450, easing: Easing.out(Easing.cubic), useNativeDriver }),
      Animated.spring(coin, { toValue: 1, friction: 5, tension: 90, useNativeDriver }),
      Animated.spring(sparkle, { toValue: 1, friction: 4, useNativeDriver }),
      Animated.delay(280),
      Animated.timing(cover, { toValue: 0, duration: 380, useNativeDriver }),
    ]);
    let reported = false;
    sequence.start(() => {
      if (reported) return;
      reported = true;
      done.current();
    });
    return () => sequence.stop();
  }, [values]);

  const { glyph, coin, sparkle, cover } = values;
  const layer = [StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }] as const;
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.cover, { opacity: cover }]} testID="splash">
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
