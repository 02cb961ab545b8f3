/*
 * Runs segments through their whole life on a real development server: a GPX track is built in
 * memory, uploaded by a newly registered user, cut into a segment by point indexes, and then read,
 * searched, edited or deleted by the author and by others. Most expected numbers follow from the
 * geometry of the track, which runs straight north with evenly spaced points, so changing the
 * spacing or the indexes changes the counts and distances checked below.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { odleglosc } from '../core/slad';
import { doGpx } from '../recording/gpx';
import { odmowa } from './odmowa.testowe';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Segments on the development server, through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-segmenty-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `segmenty-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function konto(nick: string): Promise<KlientApi> {
  let token = '';
  // The client gets a function, not a value, so the token stored after registration is used by the
  // later calls of this same client.
  const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
  const s = await api.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true });
  token = s.token;
  return api;
}

// about 30 m a point northwards, one fix every 10 s
const START = Date.UTC(2025, 4, 17, 6, 30);
/**
 * Point i lies i × 30 m from the start and i × 10 s after it. The expected distances, times and
 * point counts below rest on this.
 */
const PUNKTY = Array.from({ length: 100 }, (_, i) => ({ t: START + i * 10_000, lat: 54.35 + i * 0.00027, lon: 18.64, dokl: 5, seg: 0 }));

async function wgraj(api: KlientApi): Promise<number> {
  const odp = await api.wyslijNagranie<{ wyniki: { id: number }[] }>({ gpx: doGpx(PUNKTY), nazwa: 'a.gpx', pojazd: 'rower' });
  return odp.wyniki[0]!.id;
}

