// Lists the Persian words of the app's source (src/, tests left out) that lack the zero-width non-joiner standard
// Persian writing has, with their standard forms; with --write, writes those forms into the files. Files may be
// named to check only them (tests too, to bring their expected texts along). Read every change before you commit:
// the rules know common words, not every word (tools/persian_zwnj/zwnj_rules.ts holds their word lists, and
// tools/persian_zwnj/source_texts.ts the texts that stay as they are).
//
//   npx tsx tools/scripts/fix_persian_zwnj.ts [--write] [file ...]
import { readFileSync, writeFileSync } from 'node:fs';
import { fixText, persianSourceFiles, scanText } from '../persian_zwnj/source_texts';

const args = process.argv.slice(2);
const write = args.includes('--write');
const named = args.filter((arg) => arg !== '--write');
const files = named.length > 0 ? named : persianSourceFiles('.');
let count = 0;
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const findings = scanText(file, text);
  if (findings.length === 0) continue;
  count += findings.length;
  for (const f of findings) console.log(`${f.file}:${f.line}:${f.column}  ${f.word} → ${f.fixed}`);
  if (write) writeFileSync(file, fixText(file, text));
}
console.log(
  count === 0
    ? 'No Persian word lacks a non-joiner.'
    : `${count} word(s) lack a non-joiner${
        write ? ': written in their standard forms (run prettier on the files)' : ' (--write fixes them)'
      }.`,
);
if (count > 0 && !write) process.exitCode = 1;
