import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bledy } from '../platform/bledy';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { bledyTestu } from '../test/instalacja/bledy';
import { uruchomSerwerTestowy, type SerwerTestowy } from '../test/serwerTestowy';
import {
  bezSekretow,
  czyAwaria,
  etap,
  etapOk,
  KLUCZ_AWARII,
  obsluzPoprzedniaAwarie,
  odkoduj,
  opisEtapu,
  przechwytujBledyKrytyczne,
  tekstRaportu,
  ustawWersje,
  wylaczycMape,
  zakoduj,
  type EtapAwarii,
} from './awaria';
import { utworzKlienta } from './klient';
import { meta, ustawMeta } from './magazyn';
import { ustawieniaJazdy } from '../navigation/jazda/ustawienia';

const DZIEN = 86_400_000;
const TERAZ = Date.UTC(2026, 2, 5, 14, 7, 59);
const zapisany = () => odkoduj(meta(KLUCZ_AWARII));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TERAZ);
  ustawWersje('1.4.0');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('zapis etapu', () => {
  it('zapisuje pola w ustalonej kolejności, bez szczegółów gdy ich brak; etapOk usuwa', () => {
    etap('jazda-mapa', 'trasa 12');
    expect(meta(KLUCZ_AWARII)).toBe(`{"etap":"jazda-mapa","ms":${TERAZ},"szczegoly":"trasa 12","wersja":"1.4.0"}`);
    etap('jazda-ekran');
    expect(meta(KLUCZ_AWARII)).toBe(`{"etap":"jazda-ekran","ms":${TERAZ},"wersja":"1.4.0"}`);
    etapOk();
    expect(meta(KLUCZ_AWARII)).toBeNull();
  });

  it('bez ustawionej wersji zapisuje "?"', () => {
    ustawWersje('');
    etap('blad-krytyczny');
    expect(zapisany()?.wersja).toBe('?');
  });

  it('zapis i usunięcie nie rzucają, gdy magazyn zawodzi', async () => {
    const { sqlite } = await import('../platform/baza');
    const { zamknijPolaczenie } = await import('./magazyn');
    zamknijPolaczenie();
    sqlite.wyczysc();
    expect(() => etap('jazda-mapa')).not.toThrow();
    expect(() => etapOk()).not.toThrow();
  });

  it('szczegóły w zapisie mają limit długości i nie niosą tokenów ani haseł', () => {
    etap('blad-krytyczny', `Błąd: authorization: Bearer abc.DEF-123 przy /ja?token=tajny1&x=1 haslo="tajne2" ${'x'.repeat(3000)}`);
    const s = zapisany()?.szczegoly ?? '';
    expect(s.length).toBe(1500);
    expect(s).not.toMatch(/abc\.DEF|tajny1|tajne2/);
    expect(s).toContain('/ja?token=***&x=1');
  });
});

describe('maskowanie sekretów', () => {
  it.each([
    { opis: 'hasło w cudzysłowie całe', tekst: '{"haslo":"moje tajne haslo","nick":"ala"}', wynik: '{"haslo":"***","nick":"ala"}' },
    { opis: 'cudzysłów w haśle', tekst: '{"password":"a\\"b c"}', wynik: '{"password":"***"}' },
    { opis: 'camelCase', tekst: 'accessToken=abc123 sessionToken: "x y"', wynik: 'accessToken=*** sessionToken: "***"' },
    { opis: 'snake_case w zapytaniu', tekst: '/api?session_token=abc&x=1', wynik: '/api?session_token=***&x=1' },
    { opis: 'JSON w tekście', tekst: 'body: {\\"token\\":\\"ab cd\\",\\"n\\":1}', wynik: 'body: {\\"token\\":\\"***\\",\\"n\\":1}' },
    { opis: 'hasło w adresie', tekst: 'GET https://ala:tajne@welownia.pl/x', wynik: 'GET https://ala:***@welownia.pl/x' },
    { opis: 'kodowanie procentowe', tekst: 'q=a%26token%3Dabc%26b%3D1', wynik: 'q=a%26token%3D***%26b%3D1' },
    { opis: 'ciasteczko', tekst: 'cookie: sid=abc; motyw=ciemny\nnastępna linia', wynik: 'cookie: ***\nnastępna linia' },
    { opis: 'nagłówek autoryzacji', tekst: 'Authorization: Bearer abc.DEF', wynik: 'Authorization: *** ***' },
  ])('$opis', ({ tekst, wynik }) => {
    expect(bezSekretow(tekst)).toBe(wynik);
    // Masking twice (the record, then the report) changes nothing more.
    expect(bezSekretow(wynik)).toBe(wynik);
  });

  it('zwykły tekst zostaje', () => {
    const t = 'TypeError: Unexpected token } in JSON at position 4 (trasa 12)';
    expect(bezSekretow(t)).toBe(t);
  });
});

