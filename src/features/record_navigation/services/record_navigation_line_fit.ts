// A straight line fitted by least squares through points given one at a time, from running sums: the one
// line fit of the route-following engine (the first fixes' walk in time, the places of a walk back in time,
// a departure's distance off in time). A fit is scratch, filled afresh for each window, or restored from
// sums a caller keeps between fixes (a departure's run keeps them in the state it saves).
//
// The sums are added in the order the points come, and every figure below is drawn from them in one fixed
// order of operations: the engine's decisions compare these figures with thresholds, and a walk's decisions
// are checked fix by fix, so another order of the same arithmetic is another engine.

/** A least-squares line y = a + b·x through the points added since it was cleared. */
export class LineFit {
  count = 0;
  sumX = 0;
  sumY = 0;
  sumXX = 0;
  sumXY = 0;
  /** The sum of the ys' squares: NaN in a fit restored from sums that leave it out. */
  sumYY = 0;

  /** No points. */
  clear(): this {
    this.count = 0;
    this.sumX = 0;
    this.sumY = 0;
    this.sumXX = 0;
    this.sumXY = 0;
    this.sumYY = 0;
    return this;
  }

  /** The fit of kept sums (a saved run's), which leave out the ys' squares: it draws no scatter. */
  restore(count: number, sumX: number, sumY: number, sumXX: number, sumXY: number): this {
    this.count = count;
    this.sumX = sumX;
    this.sumY = sumY;
    this.sumXX = sumXX;
    this.sumXY = sumXY;
    this.sumYY = NaN;
    return this;
  }

  /** The point (x, y) added. */
  add(x: number, y: number): this {
    this.count++;
    this.sumX += x;
    this.sumY += y;
    this.sumXX += x * x;
    this.sumXY += x * y;
    this.sumYY += y * y;
    return this;
  }

  meanX(): number {
    return this.sumX / this.count;
  }

  meanY(): number {
    return this.sumY / this.count;
  }

  /** The xs' squared deviations from their mean, summed: the fit draws a line only where this is above 0. */
  spreadX(): number {
    const meanX = this.meanX();
    return this.sumXX - this.count * meanX * meanX;
  }

  /** The products of the xs' and ys' deviations from their means, summed. */
  spreadXY(): number {
    return this.sumXY - this.count * this.meanX() * this.meanY();
  }

  /** The ys' squared deviations from their mean, summed. */
  spreadY(): number {
    const meanY = this.meanY();
    return this.sumYY - this.count * meanY * meanY;
  }

  /** The line's slope: how much y grows for each unit of x. */
  slope(): number {
    return this.spreadXY() / this.spreadX();
  }

  /** The line's y at `x`. */
  yAt(x: number): number {
    return this.meanY() + this.slope() * (x - this.meanX());
  }

  /** The standard deviation of the ys about the line (of n − 2 degrees of freedom). */
  scatter(): number {
    const sxy = this.spreadXY();
    return Math.sqrt(Math.max(0, this.spreadY() - (sxy / this.spreadX()) * sxy) / (this.count - 2));
  }
}
