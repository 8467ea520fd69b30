// One whole finalise in a fresh process: prints the peak resident memory it added and its time, as JSON.
import { CATEGORY, endedAt, engineFixes, FIXES, finaliseRig, startedAt, TRACK } from './finalise_setup';
import { measureMemory } from './peak_memory';

const fixes = engineFixes(FIXES);
const rig = await finaliseRig();
const figures = await measureMemory(() =>
  rig.finalizer.finalize(endedAt, fixes, CATEGORY, startedAt, 0, TRACK),
);
console.log(JSON.stringify({ ms: figures.ms, peakAdded: figures.peakAdded, retained: figures.retained }));
await rig.close();
