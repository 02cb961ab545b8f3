/*
 * Exercises the route view from building to sharing: records and proposals become views, views are
 * stored, reversed and summarised, and routes become GPX text handed to a share sheet. One server
 * record feeds most of the view tests, which spread it and override the fields under test.
 * Conversions are mostly checked as tables of input and expected result. The text language, the
 * share recorder and its availability switch are state outside the tests. They must be back at
 * their defaults when a test starts: some table rows expect Polish errors or working sharing right
 * after a row that changed them.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { describe, expect, it, vi } from 'vitest';
import { trasaZapisana, zapiszTrase } from '../../core/magazyn';
import { ustawJezykTekstow } from '../../core/teksty';
import { nazwaZAdresu, pliki } from '../../platform/pliki';
import { udostepnianieTestu } from '../../test/instalacja/udostepnianie';
import {
  bboxDoZapytania,
  dlugoscLinii,
  nawierzchniaTekst,
  nazwaPlikuTrasy,
  nazwaPropozycji,
  odwroc,
  odwrocProfil,
  profilZ,
  rozpoznajId,
  sluppkiProfilu,
  trasaDoGpx,
  udostepnijGpx,
  widokZPropozycji,
  widokZTrasy,
  zakresProfilu,
  type TrasaSerwera,
  type WidokTrasy,
} from './widokTrasy';
import { przytnijOdcinki } from './geometria';

/**
 * The record mixes shapes on purpose: `polubiona` is 1 rather than true, the line comes in two
 * parts that must join into three points, and `limit_kmh` sits on the first stretch alone. Several
 * fields are absent so that their defaults show.
 */
const serwera: TrasaSerwera = {
  id: 42,
  nazwa: 'Pętla Kaszubska',
  opis: 'Przez lasy',
  pojazd: 'rower',
  dystans_m: 2400,
  przewyzszenie_m: 500,
  profil: [[0, 100], [1.2, 350], [2.4, 300]],
  autor: { nick: 'ania' },
  polubienia: 7,
  polubiona: 1 as unknown as boolean,
  geojson: { type: 'MultiLineString', coordinates: [[[18.5, 54.3, 100], [18.51, 54.3, 350]], [[18.52, 54.3, 300]]] },
  widocznosc: 'publiczna',
  nawierzchnia_odcinki: [{ typ: 'asfalt', od_km: 0, do_km: 1.2, punkty: [[18.5, 54.3], [18.51, 54.3]], limit_kmh: 50 }, { typ: 'szuter', od_km: 1.2, do_km: 2.4, punkty: [[18.51, 54.3], [18.52, 54.3]] }],
};

