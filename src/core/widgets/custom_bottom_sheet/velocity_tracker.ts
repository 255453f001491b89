interface Sample {
  readonly t: number;
  readonly y: number;
}

/** Samples older than this before the newest one are not used for an estimate. */
const horizonMs = 100;
/** A pointer that has not moved for this long before lifting counts as stopped. */
const stopGapMs = 40;

/**
 * Estimates the vertical speed of a pointer (px/s, positive downwards) from its last positions,
 * kept in a ring of 20 samples. A least-squares line through the recent samples gives the speed.
 */
export class VelocityTracker {
  private readonly ring: (Sample | undefined)[] = new Array<Sample | undefined>(20);
  private index = 0;

  addPosition(timeMs: number, y: number): void {
    this.index = (this.index + 1) % this.ring.length;
    this.ring[this.index] = { t: timeMs, y };
  }

  reset(): void {
    this.ring.fill(undefined);
  }

  /** The vertical speed, or null when there are too few samples to tell. */
  estimate(): number | null {
    const newest = this.ring[this.index];
    if (!newest) return null;
    const samples: Sample[] = [];
    let prev = newest;
    for (let i = 0; i < this.ring.length; i++) {
      const s = this.ring[(this.index - i + this.ring.length) % this.ring.length];
      if (!s) break;
      if (newest.t - s.t > horizonMs || prev.t - s.t > stopGapMs) break;
      samples.push(s);
      prev = s;
    }
    // Only one recent sample: the pointer rested before it lifted (speed 0), or it never moved.
    if (samples.length < 2) return this.ring.filter(Boolean).length > 1 ? 0 : null;
    const n = samples.length;
    const mt = samples.reduce((a, s) => a + s.t, 0) / n;
    const my = samples.reduce((a, s) => a + s.y, 0) / n;
    let num = 0;
    let den = 0;
    for (const s of samples) {
      num += (s.t - mt) * (s.y - my);
      den += (s.t - mt) * (s.t - mt);
    }
    if (den === 0) return null;
    return (num / den) * 1000;
  }
}
