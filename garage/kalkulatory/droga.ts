// The bike on the road: e-bike range, gearing, luggage.
import { liczba, pl, tekst } from './liczby';
import type { Kalkulator } from './typy';

/**
 * Estimates e-bike range, works out gear ratios and speeds, and picks luggage for a trip. Each
 * calculator is a record whose `pola` declare the inputs with defaults and limits, and whose
 * `licz` turns the values, keyed by field id, into result rows and notes. The key of a chosen
 * option is looked up in the constant tables here, so the option lists and the tables have to be
 * changed together. The calculators share no state and can run in any order.
 */
const WSPOMAGANIE: Record<string, { zuzycie: number; rada: string }> = {
  eco: { zuzycie: 6.5, rada: 'Eco to najlepszy wybór na długie trasy — Sport i Turbo zostaw na podjazdy.' },
  tour: { zuzycie: 9, rada: 'Tour to złoty środek — dobry zasięg przy wygodnym wspomaganiu.' },
  sport: { zuzycie: 13, rada: 'Sport zużywa dużo energii — na długiej trasie przełącz na Tour albo Eco.' },
  turbo: { zuzycie: 18.5, rada: 'Turbo to krótki zasięg — używaj tylko na stromych podjazdach.' },
};

// The terrain's factor and its add-on per 10 kg above 90 kg.
const TEREN: Record<string, { czynnik: number; masa: number }> = {
  plaski: { czynnik: 1, masa: 0.04 },
  pagorki: { czynnik: 1.15, masa: 0.06 },
  gory: { czynnik: 1.6, masa: 0.08 },
};

/**
 * Scales consumption, not range, so a larger factor means fewer kilometres: the default ride's 48
 * km drops to 38 km with `rek`.
 */
const PEDALOWANIE: Record<string, number> = { rek: 1.25, norm: 1, akt: 0.85 };

export const EBIKE: Kalkulator = {
  id: 'ebike',
  nazwa: 'Zasięg e-bike’a',
  ikona: '🔋',
  sporty: ['ebike'],
  opis: 'Ile przejedziesz na jednym ładowaniu — zależnie od baterii, wspomagania, terenu, masy i temperatury.',
  pola: [
    { id: 'wh', etykieta: 'Pojemność baterii', typ: 'liczba', domyslna: 500, min: 150, max: 1500, krok: 10, jedn: 'Wh' },
    { id: 'waga', etykieta: 'Twoja waga', typ: 'liczba', domyslna: 80, min: 30, max: 200, krok: 1, jedn: 'kg' },
    { id: 'rower', etykieta: 'Waga roweru', typ: 'liczba', domyslna: 22, min: 10, max: 60, krok: 1, jedn: 'kg' },
    { id: 'wsp', etykieta: 'Wspomaganie', typ: 'wybor', domyslna: 'tour', opcje: [['eco', 'Eco'], ['tour', 'Tour'], ['sport', 'Sport'], ['turbo', 'Turbo / Boost']] },
    { id: 'teren', etykieta: 'Teren', typ: 'wybor', domyslna: 'plaski', opcje: [['plaski', 'Płaski'], ['pagorki', 'Pagórki'], ['gory', 'Góry']] },
    {
      id: 'ped',
      etykieta: 'Pedałowanie',
      typ: 'wybor',
      domyslna: 'norm',
      opcje: [['rek', 'Rekreacyjnie — polegam na silniku'], ['norm', 'Normalnie'], ['akt', 'Aktywnie']],
    },
    { id: 'temp', etykieta: 'Temperatura', typ: 'liczba', domyslna: 15, min: -20, max: 40, krok: 1, jedn: '°C' },
  ],
  // Builds consumption per kilometre first, then divides the usable energy by it. On the defaults
  // 80 + 22 kg is 12 kg over the threshold, so c = 9 × 1 × (1 + 1.2 × 0.04) = 9.432 Wh/km, e = 500
  // × 0.9 = 450 Wh, and the range is about 48 km. The `Zakres` row repeats the division with
  // consumption 20% higher and 20% lower, giving 40–60 km.
  licz(w) {
    const wsp = WSPOMAGANIE[tekst(w.wsp)];
    const teren = TEREN[tekst(w.teren)];
    // Stops here with a telling message; reading a property of a missing row further down would
    // throw a bare TypeError instead.
    if (!wsp || !teren) throw new RangeError('ebike: wspomaganie albo teren');
    const temp = liczba(w.temp);
    // The clamp keeps a total of 90 kg or less from earning a discount. The result is a fraction,
    // and it grows with the terrain: 12 kg over gives 0.048 on `plaski` and 0.096 in `gory`.
    const masa = (Math.max(0, liczba(w.waga) + liczba(w.rower) - 90) / 10) * teren.masa;
    // An unknown `ped` becomes NaN, which spreads into every row and makes `pl` throw, so no
    // made-up range is shown.
    const c = wsp.zuzycie * teren.czynnik * (1 + masa) * (PEDALOWANIE[tekst(w.ped)] ?? NaN);
    // The temperature steps exclude their upper bound: -1 °C takes 0.75, 0 °C takes 0.88, and
    // exactly 10 °C already takes the full 1.
    const e = liczba(w.wh) * 0.9 * (temp < 0 ? 0.75 : temp < 10 ? 0.88 : 1);
    const uwagi = [wsp.rada];
    // Uses the same limit of 10 °C as the energy factor, so the winter note appears exactly when
    // the range has been reduced for cold.
    if (temp < 10) uwagi.push('Zimą bateria oddaje mniej energii — przechowuj ją w domu, nie w zimnym garażu.');
    uwagi.push('Na co dzień ładuj do 80–90%; na zimę zostaw baterię naładowaną do 60–80% i doładowuj raz w miesiącu.');
    return {
      wynik: [
        ['Typowo', `${pl(e / c)} km`],
        ['Zakres', `${pl(e / (c * 1.2))}–${pl(e / (c * 0.8))} km`],
        ['Zużycie', `${pl(c, 1)} Wh/km`],
      ],
      uwagi,
    };
  },
};

