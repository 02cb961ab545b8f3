/** A slug from a route path that may go into a request: non-empty text without control characters, not "." or "..". */
export function bezpiecznySlug(x: unknown): string | null {
  if (typeof x !== 'string') return null;
  // eslint-disable-next-line no-control-regex
  if (x.trim() === '' || x.length > 100 || x === '.' || x === '..' || /[\u0000-\u001f\u007f]/.test(x)) return null;
  return x;
}
