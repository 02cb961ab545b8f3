import type { Database } from 'better-sqlite3';
import { odleglosc } from '../core/slad';
import type { PunktGpx } from './gpx';
import { cialoJson, odmowa, tekst, ZNAKI_STERUJACE, type Kontekst, type Obsluga, type Trasa } from './http';
import type { MagazynSerwera } from './magazyn';
import { punktyAktywnosci } from './slady';
import { sladBezStrefy, wStrefie, type Strefa } from './strefa';
import { przerzedz } from './streszczenie';
import { BEZ_BLOKADY } from './widocznosc';

/*
 * Segments on the development server: an activity read with its point times, a stretch of it cut
 * into a segment by its author, renamed or moved, deleted, shown and searched. Nobody's rides are
 * matched here yet, so every table is empty; the climbs finder is not offered.
 */

export const MIGRACJA_SEGMENTOW = `
  CREATE TABLE segmenty (
    id INTEGER PRIMARY KEY,
    autor_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    aktywnosc_id INTEGER REFERENCES aktywnosci(id) ON DELETE SET NULL,
    nazwa TEXT NOT NULL,
    pojazd TEXT NOT NULL,
    idx_od INTEGER NOT NULL,
    idx_do INTEGER NOT NULL,
    gj TEXT NOT NULL,
    dystans_m INTEGER NOT NULL,
    przewyzszenie_m INTEGER,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    utworzono_ms INTEGER NOT NULL
  );`;

interface WierszSegmentu {
  id: number;
  autor_id: number;
  aktywnosc_id: number | null;
  nazwa: string;
  pojazd: string;
  idx_od: number;
  idx_do: number;
  gj: string;
  dystans_m: number;
  przewyzszenie_m: number | null;
  lat: number;
  lon: number;
  autor: string;
}

type Przebieg = Pick<WierszSegmentu, 'idx_od' | 'idx_do' | 'gj' | 'dystans_m' | 'przewyzszenie_m' | 'lat' | 'lon'>;

export interface MagazynSegmentow {
  aktywnosc(id: number): { id: number; uzytkownik_id: number; tytul: string; pojazd: string; start_ms: number; dystans_m: number; czas_s: number; przewyzszenie_m: number } | undefined;
  dodaj(s: { autor_id: number; aktywnosc_id: number; nazwa: string; pojazd: string } & Przebieg, teraz: number): number;
  segment(id: number): WierszSegmentu | undefined;
  zmien(id: number, nazwa: string, przebieg: Przebieg | null): void;
  usun(id: number): void;
  /**
   * Segments of a name and kind whose authors `ja` has no block with, without their lines; with `blisko` those
   * starting within its box, nearest first.
   */
  wszystkie(o: { q: string | null; p: string | null; limit: number; ja: number; blisko: Blisko | null }): WierszWyszukania[];
  linia(id: number): string;
}

type WierszWyszukania = Omit<WierszSegmentu, 'gj'>;

/** A position and the box around it, in degrees, a search reads its rows from. */
interface Blisko {
  lat: number;
  lon: number;
  dlat: number;
  dlon: number;
}

const Z_AUTOREM = 'SELECT s.*, u.nick AS autor FROM segmenty s JOIN uzytkownicy u ON u.id = s.autor_id';
const BEZ_LINII = `SELECT s.id, s.autor_id, s.aktywnosc_id, s.nazwa, s.pojazd, s.idx_od, s.idx_do, s.dystans_m, s.przewyzszenie_m, s.lat, s.lon,
  u.nick AS autor FROM segmenty s JOIN uzytkownicy u ON u.id = s.autor_id`;

