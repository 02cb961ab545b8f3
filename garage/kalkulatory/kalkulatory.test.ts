/*
 * Checks the calculators through the same path for each: look up the record by id, take its
 * default values, overlay a few changes, and let `przelicz` run the formula. Expected values are
 * the finished Polish strings, so a change in rounding, wording or row order can fail a test just
 * as a wrong formula does. The number and time helpers are tested first because the results are
 * written with them. The last group pins what happens when a formula throws.
 */
import { describe, expect, it } from 'vitest';
import { kalkulator, poczatkowe, przelicz } from '../funkcjeKalkulatorow';
import KATALOG from './index';
import { hms, naSek, pl } from './liczby';
import type { WartosciKalkulatora } from './typy';

/** The formula of one calculator on its defaults with some values changed: rows by label, and the notes. */
function licz(id: string, zmiany: WartosciKalkulatora = {}) {
  // An unknown id is not handled; the test simply fails on the next line.
  const k = kalkulator(id)!;
  // `zmiany` is spread last so that it wins over the defaults. A formula that throws does not fail
  // here: `przelicz` returns its error row, which then shows up as a mismatch.
  const w = przelicz(k, { ...poczatkowe(k), ...zmiany });
  // The object makes rows easy to look up but says nothing reliable about order to `toEqual`, so
  // `etykiety` keeps the labels as a list.
  return { wiersze: Object.fromEntries(w.wynik), etykiety: w.wynik.map(([e]) => e), uwagi: w.uwagi };
}

describe('the number format and times', () => {
  // A negative number of digits rounds to tens: 347.1 with -1 gives 350. The -2.5 row pins that
  // halves round upwards, towards zero for negatives, while 183.5 becomes 184.
  it.each([
    [13.75, 1, '13,8'],
    [183.5, 0, '184'],
    [347.1, -1, '350'],
    [2, 2, '2,00'],
    [4.1 * 14.504, 0, '59'],
    [-2.5, 0, '-2'],
    // a negative zero never reads "-0"
    [-0.04, 1, '0,0'],
    [-0.4, 0, '0'],
    // grouped as "pl-PL" groups: four digits alone, a no-break space from five
    [1234, 0, '1234'],
    [12345, 0, '12\u00a0345'],
  ])('pl(%s, %s) is %s', (x, d, tekst) => expect(pl(x, d)).toBe(tekst));

  // The formulas lean on this: many let NaN or Infinity flow through and count on `pl` to throw
  // rather than testing each input.
  it.each([NaN, Infinity, -Infinity])('pl and hms refuse %s rather than write it', (x) => {
    expect(() => pl(x)).toThrow();
    expect(() => hms(x)).toThrow();
  });

  // A lone number means minutes, so "52" is 3120 seconds and "1.5" is 90. Empty text gives 0, not
  // NaN, so a caller that needs a real time has to reject zero as well.
  it.each([
    ['50:00', 3000],
    ['1:52:30', 6750],
    ['52', 3120],
    ['', 0],
    [' 5: ', 300],
    ['1:2:3:4', 60],
    ['1.5', 90],
    ['1,5', NaN],
    ['5:xx', NaN],
    // only the plain decimal form: no exponent, no hexadecimal, no inner blank
    ['1e3', NaN],
    ['0x10', NaN],
    ['1 0:00', NaN],
  ])('naSek(%j) is %s', (t, s) => expect(naSek(t)).toBe(s));

  // Seconds must be rounded before they are split into parts; otherwise 59.6 would read "0:60" and
  // 3599.5 "59:60".
  it.each([
    [3000, '50:00'],
    [59.6, '1:00'],
    [3599.5, '1:00:00'],
    [45, '0:45'],
    [6019, '1:40:19'],
  ])('hms(%s) is %s', (s, t) => expect(hms(s)).toBe(t));

  it('the unit exposes one record of the catalogue and the two time functions', () => {
    // Sorted by code unit, so the upper-case key comes before the lower-case ones.
    expect(Object.keys(KATALOG).sort()).toEqual(['KALKULATORY', 'hms', 'naSek']);
    // Pins the order of the catalogue as well as its members; a new calculator has to be added
    // here in its place.
    expect(KATALOG.KALKULATORY.map((k) => k.id)).toEqual([
      'cisnienie', 'rozmiar', 'serwis', 'ebike', 'przelozenia', 'bagaz', 'nawodnienie', 'kalorie', 'bieg', 'szlak', 'paliwo', 'tetno', 'pies',
    ]);
    for (const k of KATALOG.KALKULATORY) {
      // Values are keyed by field id, so two fields with one id would overwrite each other. The
      // set shrinks if an id repeats.
      expect(new Set(k.pola.map((p) => p.id)).size).toBe(k.pola.length);
      // A default outside its own option list would give the formula a key that no choice offers.
      for (const p of k.pola) if (p.typ === 'wybor') expect(p.opcje!.map(([v]) => v)).toContain(p.domyslna);
    }
    // Spreading a string counts code points, so this finds icons made of one symbol plus the emoji
    // variation selector. Losing that invisible character in an edit would change the list.
    expect(KATALOG.KALKULATORY.filter((k) => k.ikona.endsWith('\uFE0F') && [...k.ikona].length === 2).map((k) => k.id)).toEqual(['cisnienie', 'przelozenia', 'tetno']);
  });
});

