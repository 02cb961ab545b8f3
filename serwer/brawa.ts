/*
 * Prepares three kudos queries when the store is set up, and serves one GET route that folds their
 * rows into a single reply. The route takes the prepared readers from the store and runs them with
 * the caller's user id. Received rows feed both the grid and the balance, given rows only the
 * balance, and the top list is already grouped, ordered and cut in SQL. The grid and the balance
 * map are built anew for each request, so no state passes between calls.
 */
import type { Database } from 'better-sqlite3';
import type { Trasa } from './http';
import type { MagazynSerwera } from './magazyn';

/*
 * Kudos statistics on the development server, counted from the stored kudos: totals, the
 * weekday × hour grid of kudos received (Warsaw time, Monday first), the most appreciated
 * activities and the balance with each person.
 */

const NAJ = 5;
/**
 * The short en-GB names have to match the strings in DNI exactly, because the grid row is found by
 * indexOf.
 */
const DZIEN = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Warsaw', weekday: 'short' });
/**
 * With h23 midnight formats as 0 and not 24, so the hour can serve directly as a column index from
 * 0 to 23.
 */
const GODZINA = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Warsaw', hour: 'numeric', hourCycle: 'h23' });
const DNI = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/**
 * The en-CA locale gives the year-month-day order, for example 2025-05-17.
 */
const CZAS_PL = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw', year: 'numeric', month: '2-digit', day: '2-digit' });

interface Osoba {
  id: number;
  nick: string;
}

export function przygotujBrawa(db: Database) {
  const q = (sql: string) => db.prepare(sql);
  const s = {
    dostane: q(`SELECT b.ms, u.id, u.nick FROM brawa b JOIN aktywnosci a ON a.id = b.aktywnosc_id
                  JOIN uzytkownicy u ON u.id = b.uzytkownik_id WHERE a.uzytkownik_id = ?`),
    dane: q(`SELECT u.id, u.nick FROM brawa b JOIN aktywnosci a ON a.id = b.aktywnosc_id
               JOIN uzytkownicy u ON u.id = a.uzytkownik_id WHERE b.uzytkownik_id = ?`),
    naj: q(`SELECT a.id, a.pojazd, a.tytul, a.start_ms, COUNT(*) AS n FROM brawa b JOIN aktywnosci a ON a.id = b.aktywnosc_id
              WHERE a.uzytkownik_id = ? GROUP BY a.id ORDER BY n DESC, a.start_ms DESC LIMIT ${NAJ}`),
  };
  return {
    dostane: (ja: number) => s.dostane.all(ja) as (Osoba & { ms: number })[],
    dane: (ja: number) => s.dane.all(ja) as Osoba[],
    naj: (ja: number) => s.naj.all(ja) as { id: number; pojazd: string; tytul: string; start_ms: number; n: number }[],
  };
}

export type MagazynBraw = ReturnType<typeof przygotujBrawa>;

export function trasyBraw(magazyn: MagazynSerwera): Trasa[] {
  const m = magazyn.brawa;
  return [
    {
      metoda: 'GET',
      sciezka: '/ja/brawa',
      obsluga: ({ uzytkownik }) => {
        const siatka = Array.from({ length: 7 }, () => Array<number>(24).fill(0));
        const bilans = new Map<number, { slug: string; nick: string; avatar_mini: null; dostane: number; dane: number }>();
        // Finds or creates the person's entry, so someone present in only one direction still
        // appears, with 0 on the other side.
        const osoba = (o: Osoba) => {
          let b = bilans.get(o.id);
          if (!b) bilans.set(o.id, (b = { slug: o.nick, nick: o.nick, avatar_mini: null, dostane: 0, dane: 0 }));
          return b;
        };
        const dostane = m.dostane(uzytkownik.id);
        // Largest exchange first, counting both directions together; equal sums fall back to the
        // order of nicks.
        for (const b of dostane) {
          // A kudos at 06:30 UTC on 17 May 2025 is 08:30 on a Saturday in Warsaw and lands in
          // siatka[5][8].
          const d = DNI.indexOf(DZIEN.format(b.ms));
          const g = Number(GODZINA.format(b.ms));
          if (d >= 0 && g >= 0 && g < 24) siatka[d]![g]!++;
          osoba(b).dostane++;
        }
        const dane = m.dane(uzytkownik.id);
        for (const o of dane) osoba(o).dane++;
        return {
          dane: {
            suma: { dostane: dostane.length, dane: dane.length },
            siatka,
            naj: m.naj(uzytkownik.id).map((a) => ({ id: a.id, pojazd: a.pojazd, tytul: a.tytul, dzien: CZAS_PL.format(a.start_ms), n: a.n })),
            bilans: [...bilans.values()].sort((a, b) => b.dostane + b.dane - (a.dostane + a.dane) || a.nick.localeCompare(b.nick)),
          },
        };
      },
    },
  ];
}
