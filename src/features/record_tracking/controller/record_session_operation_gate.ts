/**
 * Lets one start and one stop of a recording session run at a time within one controller. A start (or a stop)
 * asked for while one of its kind runs is not run again: the caller shares the running one's outcome. Starts
 * and stops are gated independently; `startInFlight` lets a stop wait for a start that is still opening.
 */
export class RecordSessionOperationGate {
  private generationValue = 0;
  private startSlot: Promise<unknown> | null = null;
  private stopSlot: Promise<unknown> | null = null;

  /** Operations begun through this gate, starts and stops together. */
  get generation(): number {
    return this.generationValue;
  }

  /** The outcome of the start that is running, or null. */
  get startInFlight(): Promise<unknown> | null {
    return this.startSlot;
  }

  get stopInFlight(): Promise<unknown> | null {
    return this.stopSlot;
  }

  beginStart(): number {
    return this.startSlot ? this.generationValue : ++this.generationValue;
  }

  beginStop(): number {
    return this.stopSlot ? this.generationValue : ++this.generationValue;
  }

  runStart<T>(operation: (generation: number) => Promise<T>): Promise<T> {
    if (this.startSlot) return this.startSlot as Promise<T>;
    const chained = this.chain(
      operation(this.beginStart()),
      () => this.startSlot,
      (v) => (this.startSlot = v),
    );
    this.startSlot = chained;
    return chained;
  }

  runStop<T>(operation: (generation: number) => Promise<T>): Promise<T> {
    if (this.stopSlot) return this.stopSlot as Promise<T>;
    const chained = this.chain(
      operation(this.beginStop()),
      () => this.stopSlot,
      (v) => (this.stopSlot = v),
    );
    this.stopSlot = chained;
    return chained;
  }

  private chain<T>(
    running: Promise<T>,
    slot: () => Promise<unknown> | null,
    setSlot: (value: null) => void,
  ): Promise<T> {
    const chained: Promise<T> = running.then(
      (value) => {
        if (slot() === chained) setSlot(null);
        return value;
      },
      (error: unknown) => {
        if (slot() === chained) setSlot(null);
        throw error;
      },
    );
    return chained;
  }
}