describe('route views', () => {
  it('widokZTrasy fills every field, with nulls for what the server left out', () => {
    const w = widokZTrasy(serwera);
    // The given profile is usable, so it passes through unchanged although the line has elevations
    // too. `moja` is absent from the record and becomes false, while `petla` stays null, which
    // keeps "unknown" apart from "no".
    expect(w).toEqual({
      klucz: 's-42',
      serwer_id: 42,
      nazwa: 'Pętla Kaszubska',
      opis: 'Przez lasy',
      pojazd: 'rower',
      typ: null,
      region: null,
      dystans_m: 2400,
      przewyzszenie_m: 500,
      czas_s: null,
      nawierzchnia_m: null,
      profil: serwera.profil,
      trudnosc: null,
      petla: null,
      autor: 'ania',
      polubienia: 7,
      polubiona: true,
      moja: false,
      coords: [[18.5, 54.3, 100], [18.51, 54.3, 350], [18.52, 54.3, 300]],
      widocznosc: 'publiczna',
      odcinki_naw: serwera.nawierzchnia_odcinki,
    });
  });

  it('a server record without a line gives an empty line and no profile; empty stretches give none', () => {
    // Without `geojson` the line has fewer than two points, so `profilZ` has nothing to build
    // from. An empty stretch list becomes null, the same value as an absent one.
    const w = widokZTrasy({ id: 1, nazwa: 'x', dystans_m: 0, nawierzchnia_odcinki: [] });
    expect([w.coords, w.profil, w.odcinki_naw, w.polubienia, w.autor]).toEqual([[], null, null, 0, null]);
  });

  it('keeps only whole stretches, so reversing and cutting a saved copy never meet a broken one', () => {
    const dobry = { typ: 'bruk', od_km: 2, do_km: 2.4, punkty: [[18.51, 54.3], [18.52, 54.3]] };
    // Each entry fails a different check of the stretch filter: no points, a null coordinate, an
    // unknown surface, no surface, zero length, a distance as text, an infinite end, and no object
    // at all. An empty `punkty` passes the point check by itself, so the entries that carry it
    // fail on their other field.
    const zle = [
      { typ: 'asfalt', od_km: 0, do_km: 2 },
      { typ: 'asfalt', od_km: 0, do_km: 2, punkty: [[18.5, null]] },
      { typ: 'lawa', od_km: 0, do_km: 2, punkty: [] },
      { od_km: 0, do_km: 2, punkty: [] },
      { typ: 'szuter', od_km: 2, do_km: 2, punkty: [] },
      { typ: 'szuter', od_km: '0', do_km: 2, punkty: [] },
      { typ: 'szuter', od_km: 0, do_km: Infinity, punkty: [] },
      null,
    ];
    const w = widokZTrasy({ ...serwera, nawierzchnia_odcinki: [...zle, dobry] as never });
    expect(w.odcinki_naw).toEqual([dobry]);
    zapiszTrase(w);
    const zapisany = trasaZapisana<WidokTrasy>('s-42')!.trasa;
    // The stretch from 2 to 2.4 km now starts the route, at 0 to 0.4. The equality is exact, while
    // a plain 2.4 - 2 gives 0.3999999999999999, so the reversed distances have to be rounded.
    expect(odwroc(zapisany).odcinki_naw).toEqual([{ ...dobry, od_km: 0, do_km: 0.4, punkty: [[18.52, 54.3], [18.51, 54.3]] }]);
    expect(przytnijOdcinki(zapisany.odcinki_naw, 2.2, 0)).toHaveLength(1);

    // Alone, each broken stretch leaves the filtered list empty, which must give null. `odwroc`
    // still passes that null to `odwrocOdcinki`, because it tests whether the key is present, not
    // its value.
    for (const zly of zle) {
      const bez = widokZTrasy({ ...serwera, nawierzchnia_odcinki: [zly] as never });
      expect(bez.odcinki_naw).toBeNull();
      expect(() => odwroc(bez)).not.toThrow();
    }
    // A single object in place of a list has no `filter` method; the array check turns it into
    // null instead of an exception.
    expect(widokZTrasy({ ...serwera, nawierzchnia_odcinki: { typ: 'asfalt' } as never }).odcinki_naw).toBeNull();
  });

  it('widokZPropozycji makes a phone-only route owned by the user, without visibility or stretches', () => {
    // A fixed `teraz` makes the key predictable; without it the key comes from the clock.
    const w = widokZPropozycji(
      { punkty: [[18.5, 54.3, 10], [18.51, 54.3, 20]], dystans_m: 650, czas_s: 140 },
      { nazwa: 'Welobot 1 km', pojazd: 'ebike', teraz: 1700000000000 },
    );
    expect(w).toMatchObject({ klucz: 'l-1700000000000', serwer_id: null, moja: true, polubienia: 0, czas_s: 140, petla: null, przewyzszenie_m: null });
    // No profile was given, so it is built from the point elevations. With a single leg both sides
    // divide the same distance by 1000, so exact equality holds; over several legs the rounding
    // could differ.
    expect(w.profil).toEqual([[0, 10], [dlugoscLinii(w.coords) / 1000, 20]]);
    // The keys must be absent, not null: `odwroc` adds reversed stretches just when the key
    // exists.
    expect('widocznosc' in w || 'odcinki_naw' in w).toBe(false);
  });

  it('a view can be stored and read back whole', () => {
    const w = widokZTrasy(serwera);
    zapiszTrase(w);
    expect(trasaZapisana<WidokTrasy>('s-42')?.trasa).toEqual(w);
  });

  // The new climb is the old one minus the net rise from first to last entry: 500 - (350 - 100) =
  // 250, and 50 - (100 - 300) = 250. With a rise of 200 and a climb of 50 the result would be
  // -150, so it stops at 0. Fewer than two entries leave the climb as it was.
  it.each([
    { opis: 'climb 500 m, profile rising by 250 m', p: 500, profil: [[0, 100], [2.4, 350]], wynik: 250 },
    { opis: 'a fall larger than the climb', p: 50, profil: [[0, 300], [2.4, 100]], wynik: 250 },
    { opis: 'a rise larger than the climb', p: 50, profil: [[0, 100], [2.4, 300]], wynik: 0 },
    { opis: 'a profile of one entry', p: 50, profil: [[0, 100]], wynik: 50 },
    { opis: 'no climb', p: null, profil: [[0, 100], [2.4, 300]], wynik: null },
  ])('odwroc: $opis → climb $wynik', ({ p, profil, wynik }) => {
    // The profile is overridden after the view is built; passed in through the record, the
    // one-entry profile would be rejected by `profilZ` and rebuilt from the line.
    expect(odwroc({ ...widokZTrasy(serwera), przewyzszenie_m: p, profil: profil as [number, number][] }).przewyzszenie_m).toBe(wynik);
  });

  it('reversing reverses line, profile and stretches; reversing twice restores line and profile', () => {
    const w = widokZTrasy(serwera);
    const r = odwroc(w);
    expect(r.coords[0]).toEqual([18.52, 54.3, 300]);
    // Distances are mirrored from the last entry: 2.4 - 2.4 = 0, 2.4 - 1.2 = 1.2, 2.4 - 0 = 2.4.
    expect(r.profil).toEqual([[0, 300], [1.2, 350], [2.4, 100]]);
    // Reversal drops the speed limit, so a second reversal can't bring the stretches back whole;
    // below, just the line and profile are compared.
    expect(r.odcinki_naw?.map((o) => [o.typ, o.od_km, o.do_km, 'limit_kmh' in o])).toEqual([['szuter', 0, 1.2, false], ['asfalt', 1.2, 2.4, false]]);
    expect(r.klucz).toBe('s-42');
    const rr = odwroc(r);
    expect(rr.coords).toEqual(w.coords);
    expect(rr.profil).toEqual(w.profil);
    expect(odwrocProfil([[0, 5]])).toEqual([[0, 5]]);
    // Reversed distances keep three decimals, so a finer profile does not return exactly after two
    // reversals.
    expect(odwrocProfil([[0, 1], [0.1234567, 2]])).toEqual([[0, 2], [0.123, 1]]);
  });

  // Leading zeros vanish in the number, so "007" and "7" share one key. A stored "s-" key is not a
  // valid parameter. 9007199254740993 would parse as 9007199254740992, another route's id, and is
  // refused; the largest safe integer still passes.
  it.each([
    ['42', { klucz: 's-42', serwer_id: 42 }],
    ['007', { klucz: 's-7', serwer_id: 7 }],
    ['l-123', { klucz: 'l-123', serwer_id: null }],
    ['0', null],
    ['-5', null],
    ['s-42', null],
    ['l-', null],
    ['4 2', null],
    ['', null],
    ['9007199254740991', { klucz: 's-9007199254740991', serwer_id: 9007199254740991 }],
    ['9007199254740993', null],
    ['1000000000000000000000', null],
  ])('rozpoznajId(%j) → %j', (tekst, wynik) => {
    expect(rozpoznajId(tekst)).toEqual(wynik);
  });
});

