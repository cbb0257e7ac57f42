/** Timing helpers shared by the benchmarks. */

/** The middle of a list of times (the list is left as it is). */
export const median = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;

/** The median time of one call of `work`, in milliseconds, after a warm-up. */
export function medianMs(work: () => unknown, rounds = 31, warmup = 5): number {
  for (let i = 0; i < warmup; i++) work();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * Times `work` against `yardstick`, alternating the two so that both see the same state of the
 * machine, and gives median(work) / median(yardstick).
 */
export function ratio(work: () => unknown, yardstick: () => unknown, rounds = 31): number {
  const w: number[] = [];
  const y: number[] = [];
  for (let i = 0; i < 5; i++) {
    work();
    yardstick();
  }
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    yardstick();
    y.push(performance.now() - start);
    start = performance.now();
    work();
    w.push(performance.now() - start);
  }
  return median(w) / median(y);
}

/** `ratio` for work, or a yardstick, that finishes later (a store's write, a key's derivation). */
export async function ratioAsync(work: () => unknown, yardstick: () => unknown, rounds = 31): Promise<number> {
  const w: number[] = [];
  const y: number[] = [];
  for (let i = 0; i < 5; i++) {
    await work();
    await yardstick();
  }
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    await yardstick();
    y.push(performance.now() - start);
    start = performance.now();
    await work();
    w.push(performance.now() - start);
  }
  return median(w) / median(y);
}