// Wheel circumference in metres.
const OBWOD: Record<string, number> = { '700': 2.105, '650b': 2.08, '29': 2.29, '275': 2.16, '26': 2.07 };

/**
 * The limits of `min` (9–13) and `max` (21–52) do not overlap, so within them the smallest cog
 * really is smaller than the largest.
 */
export const PRZELOZENIA: Kalkulator = {
  id: 'przelozenia',
  nazwa: 'Przełożenia',
  ikona: '⚙\uFE0F',
  sporty: ['rower', 'ebike'],
  opis: 'Prędkość i rozwinięcie dla zębatek, zakres kasety i najlżejsze przełożenie na podjazdy.',
  pola: [
    {
      id: 'kolo',
      etykieta: 'Koło',
      typ: 'wybor',
      domyslna: '700',
      opcje: [['700', '700c szosa'], ['650b', '650b gravel'], ['29', '29″ MTB'], ['275', '27,5″ MTB'], ['26', '26″']],
    },
    { id: 'korba', etykieta: 'Zębatka korby', typ: 'liczba', domyslna: 50, min: 20, max: 60, krok: 1, jedn: 'z' },
    { id: 'tryb', etykieta: 'Zębatka kasety', typ: 'liczba', domyslna: 17, min: 9, max: 52, krok: 1, jedn: 'z' },
    { id: 'min', etykieta: 'Kaseta — najmniejsza', typ: 'liczba', domyslna: 11, min: 9, max: 13, krok: 1, jedn: 'z' },
    { id: 'max', etykieta: 'Kaseta — największa', typ: 'liczba', domyslna: 32, min: 21, max: 52, krok: 1, jedn: 'z' },
    { id: 'kad', etykieta: 'Kadencja', typ: 'liczba', domyslna: 90, min: 50, max: 130, krok: 1, jedn: 'obr/min' },
  ],
  // On the defaults 50 / 17 gives a ratio of 2.94; times the 2.105 m wheel that is 6.19 m per
  // crank turn, and at 90 turns a minute 33.4 km/h.
  licz(w) {
    const u = OBWOD[tekst(w.kolo)] ?? NaN;
    const korba = liczba(w.korba);
    const tryb = liczba(w.tryb);
    const najwieksza = liczba(w.max);
    // Metres per minute, times 60 and divided by 1000, give km/h. A larger cog `z` gives a lower
    // speed, which is why the cassette range puts the largest cog first: 17.8 km/h for 32 teeth,
    // then 51.7 km/h for 11.
    const predkosc = (z: number) => (((korba / z) * u * liczba(w.kad)) * 60) / 1000;
    const uwagi: string[] = [];
    // Judges only the lightest gear: 36 / 32 = 1.125 brings the note, 35 / 32 ≈ 1.09 does not.
    if (korba / najwieksza > 1.1) uwagi.push('Na strome podjazdy z bagażem przyda się lżejsze przełożenie (poniżej 1:1).');
    uwagi.push('Unikaj skrajnego krzyżowania łańcucha (duża korba + duża zębatka kasety) — szybciej zużywa napęd.');
    return {
      wynik: [
        ['Przełożenie', `${pl(korba / tryb, 2)} : 1`],
        ['Rozwinięcie', `${pl((korba / tryb) * u, 2)} m / obrót korby`],
        ['Prędkość', `${pl(predkosc(tryb), 1)} km/h`],
        ['Zakres kasety', `${pl(predkosc(najwieksza), 1)}–${pl(predkosc(liczba(w.min)), 1)} km/h`],
        ['Najlżejsze', `${pl(korba / najwieksza, 2)} : 1 (${pl((korba / najwieksza) * u, 2)} m)`],
      ],
      uwagi,
    };
  },
};