describe('elevation profile', () => {
  // One bad entry discards the whole given profile, and one point without elevation prevents
  // building a new one. In the second row 0.01° of latitude gives about 1.112 km.
  it.each([
    { opis: 'a usable given profile', coords: [], profil: [[0, 1], [1, 2]], wynik: [[0, 1], [1, 2]] },
    { opis: 'a broken given profile, line with elevations', coords: [[18, 54, 5], [18, 54.01, 9]], profil: [[0, 1], ['x', 2]], wynik: [[0, 5], [1.112, 9]] },
    { opis: 'a point without elevation', coords: [[18, 54, 5], [18, 54.01]], profil: null, wynik: null },
    { opis: 'one point', coords: [[18, 54, 5]], profil: null, wynik: null },
  ])('profilZ: $opis', ({ coords, profil, wynik }) => {
    const p = profilZ(coords as [number, number, number][], profil);
    if (wynik === null) expect(p).toBeNull();
    else p!.forEach((w, i) => expect(w[0]).toBeCloseTo(wynik[i]![0]!, 3));
  });

  // The entry at the full length falls on index n and is moved into the last bar. With 4 bars over
  // 4 km, the entries at 1 and 1.5 km share bar 1, mean 120, and the empty bar 2 repeats it. A
  // zero length gives no bars, since positions are divided by it.
  it('sluppkiProfilu: empty bars repeat the one before', () => {
    expect(sluppkiProfilu([[0, 100], [10, 200]])).toEqual([...Array(59).fill(100), 200]);
    expect(sluppkiProfilu([[0, 100], [1, 110], [1.5, 130], [4, 200]], 4)).toEqual([100, 120, 120, 200]);
    expect(sluppkiProfilu([[0, 100], [0, 200]])).toEqual([]);
    expect(zakresProfilu([[0, 100.4], [1, 99.5], [2, 250.5]])).toEqual({ min: 100, maks: 251 });
    expect(zakresProfilu([])).toBeNull();
  });
});

