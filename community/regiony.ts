// Riding areas: the list's search, shared by the areas screen and the profile settings.

/** One riding area of GET /regiony. */
export interface Okolica {
  slug: string;
  nazwa: string;
  ma_mape?: boolean;
  promien_km?: number;
  [pole: string]: unknown;
}

/** Lower case, "ł" as "l", without diacritics: "Łódź" and "lodz" meet. */
function zloz(tekst: string): string {
  return tekst.toLowerCase().replace(/ł/g, 'l').normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

const POLSKI = new Intl.Collator('pl');

/** The areas whose name holds the search text, those with a map first, then by name; the given list stays as it is. */
export function filtrujRegiony(okolice: readonly Okolica[], szukaj: string): Okolica[] {
  const q = zloz((szukaj ?? '').trim());
  const nazwa = (o: Okolica) => (typeof o?.nazwa === 'string' ? o.nazwa : '');
  return okolice
    .filter((o) => o && (q === '' || zloz(nazwa(o)).includes(q)))
    .sort((a, b) => Number(b.ma_mape === true) - Number(a.ma_mape === true) || POLSKI.compare(nazwa(a), nazwa(b)));
}