describe('segments on the development server', () => {
  it('gives the track with its point times, cuts, shows, finds, edits and deletes a segment of its author', async () => {
    const ala = await konto('Ala');
    const aid = await wgraj(ala);
    const { aktywnosc } = await ala.aktywnosc<{ aktywnosc: { geojson: { coordinates: number[][] }; czasy_s: number[] } }>(aid, true);
    expect(aktywnosc.geojson.coordinates).toHaveLength(100);
    expect(aktywnosc.czasy_s.slice(0, 3)).toEqual([0, 10, 20]);

    // Points 1 to 5 span four gaps, about 120 m, which is too short to be accepted.
    await expect(ala.zalozSegment(aid, { nazwa: 'Krótki', idx_od: 1, idx_do: 5 })).rejects.toMatchObject({ status: 422 });
    // Indexes count from 1 and include both ends: 11 to 41 is 31 points and 30 gaps, about 900 m,
    // hence the bound of 850 below. The spaces around the name are there to be trimmed.
    const { id } = await ala.zalozSegment<{ id: number }>(aid, { nazwa: ' Wzgórze % ', idx_od: 11, idx_do: 41 });
    const s = await ala.segment<{ segment: Record<string, unknown>; tabele: Record<string, unknown[]>; ranking: boolean }>(id);
    expect(s.segment).toMatchObject({ nazwa: 'Wzgórze %', autor: 'Ala', mozna_edytowac: true, pojazd: 'rower' });
    expect(s.segment.dystans_m).toBeGreaterThan(850);
    expect(s.tabele.ogolna).toEqual([]);
    expect(s.ranking).toBe(true);

    const blisko = await ala.segmenty<{ segmenty: { id: number; odl_m: number }[] }>({ lat: 54.353, lon: 18.64, promien_km: 30, limit: 40 });
    expect(blisko.segmenty.map((x) => x.id)).toEqual([id]);
    // The segment starts at point 11, latitude 54.3527, and the search at 54.353, some 33 m away.
    expect(blisko.segmenty[0]!.odl_m).toBeLessThan(100);
    expect((await ala.segmenty<{ segmenty: unknown[] }>({ lat: 52.2, lon: 21, promien_km: 30 })).segmenty).toEqual([]);
    expect((await ala.segmenty<{ segmenty: unknown[] }>({ q: 'wzgórze' })).segmenty).toHaveLength(1);
    // In an SQL LIKE pattern an underscore matches any character and would find this segment; the
    // search has to take it literally.
    expect((await ala.segmenty<{ segmenty: unknown[] }>({ q: '_' })).segmenty).toEqual([]);
    expect((await ala.segmenty<{ segmenty: unknown[] }>({ p: 'bieg' })).segmenty).toEqual([]);

    expect(await ala.segmentEdycja(id)).toEqual({ nazwa: 'Wzgórze %', przebieg: { aktywnosc_id: aid, idx_od: 11, idx_do: 41 } });
    const ola = await konto('Ola');
    await expect(ola.segmentEdycja(id)).rejects.toMatchObject({ status: 403 });
    await expect(ola.usunSegment(id)).rejects.toMatchObject({ status: 403 });
    // The ride stays closed to Ola although the segment cut from it is open to her, as the next
    // check shows.
    await expect(ola.aktywnosc(aid, true)).rejects.toMatchObject({ status: 404 });
    expect((await ola.segment<{ segment: { mozna_edytowac: boolean } }>(id)).segment.mozna_edytowac).toBe(false);

    await ala.edytujSegment(id, { nazwa: 'Nowa nazwa', idx_od: 1, idx_do: 61 });
    expect(await ala.segmentEdycja(id)).toMatchObject({ nazwa: 'Nowa nazwa', przebieg: { idx_od: 1, idx_do: 61 } });
    await ala.usunSegment(id);
    await expect(ala.segment(id)).rejects.toMatchObject({ status: 404 });
  });

  it('refuses ids that are not plain positive numbers and keeps the climbs unoffered', async () => {
    const ala = await konto('Ala');
    const a = await odmowa(ala.segment('0'));
    expect(a.status).toBe(404);
    expect((await odmowa(ala.aktywnosc('-1', true))).status).toBe(404);
    expect((await odmowa(ala.podjazdy())).status).toBe(501);
  });

  it('others get a segment cut from a ride that starts at home without its points in the home zone, and its distance to the first point outside', async () => {
    const ala = await konto('Ala');
    const ola = await konto('Ola');
    const DOM = { lat: PUNKTY[0]!.lat, lon: PUNKTY[0]!.lon };
    const STREFA_M = 500;
    await ala.zmienUstawieniaProfilu({ dom: DOM, prywatnosc_m: STREFA_M });
    const { id } = await ala.zalozSegment<{ id: number }>(await wgraj(ala), { nazwa: 'Spod domu', idx_od: 1, idx_do: 41 });
    type Strona = { segment: { geojson: { type: string; coordinates: unknown[] } } };
    // A track with its zone cut out may come as several lines; one level of flattening turns
    // either shape into a plain list of points.
    const punkty = (g: Strona['segment']['geojson']) => (g.type === 'LineString' ? g.coordinates : g.coordinates.flat()) as number[][];
    const odDomu = (p: number[]) => odleglosc({ lon: p[0]!, lat: p[1]! }, DOM);

    expect(punkty((await ala.segment<Strona>(id)).segment.geojson)).toHaveLength(41);
    const obcej = punkty((await ola.segment<Strona>(id)).segment.geojson);
    // Point 16 lies about 480 m from home and point 17 about 510 m, counting from 0. With a zone
    // of 500 m, points 17 to 40 remain, which makes 24 of the 41.
    expect(obcej).toHaveLength(24);
    expect(Math.min(...obcej.map(odDomu))).toBeGreaterThan(STREFA_M);

    type Wyniki = { segmenty: { id: number; odl_m: number | null }[] };
    const zDomu = { ...DOM, promien_km: 30 };
    // The author's distance is 0 because her segment starts exactly at home.
    expect((await ala.segmenty<Wyniki>(zDomu)).segmenty).toMatchObject([{ id, odl_m: 0 }]);
    const [dlaOli] = (await ola.segmenty<Wyniki>(zDomu)).segmenty;
    expect(dlaOli!.odl_m).toBeGreaterThan(STREFA_M);
    // Measured to the first point Ola is given, about 510 m away. A distance to the true start
    // would be 0 here and would point to the hidden home.
    expect(dlaOli!.odl_m).toBe(Math.round(odDomu(obcej[0]!)));
    // the zone widened over the whole segment: nothing of it to measure to, so the radius search leaves it out
    await ala.zmienUstawieniaProfilu({ prywatnosc_m: 2000 });
    // The farthest point of the segment is about 1200 m from home, well inside the 2000 m zone.
    expect((await ola.segmenty<Wyniki>(zDomu)).segmenty).toEqual([]);
    // The page still opens for Ola, with an empty line in place of an error.
    expect(punkty((await ola.segment<Strona>(id)).segment.geojson)).toEqual([]);
  });

  it('keeps a long segment’s line to a bounded number of points, its measures taken over every point', async () => {
    const ala = await konto('Ala');
    // Steps of about 5.6 m over 5000 points make a line of nearly 28 km, far more points than the
    // page returns.
    const punkty = Array.from({ length: 5000 }, (_, i) => ({ t: START + i * 2000, lat: 54.35 + i * 0.00005, lon: 18.64, dokl: 5, seg: 0 }));
    const { wyniki } = await ala.wyslijNagranie<{ wyniki: { id: number }[] }>({ gpx: doGpx(punkty), nazwa: 'a.gpx', pojazd: 'rower' });
    const { id } = await ala.zalozSegment<{ id: number }>(wyniki[0]!.id, { nazwa: 'Długi', idx_od: 1, idx_do: 5000 });
    const { segment } = await ala.segment<{ segment: { geojson: { coordinates: number[][] }; dystans_m: number } }>(id);
    expect(segment.geojson.coordinates.length).toBeLessThanOrEqual(1001);
    // Thinning must keep the last point, or the drawn line would stop short of the segment's end.
    expect(segment.geojson.coordinates.at(-1)).toEqual([18.64, punkty.at(-1)!.lat]);
    // On a straight track the length equals the distance between its ends, so the expected value
    // needs no summing.
    expect(segment.dystans_m).toBe(Math.round(odleglosc(punkty[0]!, punkty.at(-1)!)));
  });

  it('a block hides each one’s segments from the other: the page is not there and the search leaves them out', async () => {
    const ala = await konto('Ala');
    const ola = await konto('Ola');
    const ewa = await konto('Ewa');
    const { id: jej } = await ala.zalozSegment<{ id: number }>(await wgraj(ala), { nazwa: 'Wzgórze Ali', idx_od: 1, idx_do: 41 });
    const { id: oli } = await ola.zalozSegment<{ id: number }>(await wgraj(ola), { nazwa: 'Wzgórze Oli', idx_od: 1, idx_do: 41 });
    await ala.blokuj('Ola', true);
    type Wyniki = { segmenty: { id: number }[] };
    const znajduje = async (k: KlientApi) => [
      ((await k.segmenty<Wyniki>({ q: 'Wzgórze' })).segmenty.map((s) => s.id)),
      ((await k.segmenty<Wyniki>({ lat: 54.35, lon: 18.64, promien_km: 30 })).segmenty.map((s) => s.id).sort()),
    ];
    expect(await znajduje(ola)).toEqual([[oli], [oli]]);
    expect(await znajduje(ala)).toEqual([[jej], [jej]]);
    // Ewa is party to no block and finds both, which shows that the segments are hidden from the
    // two users and not removed.
    expect(await znajduje(ewa)).toEqual([[oli, jej], [jej, oli]]);
    expect((await odmowa(ola.segment(jej))).status).toBe(404);
    expect((await odmowa(ala.segment(oli))).status).toBe(404);
    expect((await ewa.segment<{ segment: { autor: string } }>(jej)).segment.autor).toBe('Ala');
  });
});