describe('odczyt i czyste funkcje', () => {
  it.each([
    { tekst: null, wynik: null },
    { tekst: '', wynik: null },
    { tekst: '{nie json', wynik: null },
    { tekst: '[1]', wynik: null },
    { tekst: '"jazda-mapa"', wynik: null },
    { tekst: '{"etap":7,"ms":1}', wynik: null },
    { tekst: '{"etap":"x","ms":"1"}', wynik: null },
    { tekst: '{"etap":"x","ms":1e999}', wynik: null },
    { tekst: '{"etap":"x","ms":5}', wynik: { etap: 'x', ms: 5 } },
    { tekst: '{"etap":"x","ms":5,"wersja":3,"inne":true}', wynik: { etap: 'x', ms: 5, wersja: 3, inne: true } },
  ])('odkoduj($tekst)', ({ tekst, wynik }) => {
    expect(odkoduj(tekst)).toEqual(wynik);
  });

  it('zakoduj i odkoduj są swoją odwrotnością', () => {
    const r: EtapAwarii = { etap: 'jazda-ekran', ms: 1, szczegoly: 'trasa 3 (odwrotnie)', wersja: '2.0' };
    expect(odkoduj(zakoduj(r))).toEqual(r);
  });

  it.each([
    { opis: '6 dni i 23 godziny temu', ms: TERAZ - 7 * DZIEN + 3_600_000, wynik: true },
    { opis: 'dokładnie 7 dni temu', ms: TERAZ - 7 * DZIEN, wynik: false },
    { opis: 'minutę w przyszłości', ms: TERAZ + 60_000, wynik: false },
    { opis: 'teraz', ms: TERAZ, wynik: true },
  ])('czyAwaria: $opis → $wynik', ({ ms, wynik }) => {
    expect(czyAwaria({ etap: 'x', ms, wersja: '1' }, TERAZ)).toBe(wynik);
  });

  it('opisy etapów i wyłączanie mapy', () => {
    expect(['jazda-ekran', 'jazda-mapa', 'jazda-start', 'blad-krytyczny', 'cos-innego'].map(opisEtapu)).toEqual([
      'otwieranie ekranu nawigacji',
      'wczytywanie mapy nawigacji',
      'start nawigacji (GPS, nagrywanie)',
      'błąd krytyczny aplikacji',
      'cos-innego',
    ]);
    expect(opisEtapu('toString')).toBe('toString');
    expect([null, 'jazda-ekran', 'jazda-mapa', 'jazda-start', 'blad-krytyczny'].map((e) => wylaczycMape(e ? { etap: e, ms: 0, wersja: '' } : null))).toEqual([
      false, true, true, false, false,
    ]);
  });

  it.each([
    {
      opis: 'bez szczegółów: jedna linia, sekundy ucięte',
      r: { etap: 'jazda-mapa', ms: TERAZ, wersja: '1.4.0' },
      wynik: '[automatyczny raport] Aplikacja przerwała pracę: wczytywanie mapy nawigacji (2026-03-05 14:07 UTC, wersja 1.4.0, android 14).',
    },
    {
      opis: 'bez wersji',
      r: { etap: 'inny', ms: Date.UTC(2025, 11, 31, 23, 59, 59, 999), szczegoly: 'a\nb' } as EtapAwarii,
      wynik: '[automatyczny raport] Aplikacja przerwała pracę: inny (2025-12-31 23:59 UTC, wersja ?, android 14).\na\nb',
    },
  ])('tekstRaportu $opis', ({ r, wynik }) => {
    expect(tekstRaportu(r, 'android 14')).toBe(wynik);
  });

  it('tekstRaportu tnie szczegóły do 1500 znaków i maskuje sekrety ze starszych zapisów', () => {
    const t = tekstRaportu({ etap: 'x', ms: TERAZ, wersja: '1', szczegoly: 'Bearer abcdef ' + 'y'.repeat(2000) }, 'android 14');
    const [glowa, szczegoly] = t.split('\n');
    expect(glowa).toMatch(/^\[automatyczny raport\]/);
    expect(szczegoly).toHaveLength(1500);
    expect(szczegoly.startsWith('Bearer *** yyy')).toBe(true);
  });
});

