import { toIso8601String, type DateTimeValue } from '@/base/date_time';
import { writeAscii, writeShortestDecimal } from '@/base/shortest_decimal';
import { GpxWriteError } from './gpx_errors';
import { POSITIONAL_DECIMAL_MAX_LENGTH, positionalDecimal } from './positional_decimal';

const MICROS_PER_DAY = 86_400_000_000;
const TWO_POW_53 = 2 ** 53;

const asciiCodes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const POINT_START = asciiCodes('      <trkpt lat="');
const LONGITUDE = asciiCodes('" lon="');
const START_TAG_END = asciiCodes('">\n');
const ELEVATION_START = asciiCodes('        <ele>');
const ELEVATION_END = asciiCodes('</ele>\n');
const TIME_START = asciiCodes('        <time>');
const TIME_END = asciiCodes('</time>\n');
const POINT_END = asciiCodes('      </trkpt>\n');

/** "2026-01-02T05:00:00.000005Z": a four-digit year, microseconds. */
const TIME_MAX_LENGTH = 27;
/**
 * The most units one point's lines can take: every tag, three numbers of the longest text a double has,
 * and a time. Checked before each point, so that no point is ever written past the end of the buffer.
 */
const MAX_POINT_LENGTH =
  [POINT_START, LONGITUDE, START_TAG_END, ELEVATION_START, ELEVATION_END, TIME_START, TIME_END, POINT_END]
    .map((codes) => codes.length)
    .reduce((sum, n) => sum + n, 0) +
  3 * POSITIONAL_DECIMAL_MAX_LENGTH +
  TIME_MAX_LENGTH;
/**
 * Room planned per point when the buffer is made: far more than the lines of a recorded fix take, so a
 * track of ordinary numbers never makes the buffer grow; points with numbers of hundreds of digits do.
 */
const PLANNED_POINT_LENGTH = 264;

function put(out: Uint8Array, at: number, codes: Uint8Array): number {
  // A plain loop: `set` costs more than it saves on a few units.
  const n = codes.length;
  for (let i = 0; i < n; i++) out[at + i] = codes[i] ?? 0;
  return at + n;
}

function putDigits(out: Uint8Array, at: number, value: number, count: number): number {
  for (let i = at + count - 1; i >= at; i--) {
    const rest = (value / 10) | 0;
    out[i] = 0x30 + value - rest * 10;
    value = rest;
  }
  return at + count;
}

/**
 * The shortest text that reads back as the value, always positional, a whole number with ".0": what the
 * writer's `positionalDecimal` gives, written as units; that function's text for the rare values outside
 * the common range (exponent forms, whole numbers past 2^53, NaN and the infinities, which it refuses).
 */
function putPositional(out: Uint8Array, at: number, value: number): number {
  const magnitude = Math.abs(value);
  if (Number.isInteger(value)) {
    if (magnitude >= TWO_POW_53 || Object.is(value, -0)) return writeAscii(out, at, positionalDecimal(value));
    at = writeShortestDecimal(out, at, value);
    out[at] = 0x2e;
    out[at + 1] = 0x30;
    return at + 2;
  }
  if (magnitude >= 1e-6 && magnitude < 1e14) return writeShortestDecimal(out, at, value);
  return writeAscii(out, at, positionalDecimal(value));
}

/**
 * The `trkpt` lines of a track, written as bytes into one reused buffer and read off as text a run at a
 * time: the numbers and times of a hundred thousand points never become strings of their own. Every
 * unit is ASCII. The text is the same the writer's templates give.
 */
export class GpxPointLines {
  private buffer: Uint8Array;
  private at = 0;
  private day = NaN;
  private datePrefix = new Uint8Array(0);
  private readonly decoder = new TextDecoder();

  constructor(points: number) {
    this.buffer = new Uint8Array((Math.max(1, points) - 1) * PLANNED_POINT_LENGTH + MAX_POINT_LENGTH);
  }

  /**
   * The lines of one point; `time` already known to be writable.
   * @throws GpxNumberError when a number is NaN or infinite (the writer drops or leaves out such values
   * before they come here).
   */
  add(latitude: number, longitude: number, elevation: number | null, time: DateTimeValue | null): void {
    if (this.at + MAX_POINT_LENGTH > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.at + MAX_POINT_LENGTH));
      grown.set(this.buffer.subarray(0, this.at));
      this.buffer = grown;
    }
    const out = this.buffer;
    let at = put(out, this.at, POINT_START);
    at = putPositional(out, at, latitude);
    at = put(out, at, LONGITUDE);
    at = putPositional(out, at, longitude);
    at = put(out, at, START_TAG_END);
    if (elevation !== null) {
      at = put(out, at, ELEVATION_START);
      at = putPositional(out, at, elevation);
      at = put(out, at, ELEVATION_END);
    }
    if (time !== null) {
      at = put(out, at, TIME_START);
      at = this.putTime(out, at, time);
      at = put(out, at, TIME_END);
    }
    at = put(out, at, POINT_END);
    // Writes past the end of a typed array are lost without a word: a point that did not fit is refused
    // rather than written as a hole of zero bytes.
    if (at > out.length)
      throw new GpxWriteError(`A GPX point took ${at - this.at} bytes, more than reserved`);
    this.at = at;
  }

  /** Whether lines were added since the last `take`. */
  get isEmpty(): boolean {
    return this.at === 0;
  }

  /** The text of the lines added since the last call; the buffer is reused. */
  take(): string {
    const text = this.decoder.decode(this.buffer.subarray(0, this.at));
    this.at = 0;
    return text;
  }

  /** "2026-01-02T05:00:00.000Z", with three more digits when there are microseconds. */
  private putTime(out: Uint8Array, at: number, time: DateTimeValue): number {
    const micros = Math.floor(time.epochMicros);
    const day = Math.floor(micros / MICROS_PER_DAY);
    if (day !== this.day) {
      const text = toIso8601String({ epochMicros: day * MICROS_PER_DAY, isUtc: true });
      this.datePrefix = asciiCodes(text.slice(0, text.indexOf('T') + 1));
      this.day = day;
    }
    const ofDay = micros - day * MICROS_PER_DAY;
    // Milliseconds of a day fit small integers; the microseconds of a day do not.
    const millisOfDay = Math.floor(ofDay / 1000);
    const micro = ofDay - millisOfDay * 1000;
    let rest = millisOfDay | 0;
    const milli = rest % 1000;
    rest = (rest - milli) / 1000;
    const second = rest % 60;
    rest = (rest - second) / 60;
    const minute = rest % 60;
    const hour = (rest - minute) / 60;
    at = put(out, at, this.datePrefix);
    at = putDigits(out, at, hour, 2);
    out[at++] = 0x3a;
    at = putDigits(out, at, minute, 2);
    out[at++] = 0x3a;
    at = putDigits(out, at, second, 2);
    out[at++] = 0x2e;
    at = putDigits(out, at, milli, 3);
    if (micro !== 0) at = putDigits(out, at, micro, 3);
    out[at] = 0x5a;
    return at + 1;
  }
}