describe('tyre pressure, frame size and service plan', () => {
  it('tyre pressure on the defaults, and the notes in their order', () => {
    // Compares the whole result, so an extra row or note fails too. The psi figure fits the
    // rounded bar value: 5.1 × 14.504 ≈ 73.97, shown as 74.
    expect(licz('cisnienie')).toEqual({
      wiersze: { Przód: '4,1 bar (59 psi)', Tył: '5,1 bar (74 psi)', Charakter: 'przyczepność — miękko, dużo kontaktu z podłożem' },
      etykiety: ['Przód', 'Tył', 'Charakter'],
      uwagi: [
        'Sprawdzaj ciśnienie przed każdym wyjazdem — opona traci ok. 0,1 bar na dobę.',
        'Nie przekraczaj ciśnienia z boku opony ani dopuszczalnego dla obręczy (przy tubeless często 5 bar).',
      ],
    });
    const mtb = licz('cisnienie', { typ: 'mtb', szer: 60, naw: 'mtb', tubeless: true });
    expect([mtb.wiersze.Przód, mtb.wiersze.Tył]).toEqual(['0,9 bar (13 psi)', '1,2 bar (17 psi)']);
    expect(mtb.uwagi[0]).toMatch(/^Bezdętkowe/);
    expect(mtb.uwagi).toHaveLength(3);
    // The wet-weather note has to come before the tubeless one, so only the starts of the first
    // two notes are compared.
    const mokro = licz('cisnienie', { typ: 'mtb', szer: 60, naw: 'mtb', tubeless: true, mokro: true });
    expect(mokro.uwagi.slice(0, 2).map((u) => u.slice(0, 10))).toEqual(['Na mokrym ', 'Bezdętkowe']);
    // 60 mm is ordinary for the mountain bike above but far from the road bike's usual 28 mm, so
    // the warning depends on the bike type.
    expect(licz('cisnienie', { szer: 60 }).uwagi.at(-1)).toBe(
      'Nietypowa szerokość dla tego typu roweru (zwykle ok. 28 mm) — sprawdź wpisaną wartość.',
    );
  });

  it('the rear never goes above the tyre type’s upper limit: the front keeps 0.2 bar below it', () => {
    // both clamped to 11 bar: the rear would be lifted to 11.2 above the limit
    const tt = licz('cisnienie', { typ: 'tt', waga: 200, rower: 60, szer: 20 });
    expect(tt.wiersze).toEqual({ Przód: '10,8 bar (157 psi)', Tył: '11,0 bar (160 psi)', Charakter: 'osiągi — twardo i szybko na gładkim' });
    // the same at the road bike's 9 bar, and the character follows the lowered front
    const szosa = licz('cisnienie', { waga: 200, rower: 60, szer: 20 });
    expect([szosa.wiersze.Przód, szosa.wiersze.Tył]).toEqual(['8,8 bar (128 psi)', '9,0 bar (131 psi)']);
  });

  // The third column is the number of notes. 158 and 159 cm sit on either side of the boundary
  // between XXS and XS.
  it.each([
    [{}, { Rozmiar: 'M (54–55 cm)', 'Rama z przekroku': '55 cm' }, 2],
    [{ wzrost: 158 }, { Rozmiar: 'XXS (44–47 cm)' }, 3],
    [{ wzrost: 159 }, { Rozmiar: 'XS (48–50 cm)' }, 3],
    [{ typ: 'mtb', poz: 'komfort' }, { Rozmiar: 'M (17–18″)', 'Rama z przekroku': '18,0″' }, 2],
    [{ typ: 'ebike' }, { Rozmiar: 'M (51–53 cm)' }, 2],
    [{ typ: 'dzieciecy', wzrost: 120 }, { Koła: '16″' }, 1],
  ])('frame size %j', (zmiany, wiersze, uwag) => {
    const w = licz('rozmiar', zmiany);
    // A partial match: rows that the table leaves out are not checked, only those it names.
    expect(w.wiersze).toMatchObject(wiersze);
    expect(w.uwagi).toHaveLength(uwag);
  });

  // The remaining distances show the limits at work: 400 km left at 1600 puts the chain at 2000
  // km, and 2400 km left puts the tyres at 4000.
  it('the service plan at 1600 km, with hydraulic brakes, on an e-bike and with suspension', () => {
    const w = licz('serwis', { km: 1600 });
    expect(w.wiersze['Łańcuch (sprawdź rozciągnięcie)']).toBe('wkrótce (400 km)');
    expect(w.wiersze['Klocki hamulcowe']).toBe('⚠ wymień / zrób teraz');
    expect(w.wiersze.Opony).toBe('ok (zapas 2400 km)');
    const hydr = licz('serwis', { km: 1600, ham: 'hydr' });
    // Hydraulic brakes add the fluid row, and it must come last.
    expect(hydr.etykiety).toEqual([
      'Łańcuch (sprawdź rozciągnięcie)', 'Klocki hamulcowe', 'Opony', 'Kaseta i zębatki', 'Przegląd ogólny', 'Płyn hamulcowy / odpowietrzenie',
    ]);
    expect(hydr.wiersze['Płyn hamulcowy / odpowietrzenie']).toBe('raz w roku');
    // At 0 km the reserve shown is the whole interval, here 2250 km for the chain on an e-bike
    // with `war` at "0".
    const ebike = licz('serwis', { km: 0, war: '0', ebike: true });
    expect(ebike.wiersze['Łańcuch (sprawdź rozciągnięcie)']).toBe('ok (zapas 2250 km)');
    expect(ebike.uwagi[0]).toMatch(/^E-bike zużywa/);
    const amor = 'Serwis amortyzacji (olej, uszczelki)';
    // 1200 km is already due, while 1199 km in the next check still reads once a season.
    expect(licz('serwis', { km: 1200, war: '2', amor: 'widelec' }).wiersze[amor]).toBe('⚠ zrób przy najbliższej okazji');
    expect(licz('serwis', { km: 1199, war: '2', amor: 'full' }).wiersze[amor]).toBe('raz w sezonie');
    expect(licz('serwis', { km: 12000 }).wiersze['Kaseta i zębatki']).toBe('⚠ wymień / zrób teraz');
  });
});

