/*
 * Feeds hand-timed speed and acceleration samples through the fall detector and checks the stage,
 * the cool-down and the alarm times that come out. The detector takes its time from the samples,
 * so minutes of riding run without a clock or any waiting. A run returns its final state, and a
 * later run can carry on from it. The remaining tests cover the vehicle list, the countdown, the
 * speed used when fixes stop coming, the stored setting and the motion sensor, which is replaced
 * by a registered fake.
 */
import { describe, expect, it } from 'vitest';
import { zarejestruj } from '../platform/rejestr';
import { czujnikiTestowe, NAZWA_CZUJNIKOW } from '../platform/czujniki';
import { czujnikDostepny, sluchaj } from './czujnikRuchu';
import { KROKI_GPS } from './rejestrator';
import {
  CHLODZENIE_MS, czyWykrywac, krok, odrzuc, poczatkowy, predkoscDoWykrywania, sekundyDoAlarmu, upadekWlaczony, ustawUpadek,
  type StanDetektora,
} from './upadek';

/**
 * Kind, time in ms and value: 'v' is a GPS speed in m/s, 'g' an acceleration in g.
 */
type Krok = ['v', number, number] | ['g', number, number];

/** Runs samples through the detector: the stage, the cool-down and the times of the alarms. */
function przebieg(probki: readonly Krok[], st: StanDetektora = poczatkowy()) {
  const alarmy: number[] = [];
  for (const [typ, t, w] of probki) {
    const r = krok(st, typ === 'v' ? { typ: 'gps', t, v: w } : { typ: 'acc', t, g: w });
    if (r.alarm) alarmy.push(t);
    // The state must be carried over, since an impact is judged against speeds from earlier
    // samples.
    st = r.st;
  }
  return { etap: st.etap, chlodzenieDo: st.chlodzenieDo, alarmy, st };
}

// A fall at 6 m/s: the impact at 10 s, the stop seen by GPS at 11.5 s.
const UDERZENIE: Krok[] = [['v', 9_000, 6], ['g', 10_000, 5]];
/**
 * The speed comes before the reading of the same moment because only an acceleration sample can
 * move the stage on, using the last speed known. Here 1500 ms have passed since the impact and the
 * speed fell by 5.6 m/s, so the stillness count starts at 11 500.
 */
const ZATRZYMANY: Krok[] = [...UDERZENIE, ['v', 11_500, 0.4], ['g', 11_500, 1]];
/** Still readings every 500 ms over a stretch. */
const spokojnie = (od: number, do_: number): Krok[] =>
  Array.from({ length: Math.floor((do_ - od) / 500) + 1 }, (_, i) => ['g', od + i * 500, 1.05] as Krok);