describe('texts and keys', () => {
  // Unknown surface counts in the total but is not listed, hence 62% and 30% of 1000. In the third
  // row the total is 270, so 100 gives 37% and 50 gives 19%. The fourth totals 27, at most 100.5,
  // so its values are taken as percents already. Equal values keep their input order.
  it.each([
    [{ asfalt: 620, szuter: 300, nieznana: 80 }, 'asfalt 62% · szuter 30%'],
    [{ asfalt: 40, szuter: 35, grunt: 25 }, 'asfalt 40% · szuter 35% · grunt 25%'],
    [{ szuter: 100, asfalt: 100, bruk: 50, grunt: 20 }, 'szuter 37% · asfalt 37% · bruk 19%'],
    [{ szuter: 10, asfalt: 10, bruk: 5, grunt: 2 }, 'szuter 10% · asfalt 10% · bruk 5%'],
    [{ nieznana: 1000 }, null],
    [{ asfalt: 0 }, null],
    [null, null],
  ])('nawierzchniaTekst(%j) → %s', (n, tekst) => {
    expect(nawierzchniaTekst(n)).toBe(tekst);
  });

  it('nazwaPropozycji rounds the length, translates the joining word and keeps 100 characters', () => {
    expect(nazwaPropozycji(42_499)).toBe('Welobot 42 km');
    expect(nazwaPropozycji(42_500, 'Gdańsk')).toBe('Welobot 43 km przez Gdańsk');
    ustawJezykTekstow('en');
    expect(nazwaPropozycji(1000, 'Sopot')).toBe('Welobot 1 km via Sopot');
    // The limit counts code points: this emoji takes two UTF-16 units, so cutting by string length
    // could split one in half.
    expect(Array.from(nazwaPropozycji(1000, '🚲'.repeat(200)))).toHaveLength(100);
  });

  // West and south round down, east and north up: 18.512 / 0.05 = 370.24 gives 370, so 18.5, and
  // 54.452 / 0.05 = 1089.04 gives 1090, so 54.5. Below zero, rounding down still widens the box:
  // -0.051 becomes -0.1.
  it.each([
    [[18.512, 54.301, 18.689, 54.448], 0.05, [18.5, 54.3, 18.7, 54.45]],
    [[18.512, 54.301, 18.689, 54.452], 0.05, [18.5, 54.3, 18.7, 54.5]],
    // edges already on the grid stay where they are
    [[18.5, 54.3, 18.7, 54.45], 0.05, [18.5, 54.3, 18.7, 54.45]],
    [[18.55, 54.35, 18.65, 54.55], 0.05, [18.55, 54.35, 18.65, 54.55]],
    [[18.56, 54.38, 18.62, 54.44], 0.02, [18.56, 54.38, 18.62, 54.44]],
    [[-0.051, -0.049, 0.001, 0.1], 0.05, [-0.1, -0.05, 0.05, 0.1]],
  ])('bboxDoZapytania(%j, %s) → %j', (bbox, krok, wynik) => {
    expect(bboxDoZapytania(bbox as [number, number, number, number], krok)).toEqual(wynik);
  });

  // A name with no usable character falls back to "trasa". Hyphens are trimmed before the cut to
  // 60 characters, so in the last row the hyphen at position 60 stays.
  it.each([
    ['Żółta Pętla #2', 'zolta-petla-2.gpx'],
    ['!!!', 'trasa.gpx'],
    ['../../etc/passwd', 'etc-passwd.gpx'],
    ['C:\\trasy\\a.gpx', 'c-trasy-a-gpx.gpx'],
    ['x'.repeat(59) + ' y', `${'x'.repeat(59)}-.gpx`],
  ])('nazwaPlikuTrasy(%j) → %s', (nazwa, plik) => {
    expect(nazwaPlikuTrasy(nazwa)).toBe(plik);
  });
});

