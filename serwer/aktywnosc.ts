/*
 * Serves one activity and its comments: przygotujAktywnosc turns the database into a small store
 * of prepared statements, and trasyAktywnosci builds the handlers over it. A request passes
 * through idZe and a visibility check before anything is read out or changed, and owner checks
 * come after that, so what a user may not see answers 404 and what they may see but not change
 * answers 403. Activity rows leave through rekord, which applies what the owner hides from the
 * asking user. A missing top speed is filled in from the stored track on the way out.
 */
import type { Database } from 'better-sqlite3';
import { odleglosc } from '../core/slad';
import type { PunktGpx } from './gpx';
import { cialoJson, odmowa, POJAZDY, tekst, ZNAKI_STERUJACE, type Kontekst, type Obsluga, type Trasa } from './http';
import type { MagazynSerwera } from './magazyn';
import { coWidac, WSZYSTKO, type CoWidac } from './prywatnosc';
import { podsumujSlad } from './podsumowanie';
import { punktyAktywnosci } from './slady';
import { sladBezStrefy } from './strefa';
import { BEZ_BLOKADY, WIDAC_AKTYWNOSC } from './widocznosc';
import { usunPliki } from './zdjecia';

/*
 * One activity on the development server: its full record (others' by their visibility), the
 * owner's edits and deletion, and its comments. Riding together, the analysis and the copy into
 * routes are not computed here: the app is told so (501).
 */

export const MIGRACJA_AKTYWNOSCI = `
  ALTER TABLE aktywnosci ADD COLUMN opis TEXT;
  ALTER TABLE aktywnosci ADD COLUMN typ TEXT;
  CREATE TABLE komentarze (
    id INTEGER PRIMARY KEY,
    aktywnosc_id INTEGER NOT NULL REFERENCES aktywnosci(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    tresc TEXT NOT NULL,
    utworzono_ms INTEGER NOT NULL
  );
  CREATE INDEX komentarze_aktywnosci ON komentarze (aktywnosc_id, id);`;

/**
 * The column has no default, so existing rows read NULL, which zPredkoscia takes to mean "not
 * measured yet".
 */
export const MIGRACJA_PREDKOSCI = 'ALTER TABLE aktywnosci ADD COLUMN max_predkosc_kmh REAL;';
// top speeds measured over single pairs of fixes are measured again from the track at their next read
export const MIGRACJA_PREDKOSCI_ZE_SPANOW = 'UPDATE aktywnosci SET max_predkosc_kmh = NULL;';

/** The kinds and their sub-types the app offers on the activity screen. */
export const SLOWNIKI_AKTYWNOSCI = Object.freeze({
  pojazdy: ['rower', 'ebike', 'bieg', 'pieszo', 'motocykl', 'atv', 'samochod'],
  pojazdy_opis: {
    rower: 'Rower', ebike: 'Rower elektryczny', bieg: 'Bieg', pieszo: 'Pieszo', motocykl: 'Motocykl', atv: 'Quad', samochod: 'Samochód',
  } as Record<string, string>,
  typy_wg_pojazdu: {
    rower: ['szosa', 'gravel', 'mtb', 'miasto'],
    ebike: ['szosa', 'gravel', 'mtb', 'miasto'],
    bieg: ['ulica', 'teren'],
    pieszo: [],
    motocykl: [],
    atv: [],
    samochod: [],
  } as Record<string, string[]>,
  typy_opis: { szosa: 'Szosa', gravel: 'Gravel', mtb: 'MTB', miasto: 'Miasto', ulica: 'Ulica', teren: 'Teren' } as Record<string, string>,
});

/**
 * The values a PATCH may set; anything else is refused with 422.
 */
const WIDOCZNOSCI = new Set(['publiczna', 'zalogowani', 'znajomi', 'prywatna']);
/**
 * These limits count the text as sent, before it is trimmed.
 */
const MAKS_TYTULU = 120;
const MAKS_OPISU = 4000;
const MAKS_KOMENTARZA = 500;
const MAKS_PUNKTOW_PROFILU = 500;

