/*
 * Compares up to three named contenders on each input, printing their median read times and two
 * ratios.
 */
import { CONTENDERS } from './support/gpx_contenders';
import { gpxInputs } from './support/gpx_inputs';
import { interleaved, stats } from './support/measure';
const names = ['GpxLoader (default)', 'hand loop (bound)', 'txml + walk'];
/**
 * The filter keeps the order of CONTENDERS, not of names, and the ratios below pick medians by
 * position.
 */
const cs = CONTENDERS.filter((c) => names.includes(c.name));
for (const input of gpxInputs()) {
  const t = await interleaved(
    Number(process.env.R ?? 7),
    cs.map((c) => () => c.read(input.bytes)),
  );
  const m = t.map((x) => stats(x).median);
  console.log(
    input.name.padEnd(20),
    m.map((x) => x.toFixed(0).padStart(6)).join(' '),
    ' ours/hand',
    ((m[0] ?? 0) / (m[1] ?? 1)).toFixed(2),
    ' txml/ours',
    ((m[2] ?? 0) / (m[0] ?? 1)).toFixed(2),
  );
}
