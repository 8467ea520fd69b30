// Whether a GPX text is written as XML well enough for the document reader to be trusted with it. The
// reader is lenient in ways a GPX file must not profit from: it takes "<!-x" for a comment and "<!-->" for
// a whole one, a CDATA opening in any letter case, an end tag that merely contains the name of the element
// it closes, and a "<" inside a tag or an attribute value. Each of these can move where a comment or CDATA
// section ends, and with it whether the points after it count; so can a processing instruction that holds
// "<" or ">", and a document type with an internal subset. A text that fails here is malformed: the
// loader repairs it or hands it to the tag scanner, which passes over sections as XML does.

/** A start tag: a name, attributes with quoted values free of "<", an optional "/" before ">". */
const START_TAG =
  /<([A-Za-z_:][^\s<>/=!?"']*)(?:[ \t\r\n]+[^\s<>/="']+[ \t\r\n]*=[ \t\r\n]*(?:"[^"<]*"|'[^'<]*'))*[ \t\r\n]*(\/?)>/y;
/** An end tag: "</", a name, blanks, ">". */
const END_TAG = /<\/([^\s<>/]+)[ \t\r\n]*>/y;
/** A document type declaration without an internal subset. */
const DOCTYPE = /<!DOCTYPE[^<>[]*>/y;

/**
 * True when every "<" of `text` begins a complete start tag, end tag, comment, CDATA section, processing
 * instruction or (before the document element) a plain document type declaration; every end tag closes
 * the element opened last; and no element follows the document element. Elements still open at the end
 * are allowed: the text may stop after any complete tag.
 */
export function isSoundMarkup(text: string): boolean {
  const open: string[] = [];
  let rootClosed = false;
  let rootSeen = false;
  let i = text.indexOf('<');
  while (i >= 0) {
    const next = text.charCodeAt(i + 1);
    let end: number;
    if (next === 0x21 /* ! */) {
      if (text.startsWith('<!--', i)) {
        // "<!-->" and "<!--->" do not close the comment they open, though the reader takes them so.
        if (text.startsWith('>', i + 4) || text.startsWith('->', i + 4)) return false;
        const close = text.indexOf('-->', i + 4);
        if (close < 0) return false;
        end = close + 3;
      } else if (text.startsWith('<![CDATA[', i)) {
        if (open.length === 0) return false;
        const close = text.indexOf(']]>', i + 9);
        if (close < 0) return false;
        end = close + 3;
      } else {
        if (rootSeen) return false;
        DOCTYPE.lastIndex = i;
        if (!DOCTYPE.test(text)) return false;
        end = DOCTYPE.lastIndex;
      }
    } else if (next === 0x3f /* ? */) {
      const close = text.indexOf('?>', i + 2);
      if (close < 0) return false;
      // The reader ends an instruction at its first ">", and one holding "<" may spell elements it would
      // then read; an XML declaration or a style sheet's instruction holds neither.
      if (/[<>]/.test(text.slice(i + 2, close))) return false;
      end = close + 2;
    } else if (next === 0x2f /* / */) {
      END_TAG.lastIndex = i;
      const m = END_TAG.exec(text);
      if (!m || open.pop() !== m[1]) return false;
      if (open.length === 0) rootClosed = true;
      end = END_TAG.lastIndex;
    } else {
      START_TAG.lastIndex = i;
      const m = START_TAG.exec(text);
      if (!m || rootClosed) return false;
      rootSeen = true;
      if (m[2] !== '/') open.push(m[1] ?? '');
      else if (open.length === 0) rootClosed = true;
      end = START_TAG.lastIndex;
    }
    i = text.indexOf('<', end);
  }
  return true;
}
