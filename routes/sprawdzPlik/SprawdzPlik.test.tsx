/*
 * Drives the file check screen in the test application against a scripted server, then checks the
 * functions of sprawdzenie on plain values. A screen test registers the server's reply, opens the
 * screen, puts a document in the picker and presses controls by their accessible names. It then
 * reads both the rendered text and the requests the server recorded. The reply and the document
 * have to be in place before the press that uses them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../../test/aplikacjaTestowa';
import { dokumentyTestu } from '../../test/instalacja/dokumenty';
import { serwerPliku } from '../../test/serwerPliku';
import { folderTestu } from '../../test/setup';
import { odcinkiDoMapy, procLasu, punktyDoPlanera, udzialy, type WynikSprawdzenia } from './sprawdzenie';

const serwer = serwerPliku((s) => odpowiedziSesji(s));

/**
 * The drawing and the sections share this one line, so the colour tests can compare coordinates
 * with it directly.
 */
const LINIA = [
  [18.6, 54.5],
  [18.61, 54.5],
];

/**
 * Overrides replace whole top-level fields: a test that passes nawierzchnia loses the default suma
 * too. The defaults carry no pewnosc, chronione, uwagi or do_planera, and NAZWY leaves out grunt
 * so that its label falls back to the key.
 */
const wynik = (o: Partial<WynikSprawdzenia> = {}): WynikSprawdzenia => ({
  nazwa: 'Pętla Kaszub',
  rysunek: { type: 'LineString', coordinates: LINIA },
  dystans_m: 5000,
  przewyzszenie_m: 120,
  w_lesie_m: 1234,
  nawierzchnia: { odcinki: [{ typ: 'asfalt', punkty: LINIA }], suma: { asfalt: 600, szuter: 300, grunt: 100, bruk: 0 } },
  NAZWY: { asfalt: 'Asfalt', szuter: 'Szuter' },
  ...o,
});

function plikNaDysku(nazwa: string) {
  // Replacing other characters keeps path separators out, though names that differ only in those
  // characters share one file.
  const sciezkaPliku = join(folderTestu, nazwa.replace(/[^a-zA-Z0-9.]/g, '_'));
  mkdirSync(folderTestu, { recursive: true });
  // The content is the same for the .gz and .jpg names, because these tests turn on the file's
  // name and the scripted reply.
  writeFileSync(sciezkaPliku, '<gpx/>');
  return pathToFileURL(sciezkaPliku).href;
}

async function otworz() {
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/sprawdz-plik', token: 'tok' });
  return screen.findByRole('button', { name: '📂 Wybierz plik' });
}

async function nacisnij(nazwa: string | RegExp, rola: 'button' | 'radio' = 'button') {
  // The empty act lets pending promises and state updates settle first, since getByRole looks once
  // and throws instead of waiting.
  await act(async () => {});
  fireEvent.click(screen.getByRole(rola, { name: nazwa }));
}