describe('trasaDoGpx', () => {
  const trasa = { nazwa: 'A & "B" <c>', opis: 'o\u0001pis', coords: [[18.6, 54.4, 12.345], [18.61, 54.41]] };

  it('writes one track of one segment, line by line', () => {
    // Coordinates are stored longitude first but written latitude first. The second point has no
    // elevation and gets no `ele` element.
    expect(trasaDoGpx(trasa, { wersja: '1.2.3' }).split('\n')).toEqual([
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<gpx version="1.1" creator="Welownia 1.2.3" xmlns="http://www.topografix.com/GPX/1/1">',
      '<metadata><name>A &amp; &quot;B&quot; &lt;c&gt;</name><desc>opis</desc></metadata>',
      '<trk><name>A &amp; &quot;B&quot; &lt;c&gt;</name><trkseg>',
      '<trkpt lat="54.400000" lon="18.600000"><ele>12.3</ele></trkpt>',
      '<trkpt lat="54.410000" lon="18.610000"></trkpt>',
      '</trkseg></trk>',
      '</gpx>',
    ]);
  });

  it('without a version or description; characters XML forbids are dropped; the file parses', () => {
    // The lone surrogate is dropped while the moon, a valid pair, stays. A bad longitude or
    // latitude removes its point; a bad elevation removes just the `ele`, leaving two points, the
    // minimum.
    const gpx = trasaDoGpx({ nazwa: 'Trasa\u0000\uFFFF\uD800 nocna 🌙', opis: '', coords: [[18.6, 54.4], [NaN, 54], [18.61, Infinity], ['x', 1], [18.62, 54.42, NaN]] });
    // On failure the validator returns an error object, which is truthy, so the check has to be
    // against true itself.
    expect(XMLValidator.validate(gpx)).toBe(true);
    const d = new XMLParser({ ignoreAttributes: false }).parse(gpx);
    expect(d.gpx['@_creator']).toBe('Welownia');
    expect(d.gpx.metadata).toEqual({ name: 'Trasa nocna 🌙' });
    expect(d.gpx.trk.trkseg.trkpt.map((p: Record<string, string>) => [p['@_lon'], p['@_lat']])).toEqual([['18.600000', '54.400000'], ['18.620000', '54.420000']]);
  });

  it.each([
    { opis: 'one point', coords: [[18, 54]] },
    { opis: 'one usable point', coords: [[18, 54], [NaN, NaN]] },
  ])('$opis cannot be written', ({ coords }) => {
    // Points are counted after the unusable ones are removed. The message is looked up at the
    // moment of the throw, so the language switch below takes effect at once.
    expect(() => trasaDoGpx({ nazwa: 'x', coords })).toThrow('Trasa ma za mało punktów.');
    ustawJezykTekstow('en');
    expect(() => trasaDoGpx({ nazwa: 'x', coords })).toThrow('The route has too few points.');
  });
});

