// Small pieces of request shaping shared by the client and its table of operations.

/** A value placed in a path or a query: URL-encoded, so numbers and plain words stay as they are. */
export function doSciezki(w: string | number): string {
  return encodeURIComponent(String(w));
}

/**
 * A value as one segment of a request's path. The address parser takes "." and ".." (also written
 * "%2E") as steps within the path, so `DELETE /trasy/..` would go to the server's root: such a
 * value gets its percent sign encoded too and reaches the server as the text "%2E%2E".
 */
export function segmentSciezki(w: string | number): string {
  const t = String(w);
  return t === '.' || t === '..' ? t.replace(/\./g, '%252E') : encodeURIComponent(t);
}

/**
 * Query text: entries in their order; absent, null, "" and false are left out, true goes as "1",
 * anything else as its text form (0 stays "0"). "?" and the pairs, or "" when none remain.
 */
export function zapytanie(obiekt: object = {}): string {
  const pary: string[] = [];
  for (const [k, w] of Object.entries(obiekt)) {
    if (w === undefined || w === null || w === '' || w === false) continue;
    pary.push(`${encodeURIComponent(k)}=${encodeURIComponent(w === true ? '1' : String(w))}`);
  }
  return pary.length ? `?${pary.join('&')}` : '';
}

/**
 * Thins a list longer than `limit`: with k = ceil(n / limit) it keeps every k-th item from the first
 * and appends the last one when its index is not a multiple of k (at most one item over the limit).
 */
export function przerzedz<T>(lista: readonly T[], limit: number): T[] {
  const n = lista.length;
  if (n <= limit) return [...lista];
  const k = Math.ceil(n / limit);
  const wynik: T[] = [];
  for (let i = 0; i < n; i += k) wynik.push(lista[i]);
  if ((n - 1) % k !== 0) wynik.push(lista[n - 1]);
  return wynik;
}

export function zaokraglij(x: number, miejsc: number): number {
  const m = 10 ** miejsc;
  return Math.round(x * m) / m;
}
