// Benchmarks run app modules in Node, where a component's stylesheet import has no meaning: this registers a
// loader hook that answers every `.css` import with an empty module. Passed with `--import` by `npm run bench`
// and by the benchmarks that start child processes.
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true }; return next(url, context); }",
    ),
);
