/**
 * The search for the highest rate factor at which a load meets its goal: up by half again each
 * step until the goal is missed (or down by four tenths until it is met), then four halvings of
 * the gap between the last rate that met it and the first that missed. It only says which rate to
 * try next and is told how that went, so that the searches of several setups can take turns on
 * the machine and a busy moment hits them alike.
 */
export class RateSearch<T> {
  private low = 0;
  private high = 1;
  private stage: 'up' | 'down' | 'narrow' | 'done' = 'up';
  private narrowings = 0;
  best: { factor: number; result: T } | null = null;

  /** The rate factor to try next, or null once the search is over. */
  next(): number | null {
    if (this.stage === 'done') return null;
    return this.stage === 'narrow' ? Math.sqrt(this.low * this.high) : this.high;
  }

  record(factor: number, ok: boolean, result: T): void {
    if (ok && factor > (this.best?.factor ?? 0)) this.best = { factor, result };
    if (this.stage === 'up') {
      if (ok) {
        this.low = factor;
        this.high = factor * 1.5;
        if (this.high > 200) this.stage = 'narrow';
      } else this.stage = this.low === 0 ? 'down' : 'narrow';
      if (this.stage === 'down') this.high = factor * 0.6;
      return;
    }
    if (this.stage === 'down') {
      if (ok) {
        this.low = factor;
        this.high = factor / 0.6;
        this.stage = 'narrow';
      } else if (factor * 0.6 < 0.05) this.stage = 'done';
      else this.high = factor * 0.6;
      return;
    }
    if (ok) this.low = factor;
    else this.high = factor;
    this.narrowings += 1;
    if (this.narrowings >= 4) this.stage = 'done';
  }
}
