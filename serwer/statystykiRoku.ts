/*
 * Computes a user's year from the stored activities on every request; no totals are kept. A
 * handler checks the query, przejazdy turns the rows into rides tagged with their Warsaw day,
 * month and year, and statystyki or twojRok filters that list and hands it to the small summing
 * helpers. Distances are rounded to 0.1 km on output, after the summing. The weather setting
 * stands apart: one row per user, whose presence means the notification is on.
 */
import type { Database } from 'better-sqlite3';
import { odleglosc } from '../core/slad';
import { cialoJson, odmowa, POJAZDY, type Trasa } from './http';
import type { MagazynSerwera, WierszAktywnosci } from './magazyn';
import type { MagazynKonta } from './konto';

/*
 * The yearly statistics and the year in review on the development server, summed from the user's
 * uploads, and the next-day weather push setting, which keeps the point the app sent. The form,
 * the plan and the forecast need analyses and outside weather this server does not have: 501.
 */

export const MIGRACJA_POGODY = `
  CREATE TABLE pogoda_powiadomienie (
    uzytkownik_id INTEGER PRIMARY KEY REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    zmieniono_ms INTEGER NOT NULL
  );`;

/**
 * Holds at most one point per user, and no point means the notification is off.
 */
export interface MagazynPogody {
  punkt(uzytkownikId: number): { lat: number; lon: number } | undefined;
  ustaw(uzytkownikId: number, lat: number, lon: number, teraz: number): void;
  usun(uzytkownikId: number): void;
}

/**
 * The statements are compiled here, so the table from MIGRACJA_POGODY has to exist before this is
 * called. Saving again replaces the user's row through the conflict clause instead of adding a
 * second one.
 */
export function przygotujPogode(db: Database): MagazynPogody {
  const q = {
    punkt: db.prepare('SELECT lat, lon FROM pogoda_powiadomienie WHERE uzytkownik_id = ?'),
    ustaw: db.prepare(
      `INSERT INTO pogoda_powiadomienie (uzytkownik_id, lat, lon, zmieniono_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (uzytkownik_id) DO UPDATE SET lat = excluded.lat, lon = excluded.lon, zmieniono_ms = excluded.zmieniono_ms`,
    ),
    usun: db.prepare('DELETE FROM pogoda_powiadomienie WHERE uzytkownik_id = ?'),
  };
  return {
    punkt: (u) => q.punkt.get(u) as { lat: number; lon: number } | undefined,
    ustaw: (u, lat, lon, teraz) => void q.ustaw.run(u, lat, lon, teraz),
    usun: (u) => void q.usun.run(u),
  };
}

/**
 * The en-CA locale writes dates as YYYY-MM-DD, which the code cuts by position. The zone decides
 * the day: a start at 22:30 UTC on 31 May 2025 is 00:30 on 1 June in Warsaw and counts for June.
 */
const DZIEN_PL = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw', year: 'numeric', month: '2-digit', day: '2-digit' });
const NAZWY_MIESIECY = [
  'styczeń', 'luty', 'marzec', 'kwiecień', 'maj', 'czerwiec', 'lipiec', 'sierpień', 'wrzesień', 'październik', 'listopad', 'grudzień',
];
/** Kinds moved by the rider's own legs; the rest have a motor. */
const WLASNE = new Set(['rower', 'bieg', 'pieszo']);
const DZIEN_MS = 86_400_000;

/**
 * An activity row with its Warsaw date already worked out; m runs from 1 to 12 and km is
 * unrounded.
 */
interface Przejazd {
  w: WierszAktywnosci;
  dzien: string;
  rok: number;
  m: number;
  km: number;
}

/**
 * Reads the user's activities of all years in one call, because the list of years needs them even
 * when one year is asked for. The high limit takes the place of paging.
 */
function przejazdy(m: MagazynSerwera, uzytkownikId: number): Przejazd[] {
  return m.aktywnosci(uzytkownikId, { limit: 1_000_000 }).map((w) => {
    const dzien = DZIEN_PL.format(w.start_ms);
    return { w, dzien, rok: Number(dzien.slice(0, 4)), m: Number(dzien.slice(5, 7)), km: w.dystans_m / 1000 };
  });
}

const jeden = (x: number) => Math.round(x * 10) / 10;
/**
 * Reads the date as midnight UTC, so neighbouring dates differ by exactly 1 even across a clock
 * change. 1970-01-05 gives 4.
 */
const numerDnia = (d: string) => Math.round(Date.parse(`${d}T00:00:00Z`) / DZIEN_MS);