describe('udostepnijGpx', () => {
  const trasa = { nazwa: 'Żółta Pętla (odwrotnie)', opis: null, coords: [[18.6, 54.4], [18.61, 54.41]] };

  it('writes the file into the cache and shares it, replacing an older one', async () => {
    // Same name, other points: both calls write to one path, and the content check below shows
    // that the second text replaced the first.
    await udostepnijGpx({ ...trasa, coords: [[1, 1], [2, 2]] }, '1.0');
    await udostepnijGpx(trasa, '1.0');
    const [, u] = udostepnianieTestu.udostepnione;
    expect(u).toMatchObject({ rodzaj: 'plik', typ: 'application/gpx+xml', identyfikatorTypu: 'com.topografix.gpx', tytul: 'Udostępnij trasę Żółta Pętla (odwrotnie)' });
    const uri = (u as { uri: string }).uri;
    expect(nazwaZAdresu(uri)).toBe('zolta-petla-odwrotnie.gpx');
    expect(uri.startsWith(pliki.api().katalogPodreczny())).toBe(true);
    expect(await pliki.api().czytajTekst(uri)).toBe(trasaDoGpx(trasa, { wersja: '1.0' }));
  });

  it('completes only when the share sheet closes', async () => {
    udostepnianieTestu.wstrzymaj();
    let gotowe = false;
    const p = udostepnijGpx(trasa, '1.0').then(() => (gotowe = true));
    // The pause gives the file work time to finish, so that by then the held share sheet is what
    // keeps the promise pending.
    await new Promise((r) => setTimeout(r, 20));
    expect(gotowe).toBe(false);
    udostepnianieTestu.zamknij();
    await p;
    expect(gotowe).toBe(true);
  });

  it('a screen closed while the file is written opens no share sheet', async () => {
    let otwarty = true;
    // The real method is taken before the spy replaces it; looked up later, the mock would call
    // itself without end.
    const zapisz = pliki.api().zapiszTekst.bind(pliki.api());
    const szpieg = vi.spyOn(pliki.api(), 'zapiszTekst').mockImplementation(async (...a) => {
      await zapisz(...a);
      // The screen closes after the write is done, just before `udostepnijGpx` asks `otwarty`.
      otwarty = false;
    });
    try {
      await udostepnijGpx(trasa, '1.0', () => otwarty);
    } finally {
      // Restored even when the call fails, or later tests would write through the mock.
      szpieg.mockRestore();
    }
    expect(udostepnianieTestu.udostepnione).toEqual([]);
  });

  // Availability is asked first, before any GPX is built; the one-point route then fails while its
  // text is built, before the file is written. `zmiana` is a function so that the switch flips
  // inside its own test, not while the table is being read.
  it.each([
    { opis: 'a phone that cannot share files', zmiana: () => (udostepnianieTestu.dostepne = false), tekst: 'Ten telefon nie udostępnia plików z aplikacji.', coords: trasa.coords },
    { opis: 'a route of one point', zmiana: () => {}, tekst: 'Trasa ma za mało punktów.', coords: [[18.6, 54.4]] },
  ])('$opis: the error text, and no share sheet opens', async ({ zmiana, tekst, coords }) => {
    zmiana();
    await expect(udostepnijGpx({ ...trasa, coords }, '1.0')).rejects.toThrow(tekst);
    expect(udostepnianieTestu.udostepnione).toEqual([]);
  });
});