describe('hydration, calories, running and trail time', () => {
  // The three cases cover the ordinary rows, the texts that replace sodium and carbohydrate
  // figures on a short easy outing, and the extreme-heat note, which must come first.
  it('hydration on the defaults, a short easy outing and a hot race', () => {
    expect(licz('nawodnienie').wiersze).toEqual({
      'W trakcie': '1,2 l — co 15 min ok. 190 ml',
      'Przed startem': '450 ml (2–4 h przed)',
      'Po wysiłku': '350 ml',
      Pocenie: '0,96 l/h',
      Sód: '770 mg/h (elektrolity)',
      Węglowodany: '30 g/h',
    });
    expect(licz('nawodnienie').uwagi).toHaveLength(1);
    const krotko = licz('nawodnienie', { min: 30, int: '0', temp: 10 });
    expect(krotko.wiersze).toMatchObject({ Pocenie: '0,56 l/h', 'Po wysiłku': '100 ml', Sód: 'wystarczy woda', Węglowodany: 'nie trzeba' });
    const upal = licz('nawodnienie', { sport: 'bieg', temp: 32, min: 120, int: '2' });
    expect(upal.wiersze.Pocenie).toBe('2,45 l/h');
    expect(upal.uwagi[0]).toMatch(/^⚠ Warunki ekstremalne/);
  });

  // An undefined cell means that row is not checked. On the motorcycle 210 is exactly 600 × 2.8 /
  // 8.0, so 3000 m of climb adds nothing there, whereas on the default sport 1000 m adds 370 kcal.
  it.each([
    [{}, '600 kcal', '20,0 km/h · MET 8,0', '6 bananów albo 2,1 kawałka pizzy'],
    [{ gora: 1000 }, '970 kcal', '20,0 km/h · MET 8,0', undefined],
    [{ sport: 'pieszo', km: 10, min: 120, gora: 250 }, '680 kcal', '5,0 km/h · MET 4,5', undefined],
    [{ sport: 'pieszo', km: 0, min: 120, gora: 250 }, undefined, '0,0 km/h · MET 3,0', undefined],
    [{ sport: 'motocykl', gora: 3000 }, '210 kcal', '20,0 km/h · MET 2,8', undefined],
  ])('calories %j', (zmiany, spalone, srednio, porownanie) => {
    const w = licz('kalorie', zmiany).wiersze;
    if (spalone) expect(w.Spalone).toBe(spalone);
    expect(w.Średnio).toBe(srednio);
    if (porownanie) expect(w['To mniej więcej']).toBe(porownanie);
  });

  // The 5 km prediction of 23:59 is quicker than half of 50:00, so the times do not scale in plain
  // proportion to distance.
  it('running pace and prediction; a time that is no time gives the one error row', () => {
    expect(licz('bieg').wiersze).toEqual({
      Tempo: '5:00 min/km', Prędkość: '12,0 km/h', '5 km': '23:59', '10 km': '50:00', Półmaraton: '1:50:19', Maraton: '3:50:01',
    });
    // A bare "52" is read as minutes: 3120 seconds over 10 km is 312 a kilometre, or 5:12.
    expect(licz('bieg', { czas: '52' }).wiersze.Tempo).toBe('5:12 min/km');
    // Covers both ways to fail: text that parses to NaN, and empty text that parses to 0. Each
    // gives a message about the time format instead of the general one from `przelicz`.
    for (const czas of ['', 'abc', '50,00', '1e3', '0:00']) {
      expect(licz('bieg', { czas })).toEqual({ wiersze: { Błąd: 'Podaj czas, np. 52:30 albo 1:52:30' }, etykiety: ['Błąd'], uwagi: [] });
    }
  });

  // The second time is the first plus 15%: 248 minutes become 285.2, shown as 4 h 45 min. Below
  // one hour the hours are left out, as in the last row.
  it.each([
    [{}, '4 h 08 min', '4 h 45 min'],
    [{ km: 8, gora: 0, dol: 240 }, '1 h 44 min', '2 h 00 min'],
    [{ km: 4.5, gora: 0, dol: 170 }, '1 h 00 min', '1 h 09 min'],
    [{ km: 0.5, gora: 0, dol: 0 }, '6 min', '7 min'],
  ])('trail time %j', (zmiany, marsz, zPrzerwami) => {
    expect(licz('szlak', zmiany).wiersze).toEqual({ 'Czas marszu': marsz, 'Z przerwami (+15%)': zPrzerwami });
  });
});

