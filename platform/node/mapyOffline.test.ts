/*
 * Runs offline map packs end to end against a local HTTP server and a test folder. One helper
 * registers a small style with everything it refers to, and another turns the listener callbacks
 * into a promise that settles on completion or on an error. The first test follows a pack from
 * creation to deletion; the second separates failures that reject the creation from those reported
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { folderTestu } from '../../test/setup';
import { serwerPliku } from '../../test/serwerPliku';
import type { SerwerTestowy } from '../../test/serwerTestowy';
import type { SluchaczePaczki, StanPaczki } from '../mapyOffline';
import { zakresKafli } from '../mapyOfflinePobieranie';
import { mapyOfflineNode } from './mapyOffline';

const serwer = serwerPliku();
// a box inside one tile on zooms 8 and 9
const GRANICE = [18.6, 54.4, 18.61, 54.41] as const;

/**
 * The tile answer is a parameter chosen by path, so a test can break one zoom and leave the other
 * working.
 */
function ustawStyl(s: SerwerTestowy, kafel: (sciezka: string) => Parameters<SerwerTestowy['odpowiedz']>[2] = () => ({ tekst: 'png' })) {
  s.odpowiedz('GET', '/styl.json', {
    json: {
      version: 8,
      sprite: '/sprite',
      glyphs: '/glify/{fontstack}/{range}.pbf',
      sources: { podklad: { type: 'raster', tiles: ['/kafle/{z}/{x}/{y}.png'], maxzoom: 9 }, punkty: { type: 'geojson', data: null } },
      layers: [{ id: 'napisy', type: 'symbol', source: 'punkty', layout: { 'text-font': ['Noto Sans Regular'] } }],
    },
  });
  for (const k of ['.json', '.png', '@2x.json', '@2x.png']) s.odpowiedz('GET', `/sprite${k}`, { tekst: 'sprite' });
  for (const r of ['0-255', '256-511']) s.odpowiedz('GET', `/glify/Noto%20Sans%20Regular/${r}.pbf`, { tekst: 'glify' });
  for (const z of [8, 9]) {
    // The range helper gives columns first and rows from the third place. The box lies inside one
    // tile, so the first column and first row name it completely: in standard web tiling,
    // longitude 18.6 at zoom 9 falls in column floor(198.6 / 360 * 512) = 282.
    const [x, , y] = zakresKafli(GRANICE, z);
    s.odpowiedz('GET', `/kafle/${z}/${x}/${y}.png`, kafel(`/kafle/${z}/${x}/${y}.png`));
  }
}

function sluchaj() {
  const postep: StanPaczki[] = [];
  let koniec: (w: { blad?: string; stan?: StanPaczki }) => void = () => {};
  // The resolver is taken out of the promise so that either callback below can settle it; only the
  // first call counts.
  const wynik = new Promise<{ blad?: string; stan?: StanPaczki }>((r) => (koniec = r));
  const sluchacze: SluchaczePaczki = {
    postep(s) {
      postep.push(s);
      // Earlier progress reports are just collected; the promise waits for the finished one.
      if (s.gotowa) koniec({ stan: s });
    },
    blad(b) {
      koniec({ blad: b.message });
    },
  };
  return { postep, wynik, sluchacze };
}

describe('offline packs on Node', () => {
  const nowa = (maxZoom = 14) => ({ styl: `${serwer().adres}/styl.json`, granice: GRANICE, minZoom: 8, maxZoom, metadane: { aplikacja: 'welownia', nazwa: 'A' } });

  it('downloads the style, sprites, glyphs and tiles, lists the pack with its status and deletes it', async () => {
    ustawStyl(serwer());
    const m = mapyOfflineNode(() => folderTestu);
    // A zero interval asks for progress without spacing, so the order check below has several
    // reports to look at.
    m.ustawLimity({ kafelki: 100, odstepPostepuMs: 0 });
    const s = sluchaj();
    const id = await m.utworz(nowa(), s.sluchacze);
    expect((await s.wynik).stan).toMatchObject({ gotowa: true, procent: 100, kafelki: 2 });
    // Comparing the list with its own sorted copy proves the percentage never goes down; equal
    // neighbours are allowed.
    expect(s.postep.map((p) => p.procent)).toEqual([...s.postep.map((p) => p.procent)].sort((a, b) => a - b));
    // the source stops at zoom 9, so zoom 10 and above ask for nothing
    expect(serwer().zadania.filter((z) => z.sciezka.startsWith('/kafle/'))).toHaveLength(2);
    const [p] = await m.lista();
    expect(p!.id).toBe(id);
    expect(p!.metadane).toEqual({ aplikacja: 'welownia', nazwa: 'A' });
    expect(await p!.stan()).toMatchObject({ gotowa: true, kafelki: 2 });
    const [x, , y] = zakresKafli(GRANICE, 9);
    expect(new TextDecoder().decode((await m.zasob(id, `${serwer().adres}/kafle/9/${x}/${y}.png`))!)).toBe('png');
    expect(await m.zasob(id, `${serwer().adres}/sprite@2x.png`)).not.toBeNull();
    await m.usun(id);
    expect(await m.lista()).toEqual([]);
  });

  it('refuses a pack over the tile limit and ends a failed or stalled fetch with an error, the pack unfinished', async () => {
    // The second argument shortens the silence limit to 300 ms, so the stalled case ends quickly.
    const m = mapyOfflineNode(() => folderTestu, 300);
    ustawStyl(serwer());
    // The plan needs two tiles, one at zoom 8 and one at zoom 9, which is one over this limit.
    m.ustawLimity({ kafelki: 1, odstepPostepuMs: 0 });
    await expect(m.utworz(nowa(), sluchaj().sluchacze)).rejects.toThrow('Za duży obszar mapy: 2 kafelków, najwyżej 1.');
    await expect(m.utworz({ ...nowa(), styl: 'http://127.0.0.1:9/styl.json' }, sluchaj().sluchacze)).rejects.toThrow('Brak połączenia z serwerem map.');
    // Both refusals came while planning, before a folder was made, so no pack is listed.
    expect(await m.lista()).toEqual([]);

    m.ustawLimity({ kafelki: 100, odstepPostepuMs: 0 });
    for (const [odp, tekst] of [
      [{ status: 500, json: {} }, 'Pobieranie nie powiodło się (500).'],
      [{ opoznienieMs: 2000, tekst: 'x' }, 'Serwer map nie odpowiada.'],
      [{ zerwij: true }, 'Brak połączenia z serwerem map.'],
    ] as const) {
      // Only zoom 9 is broken. Planning therefore succeeds, utworz resolves with an id, and the
      // failure arrives through the listener.
      ustawStyl(serwer(), (sc) => (sc.startsWith('/kafle/9') ? odp : { tekst: 'png' }));
      const s = sluchaj();
      const id = await m.utworz(nowa(), s.sluchacze);
      expect((await s.wynik).blad).toBe(tekst);
      // Failed packs stay on disk and pile up across the loop, so the pack is found by its id and
      // not by position.
      const p = (await m.lista()).find((x) => x.id === id)!;
      expect((await p.stan()).gotowa).toBe(false);
    }
  });
});