/** The longest run of consecutive numbers among them, with its first one. */
function najdluzszaSeria(numery: readonly number[]): { dni: number; od: number } | null {
  // Duplicates go first, since two rides on one day would otherwise break the run. For 5, 3, 4, 4,
  // 8 the sorted numbers are 3, 4, 5, 8: the run from 3 reaches 3 days and 8 starts a new one.
  // Among equally long runs the earliest stays, and an empty list gives null.
  const n = [...new Set(numery)].sort((a, b) => a - b);
  let best: { dni: number; od: number } | null = null;
  let od = 0;
  for (let i = 0; i < n.length; i++) {
    if (i === 0 || n[i] !== n[i - 1]! + 1) od = n[i]!;
    const dni = n[i]! - od + 1;
    if (!best || dni > best.dni) best = { dni, od };
  }
  return best;
}

/**
 * A missing or empty year gives null and leaves the default to the caller; anything but four
 * digits, such as 20x5, is refused with 400.
 */
function rokZapytania(v: string | null): number | null {
  if (v === null || v === '') return null;
  if (!/^\d{4}$/.test(v)) throw odmowa(400, 'Nieprawidłowy rok.', 'rok');
  return Number(v);
}

/**
 * Rounds after adding: three rides of 1.24 km give 3.7, while rounding each one first would give
 * 3.6. An empty list gives zeros, which the empty months rely on.
 */
function sumy(lista: readonly Przejazd[]) {
  return {
    km: jeden(lista.reduce((s, p) => s + p.km, 0)),
    przew: Math.round(lista.reduce((s, p) => s + p.w.przewyzszenie_m, 0)),
    czas: lista.reduce((s, p) => s + p.w.czas_ruchu_s, 0),
    n: lista.length,
  };
}

/**
 * Groups the rides by kind and sums each group; the kind with the most kilometres comes first.
 */
function poRodzajach(lista: readonly Przejazd[]) {
  const grupy = new Map<string, Przejazd[]>();
  for (const p of lista) grupy.set(p.w.pojazd, [...(grupy.get(p.w.pojazd) ?? []), p]);
  return [...grupy.entries()].map(([pojazd, l]) => ({ pojazd, ...sumy(l) })).sort((a, b) => b.km - a.km);
}

/**
 * Only a strictly greater value replaces the current one, so on a tie the ride earlier in the list
 * wins. An empty list gives null.
 */
const najwiekszy = (lista: readonly Przejazd[], wartosc: (p: Przejazd) => number) =>
  lista.reduce<Przejazd | null>((a, p) => (!a || wartosc(p) > wartosc(a) ? p : a), null);

type SprzetAktywnosci = ReturnType<MagazynSerwera['garaz']['sprzetAktywnosci']>;

/** The gear the activities were ridden on, each with their distance and count, the most ridden first. */
function sprzetRoku(lista: readonly Przejazd[], sprzet: SprzetAktywnosci) {
  const uzyty = new Map<number, { id: number; pojazd: string; nazwa: string; km: number; n: number }>();
  for (const p of lista) {
    // Rides without gear are skipped, so the gear distances can add up to less than the year's
    // total.
    const g = sprzet.get(p.w.id);
    if (!g) continue;
    // The spread makes a new object, so the totals are not written into the gear record shared
    // through the map. Map.set returns the map itself, hence the second get.
    const s = uzyty.get(g.id) ?? uzyty.set(g.id, { ...g, km: 0, n: 0 }).get(g.id)!;
    s.km += p.km;
    s.n++;
  }
  // Compares the rounded distances, so gear shown with equal kilometres is ordered by id.
  return [...uzyty.values()].map((s) => ({ ...s, km: jeden(s.km) })).sort((a, b) => b.km - a.km || a.id - b.id);
}

/**
 * The kind narrows the sums, months, records, streak and gear, while the list of years and the
 * split into kinds ignore it.
 */