describe('e-bike range, gearing and luggage', () => {
  // Below zero the usable energy falls to 500 × 0.9 × 0.75 = 337.5 Wh, hence 36 km. The winter
  // note is at index 1 because the advice for the assist mode comes first.
  it('e-bike range on the defaults, below zero and at exactly 10 °C', () => {
    expect(licz('ebike').wiersze).toEqual({ Typowo: '48 km', Zakres: '40–60 km', Zużycie: '9,4 Wh/km' });
    const mroz = licz('ebike', { temp: -1 });
    expect(mroz.wiersze.Typowo).toBe('36 km');
    expect(mroz.uwagi[1]).toMatch(/^Zimą bateria/);
    // Exactly 10 °C must count as warm: full range and only the two standing notes.
    const dziesiec = licz('ebike', { temp: 10 });
    expect([dziesiec.wiersze.Typowo, dziesiec.uwagi.length]).toEqual(['48 km', 2]);
  });

  it('gearing on the defaults', () => {
    const w = licz('przelozenia');
    expect(w.wiersze).toEqual({
      Przełożenie: '2,94 : 1',
      Rozwinięcie: '6,19 m / obrót korby',
      Prędkość: '33,4 km/h',
      'Zakres kasety': '17,8–51,7 km/h',
      Najlżejsze: '1,56 : 1 (3,29 m)',
    });
    expect(w.uwagi).toHaveLength(2);
    // With 32 teeth front and rear the ratio is 1, under the 1.1 limit, so only the chain-crossing
    // note is left.
    expect(licz('przelozenia', { korba: 32, max: 32 }).uwagi).toHaveLength(1);
  });

  // The default has no rack, so the weekend trip turns into bikepacking until `bag` is set. The
  // last row shows that walking ignores the rack.
  it.each([
    [{}, { Polecamy: 'bikepacking: torba podsiodłowa 10–16 l, na kierownicę 8–14 l' }],
    [{ mocow: 'koszyki' }, { Polecamy: 'bikepacking: torba podsiodłowa 10–16 l, na kierownicę 8–14 l, torba w ramę albo koszyki cargo na widelcu' }],
    [{ wypr: 'dojazd', bag: 'tyl' }, { Polecamy: 'jedna sakwa miejska na tylny bagażnik (15–25 l)' }],
    [{ bag: 'tyl' }, { Polecamy: 'dwie sakwy tylne (2 × 20 l) + torba na kierownicę' }],
    [{ wypr: 'dluga', bag: 'oba' }, { Polecamy: 'sakwy tylne 2 × 20–25 l + przednie 2 × 12–15 l + worek na bagażnik' }],
    [{ sport: 'pieszo', wypr: 'dluga', bag: 'oba' }, { Plecak: '50–70 l', 'Waga z wodą': 'do ~20% masy ciała' }],
  ])('luggage %j', (zmiany, wiersze) => expect(licz('bagaz', zmiany).wiersze).toEqual(wiersze));
});

