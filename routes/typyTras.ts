// The route types of the server's dictionaries, as the planner and the assistant read them.

export interface TypyTras {
  /** Activity kind → route type keys, in the server's order (may hold "inny"). */
  typy_wg_pojazdu: Record<string, string[]>;
  /** Route type key → label. */
  typy_opis: Record<string, string>;
}

const obiekt = (x: unknown): Record<string, unknown> => (x && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : {});

/** The two tables of a `slowniki` reply; anything malformed in them is left out. */
export function typyTras(odpowiedz: unknown): TypyTras {
  const r = obiekt(odpowiedz);
  const typy: Record<string, string[]> = {};
  for (const [k, v] of Object.entries(obiekt(r.typy_wg_pojazdu))) if (Array.isArray(v)) typy[k] = v.filter((t): t is string => typeof t === 'string');
  const opis: Record<string, string> = {};
  for (const [k, v] of Object.entries(obiekt(r.typy_opis))) if (typeof v === 'string') opis[k] = v;
  return { typy_wg_pojazdu: typy, typy_opis: opis };
}

/** The types offered for a kind: more than the catch-all "inny" alone. */
export const typyPojazdu = (t: TypyTras | null, pojazd: string): string[] =>
  (t && Object.hasOwn(t.typy_wg_pojazdu, pojazd) ? t.typy_wg_pojazdu[pojazd]! : []).filter((k) => k !== 'inny');