function statystyki(wszystkie: readonly Przejazd[], rok: number, pojazd: string | null, sprzet: SprzetAktywnosci) {
  const lata = [...new Set(wszystkie.map((p) => p.rok))].sort((a, b) => b - a);
  const zRoku = wszystkie.filter((p) => p.rok === rok);
  const lista = pojazd ? zRoku.filter((p) => p.w.pojazd === pojazd) : zRoku;
  const dni = [...new Set(lista.map((p) => p.dzien))];
  const seria = najdluzszaSeria(dni.map(numerDnia));
  const rekordy = [];
  const dlugi = najwiekszy(lista, (p) => p.km);
  if (dlugi) rekordy.push({ co: 'Najdłuższa aktywność', dzien: dlugi.dzien, jedn: 'km', wartosc: jeden(dlugi.km), aktywnosc: { id: dlugi.w.id, tytul: dlugi.w.tytul } });
  const wysoki = najwiekszy(lista, (p) => p.w.przewyzszenie_m);
  // A ride without any climb earns no record, so a flat year has just the distance one.
  if (wysoki && wysoki.w.przewyzszenie_m > 0) {
    rekordy.push({ co: 'Najwięcej w górę', dzien: wysoki.dzien, jedn: 'm', wartosc: wysoki.w.przewyzszenie_m, aktywnosc: { id: wysoki.w.id, tytul: wysoki.w.tytul } });
  }
  // Twelve months come back even when some are empty, and a streak of a single day is reported as
  // null.
  return {
    rok,
    lata,
    suma: { ...sumy(lista), dni: dni.length },
    najdluzsza_seria: seria && seria.dni > 1 ? { dni: seria.dni, od: new Date(seria.od * DZIEN_MS).toISOString().slice(0, 10) } : null,
    miesiace: Array.from({ length: 12 }, (_, i) => ({ m: i + 1, ...sumy(lista.filter((p) => p.m === i + 1)) })),
    rekordy,
    rodzaje: poRodzajach(zRoku),
    sprzet: sprzetRoku(lista, sprzet),
  };
}

/** The tracks of the activities with the points within `promien` metres of home left out (a line breaks there). */
function linieBezDomu(lista: readonly Przejazd[], dom: { lon: number; lat: number } | null, promien: number): [number, number][][] {
  // Points are collected into biezaca until one falls near home; that closes the piece and the
  // next point outside starts a new one. With two points outside, two inside and one outside, the
  // result is a line of two points and a line of one.
  const linie: [number, number][][] = [];
  for (const p of lista) {
    let gj: { coordinates?: unknown };
    try {
      gj = JSON.parse(p.w.gj) as { coordinates?: unknown };
    } catch {
      // A track that cannot be parsed is left off the map; its ride still counts in the sums.
      continue;
    }
    if (!Array.isArray(gj.coordinates)) continue;
    for (const czesc of gj.coordinates as [number, number][][]) {
      let biezaca: [number, number][] = [];
      for (const [lon, lat] of czesc) {
        // The comparison is strict, so a point exactly at the radius stays. Without a home, or
        // with a radius of 0, nothing is cut.
        const przyDomu = dom !== null && promien > 0 && odleglosc({ lat, lon }, dom) < promien;
        if (przyDomu) {
          if (biezaca.length > 0) linie.push(biezaca);
          biezaca = [];
        } else biezaca.push([lon, lat]);
      }
      if (biezaca.length > 0) linie.push(biezaca);
    }
  }
  return linie;
}

/**
 * Subtracting 4 puts Monday 1970-01-05 at week 0. Sunday the 11th has day number 10 and stays in
 * week 0, Monday the 12th has 11 and opens week 1.
 */
function najdluzszaSeriaTygodni(lista: readonly Przejazd[]): number {
  // weeks counted from a Monday (1970-01-05 is one)
  const tygodnie = lista.map((p) => Math.floor((numerDnia(p.dzien) - 4) / 7));
  return najdluzszaSeria(tygodnie)?.dni ?? 0;
}

/**
 * The scope narrows everything except the list of years and podzial, which splits the whole year
 * between own legs and motor whatever was asked for.
 */
