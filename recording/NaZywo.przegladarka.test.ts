// The live beacon between two users in the built app in Chromium, against the real development
// server: both sign up on the app's own sign-up screen in two browsers, become friends, the first
// lights the beacon with a position of a replayed trace (through the server's API: the recording
// screen lights it in the app), and the second sees the friend on "/latarnie", in the list and as a
// point on the map. The crew screen of a stored group ride loads with the first user on its map.
// axe-core finds no WCAG 2 A/AA violation on either screen. Screenshots go to test-results/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { KLUCZ_TOKENU } from '../core/sesja';
import { odtwarzanie, type PunktOdtwarzania } from '../platform/node/polozenie';
import { uruchomSerwer, type SerwerDeweloperski } from '../serwer/serwer';
import { SCIEZKA_STYLU_MAPY } from '../serwer/stylMapy';
import { WYNIKI, zbudujAplikacjeWeb, type AplikacjaWeb, zalozKontoWAplikacji } from '../test/aplikacjaWeb';
import { naruszeniaWcag, otworzChromium, uruchomicTestyPrzegladarki } from '../test/chromium';
import { czekajNaKolory } from '../test/pikseleMapy';

// A rider going east at 5 m/s along the Vistula Spit road, one point a second.
const METR_DLUGOSCI = 360 / (Math.PI * 12_742_017.6 * Math.cos((54.35 * Math.PI) / 180));
const SLAD: PunktOdtwarzania[] = Array.from({ length: 60 }, (_, i) => ({ lat: 54.35, lon: 18.6 + i * 5 * METR_DLUGOSCI, t: i * 1000, v: 5, kurs: 90, dokl: 6 }));
const ZIELONY_JEDZIE = '#16A34A';
const NIEBIESKI_JA = '#2563EB';

// a point is small: a few dozen pixels of its colour are enough
const czekajNaKropki = (strona: Page, kolory: string[]) => czekajNaKolory(strona, kolory, 0, 30_000, 19);