describe('detektor upadku', () => {
  // Most rows sit on one limit or just past it while the other conditions hold. A speed of 3.6
  // falling to 1.2 drops only 2.4 m/s, short of 2.5. The speed at 8 999 is still fresh at 11 500,
  // but lies 1001 ms before the impact, so it says nothing about a stop. Moving off at 16 000
  // gives a cool-down until 76 000. A phone still moving at 55 001 is 45 001 ms past the impact,
  // so the detector gives up until 85 001.
  it.each([
    { nazwa: '4 g po 3 m/s: uderzenie', probki: [['v', 0, 3], ['g', 5_000, 4]], etap: 'uderzenie' },
    { nazwa: '3,99 g: nic', probki: [['v', 0, 3], ['g', 5_000, 3.99]], etap: 'czuwa' },
    { nazwa: 'najwyżej 2,99 m/s: nic', probki: [['v', 0, 2.99], ['g', 5_000, 9]], etap: 'czuwa' },
    { nazwa: 'prędkość sprzed ponad 8 s nie liczy się', probki: [['v', 0, 6], ['v', 1_000, 0], ['g', 8_001, 9]], etap: 'czuwa' },
    { nazwa: 'zatrzymanie 1400 ms po uderzeniu: jeszcze nie', probki: [...UDERZENIE, ['v', 11_000, 0.4], ['g', 11_400, 1]], etap: 'uderzenie' },
    { nazwa: 'zatrzymanie 1500 ms po uderzeniu: bezruch', probki: [...UDERZENIE, ['v', 11_000, 0.4], ['g', 11_500, 1]], etap: 'bezruch' },
    { nazwa: 'ostatnia prędkość 1,21 m/s to nie postój', probki: [...UDERZENIE, ['v', 11_000, 1.21], ['g', 11_500, 1]], etap: 'uderzenie' },
    { nazwa: 'spadek mniejszy niż 2,5 m/s', probki: [['v', 9_000, 3.6], ['g', 10_000, 5], ['v', 11_000, 1.2], ['g', 11_500, 1]], etap: 'uderzenie' },
    { nazwa: 'ostatnia prędkość starsza niż 4 s', probki: [...UDERZENIE, ['v', 10_000, 0.4], ['g', 14_001, 1]], etap: 'uderzenie' },
    { nazwa: 'ostatnia prędkość sprzed uderzenia o ponad 1 s', probki: [['v', 8_000, 6], ['v', 8_999, 0.4], ['g', 10_000, 5], ['g', 11_500, 1]], etap: 'uderzenie' },
    { nazwa: 'bez zatrzymania w 8 s: z powrotem czuwa, bez chłodzenia', probki: [...UDERZENIE, ['g', 18_000, 1], ['g', 18_001, 1]], etap: 'czuwa', chlodzenieDo: 0 },
    { nazwa: 'ruszył po zatrzymaniu: czuwa z chłodzeniem 60 s', probki: [...ZATRZYMANY, ...spokojnie(12_000, 15_000), ['v', 16_000, 2.6], ...spokojnie(16_500, 30_000)], etap: 'czuwa', chlodzenieDo: 76_000 },
    { nazwa: 'telefon w ruchu po 45 s: poddaje się z chłodzeniem 30 s', probki: [...ZATRZYMANY, ['g', 30_000, 2], ['g', 55_001, 2]], etap: 'czuwa', chlodzenieDo: 85_001 },
  ] satisfies { nazwa: string; probki: Krok[]; etap: string; chlodzenieDo?: number }[])('$nazwa', ({ probki, etap, ...reszta }) => {
    const w = przebieg(probki);
    expect(w.etap).toBe(etap);
    expect(w.alarmy).toEqual([]);
    // Rows without chlodzenieDo leave the cool-down unchecked.
    if ('chlodzenieDo' in reszta) expect(w.chlodzenieDo).toBe(reszta.chlodzenieDo);
  });

  it('nieruchomo przez 8 s: alarm, potem przez 120 s żadne uderzenie się nie liczy', () => {
    // Stillness counts from 11 500, so at 19 000 only 7500 ms have passed; the reading at 19 500
    // completes the 8000.
    const w = przebieg([...ZATRZYMANY, ...spokojnie(12_000, 19_000)]);
    expect(w.alarmy).toEqual([]);
    const a = przebieg([['g', 19_500, 1]], w.st);
    expect(a.alarmy).toEqual([19_500]);
    expect(a.chlodzenieDo).toBe(19_500 + CHLODZENIE_MS);
    // The cool-down ends at 139 500 and that moment already counts as outside it. Both runs can
    // start from a.st because krok returns a new state and leaves the old one unchanged.
    expect(przebieg([['v', 139_000, 8], ['g', 139_499, 9]], a.st).etap).toBe('czuwa');
    expect(przebieg([['v', 139_000, 8], ['g', 139_500, 9]], a.st).etap).toBe('uderzenie');
  });

  it('ruch telefonu zaczyna bezruch od nowa', () => {
    // 1.4 g is 0.4 away from rest, over the 0.35 allowed, so the count restarts at 18 500 and the
    // alarm moves to 26 500.
    const w = przebieg([...ZATRZYMANY, ...spokojnie(12_000, 18_000), ['g', 18_500, 1.4], ...spokojnie(19_000, 26_000)]);
    expect(w.alarmy).toEqual([]);
    expect(przebieg([['g', 26_500, 1]], w.st).alarmy).toEqual([26_500]);
  });

  it('uderzenie w chłodzeniu po „jestem cały” jest pomijane', () => {
    // Dismissing at 1 000 blocks impacts until 121 000. Each run below brings its own speed
    // sample, since the one from time 0 is far outside the 8 s window.
    const st = odrzuc(przebieg([['v', 0, 8]]).st, 1_000);
    expect(przebieg([['v', 100_000, 8], ['g', 100_500, 9]], st).etap).toBe('czuwa');
    expect(przebieg([['v', 120_000, 8], ['g', 121_000, 9]], st).etap).toBe('uderzenie');
  });

  it('historia prędkości trzyma 15 s, prędkość ujemna to 0', () => {
    // At 15 001 the first sample is 15 001 ms old and drops out, while the one at 10 000 stays.
    const { st } = przebieg([['v', 0, 5], ['v', 10_000, -2], ['v', 15_001, 4]]);
    expect(st.hist).toEqual([{ t: 10_000, v: 0 }, { t: 15_001, v: 4 }]);
    expect(st.vOst).toBe(4);
  });

  it.each([
    ['rower', true], ['ebike', true], ['motocykl', true], ['atv', true], ['bieg', false], ['pieszo', false], ['samochod', false],
  ])('wykrywanie dla %s: %s', (pojazd, tak) => expect(czyWykrywac(pojazd)).toBe(tak));

  // Seconds are rounded up, so 0 appears only when the full 30 s are over: after 29 001 ms, 0.999
  // s are left and show as 1. Later times stay at 0.
  it.each([
    [0, 0, 30], [0, 500, 30], [0, 10_000, 20], [0, 10_001, 20], [0, 29_001, 1], [0, 30_000, 0], [0, 95_000, 0],
  ])('od %i do %i: %i s do alarmu', (start, teraz, s) => expect(sekundyDoAlarmu(start, teraz)).toBe(s));
});

