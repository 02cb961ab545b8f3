/*
 * Checks how GPS fixes are matched to a prepared route and which sentence each fix produces.
 * Routes are built from straight legs given as bearing and length, and fixes are placed at a
 * chosen progress and sideways offset, so expected distances follow from the geometry. Matching is
 * stateful: the state returned for one fix must go into the next call, and announcements also
 * share a set of what was already said. The order of fixes in a test therefore matters. The later
 * groups check the text and threshold helpers on plain values.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../../core/teksty';
import {
  aktualizuj,
  czasDoKonca,
  liczba,
  opisDlugosci,
  opisZakretu,
  progiZapowiedzi,
  rzutNaOdcinek,
  stanPoczatkowy,
  szacujCzasS,
  zapowiedz,
  zapowiedzStart,
  type StanDopasowania,
  type WynikDopasowania,
} from './dopasowanie';
import { punktNaDystansie } from './geometria';
import { przygotuj, type Pojazd, type TrasaNawigacji, type Zakret } from './trasaNawigacji';
import { liniaZOdcinkow, przesun } from './trasyTestowe';

const START: [number, number] = [18.6, 54.4];
// 2 km due east along a parallel, a point every 10 m.
const prosta = przygotuj(liniaZOdcinkow(START, [[90, 2000]], 10));

/** A fix `bok_m` north of the route at `postep_m` along it. */
const obok = (trasa: TrasaNawigacji, postep_m: number, bok_m: number, dokl: number | null = 5) => {
  // Bearing 0 is north, so a negative `bok_m` puts the fix south of the route.
  const [lon, lat] = przesun(punktNaDystansie(trasa, postep_m), 0, bok_m);
  return { lon, lat, dokl };
};

/** Runs fixes through matching and returns every result. */
function jedz(trasa: TrasaNawigacji, fixy: { lon: number; lat: number; dokl?: number | null }[], pojazd: Pojazd = 'rower', stan = stanPoczatkowy()) {
  const wyniki: WynikDopasowania[] = [];
  let s: StanDopasowania = stan;
  for (const f of fixy) {
    // The returned state replaces the old one before the next fix; otherwise the off-route
    // counters would never add up.
    const r = aktualizuj(trasa, s, f, pojazd);
    s = r.stan;
    wyniki.push(r.wynik);
  }
  return { wyniki, stan: s };
}

describe('rzutNaOdcinek', () => {
  it('projects onto the segment and clamps to its ends', () => {
    const f = obok(prosta, 15, 20);
    // Segment 1 covers 10 to 20 m, so 15 m along falls inside it. Segment 5 starts at 50 m, beyond
    // the fix, so the projection is clamped to its start.
    const r = rzutNaOdcinek(prosta, 1, f.lat, f.lon);
    expect(r.idx).toBe(1);
    expect(r.cum_m).toBeCloseTo(15, 1);
    expect(r.odl_m).toBeCloseTo(20, 1);
    expect(rzutNaOdcinek(prosta, 5, f.lat, f.lon).cum_m).toBeCloseTo(50, 6);
  });
});

