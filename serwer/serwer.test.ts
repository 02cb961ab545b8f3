import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { dodajPunkty, magazynKolejki, nagranie, nowe, zmienNagranie } from '../core/magazyn';
import { oczysc, podsumuj } from '../core/slad';
import { etap, obsluzPoprzedniaAwarie, ustawWersje } from '../core/awaria';
import { doGpx } from '../recording/gpx';
import { przetworzKolejke } from '../recording/kolejka';
import { nowyFormularz } from '../platform/siec';
import { odmowa } from './odmowa.testowe';
import { NIEOBSLUGIWANA, uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Every test talks to the development server through the app's own client, store and queue.

const folder = mkdtempSync(join(tmpdir(), 'welownia-serwer-'));
let licznik = 0;
let plikBazy = '';
let serwer: SerwerDeweloperski;
let token: string | null = null;
let wylogowania = 0;
let api: KlientApi;

async function uruchom(regulaminWersja?: number) {
  serwer = await uruchomSerwer({ plikBazy, regulaminWersja });
  api = utworzKlienta({
    adres: serwer.adres,
    wersjaAplikacji: '0.1.0',
    token: () => token,
    naWylogowanie: () => {
      wylogowania++;
      token = null;
    },
  });
}

beforeEach(async () => {
  plikBazy = join(folder, `serwer-${++licznik}.db`);
  token = null;
  wylogowania = 0;
  await uruchom();
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const URZADZENIE = { urzadzenie: 'Pixel 8', platforma: 'android' };
const KONTO = { email: 'ala@example.pl', nick: 'Ala', haslo: 'tajne hasło 1', regulamin: true, zgoda_agregaty: true };

interface Sesja {
  token: string;
  ja: { id: number; nick: string; email: string; sprzet: unknown[] };
}

async function zalozKonto(pola: Record<string, unknown> = {}): Promise<Sesja> {
  const s = await api.zarejestruj<Sesja>({ ...KONTO, ...pola }, URZADZENIE);
  token = s.token;
  return s;
}

// A ride through Gdańsk: fixes every 5 s at about 6 m/s, in two segments around a pause.
const START = Date.UTC(2025, 4, 17, 6, 30);
function przejazd(ile: number, seg = 0, od = 0) {
  return Array.from({ length: ile }, (_, i) => ({
    t: START + (od + i) * 5000 + seg * 600_000,
    lat: 54.35 + (od + i) * 0.00027,
    lon: 18.64 + (od + i) * 0.00001,
    ele: 10 + ((od + i) % 7),
    dokl: 5,
    v: 6,
    seg,
  }));
}

function nagrajIZakoncz(punkty: ReturnType<typeof przejazd>, tytul: string | null = null) {
  const id = nowe({ pojazd: 'rower', widocznosc: 'zalogowani', tytul }, punkty[0]!.t);
  for (const seg of new Set(punkty.map((p) => p.seg))) dodajPunkty(id, seg, punkty.filter((p) => p.seg === seg));
  zmienNagranie(id, { stan: 'czeka', koniec_ms: punkty[punkty.length - 1]!.t });
  return id;
}

const wysylka = (gpx: string) => ({ gpx, nazwa: 'nagranie-1.gpx', pojazd: 'rower', bike_id: null, widocznosc: 'zalogowani' });

interface Strona {
  aktywnosci: Array<Record<string, unknown> & { id: number; gj?: { coordinates: unknown[][] } }>;
  wiecej: boolean;
  nastepny_po_id: number | null;
  teraz: string;
}

describe('konta i sesje', () => {
  it('zakłada konto, loguje i wylogowuje; hasło i token są w bazie tylko jako skróty', async () => {
    const s = await zalozKonto({ email: '  Ala@Example.pl ' });
    expect(s.ja).toMatchObject({ nick: 'Ala', email: 'ala@example.pl', sprzet: [] });
    expect(await api.ja()).toEqual({ ja: s.ja });

    await api.wyloguj();
    await expect(api.ja()).rejects.toMatchObject({ status: 401, kod: 'token' });
    expect(wylogowania).toBe(1);

    const z = await api.zaloguj<Sesja>('ala@example.pl', KONTO.haslo, URZADZENIE);
    expect(z.token).not.toBe(s.token);
    token = z.token;
    expect(await api.ja()).toEqual({ ja: s.ja });

    await serwer.zamknij();
    const surowe = [plikBazy, `${plikBazy}-wal`]
      .map((p) => {
        try {
          return readFileSync(p).toString('latin1');
        } catch {
          return '';
        }
      })
      .join('');
    expect(surowe).toContain('scrypt:');
    for (const sekret of [KONTO.haslo, s.token, z.token]) expect(surowe).not.toContain(sekret);
    await uruchom();
    expect(await api.ja()).toEqual({ ja: s.ja });
  });

  it.each([
    ['e-mail bez małpy', { email: 'ala.example.pl' }, 'email'],
    ['nick krótszy niż 3 znaki po przycięciu', { nick: ' Al ' }, 'nick'],
    ['hasło z 7 znaków', { haslo: '1234567' }, 'haslo'],
    ['regulamin nie zaakceptowany', { regulamin: false }, 'regulamin'],
  ])('odmawia rejestracji: %s, wskazując pole', async (_, pola, pole) => {
    const e = await odmowa(api.zarejestruj({ ...KONTO, ...pola }, URZADZENIE));
    expect(e).toMatchObject({ status: 422, pole });
    expect(e.message.length).toBeGreaterThan(5);
    expect(wylogowania).toBe(0);
  });

  it.each([
    ['ten sam e-mail innymi literami', { email: 'ALA@example.pl', nick: 'Ola' }, 'email'],
    ['ten sam nick innymi literami', { email: 'ola@example.pl', nick: 'aLA' }, 'nick'],
  ])('odmawia rejestracji zajętego konta: %s', async (_, pola, pole) => {
    await zalozKonto();
    const e = await odmowa(api.zarejestruj({ ...KONTO, ...pola }, URZADZENIE));
    expect(e).toMatchObject({ status: 409, pole });
  });

  it.each([
    ['złe hasło', 'ala@example.pl', 'tajne hasło 2'],
    ['nieznany e-mail', 'ola@example.pl', KONTO.haslo],
  ])('logowanie: %s daje 401 z tekstem, bez wylogowania', async (_, email, haslo) => {
    await zalozKonto();
    token = null;
    const e = await odmowa(api.zaloguj(email, haslo, URZADZENIE));
    expect(e.status).toBe(401);
    expect(e.message).toBe('Nieprawidłowy e-mail lub hasło.');
    expect(e.kod).toBeUndefined();
    expect(wylogowania).toBe(0);
  });

  it('nieznany token wylogowuje sesję w aplikacji, także przy operacji, której serwer nie ma', async () => {
    await zalozKonto();
    token = 'nieznany-token';
    await expect(api.ja()).rejects.toMatchObject({ status: 401, kod: 'token' });
    expect(wylogowania).toBe(1);
    token = 'nieznany-token';
    await expect(api.garaz()).rejects.toMatchObject({ status: 401, kod: 'token' });
    expect(wylogowania).toBe(2);
    expect(token).toBeNull();
  });

  it('przypomnienie hasła odpowiada tym samym tekstem, czy konto istnieje, czy nie', async () => {
    await zalozKonto();
    token = null;
    const a = await api.resetHasla<{ komunikat: string }>('ala@example.pl');
    const b = await api.resetHasla<{ komunikat: string }>('nikt@example.pl');
    expect(a.komunikat).toMatch(/nie wysyła e-maili/);
    expect(b).toEqual(a);
    await expect(api.resetHasla('bez-malpy')).rejects.toMatchObject({ status: 422, pole: 'email' });
  });

  it('zmieniony regulamin wstrzymuje wysyłkę (428, kod "regulamin"); nagranie czeka i idzie po akceptacji', async () => {
    await zalozKonto();
    await serwer.zamknij();
    await uruchom(2);
    const e = await odmowa(api.wyslijNagranie(wysylka(doGpx(przejazd(120)))));
    expect(e).toMatchObject({ status: 428, kod: 'regulamin' });

    const id = nagrajIZakoncz(przejazd(120, 0, 500));
    expect(await przetworzKolejke(api, magazynKolejki, { wersja: '0.1.0' })).toMatchObject({ odlozone: 1, wyslane: 0 });
    expect(nagranie(id)).toMatchObject({ stan: 'czeka', blad: e.message });
    await api.akceptujRegulamin();
    expect(await przetworzKolejke(api, magazynKolejki, { wersja: '0.1.0' })).toMatchObject({ wyslane: 1 });
    expect(nagranie(id)!.stan).toBe('wyslane');
  });
});

describe('aktywności', () => {
  it('nagranie wysłane kolejką aplikacji pojawia się na liście z dystansem, czasem i śladem', async () => {
    const { ja } = await zalozKonto();
    const punkty = [...przejazd(150, 0), ...przejazd(100, 1, 150)];
    const id = nagrajIZakoncz(punkty, 'Pętla & „Motława”');

    const wynik = await przetworzKolejke(api, magazynKolejki, { wersja: '0.1.0' });
    expect(wynik).toMatchObject({ wyslane: 1, bledy: 0, odlozone: 0, wylogowany: false });
    const wiersz = nagranie(id)!;
    expect(wiersz.stan).toBe('wyslane');

    const oczekiwane = podsumuj(oczysc(punkty, 'rower'), 'rower');
    const strona = await api.aktywnosci<Strona>({ limit: 100, gj: true });
    expect(strona).toMatchObject({ wiecej: false });
    expect(strona.aktywnosci).toHaveLength(1);
    const a = strona.aktywnosci[0]!;
    expect(a).toMatchObject({
      id: wiersz.serwer_id,
      tytul: 'Pętla & „Motława”',
      pojazd: 'rower',
      widocznosc: 'zalogowani',
      start_at: new Date(START).toISOString(),
      dzien: '2025-05-17',
    });
    expect(oczekiwane.dystans_m).toBeGreaterThan(3000);
    expect(Math.abs((a.dystans_m as number) - oczekiwane.dystans_m)).toBeLessThanOrEqual(1);
    expect(a.czas_s).toBe(oczekiwane.czas_s);
    expect(a.gj!.coordinates.map((l) => l.length)).toEqual([150, 100]);

    // The same file again (an upload cut off before its reply) is recognised.
    zmienNagranie(id, { stan: 'czeka' });
    expect(await przetworzKolejke(api, magazynKolejki, { wersja: '0.1.0' })).toMatchObject({ wyslane: 1 });
    expect(nagranie(id)!.serwer_id).toBe(wiersz.serwer_id);
    expect((await api.aktywnosci<Strona>()).aktywnosci).toHaveLength(1);
    expect(serwer.magazyn.liczbaAktywnosci(ja.id)).toBe(1);
  });

  it('krótsze niż 300 m: serwer odpowiada "pominiety" i nic nie zapisuje', async () => {
    const { ja } = await zalozKonto();
    const krotki = przejazd(8); // about 210 m
    expect(await api.wyslijNagranie(wysylka(doGpx(krotki)))).toMatchObject({ wyniki: [{ wynik: 'pominiety' }] });

    const id = nagrajIZakoncz(krotki);
    expect(await przetworzKolejke(api, magazynKolejki, { wersja: '0.1.0' })).toMatchObject({ pominiete: 1, wyslane: 0 });
    expect(nagranie(id)!.stan).toBe('pominiete');
    expect(serwer.magazyn.liczbaAktywnosci(ja.id)).toBe(0);
  });

  const dobry = doGpx(przejazd(120), { nazwa: 'Próba', typ: 'cycling', wersja: '0.1.0' });
  it.each([
    ['nie XML', 'to nie jest <gpx', /uszkodzony/],
    ['urwany w połowie', dobry.slice(0, Math.floor(dobry.length / 2)), /uszkodzony/],
    ['XML, ale nie GPX', '<?xml version="1.0"?><kml><Document/></kml>', /nie jest plik GPX/],
    ['z deklaracją encji', dobry.replace('<gpx ', '<!DOCTYPE gpx [<!ENTITY a "aaaaaaaa">]>\n<gpx '), /DOCTYPE/],
    ['szerokość poza zakresem', dobry.replace(/lat="[^"]+"/, 'lat="95.0000000"'), /współrzędnymi/],
    ['współrzędna nie liczbą', dobry.replace(/lon="[^"]+"/, 'lon=""'), /współrzędnymi/],
    ['punkt bez czasu', dobry.replace(/<time>[^<]*<\/time><\/trkpt>/, '</trkpt>'), /bez czasu/],
    ['bez punktów', dobry.replace(/<trkpt[\s\S]*<\/trkpt>/, ''), /nie zawiera punktów/],
  ])('uszkodzony GPX (%s) odrzucony z tekstem, nic nie zapisane', async (_, gpx, tekst) => {
    const { ja } = await zalozKonto();
    const e = await odmowa(api.wyslijNagranie(wysylka(gpx)));
    expect(e).toMatchObject({ status: 422, pole: 'gpx' });
    expect(e.message).toMatch(tekst);
    expect(serwer.magazyn.liczbaAktywnosci(ja.id)).toBe(0);
    expect((await api.aktywnosci<Strona>()).aktywnosci).toEqual([]);
  });

  it('lista idzie od najnowszych stronami, a z "od" daje tylko zmienione od tamtej chwili', async () => {
    await zalozKonto();
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await api.wyslijNagranie<{ wyniki: [{ id: number }] }>(wysylka(doGpx(przejazd(100, 0, i * 1000))));
      ids.push(r.wyniki[0].id);
    }
    const p1 = await api.aktywnosci<Strona>({ limit: 2, gj: true });
    expect(p1.aktywnosci.map((a) => a.id)).toEqual([ids[2], ids[1]]);
    expect(p1).toMatchObject({ wiecej: true, nastepny_po_id: ids[1] });
    const p2 = await api.aktywnosci<Strona>({ limit: 2, po_id: p1.nastepny_po_id!, gj: true });
    expect(p2.aktywnosci.map((a) => a.id)).toEqual([ids[0]]);
    expect(p2.wiecej).toBe(false);
    expect(p1.aktywnosci[0]!.gj).toBeDefined();
    expect((await api.aktywnosci<Strona>({ limit: 1 })).aktywnosci[0]!.gj).toBeUndefined();

    expect((await api.aktywnosci<Strona>({ limit: 100, od: p1.teraz })).aktywnosci).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    const r = await api.wyslijNagranie<{ wyniki: [{ id: number }] }>(wysylka(doGpx(przejazd(100, 0, 5000))));
    expect((await api.aktywnosci<Strona>({ limit: 100, od: p1.teraz })).aktywnosci.map((a) => a.id)).toEqual([r.wyniki[0].id]);
  });

  it('każdy widzi tylko swoje aktywności', async () => {
    await zalozKonto();
    await api.wyslijNagranie(wysylka(doGpx(przejazd(100))));
    await zalozKonto({ email: 'ola@example.pl', nick: 'Ola' });
    expect((await api.aktywnosci<Strona>()).aktywnosci).toEqual([]);
  });
});

describe('reszta', () => {
  it('raport awarii z poprzedniego uruchomienia trafia do serwera', async () => {
    const { ja } = await zalozKonto();
    ustawWersje('0.1.0');
    etap('blad-krytyczny', 'TypeError: x is undefined');
    expect(await obsluzPoprzedniaAwarie(api)).toMatchObject({ bezMapy: false });
    const [r] = serwer.magazyn.raportyBledow();
    expect(r).toMatchObject({ uzytkownik_id: ja.id, wersja: '0.1.0' });
    expect(r!.opis).toMatch(/^\[automatyczny raport\] .*\nTypeError: x is undefined$/s);
    expect(r!.platforma).toMatch(/^android /);
    await expect(api.zglosBlad(nowyFormularz().tekst('opis', '  '))).rejects.toMatchObject({ status: 422, pole: 'opis' });
  });

  it('obrazy powitania to prawdziwe pliki JPEG serwowane przez serwer', async () => {
    const { obrazy } = await api.powitanie<{ obrazy: Array<{ url: string; v: string; podpis?: string }> }>();
    expect(obrazy.length).toBeGreaterThan(0);
    for (const o of obrazy) {
      const r = await fetch(`${serwer.adres}${o.url}?v=${o.v}`);
      expect(r.headers.get('content-type')).toBe('image/jpeg');
      const img = jpeg.decode(new Uint8Array(await r.arrayBuffer()));
      expect(img.width).toBeGreaterThan(img.height);
      expect(o.podpis).toBeTruthy();
    }
  });

  it.each([
    ['zdjecia', (k: KlientApi) => k.zdjecia('pojazd', 1)],
    ['aktywnosc', (k: KlientApi) => k.aktywnosc(1)],
    ['slowniki', (k: KlientApi) => k.slowniki()],
    ['aktywnoscZPliku', (k: KlientApi) => k.aktywnoscZPliku(nowyFormularz().tekst('pojazd', 'rower'))],
  ])('operacja, której serwer nie ma (%s), dostaje 501 z tekstem dla użytkownika', async (_, wywolaj) => {
    await zalozKonto();
    const e = await odmowa(wywolaj(api));
    expect(e.status).toBe(501);
    expect(e.message).toBe(NIEOBSLUGIWANA);
    expect(wylogowania).toBe(0);
  });

  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['https://zla-strona.example', false],
  ])('przeglądarka z %s może wołać serwer: %s', async (origin, wolno) => {
    const r = await fetch(`${serwer.adres}/api/v1/ja`, { method: 'OPTIONS', headers: { origin } });
    expect(r.headers.get('access-control-allow-origin')).toBe(wolno ? origin : null);
  });
});
