// The whole road of a recording in the built app in Chromium, against the real development server
// on its own file: a ride with a pause and a page reload, whose every stored point reaches the
// server's track; an upload that meets the server gone waits in the outbox and goes once by itself
// when it is back; an upload answered twice with a server failure follows the back-off on a clock
// the test moves, and arrives whole once.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { przerwaPonowienia } from '../recording/kolejka';
import { uruchomSerwer, type OpcjeSerwera, type SerwerDeweloperski } from '../serwer/serwer';
import { stronaTelefonu, WYNIKI, zbudujAplikacjeWeb, type AplikacjaWeb } from '../test/aplikacjaWeb';
import { naruszeniaWcag, otworzChromium, uruchomicTestyPrzegladarki } from '../test/chromium';
import {
  aktywnosciSerwera,
  dojedzDo,
  figura,
  liczba,
  nagraniaTelefonu,
  naSiedmiu,
  trasaGpx,
  zakonczZNazwa,
  zalozKonto,
  type NagranieTelefonu,
} from '../test/nagranieWeb';

// the trace handed over 10 times sooner than recorded, at its own pace
const TEMPO = 10;
// the logged-in layout's upload run comes every minute
const CO_ILE_WYSYLKA_MS = 60_000;

describe.runIf(uruchomicTestyPrzegladarki())('the road of a recording in Chromium', () => {
  let folder = '';
  let aplikacja: AplikacjaWeb | undefined;
  let przegladarka: Browser;
  // the server the app's origin passes /api/ to: each run has its own
  let serwer: SerwerDeweloperski | undefined;
  const serwery = new Set<SerwerDeweloperski>();

  async function nowySerwer(plik: string, opcje: Partial<OpcjeSerwera> = {}): Promise<SerwerDeweloperski> {
    const s = await uruchomSerwer({ plikBazy: join(folder, plik), port: 0, ...opcje });
    serwery.add(s);
    serwer = s;
    return s;
  }

  async function zamknij(s: SerwerDeweloperski): Promise<void> {
    serwery.delete(s);
    await s.zamknij();
  }

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'welownia-droga-'));
    const gpx = join(folder, 'poranna.gpx');
    writeFileSync(gpx, trasaGpx());
    aplikacja = await zbudujAplikacjeWeb(() => serwer?.adres ?? 'http://127.0.0.1:9', undefined, {
      WELOWNIA_SLAD_GPS: gpx,
      WELOWNIA_SLAD_GPS_TEMPO: String(TEMPO),
    });
    przegladarka = await otworzChromium();
  }, 180_000);

  afterAll(async () => {
    await przegladarka?.close();
    await aplikacja?.zatrzymaj();
    for (const s of serwery) await s.zamknij();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  /** The page's uploads of a recording, counted as they leave it. */
  function liczWysylki(strona: Page): { ile: number } {
    const licznik = { ile: 0 };
    strona.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/aktywnosci') licznik.ile++;
    });
    return licznik;
  }

  /** Starts a ride and rides it to `km`. */
  async function przejedz(strona: Page, km: number): Promise<void> {
    await strona.getByRole('button', { name: 'Start', exact: true }).click();
    await strona.getByRole('button', { name: 'Pauza', exact: true }).waitFor();
    await dojedzDo(strona, km);
  }

  /** The one recording of the phone, once its state is `stan`. */
  async function nagranie(strona: Page, stan: string): Promise<NagranieTelefonu> {
    let n: NagranieTelefonu[] = [];
    await expect.poll(async () => (n = await nagraniaTelefonu(strona)).map((x) => x.stan), { timeout: 30_000 }).toEqual([stan]);
    return n[0]!;
  }

  /** The server holds the phone's recording once, point for point, segment by segment. */
  function naSerwerzeRazJakNaTelefonie(s: SerwerDeweloperski, n: NagranieTelefonu, tytul: string): void {
    const na = aktywnosciSerwera(join(folder, plikSerwera.get(s)!));
    expect(na.map((a) => [a.id, a.tytul])).toEqual([[n.serwer_id, tytul]]);
    expect(naSiedmiu(na[0]!.segmenty)).toEqual(naSiedmiu(n.segmenty));
  }
  const plikSerwera = new Map<SerwerDeweloperski, string>();

  it('records a ride with a pause and a reload; the server keeps every point the phone stored, segment by segment', async () => {
    const s = await nowySerwer('droga.db');
    plikSerwera.set(s, 'droga.db');
    const { strona, bledy } = await stronaTelefonu(przegladarka);
    const adres = aplikacja!.adres;
    await zalozKonto(strona, adres, 'ala@example.com', 'Ala');
    await strona.getByText('Pozycja odtwarzana z pliku GPX „poranna.gpx” — to nie jest prawdziwy GPS.').first().waitFor();

    await przejedz(strona, 0.15);
    await strona.getByRole('button', { name: 'Pauza', exact: true }).click();
    await strona.getByText('Pauza — GPS wyłączony.').waitFor();
    const wPauzie = await figura(strona, 'km');
    await strona.waitForTimeout(1500);
    expect(await figura(strona, 'km')).toBe(wPauzie);
    await strona.getByRole('button', { name: 'Wznów', exact: true }).click();
    await strona.getByRole('button', { name: 'Pauza', exact: true }).waitFor();
    await dojedzDo(strona, liczba(wPauzie) + 0.1);

    // a reload in the middle of the ride: restored into a new segment, and the ride goes on
    const przedPrzeladowaniem = await nagranie(strona, 'trwa');
    expect(przedPrzeladowaniem.segmenty).toHaveLength(2);
    const kmPrzed = liczba(await figura(strona, 'km'));
    await strona.reload();
    await strona.getByRole('button', { name: 'Pauza', exact: true }).waitFor({ timeout: 30_000 });
    await dojedzDo(strona, kmPrzed + 0.1);
    const poPrzeladowaniu = await nagranie(strona, 'trwa');
    expect(poPrzeladowaniu.seg).toBe(przedPrzeladowaniem.seg + 1);
    // nothing stored before the reload is lost or doubled; the fixes the page still stored after the
    // look at its file, before it went, follow in the same segment
    const [pierwszyPrzed, drugiPrzed] = naSiedmiu(przedPrzeladowaniem.segmenty);
    const [pierwszyPo, drugiPo] = naSiedmiu(poPrzeladowaniu.segmenty.slice(0, 2));
    expect(pierwszyPo).toEqual(pierwszyPrzed);
    expect(drugiPo!.slice(0, drugiPrzed!.length)).toEqual(drugiPrzed);
    expect(new Set(drugiPo!.map((p) => p.t)).size).toBe(drugiPo!.length);
    // the replay went on from where it stood, not from the trace's first point
    const [, drugi, trzeci] = poPrzeladowaniu.segmenty;
    expect(trzeci![0]!.lat).toBeGreaterThan(drugi!.at(-1)!.lat);
    expect(trzeci![0]!.t).toBeGreaterThan(drugi!.at(-1)!.t);

    await zakonczZNazwa(strona, 'Poranna pętla');
    await strona.waitForURL((u) => u.pathname === '/aktywnosci', { timeout: 30_000 });
    const wyslane = await nagranie(strona, 'wyslane');
    expect(wyslane.segmenty).toHaveLength(3);
    naSerwerzeRazJakNaTelefonie(s, wyslane, 'Poranna pętla');
    expect(bledy).toEqual([]);
    await strona.context().close();
  }, 180_000);

  it('an upload that meets the server stopped waits in the outbox and goes once by itself when the server is back', async () => {
    let s: SerwerDeweloperski;
    // the server goes away in the middle of the upload, before storing it
    s = await nowySerwer('przerwa.db', {
      przyWysylce: () => {
        void zamknij(s);
        throw new Error('serwer zatrzymany');
      },
    });
    plikSerwera.set(s, 'przerwa.db');
    const port = new URL(s.adres).port;
    const { strona, bledy } = await stronaTelefonu(przegladarka);
    await strona.clock.install();
    const wysylki = liczWysylki(strona);
    await zalozKonto(strona, aplikacja!.adres, 'ola@example.com', 'Ola');
    await przejedz(strona, 0.4);
    await zakonczZNazwa(strona, 'Bez sieci');
    await strona.getByText('Brak zasięgu — nagranie czeka w telefonie i pójdzie samo, gdy wróci sieć.').waitFor({ timeout: 30_000 });
    const czeka = await nagranie(strona, 'czeka');
    expect(czeka).toMatchObject({ proby: 1, serwer_id: null });
    expect(wysylki.ile).toBe(1);

    await strona.getByText('Do wysłania: 1. Dotknij, żeby zobaczyć.').click();
    await strona.getByText(/^Czeka na sieć \(.+\)$/).waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'droga-czeka-na-siec.png') });

    // the minute's run while the server is still gone sends nothing and loses nothing
    await strona.clock.runFor(CO_ILE_WYSYLKA_MS);
    expect(wysylki.ile).toBe(2);
    expect(await nagranie(strona, 'czeka')).toMatchObject({ proby: 2, segmenty: czeka.segmenty });

    s = await nowySerwer('przerwa.db', { port: Number(port) });
    plikSerwera.set(s, 'przerwa.db');
    await strona.clock.runFor(przerwaPonowienia(2) + CO_ILE_WYSYLKA_MS);
    const wyslane = await nagranie(strona, 'wyslane');
    expect(wysylki.ile).toBe(3);
    // further runs, on the minute and on the network's return, send nothing again
    await strona.clock.runFor(2 * CO_ILE_WYSYLKA_MS);
    await strona.context().setOffline(true);
    await strona.context().setOffline(false);
    await strona.clock.runFor(1000);
    expect(wysylki.ile).toBe(3);
    naSerwerzeRazJakNaTelefonie(s, wyslane, 'Bez sieci');
    expect(wyslane.segmenty.flat().length).toBe(czeka.segmenty.flat().length);
    expect(bledy).toEqual([]);
    await strona.context().close();
  }, 180_000);

  it('an upload answered twice with a server failure follows the back-off and arrives whole once', async () => {
    let awarie = 2;
    const s = await nowySerwer('awarie.db', {
      przyWysylce: () => {
        if (awarie-- > 0) throw new Error('awaria na próbę');
      },
    });
    plikSerwera.set(s, 'awarie.db');
    const { strona, bledy } = await stronaTelefonu(przegladarka);
    await strona.clock.install();
    const wysylki = liczWysylki(strona);
    await zalozKonto(strona, aplikacja!.adres, 'ela@example.com', 'Ela');
    await przejedz(strona, 0.4);
    const teraz = () => strona.evaluate(() => Date.now());
    // the network's return starts a run at once, so a run's time is known
    const siecWraca = async () => {
      await strona.context().setOffline(true);
      await strona.context().setOffline(false);
    };
    let proba = await teraz();
    await zakonczZNazwa(strona, 'Z awariami');
    await strona.getByText('Brak zasięgu — nagranie czeka w telefonie i pójdzie samo, gdy wróci sieć.').waitFor({ timeout: 30_000 });
    const punkty = (await nagranie(strona, 'czeka')).segmenty;

    // each failure puts the next try off by the back-off of that many failures; runs before it send nothing
    for (const proby of [1, 2]) {
      let czeka: NagranieTelefonu | undefined;
      await expect.poll(async () => (czeka = (await nagraniaTelefonu(strona))[0])?.proby, { timeout: 30_000 }).toBe(proby);
      expect(czeka).toMatchObject({ stan: 'czeka', segmenty: punkty });
      expect(wysylki.ile).toBe(proby);
      const odstep = czeka!.nastepna_proba_ms! - proba;
      // a minute's run may have come up to 2 s before the network's
      expect(odstep).toBeGreaterThanOrEqual(przerwaPonowienia(proby) - 2000);
      expect(odstep).toBeLessThan(przerwaPonowienia(proby) + 10_000);
      await strona.clock.runFor(czeka!.nastepna_proba_ms! - (await teraz()) - 1000);
      await siecWraca();
      await strona.waitForTimeout(500);
      expect(wysylki.ile).toBe(proby);
      await strona.clock.runFor(1000);
      proba = await teraz();
      await siecWraca();
    }
    const wyslane = await nagranie(strona, 'wyslane');
    expect(wysylki.ile).toBe(3);
    expect(wyslane.segmenty).toEqual(punkty);
    naSerwerzeRazJakNaTelefonie(s, wyslane, 'Z awariami');
    expect(bledy).toEqual([]);
    await strona.context().close();
  }, 180_000);
});
