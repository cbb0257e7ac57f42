import { spawnSync } from 'node:child_process';

import { translate } from './translate';

/**
 * How Arabic lines are drawn, checked with FriBidi (Debian's libfribidi-bin), which orders a
 * logical line into the left-to-right sequence a screen shows. Shaped letters are folded back to
 * their plain forms, so the expectations can be written with ordinary Arabic.
 */
const fribidi = spawnSync('fribidi', ['--version'], { encoding: 'utf8' });
const haveFribidi = fribidi.status === 0;
if (!haveFribidi) {
  console.warn('Skipping the drawn-order checks: fribidi is not installed (Debian: apt-get install -y libfribidi-bin).');
}

function drawn(line: string): string {
  const result = spawnSync('fribidi', ['--nobreak', '--nopad', '--clean'], { input: `${line}\n`, encoding: 'utf8' });
  return result.stdout.trim().normalize('NFKC');
}

/** An Arabic run as it appears drawn: its letters in reverse. */
function mirrored(arabic: string): string {
  return [...arabic].reverse().join('');
}

const LRI = '\u2066';
const PDI = '\u2069';

(haveFribidi ? describe : describe.skip)('drawn order of Arabic lines', () => {
  it.each([
    {
      what: 'a line led by a Latin name keeps the name at the start and the stop at the end',
      line: translate('ar', 'cantRemoveBills', { name: 'Sam' }),
      // Drawn left to right: the stop at the far left, the name at the far right, where the line starts.
      check: (out: string) => {
        expect(out.startsWith('.')).toBe(true);
        expect(out.endsWith('Sam')).toBe(true);
      },
    },
    {
      what: 'a change between two Latin values reads from the old value to the new one',
      line: translate('ar', 'changedTo', { f: 'البند', a: 'Fuel', b: 'Petrol' }),
      // Read from the right: the field, then Fuel, then the arrow pointing on to Petrol.
      check: (out: string) => expect(out).toBe(`Petrol ← Fuel :${mirrored('البند')}`),
    },
    {
      what: 'a signed amount keeps its sign in front of the digits',
      line: translate('ar', 'changedTo', { f: 'المبلغ', a: `${LRI}−430 د.إ${PDI}`, b: '20' }),
      check: (out: string) => {
        expect(out).toContain('−430');
        expect(out).not.toContain('430−');
      },
    },
  ])('$what', ({ line, check }) => {
    check(drawn(line));
  });

  it('shows why the values are isolated: without it two Latin values swap places', () => {
    expect(drawn('البند: Fuel ← Petrol')).toBe(`Fuel ← Petrol :${mirrored('البند')}`);
  });
});