describe('aktualizuj: tolerance and hysteresis', () => {
  // The tolerance is the larger of the vehicle's own limit and 1.5 × accuracy, capped at 150 m.
  // For a bike, accuracy 10 gives only 15, so its 40 m limit holds; accuracy 120 gives 180, cut to
  // 150.
  it.each([
    { pojazd: 'rower', dokl: 10, bok: 39.9, poza: false },
    { pojazd: 'rower', dokl: 10, bok: 41, poza: true },
    { pojazd: 'rower', dokl: 120, bok: 149, poza: false },
    { pojazd: 'pieszo', dokl: 120, bok: 151, poza: true },
    { pojazd: 'samochod', dokl: 120, bok: 151, poza: true },
    { pojazd: 'samochod', dokl: null, bok: 79, poza: false },
    // an accuracy that is not a finite non-negative number counts as none
    { pojazd: 'rower', dokl: NaN, bok: 41, poza: true },
    { pojazd: 'rower', dokl: Infinity, bok: 41, poza: true },
    { pojazd: 'rower', dokl: -100, bok: 39, poza: false },
  ] as const)('first fix of a $pojazd $bok m away at accuracy $dokl: off route $poza', ({ pojazd, dokl, bok, poza }) => {
    const { wyniki } = jedz(prosta, [obok(prosta, 500, bok, dokl)], pojazd);
    // The first fix decides at once, without waiting for three fixes in a row.
    expect(wyniki[0]!.poza).toBe(poza);
  });

  it.each([
    { bok: 40 - 1e-6, poza: false },
    { bok: 40 + 1e-6, poza: true },
  ])('the tolerance of a bike at accuracy 10 ends at 40 m: $bok m off route $poza', ({ bok, poza }) => {
    const w = aktualizuj(prosta, stanPoczatkowy(), obok(prosta, 505, bok, 10), 'rower').wynik;
    // Shows that the fix lies within a few micrometres of the limit, so the two cases really test
    // the comparison itself.
    expect(w.odl_od_trasy_m).toBeCloseTo(40, 5);
    expect(w.poza).toBe(poza);
  });

  it('the first fix is measured to the nearest point of the nearest part, not to a neighbouring segment', () => {
    // Segments up to 39 + 15 = 54 m away count as near, which reaches about 37 m back along the
    // road. Taking the earliest single segment would report a progress of 470 m and a distance of
    // about 51 m; the whole run is instead represented by its nearest point.
    const w = aktualizuj(prosta, stanPoczatkowy(), obok(prosta, 503, 39, 10), 'rower').wynik;
    expect(w.odl_od_trasy_m).toBeCloseTo(39, 5);
    expect(w.postep_m).toBeCloseTo(503, 3);
  });

  it('leaves the route on the third fix beyond the tolerance and comes back on the second well within it', () => {
    // bike, accuracy 5: tolerance 40, "well within" 24
    // a fix between 24 and 40 m leaves the count of fixes well within as it was
    const boki = [0, 50, 50, 50, 30, 10, 30, 10, 10];
    // The three fixes at 50 m count 1, 2, 3 and the third leaves the route. The first 10 m fix
    // counts 1, the 30 m fix changes nothing, and the next 10 m fix counts 2 and brings the rider
    // back.
    const oczekiwane = [false, false, false, true, true, true, true, false, false];
    const { wyniki } = jedz(prosta, boki.map((b, i) => obok(prosta, 200 + 10 * i, b)));
    expect(wyniki.map((w) => w.poza)).toEqual(oczekiwane);
  });

  it('a rider whose accuracy is broken can still leave and rejoin the route', () => {
    const boki = [0, 60, 60, 60, 0, 0];
    // NaN must become 0 before the tolerance is computed: a NaN tolerance would make both distance
    // comparisons false, and neither counter would ever move.
    const { wyniki } = jedz(prosta, boki.map((b, i) => obok(prosta, 200 + 10 * i, b, NaN)));
    expect(wyniki.map((w) => w.poza)).toEqual([false, false, false, true, true, false]);
  });

  it('a fix between 0.6 × tolerance and the tolerance keeps both counters', () => {
    // The fix on the route sets the on-route count to 2; the first one at 50 m clears it, and the
    // two together bring the off-route count to 2, one short of leaving.
    const { stan } = jedz(prosta, [obok(prosta, 90, 0), obok(prosta, 100, 50), obok(prosta, 110, 50)]);
    const { stan: po } = jedz(prosta, [obok(prosta, 120, 30)], 'rower', stan);
    expect([po.pozaPodRzad, po.naTrasiePodRzad, po.poza]).toEqual([2, 0, false]);
  });
});

