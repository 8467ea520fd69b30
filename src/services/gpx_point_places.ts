/**
 * The elements around points, counted from the tags between points: whether a point sits in its place (a
 * `trkpt` in a `trkseg` of a `trk`, a `rtept` in a `rte`, of the one `gpx` element, with no other element
 * open around it), as reading the document whole expects. Containers are numbered as the scanner names
 * them: the point's own name at 0 (unused), the document element last.
 */
export class GpxPointPlaces {
  /** Open elements of each container number. */
  private readonly open: number[];
  private gpxStarts = 0;
  /** Elements open between points that are no container. */
  private otherDepth = 0;

  constructor(names: number) {
    this.open = Array.from({ length: names }, () => 0);
  }

  /** The start tag of another element between points; a self-closing one opens nothing. */
  otherStart(selfClosing: boolean): void {
    if (!selfClosing) this.otherDepth++;
  }

  /** The end tag of another element between points. */
  otherEnd(): void {
    this.otherDepth--;
  }

  /**
   * A start or end tag of container `k`. False when the elements nest otherwise than a whole document
   * reads them: another element still open or closed too often, a container opened inside one of its own
   * kind or closed when none is open, a second document element.
   */
  container(k: number, closing: boolean): boolean {
    let sound = this.otherDepth === 0;
    this.otherDepth = 0;
    const open = this.open;
    const count = open[k] ?? 0;
    if (closing ? count < 1 : count > 0) sound = false;
    open[k] = count + (closing ? -1 : 1);
    if (k === open.length - 1 && !closing && ++this.gpxStarts > 1) sound = false;
    return sound;
  }

  /** Whether a point starting now sits in its place. */
  get pointInPlace(): boolean {
    const open = this.open;
    for (let k = 1; k < open.length; k++) if (open[k] !== 1) return false;
    return this.otherDepth === 0;
  }
}
