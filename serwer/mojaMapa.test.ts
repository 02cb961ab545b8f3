/*
 * Uploads rides through the app's client to a server started afresh for each test, then checks
 * that the map returns the caller's whole tracks with their activity kinds and that calls
 * depending on outside data are refused. A second block writes very long rides straight into the
 * server's store and asks for the map six times at once, while the waiting time of a second user
 * is checked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { doGpx } from '../recording/gpx';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';
import { zapisSladu } from './slady';
import { ZASTOJ_MS, zadaniaSurowe } from '../test/zadaniaSurowe';

// My map on the development server, through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-moja-mapa-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `moja-mapa-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function konto(nick: string): Promise<KlientApi> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
  const s = await api.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true });
  token = s.token;
  return api;
}

/**
 * Months count from 0 here, so 4 is May.
 */
const START = Date.UTC(2025, 4, 17, 6, 30);
// 1500 points of about 30 m each, in two segments: more than the activity list keeps
const punkty = (od: number, lon: number) =>
  Array.from({ length: 1500 }, (_, i) => ({ t: od + i * 10_000, lat: 54.35 + i * 0.00027, lon, dokl: 5, seg: i < 700 ? 0 : 1 }));

describe('my map on the development server', () => {
  it('gives every own track in full with its kind, and nobody else’s', async () => {
    const ala = await konto('Ala');
    const ola = await konto('Ola');
    await ala.wyslijNagranie({ gpx: doGpx(punkty(START, 18.64)), nazwa: 'a.gpx', pojazd: 'bieg' });
    // Starts 86 400 000 ms, one day, after the first ride: the map lists rides oldest first, which
    // fixes the order bieg, rower checked below.
    await ala.wyslijNagranie({ gpx: doGpx(punkty(START + 86_400_000, 18.7)), nazwa: 'b.gpx', pojazd: 'rower' });
    await ola.wyslijNagranie({ gpx: doGpx(punkty(START, 19)), nazwa: 'c.gpx', pojazd: 'rower' });

    const mapa = await ala.mojaMapa<{ type: string; features: { properties: { p: string }; geometry: { type: string; coordinates: number[][][] } }[] }>();
    expect(mapa.type).toBe('FeatureCollection');
    expect(mapa.features.map((f) => f.properties.p)).toEqual(['bieg', 'rower']);
    const [pierwszy] = mapa.features;
    expect(pierwszy!.geometry.type).toBe('MultiLineString');
    // Points 0 to 699 carry seg 0 and the other 800 carry seg 1. Each segment must stay a line of
    // its own, and no point may be thinned out.
    expect(pierwszy!.geometry.coordinates.map((c) => c.length)).toEqual([700, 800]);
    expect(pierwszy!.geometry.coordinates[0]![0]).toEqual([18.64, 54.35]);
    expect((await ola.mojaMapa<{ features: unknown[] }>()).features).toHaveLength(1);
  });

  it.each([
    ['kafelki', (api: KlientApi) => api.kafelki()],
    ['kafelkiMapa', (api: KlientApi) => api.kafelkiMapa(14, [18, 54, 19, 55])],
    ['rankingKafelkow', (api: KlientApi) => api.rankingKafelkow('rok')],
    ['mojeKraje', (api: KlientApi) => api.mojeKraje()],
    ['regiony', (api: KlientApi) => api.regiony()],
    ['region', (api: KlientApi) => api.region('trojmiasto')],
    ['warstwa', (api: KlientApi) => api.warstwa('heatmapa', [18, 54, 19, 55])],
  ])('%s needs outside data and answers 501', async (_, wywolaj) => {
    const ala = await konto('Ala');
    await expect(wywolaj(ala)).rejects.toMatchObject({ status: 501 });
  });
});

describe('my map of big rides', () => {
  const { api, konto: kontoSurowe, idKonta, wTrakcie } = zadaniaSurowe(() => serwer.adres);

  it('six calls over twelve rides of 150 000 points each hold up nobody else', async () => {
    const ala = await kontoSurowe('Ala');
    const bolek = await kontoSurowe('Bolek');
    const jaId = await idKonta(ala);
    const N = 150_000;
    // stored as an upload stores them, with the points kept
    const slad = zapisSladu(Array.from({ length: N }, (_, i) => ({ t: START + i * 1000, lat: 54.35 + i * 0.00001, lon: 18.64, ele: 10, seg: 0 })));
    // All twelve rides share the one `slad` built above; their starts lie a day apart, which gives
    // the map a definite order.
    for (let k = 0; k < 12; k++) {
      const start = START + k * 86_400_000;
      // `gj` holds no coordinates and `gpx` no track, so the full point counts checked below can
      // come from `slad` alone.
      serwer.magazyn.dodajAktywnosc(
        {
          uzytkownik_id: jaId, start_ms: start, koniec_ms: start + N * 1000, tytul: '', pojazd: 'rower', widocznosc: 'prywatna', dystans_m: 1000,
          czas_s: N, czas_ruchu_s: N, przewyzszenie_m: 0, punktow: N, nazwa_pliku: null, gpx: '', gj: '{"type":"MultiLineString","coordinates":[]}', slad,
        },
        start,
      );
    }
    let odpowiedzi: Response[] = [];
    // The callback hands back a single response, so all six are kept in the outer variable and the
    // first is returned.
    const { najdluzej } = await wTrakcie(bolek, async () => {
      odpowiedzi = await Promise.all(Array.from({ length: 6 }, () => api('/moja-mapa', ala)));
      return odpowiedzi[0]!;
    });
    expect(odpowiedzi.map((r) => r.status)).toEqual(Array(6).fill(200));
    const mapa = (await odpowiedzi[0]!.json()) as { features: { geometry: { coordinates: number[][][] } }[] };
    // The other five bodies are read to the end too, so no reply is left half received when the
    // server is closed.
    await Promise.all(odpowiedzi.slice(1).map((r) => r.arrayBuffer()));
    // Each reply carries 12 × 150 000 = 1.8 million points; a ride comes as one line because all
    // its points have seg 0.
    expect(mapa.features.map((f) => f.geometry.coordinates[0]!.length)).toEqual(Array(12).fill(N));
    expect(najdluzej).toBeLessThan(ZASTOJ_MS);
  }, 120_000);
});