describe('aktualizuj: which part of the route', () => {
  // A loop: 600 m east, 600 m north, 600 m west, 600 m south, back to the start.
  const petla = przygotuj(liniaZOdcinkow(START, [[90, 600], [0, 600], [270, 600], [180, 600]], 10));

  it('a loop: the first fix takes the earliest part; a resumed ride with a hint near the end takes the end', () => {
    // The loop closes here, so its start and its end are equally near and only the choice between
    // parts decides.
    const f = obok(petla, 0, -5);
    expect(jedz(petla, [f]).wyniki[0]!.postep_m).toBeLessThan(10);
    // Measured from the hint at 2350 m, the end is about 50 m away and the start 2350 m, so the
    // end wins.
    expect(jedz(petla, [f], 'rower', stanPoczatkowy(2350)).wyniki[0]!.postep_m).toBeGreaterThan(2390);
  });

  // Out and back along the same street, the way back 12 m to the north.
  const tamIZpowrotem = przygotuj(
    liniaZOdcinkow(START, [[90, 1000], [0, 12], [270, 1000]], 10),
  );

  it('keeps the rider on the current pass of a street ridden twice', () => {
    // riding back: 1100 m along, then a fix right between the passes, nearer the way out
    const { stan } = jedz(tamIZpowrotem, [obok(tamIZpowrotem, 1100, 0), obok(tamIZpowrotem, 1150, 0)]);
    const miedzy = obok(tamIZpowrotem, 1250, -5);
    // The local search begins three segments before the last match, so the way out is not compared
    // at all. The whole route would be searched only if the local result were beyond the
    // tolerance.
    const w = aktualizuj(tamIZpowrotem, stan, miedzy, 'rower').wynik;
    expect(w.postep_m).toBeGreaterThan(1000);
  });

  // Out and back 100 m apart: beyond the tolerance of either pass.
  const szeroko = przygotuj(liniaZOdcinkow(START, [[90, 1000], [0, 100], [270, 1000]], 10));

  it.each([
    { opis: 'on the other pass', bok: 100, postep: 2000 },
    { opis: 'half-way between the passes', bok: 50, postep: 100 },
  ])('riding out, a fix $opis: the other pass only when beyond the tolerance and over 1 m nearer', ({ bok, postep }) => {
    // From 10 m, the local search ends near 1510 m and cannot see the return pass at 2000 m. Both
    // fixes are beyond 40 m and start the whole-route search: in the first case it finds distance
    // 0 instead of 100 and wins, in the second 50 against 50 is no gain, so the progress stays at
    // 100.
    const { stan } = jedz(szeroko, [obok(szeroko, 10, 0)]);
    const w = aktualizuj(szeroko, stan, obok(szeroko, 100, bok), 'rower').wynik;
    expect(w.postep_m).toBeCloseTo(postep, 0);
  });

  it('arrives at 30 m left, not at 31 m, and never while off the route', () => {
    const { wyniki } = jedz(prosta, [obok(prosta, prosta.dlugosc_m - 31, 0), obok(prosta, prosta.dlugosc_m - 30 + 1e-6, 0)]);
    expect(wyniki.map((w) => w.koniec)).toEqual([false, true]);
    // Only 5 m remain, but 60 m to the side exceeds the tolerance, and a rider off the route has
    // not arrived.
    expect(jedz(prosta, [obok(prosta, prosta.dlugosc_m - 5, 60)]).wyniki[0]!.koniec).toBe(false);
  });
});