/**
 * One row of the `pelna` query. `gj` is still JSON text, `brawa` is a count, `moje_brawo` is 0 or
 * 1 for the asking user, and `bike_id` is null when no gear is assigned.
 */
interface WierszPelny {
  id: number;
  uzytkownik_id: number;
  nick: string;
  start_ms: number;
  tytul: string;
  pojazd: string;
  typ: string | null;
  widocznosc: string;
  dystans_m: number;
  czas_s: number;
  czas_ruchu_s: number;
  przewyzszenie_m: number;
  max_predkosc_kmh: number | null;
  opis: string | null;
  gj: string;
  bike_id: number | null;
  brawa: number;
  moje_brawo: number;
}

/**
 * A comment together with its author's nick and, in `autor_aktywnosci`, the owner of the activity,
 * so the right to delete can be decided from the row alone.
 */
interface WierszKomentarza {
  id: number;
  aktywnosc_id: number;
  uzytkownik_id: number;
  nick: string;
  tresc: string;
  utworzono_ms: number;
  autor_aktywnosci: number;
}

/**
 * Prepares the statements once for the life of the connection. SQLite checks the tables and
 * columns while preparing, so the migrations have to have run before this is called.
 */
export function przygotujAktywnosc(db: Database) {
  const q = (sql: string) => db.prepare(sql);
  const s = {
    pelna: q(`SELECT a.id, a.uzytkownik_id, u.nick, a.start_ms, a.tytul, a.pojazd, a.typ, a.widocznosc, a.dystans_m, a.czas_s,
                a.czas_ruchu_s, a.przewyzszenie_m, a.max_predkosc_kmh, a.opis, a.gj,
                (SELECT x.sprzet_id FROM aktywnosci_sprzetu x WHERE x.aktywnosc_id = a.id) AS bike_id,
                (SELECT COUNT(*) FROM brawa b WHERE b.aktywnosc_id = a.id) AS brawa,
                EXISTS (SELECT 1 FROM brawa b WHERE b.aktywnosc_id = a.id AND b.uzytkownik_id = @ja) AS moje_brawo
              FROM aktywnosci a JOIN uzytkownicy u ON u.id = a.uzytkownik_id
              WHERE a.id = @id AND ${WIDAC_AKTYWNOSC}`),
    zmien: q(`UPDATE aktywnosci SET tytul = @tytul, widocznosc = @widocznosc, pojazd = @pojazd, typ = @typ, opis = @opis,
                zmieniono_ms = @teraz WHERE id = @id`),
    przypisz: q(`INSERT INTO aktywnosci_sprzetu (aktywnosc_id, sprzet_id)
                 SELECT @id, s.id FROM sprzet s WHERE s.id = @sprzet AND s.uzytkownik_id = @u
                 ON CONFLICT (aktywnosc_id) DO UPDATE SET sprzet_id = excluded.sprzet_id`),
    mojSprzet: q('SELECT 1 AS j FROM sprzet WHERE id = ? AND uzytkownik_id = ?'),
    maks: q('UPDATE aktywnosci SET max_predkosc_kmh = ? WHERE id = ?'),
    odepnij: q('DELETE FROM aktywnosci_sprzetu WHERE aktywnosc_id = ?'),
    usun: q('DELETE FROM aktywnosci WHERE id = ? AND uzytkownik_id = ?'),
    zdjecia: q('SELECT plik FROM zdjecia WHERE aktywnosc_id = ?'),
    komentarze: q(`SELECT k.*, u.nick, a.uzytkownik_id AS autor_aktywnosci FROM komentarze k
                     JOIN uzytkownicy u ON u.id = k.uzytkownik_id JOIN aktywnosci a ON a.id = k.aktywnosc_id
                   WHERE k.aktywnosc_id = @aktywnosc AND ${BEZ_BLOKADY('@ja', 'k.uzytkownik_id')} ORDER BY k.id`),
    komentarz: q(`SELECT k.*, u.nick, a.uzytkownik_id AS autor_aktywnosci FROM komentarze k
                    JOIN uzytkownicy u ON u.id = k.uzytkownik_id JOIN aktywnosci a ON a.id = k.aktywnosc_id
                  WHERE k.id = ?`),
    dodaj: q('INSERT INTO komentarze (aktywnosc_id, uzytkownik_id, tresc, utworzono_ms) VALUES (?, ?, ?, ?)'),
    usunKomentarz: q('DELETE FROM komentarze WHERE id = ?'),
  };
  return {
    /** The activity when `ja` may see it. */
    pelna: (id: number, ja: number) => s.pelna.get({ id, ja }) as WierszPelny | undefined,
    // Writes all five fields each time, so the caller must pass the stored value for any that did
    // not change. It also moves `zmieniono_ms`, and it does not check the owner itself.
    zmien: (z: Pick<WierszPelny, 'id' | 'tytul' | 'widocznosc' | 'pojazd' | 'typ' | 'opis'>, teraz: number) => void s.zmien.run({ ...z, teraz }),
    mojSprzet: (sprzet: number, u: number) => s.mojSprzet.get(sprzet, u) !== undefined,
    // Leaves `zmieniono_ms` alone: filling in a measured speed is not an edit and does not put the
    // activity into a delta.
    ustawMaksPredkosc: (id: number, kmh: number) => void s.maks.run(kmh, id),
    // Null removes the assignment. Otherwise the one row per activity is inserted or replaced, and
    // gear that is not `u`'s selects no row, so nothing changes.
    ustawSprzet: (id: number, sprzet: number | null, u: number) =>
      void (sprzet === null ? s.odepnij.run(id) : s.przypisz.run({ id, sprzet, u })),
    /** Deletes the activity; returns the stored files of its photos, whose rows went with it. */
    usun: (id: number, u: number) =>
      db.transaction(() => {
        // The file names have to be read first; once the activity is deleted there is nothing left
        // to find them by.
        const pliki = (s.zdjecia.all(id) as { plik: string }[]).map((z) => z.plik);
        // When no row matched both id and owner, the list is empty, so the caller removes no
        // files.
        return s.usun.run(id, u).changes > 0 ? pliki : [];
      })(),
    /** The comments `ja` may read: none by someone in a block with `ja`. */
    komentarze: (aktywnosc: number, ja: number) => s.komentarze.all({ aktywnosc, ja }) as WierszKomentarza[],
    // Takes no asking user; the delete handler checks separately whether the activity is visible
    // to them.
    komentarz: (id: number) => s.komentarz.get(id) as WierszKomentarza | undefined,
    // better-sqlite3 types the new row's id as number or bigint, hence the conversion.
    dodajKomentarz: (aktywnosc: number, u: number, tresc: string, teraz: number) => Number(s.dodaj.run(aktywnosc, u, tresc, teraz).lastInsertRowid),
    usunKomentarz: (id: number) => void s.usunKomentarz.run(id),
  };
}