export function przygotujSegmenty(db: Database): MagazynSegmentow {
  const s = {
    aktywnosc: db.prepare('SELECT id, uzytkownik_id, tytul, pojazd, start_ms, dystans_m, czas_s, przewyzszenie_m FROM aktywnosci WHERE id = ?'),
    dodaj: db.prepare(
      `INSERT INTO segmenty (autor_id, aktywnosc_id, nazwa, pojazd, idx_od, idx_do, gj, dystans_m, przewyzszenie_m, lat, lon, utworzono_ms)
       VALUES (@autor_id, @aktywnosc_id, @nazwa, @pojazd, @idx_od, @idx_do, @gj, @dystans_m, @przewyzszenie_m, @lat, @lon, @teraz)`,
    ),
    segment: db.prepare(`${Z_AUTOREM} WHERE s.id = ?`),
    nazwa: db.prepare('UPDATE segmenty SET nazwa = ? WHERE id = ?'),
    przebieg: db.prepare(
      `UPDATE segmenty SET nazwa = @nazwa, idx_od = @idx_od, idx_do = @idx_do, gj = @gj, dystans_m = @dystans_m,
         przewyzszenie_m = @przewyzszenie_m, lat = @lat, lon = @lon WHERE id = @id`,
    ),
    usun: db.prepare('DELETE FROM segmenty WHERE id = ?'),
    linia: db.prepare('SELECT gj FROM segmenty WHERE id = ?').pluck(),
    // the name search escapes LIKE's wildcards, so "%" in a name is only a percent sign
    wszystkie: db.prepare(
      `${BEZ_LINII} WHERE (@q IS NULL OR s.nazwa LIKE '%' || @q || '%' ESCAPE '\\') AND (@p IS NULL OR s.pojazd = @p)
         AND ${BEZ_BLOKADY('@ja', 's.autor_id')}
         AND (@lat IS NULL OR (s.lat BETWEEN @lat - @dlat AND @lat + @dlat AND s.lon BETWEEN @lon - @dlon AND @lon + @dlon))
       ORDER BY CASE WHEN @lat IS NULL THEN 0 ELSE (s.lat - @lat) * (s.lat - @lat) + (s.lon - @lon) * (s.lon - @lon) * @kx END, s.id DESC
       LIMIT @limit`,
    ),
  };
  return {
    aktywnosc: (id) => s.aktywnosc.get(id) as ReturnType<MagazynSegmentow['aktywnosc']>,
    dodaj: (x, teraz) => Number(s.dodaj.run({ ...x, teraz }).lastInsertRowid),
    segment: (id) => s.segment.get(id) as WierszSegmentu | undefined,
    zmien: (id, nazwa, p) => void (p ? s.przebieg.run({ id, nazwa, ...p }) : s.nazwa.run(nazwa, id)),
    usun: (id) => void s.usun.run(id),
    wszystkie: (o) =>
      s.wszystkie.all({
        q: o.q === null ? null : o.q.replace(/[\\%_]/g, (z) => `\\${z}`),
        p: o.p,
        limit: o.limit,
        ja: o.ja,
        lat: o.blisko?.lat ?? null,
        lon: o.blisko?.lon ?? null,
        dlat: o.blisko?.dlat ?? null,
        dlon: o.blisko?.dlon ?? null,
        // a degree of longitude is shorter than one of latitude by the cosine
        kx: o.blisko ? Math.cos((o.blisko.lat * Math.PI) / 180) ** 2 : null,
      }) as WierszWyszukania[],
    linia: (id) => s.linia.get(id) as string,
  };
}

const MIN_M = 200;
const MAKS_M = 50_000;
const SILNIKOWE = new Set(['motocykl', 'atv', 'samochod']);
const ZAKLADKI = ['ogolna', 'm', 'k', 'dzis', 'rok', 'bezwiatru'];
const MAKS_LIMITU = 100;
/** Points a segment's stored line keeps, as a list's track keeps. */
const MAKS_PUNKTOW_LINII = 1000;
/** Rows a search by position reads at most, the nearest starts first. */
const MAKS_WIERSZY_POZYCJI = 1000;
/** Segments whose first point outside the author's zone is kept worked out. */
const MAKS_POCZATKOW = 50_000;
const M_NA_STOPIEN = 111_320;

function dodatnie(v: string | undefined, blad: string): number {
  if (typeof v !== 'string' || !/^[1-9]\d{0,14}$/.test(v)) throw odmowa(404, blad);
  return Number(v);
}

function nazwaZ(v: unknown): string {
  const n = tekst(v).trim();
  if (n.length < 3 || n.length > 100 || ZNAKI_STERUJACE.test(n)) throw odmowa(422, 'Nazwa segmentu musi mieć od 3 do 100 znaków.', 'nazwa');
  return n;
}