describe('announcements along a route with one right turn', () => {
  // 1200 m east, then south 1200 m: one right turn near 1200 m.
  const trasa = przygotuj(liniaZOdcinkow(START, [[90, 1200], [180, 1200]], 10));
  const zakret = trasa.zakrety[0]!;

  function przejazd(odleglosci: number[], jezyk: 'pl' | 'en' = 'pl') {
    // The 'start' key is not one that `zapowiedz` looks up, so it silences nothing.
    const zapowiedziane = new Set<string>(['start']);
    let stan = stanPoczatkowy();
    return odleglosci.map((za) => {
      // Places the fix `za` metres before the turn, so the distances read as a countdown.
      const r = aktualizuj(trasa, stan, obok(trasa, zakret.cum_m - za, 0), 'rower');
      stan = r.stan;
      return zapowiedz(trasa, r.wynik, zapowiedziane, 'rower', null, jezyk);
    });
  }

  it('one right turn', () => {
    expect(trasa.zakrety.map((z) => [z.rodzaj, z.strona])).toEqual([['zwykly', 'prawo']]);
  });

  it.each([
    { jezyk: 'pl', wynik: [null, 'Za 60 metrów skręć w prawo.', null, 'Skręć w prawo.', null] },
    { jezyk: 'en', wynik: [null, 'In 60 m, turn right.', null, 'Turn right.', null] },
  ] as const)('a bike at the default speed in $jezyk: nothing at 140 m, far cue at 57 m, near cue at 18 m', ({ jezyk, wynik }) => {
    // The default thresholds are 60 and 18 m. At 57 m the far cue speaks the distance rounded to
    // 60, at 40 m it is already marked as said, and at 18 m the near cue is due. The route is
    // about 2400 m, too short for the half-way and last-kilometre sentences to interfere.
    expect(przejazd([140, 57, 40, 18, 3], jezyk)).toEqual(wynik);
  });

  it('a turn first seen within the near distance gets only the near cue', () => {
    // The near cue marks the far one as said too, so nothing is left to say at 5 m.
    expect(przejazd([10, 5])).toEqual(['Skręć w prawo.', null]);
  });

  it('off the route says one sentence, then "back on route", then turn cues resume', () => {
    const zapowiedziane = new Set<string>(['start']);
    let stan = stanPoczatkowy();
    const fixy = [
      obok(trasa, 900, 0),
      obok(trasa, 910, 80),
      obok(trasa, 920, 80),
      obok(trasa, 930, 80),
      obok(trasa, 940, 80),
      obok(trasa, 950, 0),
      obok(trasa, 960, 0),
      obok(trasa, zakret.cum_m - 50, 0),
    ];
    const zdania = fixy.map((f) => {
      const r = aktualizuj(trasa, stan, f, 'rower');
      stan = r.stan;
      return zapowiedz(trasa, r.wynik, zapowiedziane, 'rower', null, 'pl');
    });
    // The third fix at 80 m triggers the sentence and the fourth adds nothing. The first fix back
    // on the line still counts as off the route; the second ends it and clears the mark, so a
    // later departure would be announced again.
    expect(zdania).toEqual([null, null, null, 'Zjechałeś z trasy.', null, null, 'Wróciłeś na trasę.', 'Za 50 metrów skręć w prawo.']);
  });
});

describe('half-way and the last kilometre', () => {
  function zdania(dlugosc: number, postepy: number[]) {
    const trasa = przygotuj(liniaZOdcinkow(START, [[90, dlugosc]], 50));
    // A fresh set for each call, so no row inherits sentences said in another.
    const zapowiedziane = new Set<string>();
    let stan = stanPoczatkowy();
    return postepy.map((p) => {
      const r = aktualizuj(trasa, stan, obok(trasa, p, 0), 'rower');
      stan = r.stan;
      return zapowiedz(trasa, r.wynik, zapowiedziane, 'rower', 5, 'pl');
    });
  }

  // Half-way is spoken from a route length of 5000 m and the last kilometre from 3000 m, the
  // latter only with more than 150 and at most 1000 m left. On 4000 m, progress 2990 leaves 1010
  // and is silent, 3010 leaves 990 and speaks, and 3855 leaves 145, which is too late.
  it.each([
    { dlugosc: 6000, postepy: [2900, 3000, 3100, 5100, 5200], wynik: [null, 'Połowa trasy za Tobą.', null, 'Do końca zostało około kilometra.', null] },
    { dlugosc: 4000, postepy: [2000, 2990, 3010, 3860], wynik: [null, null, 'Do końca zostało około kilometra.', null] },
    { dlugosc: 4000, postepy: [3855], wynik: [null] },
    { dlugosc: 2500, postepy: [1300, 2000], wynik: [null, null] },
  ])('a $dlugosc m route', ({ dlugosc, postepy, wynik }) => {
    expect(zdania(dlugosc, postepy)).toEqual(wynik);
  });

  it('the arrival sentence is said once', () => {
    // 20 m are left at 2480, within the 30 m arrival limit; the second fix finds the sentence
    // already marked.
    expect(zdania(2500, [2480, 2490])).toEqual(['Dojechałeś do końca trasy.', null]);
  });
});