export type MagazynAktywnosci = ReturnType<typeof przygotujAktywnosc>;

/**
 * The en-CA format gives year-month-day, and the zone decides the day: 22:30 UTC on 1 June is
 * 2025-06-02 here.
 */
const CZAS_PL = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw', year: 'numeric', month: '2-digit', day: '2-digit' });

/**
 * Reads the id from the path. At most 15 digits keeps it below 2^53, so Number() is exact; "0",
 * "007" and "abc" all get the caller's 404 text, the same as an id that does not exist.
 */
function idZe(k: Kontekst, tekstBledu: string): number {
  const v = k.parametry.id ?? '';
  if (!/^[1-9]\d{0,14}$/.test(v)) throw odmowa(404, tekstBledu);
  return Number(v);
}

/**
 * GeoJSON order: longitude, latitude, then an elevation that may be absent.
 */
type Pozycja = number[];

/**
 * Brings both line geometries to one shape, a list of lines. Null, another geometry type or
 * missing coordinates give an empty list instead of an error; the positions themselves are not
 * checked.
 */
function linieSladu(gj: unknown): Pozycja[][] {
  const g = gj as { type?: string; coordinates?: unknown } | null;
  if (!g || !Array.isArray(g.coordinates)) return [];
  if (g.type === 'LineString') return [g.coordinates as Pozycja[]];
  if (g.type === 'MultiLineString') return g.coordinates as Pozycja[][];
  return [];
}