describe('obsługa błędów krytycznych', () => {
  it('błąd krytyczny zapisuje nazwę, komunikat i 8 linii stosu, potem oddaje go platformie', () => {
    przechwytujBledyKrytyczne();
    const e = new TypeError('x is undefined');
    e.stack = Array.from({ length: 20 }, (_, i) => `linia ${i}`).join('\n');
    bledyTestu.zglos(e, true);
    const r = zapisany();
    expect(r).toMatchObject({ etap: 'blad-krytyczny', ms: TERAZ, wersja: '1.4.0' });
    expect(r?.szczegoly).toBe('TypeError: x is undefined\nlinia 0\nlinia 1\nlinia 2\nlinia 3\nlinia 4\nlinia 5\nlinia 6\nlinia 7');
    expect(bledyTestu.doPlatformy).toEqual([{ blad: e, krytyczny: true }]);
  });

  it.each([
    { opis: 'rzucony tekst', blad: 'zepsute', szczegoly: 'zepsute' },
    { opis: 'błąd bez stosu', blad: Object.assign(new RangeError('za dużo'), { stack: undefined }), szczegoly: 'RangeError: za dużo\n' },
  ])('$opis', ({ blad, szczegoly }) => {
    przechwytujBledyKrytyczne();
    bledyTestu.zglos(blad, true);
    expect(zapisany()?.szczegoly).toBe(szczegoly);
  });

  it('błąd niekrytyczny niczego nie zapisuje, ale też trafia do platformy', () => {
    przechwytujBledyKrytyczne();
    bledyTestu.zglos(new Error('drobny'), false);
    expect(meta(KLUCZ_AWARII)).toBeNull();
    expect(bledyTestu.doPlatformy).toHaveLength(1);
  });

  it('bez globalnej obsługi na platformie nie robi nic', () => {
    bledy.wyczysc();
    expect(() => przechwytujBledyKrytyczne()).not.toThrow();
  });
});