describe('zapowiedzStart', () => {
  it.each([
    { jezyk: 'pl', bok: 0, zdanie: 'Nawigacja włączona. Trasa ma 2 kilometry.' },
    { jezyk: 'en', bok: 0, zdanie: 'Navigation started. The route is 2 km long.' },
    { jezyk: 'pl', bok: 41, zdanie: 'Nawigacja włączona. Trasa ma 2 kilometry. Jesteś 40 metrów od trasy, południe.' },
    { jezyk: 'en', bok: 300, zdanie: 'Navigation started. The route is 2 km long. You are 300 m from the route, to the south.' },
  ] as const)('$jezyk, $bok m from the route', ({ jezyk, bok, zdanie }) => {
    // At accuracy 10 the tolerance is 40 m, so 41 m is off the route and is spoken rounded to 40.
    // The fix lies north of the line, so the direction to the route is south.
    const r = aktualizuj(prosta, stanPoczatkowy(), obok(prosta, 700, bok, 10), 'rower');
    expect(zapowiedzStart(prosta, r.wynik, jezyk)).toBe(zdanie);
  });
});

describe('spoken texts', () => {
  // Below 100 m lengths round to tens, with a minimum of 10, and below 1000 m to fifties. The unit
  // is chosen before rounding, so 975 becomes 1000 metres, not 1 kilometre. From 1000 m on, the
  // value rounds to tenths: 1049 gives 1 and 1050 gives 1.1.
  it.each([
    [14, '10 metrów', '10 m'],
    [95, '100 metrów', '100 m'],
    [125, '150 metrów', '150 m'],
    [975, '1000 metrów', '1000 m'],
    [1049, '1 kilometr', '1 km'],
    [1050, '1,1 kilometra', '1.1 km'],
    [1500, '1,5 kilometra', '1.5 km'],
    [2000, '2 kilometry', '2 km'],
    [5000, '5 kilometrów', '5 km'],
    [12000, '12 kilometrów', '12 km'],
    [22000, '22 kilometry', '22 km'],
    [112000, '112 kilometrów', '112 km'],
  ])('opisDlugosci(%d) → "%s" / "%s"', (m, pl, en) => {
    expect([opisDlugosci(m, 'pl'), opisDlugosci(m, 'en')]).toEqual([pl, en]);
  });

  it('opisDlugosci follows the interface language by default', () => {
    // The default language is read at each call. Later tests in this file pass the language
    // explicitly, so this setting does not change them.
    ustawJezykTekstow('en');
    expect(opisDlugosci(3000)).toBe('3 km');
  });

  // Rounding to whole minutes comes before the choice of format: 59 min 30 s becomes 60 minutes
  // and so reads 1:00 h. Negative time is raised to 0.
  it.each([
    [59 * 60 + 29, '59 min'],
    [59 * 60 + 30, '1:00 h'],
    [65 * 60, '1:05 h'],
    [-50, '0 min'],
  ])('czasDoKonca(%d) → %s', (s, tekst) => {
    expect(czasDoKonca(s)).toBe(tekst);
  });

  // A speed below 1 m/s is replaced by the vehicle's default, so a nearly stopped bike gives 1000
  // / 5 = 200 s instead of 2000.
  it.each([
    [1000, 'rower', 0.5, 200],
    [1000, 'rower', 10, 100],
    [1000, 'pieszo', null, 800],
  ] as const)('szacujCzasS(%d, %s, %s) → %d', (m, p, v, s) => {
    expect(szacujCzasS(m, p, v)).toBe(s);
  });

  // A bike at its default 5 m/s gets 11 × 5 = 55, raised to 60, and 3.5 × 5 = 17.5, rounded to 18.
  // A speed under 1.5 m/s also falls back to the default. At 15 m/s the results 165 and 53 are cut
  // to the bike's limits, 150 and 40.
  it.each([
    ['pieszo', null, [60, 15]],
    ['bieg', null, [60, 15]],
    ['rower', null, [60, 18]],
    ['rower', 1.4, [60, 18]],
    ['ebike', null, [66, 21]],
    ['motocykl', null, [210, 70]],
    ['atv', null, [120, 40]],
    ['samochod', null, [255, 85]],
    ['rower', 8, [88, 28]],
    ['rower', 15, [150, 40]],
    ['samochod', 30, [450, 150]],
  ] as const)('progiZapowiedzi(%s, %s) → %j', (p, v, progi) => {
    expect(progiZapowiedzi(p, v)).toEqual(progi);
  });

  // Polish uses the "few" form for 22 but not for 12, so the last digit alone does not decide.
  it.each([
    [1, 'jeden'],
    [3, 'kilka'],
    [5, 'wiele'],
    [12, 'wiele'],
    [22, 'kilka'],
    [0, 'wiele'],
  ])('liczba(%d) → %s', (n, forma) => {
    expect(liczba(n, 'jeden', 'kilka', 'wiele')).toBe(forma);
  });
});

