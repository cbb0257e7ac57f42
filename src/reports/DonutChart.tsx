import type { ReactNode } from 'react';
import { View } from 'react-native';
import Svg, { Circle } from '#/platform/svg';

import { C, useTheme } from '#/ui/theme';

import { donutArcs, donutRadius, type DonutSegment } from './charts/donut';

/** A ring of segments with content in its centre; the first segment starts at twelve o'clock. */
export function DonutChart({
  segments,
  size = 190,
  stroke = 22,
  children,
}: {
  segments: readonly DonutSegment[];
  size?: number;
  stroke?: number;
  children?: ReactNode;
}) {
  useTheme();
  const radius = donutRadius(size, stroke);
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} testID="donut">
      <Svg width={size} height={size} style={{ position: 'absolute' }}>
        <Circle cx={centre} cy={centre} r={radius} stroke={C.cardHi} strokeWidth={stroke} fill="none" />
        {donutArcs(segments, size, stroke).map((arc, i) => (
          <Circle
            key={i}
            cx={centre}
            cy={centre}
            r={radius}
            stroke={arc.color}
            strokeWidth={stroke}
            fill="none"
            strokeLinecap="butt"
            strokeDasharray={`${arc.length} ${circumference}`}
            strokeDashoffset={-arc.start}
            // A circle's stroke begins at three o'clock and runs clockwise; turned back a quarter.
            transform={`rotate(-90 ${centre} ${centre})`}
            testID="donut-arc"
          />
        ))}
      </Svg>
      {children}
    </View>
  );
}
