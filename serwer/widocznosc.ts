/*
 * Who may see whom on the development server, as SQL fragments over the names a statement binds.
 * Every read of another user's activity, comment, photo or group ride goes through these, so a
 * block or a private profile holds the same everywhere.
 */

/** Two users are friends when each follows the other. */
export const ZNAJOMI = (a: string, b: string) =>
  `EXISTS (SELECT 1 FROM obserwacje o1 JOIN obserwacje o2 ON o2.kto = o1.kogo AND o2.kogo = o1.kto
           WHERE o1.kto = ${a} AND o1.kogo = ${b})`;

/** Neither of the two has blocked the other: a block hides each from the other. */
export const BEZ_BLOKADY = (a: string, b: string) =>
  `NOT EXISTS (SELECT 1 FROM blokady x WHERE (x.kto = ${a} AND x.kogo = ${b}) OR (x.kto = ${b} AND x.kogo = ${a}))`;

/** `u`'s profile is public (as it is until changed), or `ja` is a friend of `u`. */
export const PROFIL_WIDAC = (ja: string, u: string) =>
  `(COALESCE((SELECT json_extract(p.dane, '$.profil_publiczny') FROM ustawienia_profilu p WHERE p.uzytkownik_id = ${u}), 1) <> 0
    OR ${ZNAJOMI(ja, u)})`;

/**
 * `ja` may see what `wlasciciel` shares with visibility `widocznosc`: always the own; of others, none
 * across a block, "publiczna" and "zalogowani" while the profile is open to `ja`, "znajomi" for friends.
 */
export const WIDAC = (ja: string, wlasciciel: string, widocznosc: string) =>
  `(${wlasciciel} = ${ja} OR (${BEZ_BLOKADY(ja, wlasciciel)} AND (
     (${widocznosc} IN ('publiczna', 'zalogowani') AND ${PROFIL_WIDAC(ja, wlasciciel)})
     OR (${widocznosc} = 'znajomi' AND ${ZNAJOMI(ja, wlasciciel)}))))`;

/** An activity `a` that the user bound as `@ja` may see. */
export const WIDAC_AKTYWNOSC = WIDAC('@ja', 'a.uzytkownik_id', 'a.widocznosc');