/**
 * Used only for walking; needs an entry for each option of `wypr`, as `licz` throws on a missing
 * one.
 */
const PLECAK: Record<string, string> = { dojazd: '10–20 l', weekend: '30–45 l', dluga: '50–70 l', lekko: '25–35 l (lekki sprzęt)' };

/**
 * The order of the tests decides. Commuting is settled first, so it gets its own answer even
 * without a rack. Next, `lekko` goes to bikepacking whatever the rack, and so does a longer trip
 * with no rack. Past that point a rack is present, and among the declared options only `weekend`
 * and `dluga` remain.
 */
function polecamy(wypr: string, bag: string, mocow: string): string {
  if (wypr === 'dojazd') return bag === 'brak' ? 'torba na kierownicę albo mały plecak (do ~5 kg)' : 'jedna sakwa miejska na tylny bagażnik (15–25 l)';
  if (wypr === 'lekko' || bag === 'brak') {
    // Frame mounts matter only in this branch, and `koszyki` and `pelne` add the same text.
    const rama = mocow === 'brak' ? '' : ', torba w ramę albo koszyki cargo na widelcu';
    return `bikepacking: torba podsiodłowa 10–16 l, na kierownicę 8–14 l${rama}`;
  }
  if (wypr === 'weekend') return 'dwie sakwy tylne (2 × 20 l) + torba na kierownicę';
  return bag === 'oba'
    ? 'sakwy tylne 2 × 20–25 l + przednie 2 × 12–15 l + worek na bagażnik'
    : 'sakwy tylne 2 × 25 l + worek na bagażnik; rozważ przedni bagażnik dla rozłożenia ciężaru';
}

export const BAGAZ: Kalkulator = {
  id: 'bagaz',
  nazwa: 'Dobór bagażu',
  ikona: '🎒',
  sporty: ['rower', 'ebike', 'pieszo'],
  opis: 'Sakwy, torby bikepackingowe albo plecak — zależnie od wyprawy i sprzętu.',
  pola: [
    { id: 'sport', etykieta: 'Aktywność', typ: 'wybor', domyslna: 'rower', opcje: [['rower', 'Rower'], ['pieszo', 'Wędrówka']] },
    {
      id: 'wypr',
      etykieta: 'Wyprawa',
      typ: 'wybor',
      domyslna: 'weekend',
      opcje: [['dojazd', 'Dojazd / na co dzień'], ['weekend', 'Weekend (1–2 noce)'], ['dluga', 'Wielodniowa (3–14 dni)'], ['lekko', 'Ultralekko / bikepacking']],
    },
    { id: 'bag', etykieta: 'Bagażnik (rower)', typ: 'wybor', domyslna: 'brak', opcje: [['brak', 'Brak'], ['tyl', 'Tylny'], ['oba', 'Przedni i tylny']] },
    {
      id: 'mocow',
      etykieta: 'Mocowania na ramie (rower)',
      typ: 'wybor',
      domyslna: 'brak',
      opcje: [['brak', 'Brak'], ['koszyki', 'Na koszyki'], ['pelne', 'Pełne (3+ punkty)']],
    },
  ],
  // Walking returns early and ignores `bag` and `mocow`, so values left over from the bike fields
  // do no harm: `dluga` with `oba` still gives the 50–70 l rucksack.
  licz(w) {
    const wypr = tekst(w.wypr);
    if (tekst(w.sport) === 'pieszo') {
      const plecak = PLECAK[wypr];
      if (!plecak) throw new RangeError(`bagaz: wyprawa ${wypr}`);
      return {
        wynik: [
          ['Plecak', plecak],
          ['Waga z wodą', wypr === 'dluga' ? 'do ~20% masy ciała' : 'do ~10–15% masy ciała'],
        ],
        uwagi: ['Pas biodrowy przenosi większość ciężaru — dopasuj długość pleców plecaka do siebie.', 'Najcięższe rzeczy blisko pleców, na wysokości łopatek.'],
      };
    }
    return {
      wynik: [['Polecamy', polecamy(wypr, tekst(w.bag), tekst(w.mocow))]],
      uwagi: [
        'Rozkład ciężaru: najlepiej ok. 40% z przodu i 60% z tyłu — sam tył pogarsza prowadzenie.',
        'Na długie wyprawy szukaj sakw wodoszczelnych (zgrzewanych, z zamknięciem rolowanym).',
      ],
    };
  },
};
