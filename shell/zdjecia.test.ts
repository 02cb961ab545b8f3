import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import exifr from 'exifr';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { sciezkaPliku } from '../platform/node/pliki';
import { zdjecieZPliku } from '../platform/node/zdjecia';
import { folderTestu } from '../test/setup';
import { zdjeciaWTescie } from '../test/instalacja/zdjecia';
import { zapiszJpegZExif } from '../test/jpegZExif';
import {
  adresZdjecia, BladZdjec, czasZExif, czasZNazwy, formularz, ileMoznaWybrac, nazwaZdjeciaNagrania, podsumowanieWysylki,
  postepWysylki, przygotuj, sciezkaAwatara, wybierz, wybierzAwatar, zmniejszenie,
} from './zdjecia';

describe('czas zrobienia zdjęcia', () => {
  // An offset is taken away from the written time: 10:00 at +02:00 is 08:00 UTC, and 10:00 at
  // -03:30 is 13:30 UTC. Rows without an offset build the expected value with the local Date
  // constructor, so they hold in whichever time zone the tests run. Impossible dates must give
  // null, because Date would otherwise roll 31 April over to 1 May.
  it.each([
    { opis: 'z przesunięciem +02:00', exif: { DateTimeOriginal: '2024:05:01 10:00:00', OffsetTimeOriginal: '+02:00' }, t: Date.UTC(2024, 4, 1, 8) },
    { opis: 'z przesunięciem -03:30', exif: { DateTimeOriginal: '2024:05:01 10:00:00', OffsetTimeOriginal: '-03:30' }, t: Date.UTC(2024, 4, 1, 13, 30) },
    { opis: 'bez przesunięcia: czas telefonu', exif: { DateTimeOriginal: '2024:05:01 10:00:00' }, t: new Date(2024, 4, 1, 10).getTime() },
    { opis: 'DateTime z ułamkiem sekundy', exif: { DateTime: '2023:12:31 23:59:59.123' }, t: new Date(2023, 11, 31, 23, 59, 59).getTime() },
    { opis: 'przesunięcie także do DateTimeDigitized', exif: { DateTimeDigitized: '2024:01:02 03:04:05', OffsetTimeOriginal: '+01:00' }, t: Date.UTC(2024, 0, 2, 2, 4, 5) },
    { opis: 'pierwszy obecny znacznik wygrywa, nawet zły', exif: { DateTimeOriginal: 5, DateTime: '2024:05:01 10:00:00' }, t: null },
    { opis: 'rok 0000', exif: { DateTimeOriginal: '0000:00:00 00:00:00' }, t: null },
    { opis: 'data z kreskami', exif: { DateTimeOriginal: '2024-05-01 10:00:00' }, t: null },
    { opis: 'miesiąc 13', exif: { DateTimeOriginal: '2024:13:01 10:00:00' }, t: null },
    { opis: '31 kwietnia', exif: { DateTimeOriginal: '2024:04:31 10:00:00' }, t: null },
    { opis: '30 lutego', exif: { DateTimeOriginal: '2023:02:30 10:00:00', OffsetTimeOriginal: '+00:00' }, t: null },
    { opis: 'dzień 00', exif: { DateTime: '2024:05:00 10:00:00' }, t: null },
    { opis: '29 lutego roku przestępnego', exif: { DateTimeOriginal: '2024:02:29 12:00:00', OffsetTimeOriginal: '+00:00' }, t: Date.UTC(2024, 1, 29, 12) },
    { opis: 'brak EXIF', exif: null, t: null },
  ])('czasZExif: $opis', ({ exif, t }) => {
    expect(czasZExif(exif as Record<string, unknown> | null)).toBe(t);
  });

  // Only the first number after the recording id is the taken time. A 0 there means unknown, and a
  // name without the leading n or with another extension is not a recording photo's.
  it.each([
    ['file:///d/zdjecia-nagran/n4-1714557600000-1714560000000-0.jpg', 1714557600000],
    ['file:///d/zdjecia-nagran/n4-0-1714560000000-2.jpg', null],
    ['file:///d/zdjecia-nagran/4-1714557600000-1714560000000-0.jpg', null],
    ['file:///d/zdjecia-nagran/n4-1714557600000-1714560000000-0.png', null],
  ])('czasZNazwy(%s) = %s', (adres, t) => expect(czasZNazwy(adres)).toBe(t));

  it('nazwa zdjęcia nagrania niesie czas zrobienia, który czasZNazwy odczytuje', () => {
    // The index is the third argument but the last part of the name; the fourth argument, the
    // current time, stands before it.
    expect(nazwaZdjeciaNagrania(7, 1714557600000, 3, 1714560000000)).toBe('n7-1714557600000-1714560000000-3.jpg');
    // An unknown time is written as 0 and must come back as null, not as 1970. The current time is
    // left to its default, since the reader ignores that part.
    expect(czasZNazwy(`file:///x/${nazwaZdjeciaNagrania(7, null, 0)}`)).toBeNull();
  });
});