describe('prędkość z pozycji, która się nie zmienia', () => {
  const rower = KROKI_GPS.rower;
  // The allowed gap is the longer of the two steps plus 1000 ms. At 6 m/s a bicycle covers 8 m in
  // 1333 ms, so the 2000 ms step wins and the limit is 3000. At 3 m/s the distance takes 2667 ms,
  // which gives 3667. A motorcycle at 20 m/s needs 750 ms for 15 m, so its 1000 ms step leads to
  // 2000.
  it.each([
    { nazwa: 'bez czasu pozycji: jak podała', v: 6, wiek: null, kroki: rower, wynik: 6 },
    { nazwa: 'świeża', v: 6, wiek: 2_900, kroki: rower, wynik: 6 },
    { nazwa: 'ponad krok czasu i zapas: stoi', v: 6, wiek: 3_001, kroki: rower, wynik: 0 },
    { nazwa: 'powoli: krok drogi (8 m przy 3 m/s) daje więcej czasu', v: 3, wiek: 3_600, kroki: rower, wynik: 3 },
    { nazwa: 'powoli, a pozycji wciąż brak: stoi', v: 3, wiek: 3_700, kroki: rower, wynik: 0 },
    { nazwa: 'motocykl po 2 s bez pozycji przy 20 m/s: stoi', v: 20, wiek: 2_001, kroki: KROKI_GPS.motocykl, wynik: 0 },
  ])('$nazwa', ({ v, wiek, kroki, wynik }) => {
    const teraz = 1_000_000;
    expect(predkoscDoWykrywania(v, wiek === null ? undefined : teraz - wiek, teraz, kroki)).toBe(wynik);
  });
});

describe('ustawienie i czujnik', () => {
  it('ustawienie: brak klucza to wyłączone; zapis i odczyt', () => {
    // Must come before the writes below, as it relies on the key not being stored yet.
    expect(upadekWlaczony()).toBe(false);
    ustawUpadek(true);
    expect(upadekWlaczony()).toBe(true);
    ustawUpadek(false);
    expect(upadekWlaczony()).toBe(false);
  });

  it('bez modułu czujnika: niedostępny i bez subskrypcji', async () => {
    expect(await czujnikDostepny()).toBe(false);
    expect(sluchaj(() => {})).toBeNull();
  });

  it('z czujnikiem: okres 20 ms, wielkość w g, odczyt nie-liczba pominięty, stop połyka błąd', async () => {
    const c = czujnikiTestowe();
    zarejestruj(NAZWA_CZUJNIKOW, () => c.api);
    expect(await czujnikDostepny()).toBe(true);
    const odczyty: [number, number][] = [];
    const przed = Date.now();
    const stop = sluchaj((t, g) => odczyty.push([t, g]))!;
    c.nadaj(0, 0, 1);
    // The length of (3, 0, 4) is 5, which shows that the listener gets one magnitude and not the
    // three axes.
    c.nadaj(3, 0, 4);
    c.nadaj(Number.NaN, 0, 1);
    expect(odczyty.map(([, g]) => g)).toEqual([1, 5]);
    expect(odczyty.every(([t]) => t >= przed && t <= Date.now())).toBe(true);
    expect(c.okresy).toEqual([20]);
    // Even when the module fails to stop, the caller must see no error and no subscription may
    // remain.
    c.awarie.add('stop');
    expect(() => stop()).not.toThrow();
    expect(c.ile()).toBe(0);
  });

  // The two failures are independent: a failed availability check answers false yet doesn't block
  // subscribing, and a failed subscription gives null instead of throwing.
  it.each([
    { nazwa: 'pytanie o dostępność zawodzi', awaria: 'dostepny' as const, dostepny: false, subskrypcja: true },
    { nazwa: 'subskrypcja zawodzi', awaria: 'sluchaj' as const, dostepny: true, subskrypcja: false },
  ])('czujnik: $nazwa', async ({ awaria, dostepny, subskrypcja }) => {
    const c = czujnikiTestowe();
    c.awarie.add(awaria);
    zarejestruj(NAZWA_CZUJNIKOW, () => c.api);
    expect(await czujnikDostepny()).toBe(dostepny);
    expect(sluchaj(() => {}) !== null).toBe(subskrypcja);
  });
});