describe.runIf(uruchomicTestyPrzegladarki())('the live beacon between two users in Chromium', () => {
  let folder = '';
  let serwer: SerwerDeweloperski;
  let aplikacja: AplikacjaWeb | undefined;
  let przegladarka: Browser;
  const konteksty: BrowserContext[] = [];
  const bledyStron: string[] = [];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'welownia-na-zywo-'));
    serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db'), log: () => undefined });
    const poprzedni = process.env.WELOWNIA_STYL_MAPY;
    process.env.WELOWNIA_STYL_MAPY = serwer.adres + SCIEZKA_STYLU_MAPY;
    try {
      aplikacja = await zbudujAplikacjeWeb(() => serwer.adres);
    } finally {
      if (poprzedni === undefined) delete process.env.WELOWNIA_STYL_MAPY;
      else process.env.WELOWNIA_STYL_MAPY = poprzedni;
    }
    przegladarka = await otworzChromium(['--enable-unsafe-swiftshader', '--use-angle=swiftshader']);
  }, 180_000);

  afterAll(async () => {
    await przegladarka?.close();
    await aplikacja?.zatrzymaj();
    await serwer?.zamknij();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  /** A new browser of a rider standing at the given place, signed up on the app's own screen; gives its page and token. */
  async function zalozKonto(nick: string, gdzie: { latitude: number; longitude: number }): Promise<{ strona: Page; token: string }> {
    const kontekst = await przegladarka.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'pl-PL',
      geolocation: { ...gdzie, accuracy: 10 },
      permissions: ['geolocation'],
    });
    konteksty.push(kontekst);
    const strona = await kontekst.newPage();
    strona.on('pageerror', (e) => bledyStron.push(`${nick}: ${String(e)}`));
    await zalozKontoWAplikacji(strona, aplikacja!.adres, nick);
    const token = await strona.evaluate((k) => localStorage.getItem(`welownia-sejf:${k}`), KLUCZ_TOKENU);
    expect(token).toBeTruthy();
    return { strona, token: token! };
  }

  async function api<T = Record<string, unknown>>(token: string, metoda: string, sciezka: string, cialo?: unknown): Promise<T> {
    const r = await fetch(`${serwer.adres}/api/v1${sciezka}`, {
      method: metoda,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' },
      body: cialo === undefined ? undefined : JSON.stringify(cialo),
    });
    const dane = (await r.json()) as T;
    expect(r.status, `${metoda} ${sciezka}: ${JSON.stringify(dane)}`).toBeLessThan(300);
    return dane;
  }

  it('the friend lit with a replayed position shows on the second rider\'s "/latarnie" in the list and on the map; the crew screen loads', async () => {
    const ala = await zalozKonto('Ala', { latitude: 54.352, longitude: 18.6 });
    const bartek = await zalozKonto('Bartek', { latitude: 54.347, longitude: 18.598 });
    await ala.strona.close();

    await api(ala.token, 'POST', '/u/Bartek/obserwuj', { obserwuj: true });
    await api(bartek.token, 'POST', '/u/Ala/obserwuj', { obserwuj: true });

    const gps = odtwarzanie(SLAD, { nazwa: 'Mierzeja' });
    const o = await gps.api.biezace({ dokladnosc: 'nawigacja' });
    await api(ala.token, 'PUT', '/latarnia', {
      lon: o.coords.longitude,
      lat: o.coords.latitude,
      v: o.coords.speed,
      kurs: o.coords.heading,
      acc: o.coords.accuracy,
      pojazd: 'rower',
      opis: 'Luźny trening',
    });

    const s = bartek.strona;
    await s.goto(aplikacja!.adres + '/latarnie');
    await s.getByRole('heading', { name: 'Znajomi na trasie (1)' }).waitFor({ timeout: 30_000 });
    await s.getByText('📡 Ala  · najbliżej').waitFor();
    await s.getByText('„Luźny trening”').waitFor();
    await s.getByRole('button', { name: 'Dołącz do Ala' }).waitFor();
    await s.locator('canvas.maplibregl-canvas').waitFor({ timeout: 30_000 });
    // without "Pokaż wszystkich" the first view is the default centre: show everybody
    await s.getByRole('button', { name: 'Pokaż wszystkich' }).click();
    await s.getByRole('button', { name: 'Pokazuję wszystkich' }).waitFor();
    const [zielone, niebieskie] = await czekajNaKropki(s, [ZIELONY_JEDZIE, NIEBIESKI_JA]);
    await s.screenshot({ path: join(WYNIKI, 'znajomi-na-zywo.png'), fullPage: true });
    expect([zielone! > 20, niebieskie! > 20], `piksele: ${zielone}, ${niebieskie}`).toEqual([true, true]);
    expect(await naruszeniaWcag(s)).toEqual([]);

    // a group ride of Ala's, starting in an hour, Bartek signed up; Ala shares her position with the crew
    const start = new Date(Date.now() + 3_600_000).toISOString();
    const { id } = await api<{ id: number }>(ala.token, 'POST', '/ustawki', {
      nazwa: 'Kawa na Mierzei',
      miejsce: 'Przystań',
      start_at: start,
      rodzaj: 'kawa',
      tempo: 'spokojne',
      bez_zostawiania: true,
      lon: 18.6,
      lat: 54.349,
    });
    await api(bartek.token, 'PUT', `/ustawki/${id}/zapis`, { status: 'jade' });
    await api(ala.token, 'POST', `/ustawki/${id}/ekipa/pozycja`, { lon: o.coords.longitude, lat: o.coords.latitude, v: 5, kurs: 90, acc: 6 });

    await s.goto(`${aplikacja!.adres}/ekipa/${id}`);
    await s.getByText('Kawa na Mierzei').waitFor({ timeout: 30_000 });
    await s.getByRole('heading', { name: 'Ekipa (1)' }).waitFor({ timeout: 15_000 });
    await s.getByText('Ala', { exact: true }).waitFor();
    await s.getByRole('button', { name: 'Zacznij udostępniać' }).waitFor();
    await s.locator('canvas.maplibregl-canvas').waitFor({ timeout: 30_000 });
    await s.getByRole('button', { name: 'Pokaż wszystkich' }).click();
    const [zieloneEkipy] = await czekajNaKropki(s, [ZIELONY_JEDZIE]);
    await s.screenshot({ path: join(WYNIKI, 'ekipa-na-zywo.png'), fullPage: true });
    expect(zieloneEkipy! > 20, `piksele: ${zieloneEkipy}`).toBe(true);
    expect(await naruszeniaWcag(s)).toEqual([]);

    // sharing from the screen reaches the server, and stopping it clears it there
    await s.getByRole('button', { name: 'Zacznij udostępniać' }).click();
    await s.getByText('📡 Udostępniasz pozycję ekipie').waitFor({ timeout: 15_000 });
    const zaAla = await api<{ inni: { nick: string }[] }>(ala.token, 'GET', `/ustawki/${id}/ekipa`);
    expect(zaAla.inni.map((c) => c.nick)).toEqual(['Bartek']);
    await s.getByRole('button', { name: 'Przestań udostępniać' }).click();
    await s.getByText('Nie udostępniasz pozycji').waitFor();
    await expect
      .poll(async () => (await api<{ inni: unknown[] }>(ala.token, 'GET', `/ustawki/${id}/ekipa`)).inni.length, { timeout: 10_000 })
      .toBe(0);
    expect(bledyStron).toEqual([]);
  }, 240_000);
});