describe('fuel, heart-rate zones and the dog walk', () => {
  it('fuel and range on the defaults, a long route and off-road', () => {
    expect(licz('paliwo')).toMatchObject({
      wiersze: {
        'Zasięg na pełnym baku': '309 km',
        'Tankuj najpóźniej co': '263 km (15% rezerwy)',
        'Tankowań po drodze': '0',
        'Paliwo na trasę': '13,8 l',
        'Koszt paliwa': '107 zł',
      },
      uwagi: [],
    });
    // Two stops for 600 km, as each stretch is about 263 km. Off-road the stretch shrinks to some
    // 195 km, so even the default 250 km needs one.
    expect(licz('paliwo', { trasa: 600 }).wiersze['Tankowań po drodze']).toBe('2');
    const teren = licz('paliwo', { teren: '1.35' });
    expect([teren.wiersze['Zasięg na pełnym baku'], teren.wiersze['Tankowań po drodze'], teren.uwagi.length]).toEqual(['229 km', '1', 1]);
  });

  // The first case leaves the maximum at 0 and so takes it from age; the second has a reserve of
  // 140, putting the first bound at 50 + 70 = 120. `Object.values` also checks the order of the
  // zones.
  it('heart-rate zones from age and from a typed maximum', () => {
    expect(Object.values(licz('tetno').wiersze)).toEqual(['184 ud/min (z wieku)', '122–134', '134–146', '146–159', '159–171', '171–184']);
    expect(Object.values(licz('tetno', { max: 190, spocz: 50 }).wiersze)).toEqual(['190 ud/min', '120–134', '134–148', '148–162', '162–176', '176–190']);
  });

  // The cases sit on the exact limits, such as 21 °C for a short-nosed dog, 22 °C on asphalt and
  // -5 °C for road salt, so turning an inclusive comparison into a strict one fails here.
  it.each([
    [{}, ['ok. 60 min dziennie', '200 ml', 'co 30 min', 'bez ryzyka przy tej temperaturze'], ['Co zabrać', 'Po spacerze']],
    [{ wiek: 'szczeniak' }, ['ok. 30 min na raz (do 2 razy dziennie)', '200 ml', 'co 15 min'], ['Planowany spacer', 'Co zabrać', 'Po spacerze']],
    [{ wiek: 'senior' }, ['ok. 36 min dziennie', '200 ml', 'co 15 min'], ['Planowany spacer', 'Co zabrać', 'Po spacerze']],
    [{ temp: 28 }, ['ok. 60 min dziennie', '280 ml', 'co 15 min', '⚠ ryzyko przegrzania'], ['Co zabrać', 'Po spacerze']],
    [{ temp: 21, krotkopyski: true }, ['ok. 60 min dziennie', '210 ml', 'co 30 min', '⚠ ryzyko przegrzania'], ['Psy krótkopyskie', 'Co zabrać', 'Po spacerze']],
    [{ temp: -5 }, ['ok. 60 min dziennie', '200 ml', 'co 30 min', 'bez ryzyka'], ['Zimą sól', 'Co zabrać', 'Po spacerze']],
    [{ naw: 'twarda', temp: 22 }, ['ok. 60 min dziennie', '220 ml', 'co 15 min'], ['Asfalt w słońcu', 'Długie spacery', 'Co zabrać', 'Po spacerze']],
    [{ waga_psa: 30, min: 90, temp: 30 }, ['ok. 60 min dziennie', '680 ml — weź składaną miskę'], ['Co zabrać', 'Po spacerze']],
  ])('the dog walk %j', (zmiany, poczatki, uwagi) => {
    const w = licz('pies', zmiany);
    // Compares beginnings only, and just as many rows as the case lists, so a case may leave out
    // the later rows.
    Object.values(w.wiersze).slice(0, poczatki.length).forEach((v, i) => expect(v.startsWith(poczatki[i]!)).toBe(true));
    // Each actual note is replaced by the expected beginning it matches. An unexpected note
    // becomes undefined, and a missing or misplaced one shifts the list, so number and order are
    // checked too.
    expect(w.uwagi.map((u) => uwagi.find((p) => u.startsWith(p)))).toEqual(uwagi);
  });
});

describe('a formula that fails', () => {
  it('gives the one error row and no notes, also for a result that would read ∞', () => {
    // Works on a copy with its own `licz`, which leaves the shared catalogue record untouched.
    const bledny = { ...kalkulator('tetno')!, licz: () => { throw new Error('zepsute'); } };
    const blad = { wynik: [['Błąd', 'Sprawdź wpisane wartości']], uwagi: [] };
    // Empty values are enough, since this formula throws before reading any.
    expect(przelicz(bledny, {})).toEqual(blad);
    // a remembered cog of 0 teeth (stored values are not clamped) would divide by zero
    expect(przelicz(kalkulator('przelozenia')!, { ...poczatkowe(kalkulator('przelozenia')!), tryb: 0 })).toEqual(blad);
  });
});
