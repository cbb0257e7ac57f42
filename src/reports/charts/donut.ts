/** The gap left after every donut segment, in points of arc. */
const GAP = 3;

export interface DonutSegment {
  value: number;
  color: string;
}

export interface DonutArc {
  color: string;
  /** Where the arc starts, in points along the ring from twelve o'clock, clockwise. */
  start: number;
  /** The drawn length, in points. */
  length: number;
}

export function donutRadius(size: number, stroke: number): number {
  return (size - stroke) / 2;
}

/** The drawn arcs of a donut: one per segment above 0, each a little shorter than its share. */
export function donutArcs(segments: readonly DonutSegment[], size: number, stroke: number): DonutArc[] {
  const circumference = 2 * Math.PI * donutRadius(size, stroke);
  const total = segments.reduce((s, x) => s + (x.value > 0 ? x.value : 0), 0);
  if (!(total > 0)) return [];
  const arcs: DonutArc[] = [];
  let start = 0;
  for (const segment of segments) {
    if (!(segment.value > 0)) continue;
    const share = (segment.value / total) * circumference;
    arcs.push({ color: segment.color, start, length: Math.max(1, share - GAP) });
    start += share;
  }
  return arcs;
}