/** The stretch between two 1-based points of the track, checked as the app checks it. */
function przebiegZ(punkty: readonly PunktGpx[], od: unknown, do_: unknown): Przebieg {
  const n = punkty.length;
  if (!Number.isInteger(od) || !Number.isInteger(do_) || (od as number) < 1 || (do_ as number) > n || (do_ as number) <= (od as number)) {
    throw odmowa(422, 'Początek i meta muszą być punktami śladu, meta za początkiem.', 'idx_od');
  }
  const czesc = punkty.slice((od as number) - 1, do_ as number);
  let dystans = 0;
  let gora = 0;
  for (let i = 1; i < czesc.length; i++) {
    dystans += odleglosc(czesc[i - 1]!, czesc[i]!);
    const a = czesc[i - 1]!.ele;
    const b = czesc[i]!.ele;
    if (a !== null && b !== null && b > a) gora += b - a;
  }
  if (dystans < MIN_M) throw odmowa(422, 'Segment musi mieć co najmniej 200 m.', 'idx_do');
  if (dystans > MAKS_M) throw odmowa(422, 'Segment może mieć najwyżej 50 km.', 'idx_do');
  const maWysokosc = czesc.some((p) => p.ele !== null);
  return {
    idx_od: od as number,
    idx_do: do_ as number,
    // the measures above take every point; the line shown and searched keeps a bounded number
    gj: JSON.stringify({ type: 'LineString', coordinates: przerzedz(czesc.map((p) => ({ lon: p.lon, lat: p.lat, seg: 0 })), MAKS_PUNKTOW_LINII).map((p) => [p.lon, p.lat]) }),
    dystans_m: Math.round(dystans),
    przewyzszenie_m: maWysokosc ? Math.round(gora) : null,
    lat: czesc[0]!.lat,
    lon: czesc[0]!.lon,
  };
}

// a position of the stored line, "[lon,lat" as JSON.stringify writes numbers
const LICZBA = '-?\\d+(?:\\.\\d+)?(?:e[-+]?\\d+)?';
const POZYCJA_GJ = new RegExp(`\\[(${LICZBA}),(${LICZBA})`, 'gi');

/**
 * The first point of the segment's line outside the zone; null when the whole line lies inside it.
 * The stored line is read only as far as that point.
 */
function poczatekPozaStrefa(s: Pick<WierszSegmentu, 'lat' | 'lon'>, linia: () => string, strefa: Strefa | null): { lat: number; lon: number } | null {
  if (!wStrefie(s, strefa)) return { lat: s.lat, lon: s.lon };
  for (const z of linia().matchAll(POZYCJA_GJ)) {
    const punkt = { lon: Number(z[1]), lat: Number(z[2]) };
    if (!wStrefie(punkt, strefa)) return punkt;
  }
  return null;
}

type Punkt = { lat: number; lon: number };

