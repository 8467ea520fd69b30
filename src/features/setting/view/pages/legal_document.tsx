/*
 * Turns a legal text written in a small part of Markdown into styled right-to-left elements. The
 * text is first parsed into a flat list with one entry per source line; the view then maps each
 * entry to an element and splits paragraphs into bold and normal runs. Nothing spans lines, so a
 * bold pair must open and close on the same one. The slot at the end picks a spinner, a fallback
 * sentence or the view from the load state.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { AppSpinner } from '@/core/widgets/app_spinner';

/** One rendered line of the legal document. */
export type LegalLine =
  | { readonly kind: 'gap' }
  | { readonly kind: 'rule' }
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string; readonly bullet: boolean };

/**
 * One to three signs, then whitespace, then text. "#### x" does not match, since a fourth sign
 * stands where whitespace is required, and neither does "#x"; both end up as paragraphs with their
 * signs kept.
 */
const HEADING = /^(#{1,3})\s+(.+)$/;

/** A heading's text without its bold marks and backticks. */
export function stripMarkdown(text: string): string {
  // Removes unpaired marks too, unlike inlineRuns, which leaves an unclosed pair in the text.
  return text.replaceAll('**', '').replaceAll('`', '');
}

/** The document's lines, read from its small subset of Markdown (any line ending). */
export function parseLegalDocument(text: string): LegalLine[] {
  return text
    .replaceAll('\r\n', '\n')
    .split('\n')
    .map((raw): LegalLine => {
      // Trimming comes first so that indented headings, rules and bullets are recognised; the
      // tests below it compare from the first character.
      const line = raw.trim();
      if (line === '') return { kind: 'gap' };
      if (line === '---') return { kind: 'rule' };
      const heading = HEADING.exec(line);
      if (heading) {
        // The pattern captures one to three signs, which is what the cast relies on.
        const level = (heading[1]?.length ?? 1) as 1 | 2 | 3;
        // Trimmed again because removing marks can expose spaces: "## ** x **" leaves " x " and
        // ends as "x".
        return { kind: 'heading', level, text: stripMarkdown(heading[2] ?? '').trim() };
      }
      // The space is part of the test, so a line opening with bold text, "**x** y", is not taken
      // for a bullet.
      if (line.startsWith('* ') || line.startsWith('- ')) {
        // Cuts the two-character marker and puts a visible bullet into the text itself. Bold marks
        // stay in place, as the view passes this text to inlineRuns.
        return { kind: 'paragraph', text: `• ${line.slice(2).trim()}`, bullet: true };
      }
      return { kind: 'paragraph', text: line, bullet: false };
    });
}

/** A paragraph's runs: the closed pairs of double asterisks bold, everything else as written. */
export function inlineRuns(text: string): Array<{ text: string; bold: boolean }> {
  const runs: Array<{ text: string; bold: boolean }> = [];
  // The lazy group stops at the nearest closing pair, so "**a** b **c**" gives two bold runs and
  // not one long one. It needs at least one character, so "****" stays as written.
  const pattern = /\*\*(.+?)\*\*/g;
  let at = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    // Skips an empty run when bold text opens the line or directly follows another bold run.
    if (start > at) runs.push({ text: text.slice(at, start), bold: false });
    runs.push({ text: match[1] ?? '', bold: true });
    // Moves past the closing marks. For "x **ab** y" the match starts at 2 and is 6 long, so at
    // becomes 8 and the tail " y" is added after the loop.
    at = start + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), bold: false });
  return runs;
}

const FONT = 'Vazir, var(--font-family)';
const HEADING_SIZES = { 1: 24, 2: 22, 3: 16 } as const;

/** The legal document, rendered line by line. */
export function LegalDocumentView({ text }: { text: string }) {
  const { theme } = useAppTheme();
  const color = toCss(theme.colorScheme.onSurface);
  const base: CSSProperties = { fontFamily: FONT, textAlign: 'right', direction: 'rtl', color, margin: 0 };
  return (
    <div
      data-testid="legal-document"
      style={{ display: 'flex', flexDirection: 'column', alignSelf: 'stretch' }}
    >
      {parseLegalDocument(text).map((line, i) => {
        switch (line.kind) {
          case 'gap':
            return <div key={i} style={{ height: 10 }} />;
          case 'rule':
            return (
              <hr
                key={i}
                style={{ margin: '8px 0', border: 0, borderTop: `1px solid ${toCss(theme.dividerColor)}` }}
              />
            );
          case 'heading': {
            // Shifts each level down by one: level 1 becomes h2 and level 3 becomes h4. The level
            // from the source stays readable in data-level.
            const Tag = (['h2', 'h3', 'h4'] as const)[line.level - 1] ?? 'h4';
            return (
              <Tag
                key={i}
                data-level={line.level}
                style={{
                  ...base,
                  fontWeight: 800,
                  fontSize: HEADING_SIZES[line.level],
                  marginTop: line.level === 1 ? 8 : 14,
                  marginBottom: 6,
                }}
              >
                {line.text}
              </Tag>
            );
          }
          case 'paragraph':
            return (
              <p
                key={i}
                data-bullet={line.bullet || undefined}
                style={{
                  ...base,
                  fontSize: 14,
                  lineHeight: 1.75,
                  userSelect: 'text',
                  marginBottom: line.bullet ? 5 : 8,
                }}
              >
                {inlineRuns(line.text).map((run, j) =>
                  run.bold ? (
                    <strong key={j} style={{ fontWeight: 800 }}>
                      {run.text}
                    </strong>
                  ) : (
                    <Fragment key={j}>{run.text}</Fragment>
                  ),
                )}
              </p>
            );
        }
      })}
    </div>
  );
}

/**
 * The text exists only in the ready state, so code has to check state before it can read it.
 */
export type LegalDocumentState =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly text: string };

export const LEGAL_UNAVAILABLE = 'متن قوانین و حریم خصوصی در دسترس نیست.';

/** Shows a pending, failed or loaded document. */
export function LegalDocumentSlot({ document }: { document: LegalDocumentState }): ReactNode {
  if (document.state === 'loading')
    return (
      <div style={{ padding: '32px 0', display: 'flex', justifyContent: 'center' }}>
        <AppSpinner />
      </div>
    );
  if (document.state === 'failed')
    return <p style={{ textAlign: 'right', margin: 0 }}>{LEGAL_UNAVAILABLE}</p>;
  return <LegalDocumentView text={document.text} />;
}