describe('zasady rozmiaru, limitu, adresów i tekstów', () => {
  // Only the longer side is named in the result. Equal sides choose the width, exactly 2000 needs
  // no resize, and a side of 0 means the size is unknown, so 0 by 5000 is left alone.
  it.each([
    [4000, 3000, { width: 2000 }],
    [3000, 4000, { height: 2000 }],
    [3000, 3000, { width: 2000 }],
    [2000, 1500, null],
    [0, 5000, null],
  ])('zmniejszenie(%d, %d)', (w, h, r) => expect(zmniejszenie(w, h)).toEqual(r));

  // The smaller of 6 per pick and the room left: 10 of 12 leaves 2, 3 of 12 leaves 9 but is held
  // to 6, and 14 of 12 would be -2 and becomes 0.
  it.each([[10, 2], [3, 6], [12, 0], [14, 0]])('ileMoznaWybrac(%d z 12) = %d', (n, w) => expect(ileMoznaWybrac(n, 12)).toBe(w));

  // Slashes at the joint shrink to exactly one, however many each side brings; a full address
  // ignores the base.
  it.each([
    ['https://w.pl//', '//uploads/a.jpg', 'https://w.pl/uploads/a.jpg'],
    ['https://w.pl', 'https://cdn.pl/a.jpg', 'https://cdn.pl/a.jpg'],
  ])('adresZdjecia(%s, %s)', (b, s, w) => expect(adresZdjecia(b, s)).toBe(w));

  // A preset name keeps just ASCII letters, digits and hyphens, so Lis_2 loses its underscore and
  // ../../x shrinks to x within /awatary. A value with neither a folder nor a scheme is taken as a
  // file in uploads.
  it.each([
    ['preset:Lis_2', '/awatary/Lis2.png'],
    ['preset:../../x', '/awatary/x.png'],
    ['uploads/a.jpg', '/uploads/a.jpg'],
    ['a.jpg', '/uploads/a.jpg'],
    ['/inne/a.jpg', '/inne/a.jpg'],
    ['https://x.pl/a.jpg', 'https://x.pl/a.jpg'],
  ])('sciezkaAwatara(%s)', (w, s) => expect(sciezkaAwatara(w)).toBe(s));

  // The index counts from 0 while the text counts from 1. Index 9 of 6 is capped, so the text
  // never reads 10 z 6.
  it.each([
    [0, 1, 'Wysyłam zdjęcie…'],
    [5, 6, 'Przygotowuję i wysyłam 6 z 6…'],
    [9, 6, 'Przygotowuję i wysyłam 6 z 6…'],
  ])('postepWysylki(%d, %d)', (i, n, t) => expect(postepWysylki(i, n)).toBe(t));

  // The limit sentence needs both the flag and fewer photos added than asked: the third row has
  // limit set, yet 2 of 2 went in, so it stays out. A reply that is no object counts as nothing
  // added. The title uses the row number because the first value is an object.
  it.each([
    [{ dodane: [{}], limit: true, bledy: [] }, 3, 'Dodano zdjęcie. Część nie zmieściła się w limicie 12 zdjęć.'],
    [{ dodane: [], bledy: ['Za duże', 'Zły format'] }, 2, 'Dodano zdjęć: 0. Nie udało się: Za duże; Zły format'],
    [{ dodane: [{}, {}], limit: true }, 2, 'Dodano zdjęć: 2.'],
    ['nie obiekt', 1, 'Dodano zdjęć: 0.'],
  ])('podsumowanieWysylki %#', (odp, n, t) => expect(podsumowanieWysylki(odp, n)).toBe(t));
});