describe('opisZakretu', () => {
  // A plain right turn on which each row overrides only the fields it is about.
  const z = (o: Partial<Zakret>): Zakret => ({ cum_m: 0, kat: 90, rodzaj: 'zwykly', strona: 'prawo', ...o });
  // The type is tested before the shape, so a roundabout or an exit keeps its own text even when
  // `rodzaj` is 'zawroc'. A roundabout with no exit number reads as the first exit. The Polish
  // ordinal words end at 8, and above that the long form speaks the number.
  it.each([
    [z({ typ: 'rondo', zjazd: 3 }), 'na rondzie zjedź trzecim zjazdem', 'rondo, 3. zjazd', 'take the 3rd exit at the roundabout', 'roundabout, 3rd exit'],
    [z({ typ: 'rondo', zjazd: 1, rodzaj: 'zawroc' }), 'na rondzie zjedź pierwszym zjazdem', 'rondo, 1. zjazd', 'take the 1st exit at the roundabout', 'roundabout, 1st exit'],
    [z({ typ: 'rondo' }), 'na rondzie zjedź pierwszym zjazdem', 'rondo, 1. zjazd', 'take the 1st exit at the roundabout', 'roundabout, 1st exit'],
    [z({ typ: 'rondo', zjazd: 8 }), 'na rondzie zjedź ósmym zjazdem', 'rondo, 8. zjazd', 'take the 8th exit at the roundabout', 'roundabout, 8th exit'],
    [z({ typ: 'rondo', zjazd: 11 }), 'na rondzie zjedź zjazdem numer 11', 'rondo, 11. zjazd', 'take the 11th exit at the roundabout', 'roundabout, 11th exit'],
    [z({ typ: 'rondo', zjazd: 21 }), 'na rondzie zjedź zjazdem numer 21', 'rondo, 21. zjazd', 'take the 21th exit at the roundabout', 'roundabout, 21th exit'],
    [z({ typ: 'zjazd', strona: 'lewo', rodzaj: 'zawroc' }), 'zjedź w lewo', 'zjedź w lewo', 'take the exit on the left', 'take the exit on the left'],
    [z({ rodzaj: 'zawroc' }), 'zawróć', 'zawróć', 'make a U-turn', 'make a U-turn'],
    [z({ rodzaj: 'lekko', strona: 'lewo' }), 'skręć lekko w lewo', 'skręć lekko w lewo', 'turn slightly left', 'turn slightly left'],
    [z({}), 'skręć w prawo', 'skręć w prawo', 'turn right', 'turn right'],
    [z({ rodzaj: 'ostro', strona: 'lewo' }), 'skręć ostro w lewo', 'skręć ostro w lewo', 'turn sharply left', 'turn sharply left'],
  ])('%j', (zakret, pl, plKrotko, en, enKrotko) => {
    expect([opisZakretu(zakret, false, 'pl'), opisZakretu(zakret, true, 'pl'), opisZakretu(zakret, false, 'en'), opisZakretu(zakret, true, 'en')]).toEqual([
      pl,
      plKrotko,
      en,
      enKrotko,
    ]);
  });

  it('the near cue of a roundabout', () => {
    const trasa = przygotuj(liniaZOdcinkow(START, [[90, 1000]], 10));
    // The straight route gets a hand-made roundabout at 500 m; at 490 m it is 10 m ahead, inside
    // the 18 m near threshold.
    const zRondem = { ...trasa, zakrety: [z({ cum_m: 500, typ: 'rondo', zjazd: 3 })] };
    const r = aktualizuj(zRondem, stanPoczatkowy(), obok(zRondem, 490, 0), 'rower');
    expect(zapowiedz(zRondem, r.wynik, new Set(), 'rower', null, 'pl')).toBe('Na rondzie zjedź trzecim zjazdem.');
  });
});