describe('file check screen', () => {
  it('checks a ".GPX.GZ", shows the result; a cancelled pick and a refused name keep file and result', async () => {
    serwer().odpowiedz('POST', '/pliki/sprawdz', {
      json: wynik({ chronione: [{ nazwa: '', m: 1500 }], uwagi: [{ tekst: 'Krótki odcinek po piachu.' }], do_planera: [[18.1234567, 54.7654321], [18.2, 54.8]] }),
    });
    await otworz();
    dokumentyTestu.dodaj({ uri: plikNaDysku('TRASA.GPX.GZ'), nazwa: 'TRASA.GPX.GZ', typ: 'application/gzip' });
    await nacisnij('📂 Wybierz plik');
    expect(await screen.findByText('Pętla Kaszub')).toBeTruthy();
    const z = serwer().ostatnie('POST', '/pliki/sprawdz')!;
    // The kind comes before the file; later checks read it as czesci[0].
    expect(z.czesci.map((c) => [c.nazwa, c.wartosc ?? c.nazwaPliku])).toEqual([
      ['pojazd', 'rower'],
      ['plik', 'TRASA.GPX.GZ'],
    ]);
    // 600 / 300 / 100 / 0: three entries, names from the reply or the key itself
    screen.getByText('Asfalt 60%');
    screen.getByText('Szuter 30%');
    screen.getByText('grunt 10%');
    expect(screen.queryByText(/bruk/)).toBeNull();
    // 1234 m of forest in 5000 m is 24.68%, rounded to 25.
    screen.getByText('25%');
    screen.getByText('120');
    screen.getByText('bez nazwy — 1,5 km');
    screen.getByText('• Krótki odcinek po piachu.');

    // A null document plays the cancelled pick, after which the screen returns early.
    dokumentyTestu.dodaj(null);
    await nacisnij('Wybierz inny plik');
    await act(async () => {});
    dokumentyTestu.dodaj({ uri: plikNaDysku('zdjecie.jpg'), nazwa: 'zdjecie.jpg', typ: 'image/jpeg' });
    await nacisnij('Wybierz inny plik');
    expect(await screen.findByText('Obsługujemy pliki GPX, FIT i TCX (także .gz).')).toBeTruthy();
    screen.getByText('Pętla Kaszub');
    // Still one request: the refused name stopped the pick before any upload.
    expect(serwer().zadaniaDo('POST', '/pliki/sprawdz')).toHaveLength(1);

    // the kept file checked again with another kind
    await nacisnij(/E-bike/, 'radio');
    // No new document is offered here, so the second request must carry the file the screen kept.
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/pliki/sprawdz')).toHaveLength(2));
    expect(serwer().ostatnie('POST', '/pliki/sprawdz')!.czesci[0]!.wartosc).toBe('ebike');
    expect(await screen.findByText('Pętla Kaszub')).toBeTruthy();

    await nacisnij('🗺 Otwórz w planerze');
    await waitFor(() => expect(sciezka()).toMatch(/^\/planer\?/));
    // URLSearchParams undoes the percent-encoding, so wp can be compared as plain JSON.
    const q = new URLSearchParams(sciezka().split('?')[1]);
    expect([q.get('wp'), q.get('poj')]).toEqual(['[[18.123457,54.765432],[18.2,54.8]]', 'ebike']);
  });

  it('two kinds quickly: only the last kind’s result shows; a refused upload shows the server’s text', async () => {
    // The reply depends on the kind sent; the starting kind, rower, falls through to the 422.
    serwer().odpowiedz('POST', '/pliki/sprawdz', (z) => {
      const rodzaj = z.czesci[0]!.wartosc;
      if (rodzaj === 'bieg') return { json: wynik({ nazwa: 'Wynik biegu' }), opoznienieMs: 300 };
      if (rodzaj === 'pieszo') return { json: wynik({ nazwa: 'Wynik pieszo' }) };
      return { status: 422, json: { blad: 'Plik nie zawiera trasy.' } };
    });
    await otworz();
    dokumentyTestu.dodaj({ uri: plikNaDysku('a.gpx'), nazwa: 'a.gpx', typ: 'application/gpx+xml' });
    await nacisnij('📂 Wybierz plik');
    expect(await screen.findByText('Plik nie zawiera trasy.')).toBeTruthy();
    await nacisnij(/Bieg/, 'radio');
    // Waiting for the second request makes sure the slow check is under way before the third kind
    // is pressed.
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/pliki/sprawdz')).toHaveLength(2));
    await nacisnij(/Pieszo/, 'radio');
    expect(await screen.findByText('Wynik pieszo')).toBeTruthy();
    // 500 ms outlasts the 300 ms delay; without it the absence checks would pass before the late
    // reply came.
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.queryByText('Wynik biegu')).toBeNull();
    expect(screen.queryByText('Sprawdzam odcinek po odcinku… (do kilkudziesięciu sekund)')).toBeNull();
  });
});

describe('file check maths', () => {
  it.each([
    [{ asfalt: 600, szuter: 300, grunt: 100, bruk: 0 }, [{ klucz: 'asfalt', proc: 60 }, { klucz: 'szuter', proc: 30 }, { klucz: 'grunt', proc: 10 }]],
    [{ a: 0, b: 0 }, []],
    [{ a: 1, b: 1, c: 1 }, [{ klucz: 'a', proc: 33 }, { klucz: 'b', proc: 33 }, { klucz: 'c', proc: 33 }]],
    [{ a: 1, b: 3, c: null }, [{ klucz: 'b', proc: 75 }, { klucz: 'a', proc: 25 }]],
  ])('udzialy(%j)', (suma, oczekiwane) => {
    // Rounded shares need not add up to 100: three equal amounts give 33 each. A null counts as 0
    // and drops out, leaving 3 of 4 as 75%.
    expect(udzialy(suma)).toEqual(oczekiwane);
  });

  it('forest share divides by at least 1', () => {
    expect(procLasu({ w_lesie_m: 1234, dystans_m: 5000 })).toBe(25);
    // 3 / max(1, 0) * 100 is 300, so the share has no upper cap.
    expect(procLasu({ w_lesie_m: 3, dystans_m: 0 })).toBe(300);
    expect(procLasu({ dystans_m: 10 })).toBe(0);
  });

  it('sections: by confidence, by surface (unknown keys grey), else the whole line in the default colour', () => {
    const w = wynik({
      nawierzchnia: { odcinki: [{ typ: 'asfalt', punkty: LINIA }, { typ: 'lawa', punkty: LINIA }] },
      pewnosc: { odcinki: [{ kat: 'poza_osm', punkty: LINIA }] },
    });
    expect(odcinkiDoMapy(w, 'nawierzchnia').map((o) => o.kolor)).toEqual(['#0B0E0D', '#9CA3AF']);
    expect(odcinkiDoMapy(w, 'pewnosc').map((o) => o.kolor)).toEqual(['#DC2626']);
    // Without surface data the whole drawing becomes one section.
    expect(odcinkiDoMapy(wynik({ nawierzchnia: null }), 'nawierzchnia')).toEqual([{ coords: LINIA, kolor: '#7C3AED' }]);
  });

  it('planner points: rounded to 6 decimals, at most 30, none below two', () => {
    expect(punktyDoPlanera([[18.1234567, 54.7654321]])).toBeNull();
    // The invalid 'x' is dropped before counting, and two valid points are enough.
    expect(punktyDoPlanera([[18.1234567, 54.7654321], 'x', [1, 2]])).toBe('[[18.123457,54.765432],[1,2]]');
    const duzo = Array.from({ length: 40 }, (_, i) => [18 + i / 100, 54]);
    expect(JSON.parse(punktyDoPlanera(duzo)!)).toHaveLength(30);
  });
});