/** [km, m] along the stored track, thinned to a chart's worth of points; empty without elevations. */
export function profilSladu(gj: unknown): [number, number][] {
  // The lines are laid end to end, so the distance runs on from one to the next.
  const punkty = linieSladu(gj).flat();
  const wynik: [number, number][] = [];
  let m = 0;
  for (let i = 0; i < punkty.length; i++) {
    const p = punkty[i]!;
    // Distance is added for points without an elevation too, so the kilometres of the later ones
    // stay right.
    if (i > 0) {
      const a = punkty[i - 1]!;
      m += odleglosc({ lon: a[0]!, lat: a[1]! }, { lon: p[0]!, lat: p[1]! });
    }
    // Whole metres as kilometres and elevation to 0.1 m: 1234.6 m at 10.26 m becomes [1.235,
    // 10.3].
    if (typeof p[2] === 'number' && Number.isFinite(p[2])) wynik.push([Math.round(m) / 1000, Math.round(p[2] * 10) / 10]);
  }
  // Every k-th point is kept, plus the last one so the chart reaches the end of the track. With
  // 1200 points k is 3, giving 400 points and the last, 401. The limit can be passed by one: 1000
  // points give 501.
  const k = Math.ceil(wynik.length / MAKS_PUNKTOW_PROFILU);
  return k <= 1 ? wynik : wynik.filter((_, i) => i % k === 0 || i === wynik.length - 1);
}

/**
 * Builds a name from the kind and the local start hour, for activities without a title. Hours 0-4
 * are "nocna", 5-11 "poranna", 12-17 "popołudniowa" and the rest "wieczorna".
 */
