// Characters outside XML 1.0's Char production (controls, lone surrogates, U+FFFE/U+FFFF) would make
// the whole file unreadable, so they are dropped from any text we put in.
const POZA_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** A value as text safe inside an XML element or a double-quoted attribute. */
export function tekstXml(v: unknown): string {
  return String(v)
    .replace(POZA_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}
