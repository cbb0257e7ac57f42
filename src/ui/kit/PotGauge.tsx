/*
 * Draws a ring that fills clockwise with a fraction, with the children centred over it. The
 * fraction is clamped once, and that result sets the arc's length, its colour and whether it is
 * drawn.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import Svg, { Circle } from '#/platform/svg';

import { C } from '../palette';
import { useTheme } from '../ThemeProvider';

import { clamp01, gaugeColour } from './gauge';

const STROKE = 14;

export function PotGauge({ frac, size = 180, children }: { frac: number; size?: number; children?: ReactNode }) {
  useTheme();
  const f = clamp01(frac);
  // A stroke straddles its circle, so half its width must fit inside the box: at size 180 the
  // radius is 83, and 83 + 7 reaches the edge at 90.
  const radius = (size - STROKE) / 2;
  // The dash length is a share of this: about 130 of 521 for a quarter at size 180.
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={size} height={size} style={{ position: 'absolute' }}>
        <Circle cx={centre} cy={centre} r={radius} stroke={C.cardHi} strokeWidth={STROKE} fill="none" />
        {f > 0 && (
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={gaugeColour(f)}
            strokeWidth={STROKE}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${f * circumference} ${circumference}`}
            // Starts at twelve o'clock and runs clockwise.
            transform={`rotate(-90 ${centre} ${centre})`}
            testID="gauge-arc"
          />
        )}
      </Svg>
      {children}
    </View>
  );
}