export function trasySegmentow(magazyn: MagazynSerwera): Trasa[] {
  const m = magazyn.segmenty;

  // per segment, the zone its first point outside was worked out for: a search reads a line only when the segment or the zone changed
  const poczatki = new Map<number, { strefa: string; punkt: Punkt | null }>();
  const poczatek = (s: WierszWyszukania, strefa: Strefa | null): Punkt | null => {
    if (!wStrefie(s, strefa)) return { lat: s.lat, lon: s.lon };
    // the row's own fields beside the zone: an id taken again by a new segment never finds another's point
    const klucz = JSON.stringify([strefa, s.autor_id, s.idx_od, s.idx_do, s.lat, s.lon]);
    const znany = poczatki.get(s.id);
    if (znany?.strefa === klucz) return znany.punkt;
    if (poczatki.size >= MAKS_POCZATKOW) poczatki.clear();
    const punkt = poczatekPozaStrefa(s, () => m.linia(s.id), strefa);
    poczatki.set(s.id, { strefa: klucz, punkt });
    return punkt;
  };

  /** The author's home zone as it stands now, none for the author himself: others never learn his home from a segment. */
  const strefaAutora = (s: WierszWyszukania, ja: number) => (s.autor_id === ja ? null : magazyn.konto.prywatnosc(s.autor_id).strefa);

  /** The user's own activity with its track read from the original file. */
  const wlasna = async (k: Kontekst, id: number) => {
    const a = m.aktywnosc(id);
    if (!a || a.uzytkownik_id !== k.uzytkownik.id) throw odmowa(404, 'Nie ma takiej aktywności.');
    return { a, punkty: (await punktyAktywnosci(magazyn.slady, a.id)) ?? [] };
  };

  const mojSegment = (k: Kontekst) => {
    const s = m.segment(dodatnie(k.parametry.id, 'Nie ma takiego segmentu.'));
    if (!s) throw odmowa(404, 'Nie ma takiego segmentu.');
    if (s.autor_id !== k.uzytkownik.id) throw odmowa(403, 'Ten segment może zmienić tylko jego autor.');
    return s;
  };

  const aktywnosc: Obsluga = async (k) => {
    const { a, punkty } = await wlasna(k, dodatnie(k.parametry.id, 'Nie ma takiej aktywności.'));
    const t0 = punkty[0]?.t ?? 0;
    return {
      dane: {
        aktywnosc: {
          id: a.id,
          tytul: a.tytul,
          pojazd: a.pojazd,
          start_at: new Date(a.start_ms).toISOString(),
          dystans_m: a.dystans_m,
          czas_s: a.czas_s,
          przewyzszenie_m: a.przewyzszenie_m,
          // every point of the file, so the times below line up with the track's points
          geojson: { type: 'LineString', coordinates: punkty.map((p) => (p.ele === null ? [p.lon, p.lat] : [p.lon, p.lat, p.ele])) },
          ...(k.url.searchParams.get('czasy') === '1' ? { czasy_s: punkty.map((p) => Math.round((p.t - t0) / 1000)) } : {}),
        },
      },
    };
  };

  const zaloz: Obsluga = async (k) => {
    const { a, punkty } = await wlasna(k, dodatnie(k.parametry.id, 'Nie ma takiej aktywności.'));
    const b = await cialoJson(k.req);
    const nazwa = nazwaZ(b.nazwa);
    const p = przebiegZ(punkty, b.idx_od, b.idx_do);
    const id = m.dodaj({ autor_id: k.uzytkownik.id, aktywnosc_id: a.id, nazwa, pojazd: a.pojazd, ...p }, k.teraz);
    return { status: 201, dane: { id } };
  };

  const edycja: Obsluga = (k) => {
    const s = mojSegment(k);
    return {
      dane: { nazwa: s.nazwa, przebieg: s.aktywnosc_id === null ? null : { aktywnosc_id: s.aktywnosc_id, idx_od: s.idx_od, idx_do: s.idx_do } },
    };
  };

  const zmien: Obsluga = async (k) => {
    const s = mojSegment(k);
    const b = await cialoJson(k.req);
    const nazwa = nazwaZ(b.nazwa);
    let p: Przebieg | null = null;
    if (b.idx_od !== undefined || b.idx_do !== undefined) {
      if (s.aktywnosc_id === null) throw odmowa(422, 'Ten segment nie ma aktywności, z której można zmienić przebieg.', 'idx_od');
      p = przebiegZ((await wlasna(k, s.aktywnosc_id)).punkty, b.idx_od, b.idx_do);
    }
    m.zmien(s.id, nazwa, p);
    poczatki.delete(s.id);
    return { dane: { ok: true } };
  };

  const usun: Obsluga = (k) => {
    const { id } = mojSegment(k);
    m.usun(id);
    poczatki.delete(id);
    return { dane: { ok: true } };
  };

  const segment: Obsluga = (k) => {
    const s = m.segment(dodatnie(k.parametry.id, 'Nie ma takiego segmentu.'));
    const moj = s?.autor_id === k.uzytkownik.id;
    // a block hides each from the other: neither learns the other's segments exist
    if (!s || (!moj && magazyn.ludzie.zablokowany(k.uzytkownik.id, s.autor_id))) throw odmowa(404, 'Nie ma takiego segmentu.');
    return {
      dane: {
        segment: {
          id: s.id,
          nazwa: s.nazwa,
          pojazd: s.pojazd,
          region: '',
          autor: s.autor,
          geojson: sladBezStrefy(JSON.parse(s.gj) as unknown, strefaAutora(s, k.uzytkownik.id)),
          dystans_m: s.dystans_m,
          przewyzszenie_m: s.przewyzszenie_m,
          mozna_edytowac: moj,
          mozna_usunac: moj,
        },
        kategoria: s.pojazd,
        kategorie: [s.pojazd],
        uczestnikow: 0,
        tytuly: { lider: null, krol: null, krolowa: null, lokales: null },
        ranking: !SILNIKOWE.has(s.pojazd),
        moje_miejsce: null,
        tabele: { ...Object.fromEntries(ZAKLADKI.map((z) => [z, []])), wagi: {} },
        moje: [],
      },
    };
  };

  const szukaj: Obsluga = (k) => {
    const q = k.url.searchParams;
    const tekstQ = (q.get('q') ?? '').trim() || null;
    const p = q.get('p') || null;
    const limit = Math.min(MAKS_LIMITU, Math.max(1, Number(q.get('limit')) || 40));
    const lat = Number(q.get('lat'));
    const lon = Number(q.get('lon'));
    const zPozycja = q.has('lat') && q.has('lon') && Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
    const promien = Number(q.get('promien_km'));
    const maks_m = Number.isFinite(promien) && promien > 0 ? promien * 1000 : Infinity;
    // a segment's first visible point lies on it, so within its length of its start: only starts in that box are read, the nearest first
    const zasieg = maks_m + MAKS_M;
    const dlon = Number.isFinite(zasieg) ? zasieg / (M_NA_STOPIEN * Math.max(0.01, Math.cos((lat * Math.PI) / 180))) : 360;
    const blisko = !zPozycja
      ? null
      : {
          lat,
          lon,
          dlat: Number.isFinite(zasieg) ? zasieg / M_NA_STOPIEN : 180,
          // a box across the date line takes every longitude
          dlon: Math.abs(lon) + dlon > 180 ? 360 : dlon,
        };
    const wiersze = m.wszystkie({ q: tekstQ, p, limit: zPozycja ? MAKS_WIERSZY_POZYCJI : limit, ja: k.uzytkownik.id, blisko });
    const strefy = new Map<number, Strefa | null>();
    const strefa = (s: WierszWyszukania) => {
      if (!strefy.has(s.autor_id)) strefy.set(s.autor_id, strefaAutora(s, k.uzytkownik.id));
      return strefy.get(s.autor_id)!;
    };
    // measured to the first point the viewer may see; a segment wholly inside its author's zone has no place to measure to
    const z = wiersze
      .map((s) => {
        if (!zPozycja) return { s, odl: null };
        const punkt = poczatek(s, strefa(s));
        return { s, odl: punkt ? odleglosc({ lat, lon }, punkt) : Infinity };
      })
      .filter(({ odl }) => odl === null || odl <= maks_m)
      .sort((a, b) => (a.odl ?? 0) - (b.odl ?? 0))
      .slice(0, limit);
    return {
      dane: {
        segmenty: z.map(({ s, odl }) => ({
          id: s.id,
          nazwa: s.nazwa,
          pojazd: s.pojazd,
          dystans_m: s.dystans_m,
          przewyzszenie_m: s.przewyzszenie_m,
          odl_m: odl === null || !Number.isFinite(odl) ? null : Math.round(odl),
          rekord_s: null,
          osob: 0,
          prob: 0,
          moj_pb_s: null,
        })),
      },
    };
  };

  return [
    { metoda: 'GET', sciezka: '/aktywnosci/{id}', obsluga: aktywnosc },
    { metoda: 'POST', sciezka: '/aktywnosci/{id}/segment', obsluga: zaloz },
    { metoda: 'GET', sciezka: '/segmenty', obsluga: szukaj },
    { metoda: 'GET', sciezka: '/segmenty/{id}', obsluga: segment },
    { metoda: 'GET', sciezka: '/segmenty/{id}/edycja', obsluga: edycja },
    { metoda: 'PATCH', sciezka: '/segmenty/{id}', obsluga: zmien },
    { metoda: 'DELETE', sciezka: '/segmenty/{id}', obsluga: usun },
  ];
}