describe('formularz zdjęć', () => {
  const zdj = (n: number, zrobione: number | null) => ({ uri: `file:///c/${n}.jpg`, name: `z${n}.jpg`, type: 'image/jpeg', zrobione });

  it('pliki "zdjecia", potem "zrobione" w tej samej kolejności; podpis z samych spacji pominięty', () => {
    // An unknown time is sent as an empty text instead of being skipped, so the n-th time still
    // belongs to the n-th file. No klucz parts appear, since neither photo has a key.
    expect(formularz([zdj(1, null), zdj(2, 1714557600000)], '   ').czesci).toEqual([
      { nazwa: 'zdjecia', plik: { uri: 'file:///c/1.jpg', nazwa: 'z1.jpg', typ: 'image/jpeg' } },
      { nazwa: 'zdjecia', plik: { uri: 'file:///c/2.jpg', nazwa: 'z2.jpg', typ: 'image/jpeg' } },
      { nazwa: 'zrobione', wartosc: '' },
      { nazwa: 'zrobione', wartosc: '1714557600000' },
    ]);
  });

  it('podpis przycięty z obu stron i do 200 znaków, bez przecinania emoji', () => {
    const czesci = (p: string) => formularz([zdj(1, 0)], p).czesci;
    // Trimming comes before cutting; the other way round, the leading spaces would use up part of
    // the 200 characters.
    expect(czesci(`  ${'a'.repeat(250)}  `).at(-1)).toEqual({ nazwa: 'podpis', wartosc: 'a'.repeat(200) });
    // The emoji takes two units, so the text is 201 long and a cut at 200 would leave half of it.
    // That half is dropped too, leaving 199.
    expect(czesci(`${'a'.repeat(199)}🚲`).at(-1)).toEqual({ nazwa: 'podpis', wartosc: 'a'.repeat(199) });
    // A taken time of 0 is treated as unknown, like null. With one photo, part 0 is the file and
    // part 1 its time.
    expect(czesci('x')[1]).toEqual({ nazwa: 'zrobione', wartosc: '' });
  });
});

