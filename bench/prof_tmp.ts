/*
 * Prints the mean time of five reads of one encoded track, after three untimed reads that let the
 * JIT warm up.
 */
import { OURS } from './support/gpx_contenders';
import { plainTrack, richTrack } from './support/gpx_inputs';
const which = process.env.W === 'rich' ? richTrack(50_000) : plainTrack(100_000);
const bytes = new TextEncoder().encode(which);
for (let i = 0; i < 3; i++) await OURS.read(bytes);
const t = performance.now();
for (let i = 0; i < 5; i++) await OURS.read(bytes);
console.log(((performance.now() - t) / 5).toFixed(0), 'ms');
