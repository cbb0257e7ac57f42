import { render, screen } from '@testing-library/react-native';

import { DonutChart } from './DonutChart';

interface DrawnCircle {
  stroke: { payload: number };
  strokeDasharray: string[];
  strokeDashoffset: number | null;
  matrix: number[];
  cx: number;
  cy: number;
  r: number;
}

/** A colour as the drawing layer holds it: alpha, red, green and blue in one number. */
const argb = (hex: string) => parseInt(`ff${hex.slice(1)}`, 16);

/**
 * What each drawn arc shows: its colour, where its dash starts and how long it is, in points, and
 * the point on the screen where the circle's stroke begins once its turn is applied.
 */
function drawnArcs() {
  return screen.queryAllByTestId('donut-arc').map((circle) => {
    const p = circle.props as DrawnCircle;
    const [a, b, c, d, e, f] = p.matrix as [number, number, number, number, number, number];
    const x = p.cx + p.r;
    const y = p.cy;
    return {
      color: p.stroke.payload,
      start: -(p.strokeDashoffset ?? 0),
      length: Number(p.strokeDasharray[0]),
      begins: [a * x + c * y + e, b * x + d * y + f].map((v) => Math.round(v * 1e6) / 1e6),
      top: [p.cx, p.cy - p.r],
    };
  });
}

describe('the donut', () => {
  // size 190 and stroke 22 give a radius of 84.
  const ring = 2 * Math.PI * 84;

  it('draws each segment above 0 in order from the top, 3 points short of its share but at least 1', () => {
    render(
      <DonutChart
        segments={[
          { value: 30, color: '#3AA08F' },
          { value: 0, color: '#000000' },
          { value: 10, color: '#D9AC53' },
          { value: 0.001, color: '#7A9CC9' },
        ]}
      />,
    );
    const total = 40.001;
    const arcs = drawnArcs();
    expect(arcs.map((a) => a.color)).toEqual(['#3AA08F', '#D9AC53', '#7A9CC9'].map(argb));
    for (const arc of arcs) expect(arc.begins).toEqual(arc.top);
    expect(arcs[0]!.start).toBeCloseTo(0, 6);
    expect(arcs[0]!.length).toBeCloseTo((30 / total) * ring - 3, 6);
    expect(arcs[1]!.start).toBeCloseTo((30 / total) * ring, 6);
    expect(arcs[1]!.length).toBeCloseTo((10 / total) * ring - 3, 6);
    expect(arcs[2]!.start).toBeCloseTo((40 / total) * ring, 6);
    expect(arcs[2]!.length).toBe(1);
  });

  it('keeps the same rules at another size: one segment is the ring less the gap', () => {
    render(<DonutChart segments={[{ value: 1, color: '#3AA08F' }]} size={100} stroke={10} />);
    const [arc] = drawnArcs();
    expect(arc!.begins).toEqual([50, 5]);
    expect(arc!.length).toBeCloseTo(2 * Math.PI * 45 - 3, 6);
  });

  it('draws only the ring when nothing was spent', () => {
    render(<DonutChart segments={[{ value: 0, color: 'red' }]} />);
    expect(drawnArcs()).toEqual([]);
  });
});