describe('wybór i przygotowanie', () => {
  it('limit 0 zawodzi, zanim otworzy się wybór; limit 1 z galerii pozwala na jedno zdjęcie', async () => {
    const z = zdjeciaWTescie();
    await expect(wybierz('galeria', 0)).rejects.toThrow(new BladZdjec('Limit zdjęć jest już wykorzystany.'));
    expect(z.wywolania).toEqual([]);
    // The gallery hands back two photos although one was asked for; wybierz itself must cut the
    // result to the limit.
    z.galeria([{ uri: 'file:///a.jpg', width: 1, height: 1 }, { uri: 'file:///b.jpg', width: 1, height: 1 }]);
    expect(await wybierz('galeria', 1)).toHaveLength(1);
    expect(z.wywolania[0]).toEqual({ zrodlo: 'galeria', opcje: { wiele: false, limit: 1, numerowane: true, jakosc: 1, exif: true } });
    // Null stands for a cancelled pick and becomes an empty list. The call lands at index 1
    // because the refused limit of 0 recorded none.
    z.galeria(null);
    expect(await wybierz('galeria', 6)).toEqual([]);
    expect(z.wywolania[1]?.opcje).toMatchObject({ wiele: true, limit: 6 });
  });

  // Whether the permission may be asked again picks the text: if not, only the phone's settings
  // can help, and the message says so.
  it.each([
    [true, 'Bez dostępu do aparatu nie zrobię zdjęcia.'],
    [false, 'Dostęp do aparatu jest wyłączony — włącz go w ustawieniach telefonu (Welownia → Aparat).'],
  ])('aparat bez uprawnienia (można pytać: %s)', async (moznaPytac, tekst) => {
    const z = zdjeciaWTescie();
    z.ustawUprawnienie({ przyznane: false, moznaPytac });
    // The rejection is caught as a value so that both its class and its text can be checked.
    const blad = await wybierz('aparat', 1).catch((e: unknown) => e);
    expect(blad).toBeInstanceOf(BladZdjec);
    expect((blad as Error).message).toBe(tekst);
    expect(z.wywolania).toEqual([]);
  });

  it('przygotowany JPEG nie ma EXIF, dłuższy bok ma 2000 px, a czas zrobienia pochodzi z EXIF', async () => {
    // The height is the longer side, so it goes from 2400 to 2000 and the width follows by the
    // same ratio, from 30 to 25.
    const sciezka = await zapiszJpegZExif(join(folderTestu, 'galeria'), 'duze.jpg', {
      width: 30,
      height: 2400,
      dataOryginalu: '2024:05:01 10:00:00',
      przesuniecie: '+02:00',
    });
    const wybrane = await zdjecieZPliku(sciezka);
    // The source must really carry a date and a position, or finding no EXIF in the output would
    // prove nothing.
    expect(wybrane.exif).toMatchObject({ DateTimeOriginal: '2024:05:01 10:00:00', GPSLatitudeRef: 'N' });
    const p = await przygotuj(wybrane, 2);
    expect(p).toMatchObject({ type: 'image/jpeg', zrobione: Date.UTC(2024, 4, 1, 8) });
    // Index 2 gives the suffix 3, as file names count from 1.
    expect(p.name).toMatch(/^welownia-\d+-3\.jpg$/);
    const bajty = await readFile(sciezkaPliku(p.uri));
    expect(await exifr.parse(bajty)).toBeUndefined();
    const obraz = jpeg.decode(bajty);
    expect([obraz.width, obraz.height]).toEqual([25, 2000]);
  });

  it('zdjęcie z aparatu dostaje czas przygotowania; małe zostaje w swoim rozmiarze', async () => {
    // The 2020 date in the file is a trap: if EXIF were read for a camera photo, the time would
    // fall far below the moment noted next.
    const wybrane = await zdjecieZPliku(await zapiszJpegZExif(join(folderTestu, 'aparat'), 'm.jpg', { width: 64, height: 48, dataOryginalu: '2020:01:01 00:00:00' }));
    const przed = Date.now();
    const p = await przygotuj(wybrane, 0, 'aparat');
    expect(p.zrobione).toBeGreaterThanOrEqual(przed);
    const obraz = jpeg.decode(await readFile(sciezkaPliku(p.uri)));
    expect([obraz.width, obraz.height]).toEqual([64, 48]);
  });

  it('awatar: kwadrat ze środka zdjęcia (przeglądarka i Node nie mają widoku kadrowania), bok 600 px, nazwa pliku po polu; anulowanie daje null', async () => {
    const z = zdjeciaWTescie();
    // An 800 by 1000 photo gives an 800 by 800 square, which is then reduced to 600 by 600.
    z.galeria([await zdjecieZPliku(await zapiszJpegZExif(join(folderTestu, 'g'), 'a.jpg', { width: 800, height: 1000 }), false)]);
    const f = await wybierzAwatar('galeria', 'logo');
    expect(z.wywolania[0]?.opcje).toMatchObject({ wiele: false, kadr: [1, 1], exif: false });
    const czesc = f?.czesci[0];
    expect(f?.czesci).toHaveLength(1);
    // A form part is either a file or a text, so the check for plik narrows the type before its
    // fields are read.
    expect(czesc && 'plik' in czesc ? [czesc.nazwa, czesc.plik.nazwa, czesc.plik.typ] : null).toEqual(['logo', 'logo.jpg', 'image/jpeg']);
    const obraz = jpeg.decode(await readFile(sciezkaPliku(czesc && 'plik' in czesc ? czesc.plik.uri : '')));
    expect([obraz.width, obraz.height]).toEqual([600, 600]);
    z.aparat(null);
    expect(await wybierzAwatar('aparat')).toBeNull();
  });
});
