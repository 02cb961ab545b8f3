// The route summaries of the search and own-routes lists, as far as the rows read them.
export interface TrasaZListy {
  id: number;
  nazwa: string;
  pojazd?: string | null;
  dystans_m: number;
  przewyzszenie_m?: number | null;
  region?: string | null;
  petla?: boolean | null;
  trudnosc?: string | null;
  polubienia?: number | null;
  autor?: { nick?: string | null } | null;
  widocznosc?: string | null;
}

const idTrasy = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x > 0;

/** The `trasy` of a reply, without items that cannot make a row; null when the reply has no list. */
export function trasyZOdpowiedzi(odp: unknown): TrasaZListy[] | null {
  const lista = (odp as { trasy?: unknown } | null)?.trasy;
  if (!Array.isArray(lista)) return null;
  return lista.filter(
    (t): t is TrasaZListy =>
      !!t && typeof t === 'object' && idTrasy((t as TrasaZListy).id) && typeof (t as TrasaZListy).nazwa === 'string' && Number.isFinite((t as TrasaZListy).dystans_m),
  );
}