describe('obsługa przy następnym starcie', () => {
  let serwer: SerwerTestowy;
  const klient = () => utworzKlienta({ adres: serwer.adres, token: () => 'tok' });

  beforeEach(async () => {
    serwer = await uruchomSerwerTestowy();
    serwer.odpowiedz('POST', '/bledy', { json: { ok: true } });
    konfiguracja.ustaw(konfiguracjaZObiektu({ folderDanych: konfiguracja.api().folderDanych, nazwaSystemu: 'android', wersjaSystemu: '14' }));
  });

  afterEach(async () => {
    await serwer.zatrzymaj();
  });

  const zapisz = (r: Partial<EtapAwarii> & { etap: string }) => ustawMeta(KLUCZ_AWARII, JSON.stringify({ ms: TERAZ - DZIEN, wersja: '1.3.0', ...r }));

  it('ekran nawigacji: włącza tryb bez mapy, wysyła raport z trzema polami i zjada zapis', async () => {
    zapisz({ etap: 'jazda-ekran', szczegoly: 'trasa 7 (odwrotnie)' });
    const wynik = await obsluzPoprzedniaAwarie(klient());
    expect(wynik).toEqual({ etap: { etap: 'jazda-ekran', ms: TERAZ - DZIEN, wersja: '1.3.0', szczegoly: 'trasa 7 (odwrotnie)' }, bezMapy: true });
    expect(meta(KLUCZ_AWARII)).toBeNull();
    expect(ustawieniaJazdy().bezMapy).toBe(true);
    const z = serwer.zadaniaDo('POST', '/bledy');
    expect(z).toHaveLength(1);
    // multipart encoding writes line breaks as CRLF
    expect(z[0].czesci.map((c) => [c.nazwa, c.wartosc?.replace(/\r\n/g, '\n')])).toEqual([
      ['opis', '[automatyczny raport] Aplikacja przerwała pracę: otwieranie ekranu nawigacji (2026-03-04 14:07 UTC, wersja 1.3.0, android 14).\ntrasa 7 (odwrotnie)'],
      ['wersja', '1.3.0'],
      ['platforma', 'android 14'],
    ]);
  });

  it('ustawienia już bez mapy zostają nietknięte, wynik i tak mówi bezMapy', async () => {
    const surowe = '{"bezMapy":true,  "glos":false}';
    ustawMeta('jazda_ustawienia', surowe);
    zapisz({ etap: 'jazda-mapa' });
    expect((await obsluzPoprzedniaAwarie(klient()))?.bezMapy).toBe(true);
    expect(meta('jazda_ustawienia')).toBe(surowe);
  });

  it('błąd krytyczny nie rusza ustawień jazdy; zapis bez wersji daje "?" w raporcie i w polu', async () => {
    ustawMeta(KLUCZ_AWARII, JSON.stringify({ etap: 'blad-krytyczny', ms: TERAZ - 1000 }));
    ustawWersje('?');
    const wynik = await obsluzPoprzedniaAwarie(klient());
    expect(wynik?.bezMapy).toBe(false);
    expect(meta('jazda_ustawienia')).toBeNull();
    const [opis, wersja] = serwer.ostatnie('POST', '/bledy')!.czesci;
    expect(opis.wartosc).toContain('wersja ?, android 14).');
    expect(opis.wartosc).not.toContain('\n');
    expect(wersja.wartosc).toBe('?');
  });

  it('bez klienta zjada zapis, zmienia ustawienia i niczego nie wysyła', async () => {
    zapisz({ etap: 'jazda-mapa' });
    expect(await obsluzPoprzedniaAwarie(null)).toMatchObject({ bezMapy: true });
    expect(meta(KLUCZ_AWARII)).toBeNull();
    expect(ustawieniaJazdy().bezMapy).toBe(true);
    expect(serwer.zadaniaDo()).toHaveLength(0);
  });

  it.each([
    { opis: 'zapis sprzed 7 dni usuwa bez raportu', surowe: JSON.stringify({ etap: 'jazda-mapa', ms: TERAZ - 7 * DZIEN, wersja: '1' }), zostaje: false },
    { opis: 'zapis z przyszłości usuwa bez raportu', surowe: JSON.stringify({ etap: 'jazda-mapa', ms: TERAZ + 60_000, wersja: '1' }), zostaje: false },
    { opis: 'nieczytelny zapis zostaje na miejscu', surowe: '{zepsute', zostaje: true },
  ])('$opis', async ({ surowe, zostaje }) => {
    ustawMeta(KLUCZ_AWARII, surowe);
    expect(await obsluzPoprzedniaAwarie(klient())).toBeNull();
    expect(meta(KLUCZ_AWARII)).toBe(zostaje ? surowe : null);
    expect(meta('jazda_ustawienia')).toBeNull();
    expect(serwer.zadaniaDo()).toHaveLength(0);
  });

  it('dwa nakładające się uruchomienia wysyłają jeden raport', async () => {
    zapisz({ etap: 'blad-krytyczny' });
    const [a, b] = await Promise.all([obsluzPoprzedniaAwarie(klient()), obsluzPoprzedniaAwarie(klient())]);
    expect([a, b].filter(Boolean)).toHaveLength(1);
    expect(serwer.zadaniaDo('POST', '/bledy')).toHaveLength(1);
  });

  it('nieudany raport jest tracony, użytkownik i tak dostaje wynik', async () => {
    serwer.odpowiedz('POST', '/bledy', { status: 500, json: { blad: 'awaria' } });
    zapisz({ etap: 'blad-krytyczny' });
    expect(await obsluzPoprzedniaAwarie(klient())).toMatchObject({ bezMapy: false });
    expect(meta(KLUCZ_AWARII)).toBeNull();
  });
});