function nazwaDomyslna(w: Pick<WierszPelny, 'start_ms' | 'pojazd'>): string {
  // The hour is taken in Warsaw, not in the server's zone, and h23 makes midnight 0 rather than
  // 24, which would fall into the evening.
  const h = Number(new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Warsaw', hour: 'numeric', hourCycle: 'h23' }).format(w.start_ms));
  const pora = h < 5 ? 'nocna' : h < 12 ? 'poranna' : h < 18 ? 'popołudniowa' : 'wieczorna';
  const rodzaj = w.pojazd === 'bieg' ? 'Bieg' : w.pojazd === 'pieszo' ? 'Spacer' : 'Jazda';
  return `${rodzaj} ${rodzaj === 'Jazda' || rodzaj === 'Spacer' ? pora : pora.replace(/a$/, 'y')}`;
}

/**
 * Turns a row into the record the app receives, seen by `ja`. `widac` decides about the speed and
 * the track. Points given in `zCzasami` go out whole, without passing through sladBezStrefy, so a
 * caller may pass them only for the owner.
 */
function rekord(w: WierszPelny, ja: number, zCzasami: readonly PunktGpx[] | null, widac: CoWidac) {
  // The profile below is computed from this result and not from the raw track, so it reveals no
  // more than the map does.
  const gj = sladBezStrefy(JSON.parse(w.gj) as unknown, widac.strefa);
  // Times are sent as seconds from the first point. With no points the 0 is never used.
  const t0 = zCzasami?.[0]?.t ?? 0;
  return {
    id: w.id,
    tytul: w.tytul,
    nazwa_domyslna: nazwaDomyslna(w),
    wlasciciel: w.uzytkownik_id === ja,
    autor: { nick: w.nick, slug: w.nick, avatar_mini: null },
    dzien: CZAS_PL.format(w.start_ms),
    start_at: new Date(w.start_ms).toISOString(),
    // segment creation needs every point of the file with its time; the screen the stored track
    geojson: zCzasami
      ? { type: 'LineString', coordinates: zCzasami.map((p) => (p.ele === null ? [p.lon, p.lat] : [p.lon, p.lat, p.ele])) }
      : gj,
    ...(zCzasami ? { czasy_s: zCzasami.map((p) => Math.round((p.t - t0) / 1000)) } : {}),
    profil: profilSladu(gj),
    dystans_m: w.dystans_m,
    czas_s: w.czas_s,
    czas_ruchu_s: w.czas_ruchu_s,
    przewyzszenie_m: w.przewyzszenie_m,
    // a speed the owner keeps from this user is not sent at all
    max_predkosc_kmh: widac.predkosc ? w.max_predkosc_kmh : null,
    sr_tetno: null,
    pokaz_predkosc: widac.predkosc,
    pojazd: w.pojazd,
    typ: w.typ,
    bike_id: w.bike_id,
    opis: w.opis,
    widocznosc: w.widocznosc,
    anomalia_status: null,
    anomalia: null,
    brawa: w.brawa,
    moje_brawo: w.moje_brawo === 1,
  };
}

/**
 * Checks one text field and returns it untrimmed. Line breaks and tabs are taken out before the
 * control character test, so they are allowed. Each refusal is a 422 that names the field; null
 * and a missing value fail the first check.
 */
function tekstPola(x: unknown, pole: string, maks: number): string {
  if (typeof x !== 'string') throw odmowa(422, 'Nieprawidłowa wartość.', pole);
  if (ZNAKI_STERUJACE.test(x.replace(/[\n\r\t]/g, ''))) throw odmowa(422, 'Tekst zawiera niedozwolone znaki.', pole);
  if (x.length > maks) throw odmowa(422, `Najwyżej ${maks} znaków.`, pole);
  return x;
}

/**
 * Builds the route list. The helpers below share the store `m` and throw their refusals, so a
 * handler that gets a row back may use it without checking again.
 */
export function trasyAktywnosci(magazyn: MagazynSerwera, katalogZdjec: string): Trasa[] {
  const m = magazyn.aktywnosc;

  // The query returns nothing both for an unknown id and for an activity hidden from this user, so
  // the two cannot be told apart from the answer.
  const widoczna = (k: Kontekst) => {
    const w = m.pelna(idZe(k, 'Nie ma takiej aktywności.'), k.uzytkownik.id);
    if (!w) throw odmowa(404, 'Nie ma takiej aktywności.');
    return w;
  };
  // Goes through widoczna first: 403 is given only to someone who can see the activity anyway.
  const wlasna = (k: Kontekst) => {
    const w = widoczna(k);
    if (w.uzytkownik_id !== k.uzytkownik.id) throw odmowa(403, 'Tę aktywność może zmienić tylko jej właściciel.');
    return w;
  };

  // a row stored before the top speed was kept gets it from its stored track, once
  const zPredkoscia = async (w: WierszPelny): Promise<WierszPelny> => {
    // Null is the only sign of an unmeasured row; a stored 0 counts as measured.
    if (w.max_predkosc_kmh !== null) return w;
    const punkty = await punktyAktywnosci(magazyn.slady, w.id);
    // Without readable points nothing is stored, so the value stays null and the next read tries
    // again.
    if (!punkty) return w;
    const max_predkosc_kmh = podsumujSlad(punkty, w.pojazd).predkosc_max_kmh;
    // Saved before it is returned, so later reads stop at the first check; the copy spares a
    // second query.
    m.ustawMaksPredkosc(w.id, max_predkosc_kmh);
    return { ...w, max_predkosc_kmh };
  };

  // Unlike wlasna, this answers 404 for someone else's activity even when it is visible.
  const wlasnaLubBrak = (k: Kontekst) => {
    const w = widoczna(k);
    if (w.uzytkownik_id !== k.uzytkownik.id) throw odmowa(404, 'Nie ma takiej aktywności.');
    return w;
  };

  // With `czasy=1` the answer carries the file's points and their times in place of the stored
  // track.
  const aktywnosc: Obsluga = async (k) => {
    const czasy = k.url.searchParams.get('czasy') === '1';
    // the point times (for cutting a segment) are the owner's alone
    const w = await zPredkoscia(czasy ? wlasnaLubBrak(k) : widoczna(k));
    // An unreadable file becomes an empty list, not null, so the answer keeps the form with times:
    // no coordinates and an empty `czasy_s`.
    const zCzasami = czasy ? ((await punktyAktywnosci(magazyn.slady, w.id)) ?? []) : null;
    return { dane: { aktywnosc: rekord(w, k.uzytkownik.id, zCzasami, coWidac(magazyn, w.uzytkownik_id, k.uzytkownik.id)) } };
  };

  const edytuj: Obsluga = async (k) => {
    // Ownership is settled before the body is read, so a stranger gets 403 whatever they send.
    const w = wlasna(k);
    const b = await cialoJson(k.req);
    // Starts from the stored values, because the update writes every field; only those present in
    // the body are replaced below.
    const z = { id: w.id, tytul: w.tytul, widocznosc: w.widocznosc, pojazd: w.pojazd, typ: w.typ, opis: w.opis };
    // `in` tells an absent field from one sent as null. A null title is refused, while an empty
    // one is accepted.
    if ('tytul' in b) z.tytul = tekstPola(b.tytul, 'tytul', MAKS_TYTULU).trim();
    if ('opis' in b) {
      // Null, "" and blanks all end up as null, so "no description" is stored in one way only.
      const opis = b.opis === null ? '' : tekstPola(b.opis, 'opis', MAKS_OPISU).trim();
      z.opis = opis === '' ? null : opis;
    }
    if ('widocznosc' in b) {
      if (typeof b.widocznosc !== 'string' || !WIDOCZNOSCI.has(b.widocznosc)) throw odmowa(422, 'Nieznana widoczność.', 'widocznosc');
      z.widocznosc = b.widocznosc;
    }
    if ('pojazd' in b) {
      if (typeof b.pojazd !== 'string' || !POJAZDY.has(b.pojazd)) throw odmowa(422, 'Nieznany rodzaj aktywności.', 'pojazd');
      // Sending the same kind again keeps the sub-type; only a real change clears it.
      if (b.pojazd !== z.pojazd) z.typ = null;
      z.pojazd = b.pojazd;
    }
    if ('typ' in b) {
      // Comes after the kind on purpose, since the sub-type is checked against the new one:
      // {pojazd: "bieg", typ: "teren"} passes on what was a "rower" activity. A kind without a
      // list accepts only null.
      const typy = SLOWNIKI_AKTYWNOSCI.typy_wg_pojazdu[z.pojazd] ?? [];
      if (b.typ !== null && (typeof b.typ !== 'string' || !typy.includes(b.typ))) throw odmowa(422, 'Nieznany rodzaj dla tej aktywności.', 'typ');
      z.typ = b.typ as string | null;
    }
    // Three states: undefined leaves the gear as it is, null detaches it, a number assigns it.
    let sprzet: number | null | undefined;
    if ('bike_id' in b) {
      if (b.bike_id === null) sprzet = null;
      else if (typeof b.bike_id === 'number' && Number.isSafeInteger(b.bike_id) && b.bike_id > 0 && m.mojSprzet(b.bike_id, k.uzytkownik.id)) sprzet = b.bike_id;
      else throw odmowa(422, 'Nie ma takiego sprzętu.', 'bike_id');
    }
    // The first write. All fields have been checked by now, so a refused one leaves the activity
    // unchanged.
    m.zmien(z, k.teraz);
    if (sprzet !== undefined) m.ustawSprzet(w.id, sprzet, k.uzytkownik.id);
    // The row is read again so that the answer shows what was stored, gear included. Only the
    // owner gets this far, hence WSZYSTKO.
    return { dane: { aktywnosc: rekord(await zPredkoscia(widoczna(k)), k.uzytkownik.id, null, WSZYSTKO), czeka_na_sprawdzenie: false } };
  };

  const usun: Obsluga = (k) => {
    const w = wlasna(k);
    // Files go only after the transaction has removed the rows, so a failed delete never leaves a
    // photo row without its file.
    for (const plik of m.usun(w.id, k.uzytkownik.id)) usunPliki(katalogZdjec, plik);
    return { dane: { ok: true } };
  };

  // `moge_usunac` repeats the rule that usunKomentarz enforces; change both together, or the app
  // offers a deletion the server refuses.
  const opisKomentarza = (c: WierszKomentarza, ja: number) => ({
    id: c.id,
    autor: { nick: c.nick, slug: c.nick, avatar_mini: null },
    kiedy: new Date(c.utworzono_ms).toISOString(),
    tresc: c.tresc,
    moge_usunac: c.uzytkownik_id === ja || c.autor_aktywnosci === ja,
    moj: c.uzytkownik_id === ja,
  });

  // The activity must be visible first; the query then leaves out comments from anyone in a block
  // with the reader.
  const komentarze: Obsluga = (k) => {
    const w = widoczna(k);
    return { dane: { komentarze: m.komentarze(w.id, k.uzytkownik.id).map((c) => opisKomentarza(c, k.uzytkownik.id)) } };
  };

  // Anyone who can see the activity may comment on it, not only its owner.
  const dodaj: Obsluga = async (k) => {
    const w = widoczna(k);
    const b = await cialoJson(k.req);
    const tresc = tekstPola(b.tresc, 'tresc', MAKS_KOMENTARZA).trim();
    // Checked after trimming, so a comment of blanks alone is refused as well.
    if (!tresc) throw odmowa(422, 'Napisz komentarz.', 'tresc');
    const id = m.dodajKomentarz(w.id, k.uzytkownik.id, tresc, k.teraz);
    // The owner is notified of other people's comments, not of their own.
    if (w.uzytkownik_id !== k.uzytkownik.id) {
      magazyn.tablica.powiadom(
        { komu: w.uzytkownik_id, rodzaj: 'komentarz', sprawca: k.uzytkownik.id, cel_typ: 'przejazd', cel_id: w.id, cel_nazwa: w.tytul || null, tresc },
        k.teraz,
      );
    }
    // The new comment is read back for the nick and the activity's owner, which the insert does
    // not return.
    return { status: 201, dane: { komentarz: opisKomentarza(m.komentarz(id)!, k.uzytkownik.id) } };
  };

  const usunKomentarz: Obsluga = (k) => {
    // The path gives only the comment's id; the activity to check is found through its row.
    const c = m.komentarz(idZe(k, 'Nie ma takiego komentarza.'));
    const ja = k.uzytkownik.id;
    // one that cannot be seen is one that is not there
    if (!c || !m.pelna(c.aktywnosc_id, ja)) throw odmowa(404, 'Nie ma takiego komentarza.');
    // Reached only when the activity is visible, so this 403 gives away nothing the user could not
    // see.
    if (c.uzytkownik_id !== ja && c.autor_aktywnosci !== ja) throw odmowa(403, 'Ten komentarz może usunąć jego autor albo właściciel aktywności.');
    m.usunKomentarz(c.id);
    return { dane: { ok: true } };
  };

  return [
    { metoda: 'GET', sciezka: '/aktywnosci/{id}', obsluga: aktywnosc },
    { metoda: 'PATCH', sciezka: '/aktywnosci/{id}', obsluga: edytuj },
    { metoda: 'DELETE', sciezka: '/aktywnosci/{id}', obsluga: usun },
    { metoda: 'GET', sciezka: '/aktywnosci/{id}/komentarze', obsluga: komentarze },
    { metoda: 'POST', sciezka: '/aktywnosci/{id}/komentarze', obsluga: dodaj },
    { metoda: 'DELETE', sciezka: '/komentarze/{id}', obsluga: usunKomentarz },
  ];
}