function twojRok(wszystkie: readonly Przejazd[], rokProszony: number | null, zakres: string, teraz: number, konto: MagazynKonta, u: Parameters<MagazynKonta['ustawienia']>[0]) {
  const lata = [...new Set(wszystkie.map((p) => p.rok))].sort((a, b) => b - a);
  // Without a requested year the newest one with activities is used, and for a user with none the
  // current year in Warsaw.
  const rok = rokProszony ?? lata[0] ?? Number(DZIEN_PL.format(teraz).slice(0, 4));
  const zRoku = wszystkie.filter((p) => p.rok === rok);
  const lista = zakres === 'wlasne' ? zRoku.filter((p) => WLASNE.has(p.w.pojazd)) : zakres === 'naped' ? zRoku.filter((p) => !WLASNE.has(p.w.pojazd)) : zRoku;
  const s = sumy(lista);
  const dlugi = najwiekszy(lista, (p) => p.km);
  const wysoki = najwiekszy(lista, (p) => p.w.przewyzszenie_m);
  const miesiace = Array.from({ length: 12 }, (_, i) => sumy(lista.filter((p) => p.m === i + 1)).km);
  // Finds the index of the best month, the earliest on a tie. A year without kilometres also ends
  // at index 0, so the result below checks for more than 0 before naming a month.
  const najlepszy = miesiace.reduce((b, km, i) => (km > (miesiace[b] ?? 0) ? i : b), 0);
  // Home and radius are read on each request, so a changed setting applies to tracks uploaded long
  // before.
  const ustawienia = konto.ustawienia(u);
  // The hours come from seconds in tenths: 5400 s / 360 is 15, which gives 1.5.
  return {
    rok,
    lata,
    suma: { km: s.km, n: s.n, godzin: Math.round(s.czas / 360) / 10, gora_m: s.przew, dni: new Set(lista.map((p) => p.dzien)).size },
    seria_tygodni: najdluzszaSeriaTygodni(lista),
    seria_dni: najdluzszaSeria(lista.map((p) => numerDnia(p.dzien)))?.dni ?? 0,
    linie: linieBezDomu(lista, ustawienia.dom, ustawienia.prywatnosc_m),
    najdluzsza: dlugi ? { id: dlugi.w.id, km: jeden(dlugi.km), tytul: dlugi.w.tytul } : null,
    najwyzej: wysoki && wysoki.w.przewyzszenie_m > 0 ? { id: wysoki.w.id, m: wysoki.w.przewyzszenie_m, tytul: wysoki.w.tytul } : null,
    najlepszy_miesiac: (miesiace[najlepszy] ?? 0) > 0 ? { nazwa: NAZWY_MIESIECY[najlepszy], km: miesiace[najlepszy] } : null,
    rodzaje: poRodzajach(lista).map(({ pojazd, n, km }) => ({ pojazd, n, km })),
    podzial: {
      wlasne_km: jeden(zRoku.filter((p) => WLASNE.has(p.w.pojazd)).reduce((a, p) => a + p.km, 0)),
      naped_km: jeden(zRoku.filter((p) => !WLASNE.has(p.w.pojazd)).reduce((a, p) => a + p.km, 0)),
    },
  };
}

/**
 * Also narrows the type, so the values can go to the database as numbers. Strings, NaN and
 * infinities are refused.
 */
const stopnie = (v: unknown, maks: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= maks;

export function trasyStatystykRoku(m: MagazynSerwera): Trasa[] {
  return [
    {
      metoda: 'GET',
      sciezka: '/statystyki',
      obsluga: ({ url, uzytkownik, teraz }) => {
        // Defaults to the current Warsaw year even if it has no rides, unlike /ja/rok, which falls
        // back to the newest year that has some.
        const rok = rokZapytania(url.searchParams.get('rok')) ?? Number(DZIEN_PL.format(teraz).slice(0, 4));
        // An empty p counts as no filter instead of an unknown kind.
        const p = url.searchParams.get('p') || null;
        if (p !== null && !POJAZDY.has(p)) throw odmowa(400, 'Nieznany rodzaj aktywności.', 'p');
        return { dane: statystyki(przejazdy(m, uzytkownik.id), rok, p, m.garaz.sprzetAktywnosci(uzytkownik.id)) };
      },
    },
    {
      metoda: 'GET',
      sciezka: '/ja/rok',
      obsluga: ({ url, uzytkownik, teraz }) => {
        const zakres = url.searchParams.get('zakres') || 'wszystko';
        if (!['wszystko', 'wlasne', 'naped'].includes(zakres)) throw odmowa(400, 'Nieznany zakres.', 'zakres');
        const rok = rokZapytania(url.searchParams.get('rok'));
        return { dane: twojRok(przejazdy(m, uzytkownik.id), rok, zakres, teraz, m.konto, uzytkownik) };
      },
    },
    {
      metoda: 'GET',
      sciezka: '/pogoda/powiadomienie',
      obsluga: ({ uzytkownik }) => {
        const p = m.pogoda.punkt(uzytkownik.id);
        return { dane: p ? { wlaczone: true, lat: p.lat, lon: p.lon } : { wlaczone: false } };
      },
    },
    {
      metoda: 'PUT',
      sciezka: '/pogoda/powiadomienie',
      obsluga: async ({ req, uzytkownik, teraz }) => {
        const b = await cialoJson(req);
        // Only a real boolean passes; the text "false" would otherwise be truthy and switch the
        // notification on.
        if (typeof b.wlaczone !== 'boolean') throw odmowa(400, 'Brak pola „wlaczone”.', 'wlaczone');
        // Switching off needs no position and deletes the stored one. It succeeds also when
        // nothing was stored, as deleting no rows is not an error.
        if (!b.wlaczone) {
          m.pogoda.usun(uzytkownik.id);
          return { dane: { wlaczone: false } };
        }
        if (!stopnie(b.lat, 90) || !stopnie(b.lon, 180)) throw odmowa(400, 'Nieprawidłowe położenie.', 'lat');
        m.pogoda.ustaw(uzytkownik.id, b.lat, b.lon, teraz);
        return { dane: { wlaczone: true, lat: b.lat, lon: b.lon } };
      },
    },
  ];
}
