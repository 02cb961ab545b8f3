// Fuel and range, heart-rate zones, the dog walk.
import { flaga, liczba, pl, tekst } from './liczby';
import type { Kalkulator } from './typy';

/**
 * Works out fuel and cost for a route, heart-rate training zones, and a walk plan for a dog. Each
 * `licz` reads its raw values through the `liczby` helpers, derives the figures, and returns
 * labelled rows plus notes. `pl` throws on a number that is not finite, but figures written with
 * `String`, `Math.round` or a template do not pass through it, so each formula checks those itself
 * before building its rows. Nothing is kept between calls.
 */
export const PALIWO: Kalkulator = {
  id: 'paliwo',
  nazwa: 'Paliwo i zasięg',
  ikona: '⛽',
  sporty: ['motocykl', 'samochod', 'atv'],
  opis: 'Zasięg na baku, tankowania i koszt trasy — z rezerwą na teren i objazdy.',
  pola: [
    { id: 'trasa', etykieta: 'Długość trasy', typ: 'liczba', domyslna: 250, min: 1, max: 5000, krok: 1, jedn: 'km' },
    { id: 'bak', etykieta: 'Pojemność baku', typ: 'liczba', domyslna: 17, min: 3, max: 120, krok: 0.5, jedn: 'l' },
    { id: 'spal', etykieta: 'Spalanie', typ: 'liczba', domyslna: 5.5, min: 1, max: 30, krok: 0.1, jedn: 'l/100 km' },
    // the fuel only sets the price on the screen; the formula does not read it
    { id: 'paliwo', etykieta: 'Paliwo', typ: 'wybor', domyslna: 'pb95', opcje: [['pb95', 'Benzyna 95'], ['on', 'Olej napędowy'], ['lpg', 'LPG']] },
    { id: 'cena', etykieta: 'Cena paliwa', typ: 'liczba', domyslna: 7.75, min: 1, max: 15, krok: 0.01, jedn: 'zł/l' },
    { id: 'teren', etykieta: 'Charakter trasy', typ: 'wybor', domyslna: '1', opcje: [['1', 'Asfalt'], ['1.15', 'Mieszana'], ['1.35', 'Teren / off-road']] },
  ],
  // On the defaults 17 l at 5.5 l/100 km reach 309 km, and 85% of that, 263 km, is the advised
  // distance between fill-ups. The 250 km route uses 13.75 l and costs about 107 zł.
  licz(w) {
    // The option's key is itself the multiplier, stored as text, so a new route type needs a
    // numeric string as its key.
    const teren = liczba(w.teren);
    const trasa = liczba(w.trasa);
    const u = liczba(w.spal) * teren;
    const zasieg = (liczba(w.bak) / u) * 100;
    const doTankowania = zasieg * 0.85;
    const naTrase = (trasa * u) / 100;
    // The route starts on a full tank, hence the minus one: 600 / 262.7 ≈ 2.28 rounds up to 3
    // stretches and so 2 stops. The outer `Math.max` keeps a zero-length route from giving -1.
    const tankowan = Math.max(0, Math.ceil(trasa / doTankowania) - 1);
    // This count is written with `String`, which would happily print Infinity. A tank of 0 l
    // causes just that: the range is a finite 0, but the route divided by it is not.
    if (!Number.isFinite(tankowan)) throw new RangeError(`paliwo: ${tankowan}`);
    return {
      wynik: [
        ['Zasięg na pełnym baku', `${pl(zasieg)} km`],
        ['Tankuj najpóźniej co', `${pl(doTankowania)} km (15% rezerwy)`],
        ['Tankowań po drodze', String(tankowan)],
        ['Paliwo na trasę', `${pl(naTrase, 1)} l`],
        ['Koszt paliwa', `${pl(naTrase * liczba(w.cena))} zł`],
      ],
      uwagi: teren > 1.2 ? ['W terenie spalanie bywa dużo wyższe od katalogowego — sprawdź stacje na trasie przed wyjazdem.'] : [],
    };
  },
};

// Zone bounds as fractions of the heart-rate reserve; the fifth zone ends at the maximum itself.
const STREFY: readonly (readonly [string, number, number])[] = [
  ['Strefa 1 — regeneracja', 0.5, 0.6],
  ['Strefa 2 — wytrzymałość', 0.6, 0.7],
  ['Strefa 3 — tempo', 0.7, 0.8],
  ['Strefa 4 — próg', 0.8, 0.9],
];

/**
 * A maximum of 0 is a valid input that means "not known", which is why the field's lower limit is
 * 0 and not a real pulse.
 */
export const TETNO: Kalkulator = {
  id: 'tetno',
  nazwa: 'Strefy tętna',
  ikona: '❤\uFE0F',
  sporty: ['rower', 'ebike', 'bieg', 'pieszo'],
  opis: 'Pięć stref treningowych z tętna spoczynkowego i maksymalnego.',
  pola: [
    { id: 'wiek', etykieta: 'Wiek', typ: 'liczba', domyslna: 35, min: 10, max: 90, krok: 1, jedn: 'lat' },
    { id: 'max', etykieta: 'Tętno maksymalne (0 = policz z wieku)', typ: 'liczba', domyslna: 0, min: 0, max: 230, krok: 1, jedn: 'ud/min' },
    { id: 'spocz', etykieta: 'Tętno spoczynkowe', typ: 'liczba', domyslna: 60, min: 30, max: 110, krok: 1, jedn: 'ud/min' },
  ],
  // With age 35 and a resting pulse of 60, the maximum is 208 - 24.5 = 183.5 and the reserve
  // 123.5, so the first zone starts at 60 + 0.5 × 123.5 = 121.75, shown as 122.
  licz(w) {
    const max = liczba(w.max);
    const spocz = liczba(w.spocz);
    // Written as a negation so that NaN, like 0, falls back to the age formula.
    const zWieku = !(max > 0);
    const h = zWieku ? 208 - 0.7 * liczba(w.wiek) : max;
    // Rounds only the finished bound. Neighbouring zones pass the same fraction, so one ends on
    // the very number where the next begins.
    const prog = (f: number) => Math.round(spocz + f * (h - spocz));
    // The zone rows are plain templates, so a bad resting pulse would show as "NaN–NaN". Testing
    // `prog(1)` covers both `spocz` and `h`, since it uses both.
    if (!Number.isFinite(prog(1))) throw new RangeError('tetno');
    return {
      wynik: [
        ['Tętno maksymalne', `${pl(h)} ud/min${zWieku ? ' (z wieku)' : ''}`],
        ...STREFY.map(([nazwa, od, do_]) => [nazwa, `${prog(od)}–${prog(do_)}`] as const),
        ['Strefa 5 — maks.', `${prog(0.9)}–${Math.round(h)}`],
      ],
      uwagi: ['Tętno maksymalne z wieku bywa błędne o ±10 uderzeń — test albo najwyższe tętno z mocnego treningu da lepszy wynik.'],
    };
  },
};

/**
 * Minutes of movement a day for an adult dog; `licz` shortens them for a senior and does not use
 * them for a puppy.
 */
const ENERGIA: Record<string, number> = { niska: 40, srednia: 60, wysoka: 105 };

export const PIES: Kalkulator = {
  id: 'pies',
  nazwa: 'Spacer z psem',
  ikona: '🐕',
  sporty: ['pieszo', 'pies'],
  opis: 'Ile czasu, ile wody i na co uważać — zależnie od psa, pogody i nawierzchni. Na końcu lista, co zabrać.',
  pola: [
    { id: 'waga_psa', etykieta: 'Waga psa', typ: 'liczba', domyslna: 20, min: 1, max: 100, krok: 1, jedn: 'kg' },
    { id: 'wiek', etykieta: 'Wiek', typ: 'wybor', domyslna: 'dorosly', opcje: [['szczeniak', 'Szczeniak (do roku)'], ['dorosly', 'Dorosły'], ['senior', 'Senior']] },
    { id: 'miesiace', etykieta: 'Wiek szczeniaka', typ: 'liczba', domyslna: 6, min: 2, max: 12, krok: 1, jedn: 'mies.', gdy: ['wiek', 'szczeniak'] },
    {
      id: 'energia',
      etykieta: 'Energia rasy',
      typ: 'wybor',
      domyslna: 'srednia',
      opcje: [['niska', 'Niska (np. buldog, basset)'], ['srednia', 'Średnia'], ['wysoka', 'Wysoka (np. border collie, husky, wyżeł)']],
    },
    { id: 'krotkopyski', etykieta: 'Rasa krótkopyska (mops, buldog, shih tzu…)', typ: 'tak', domyslna: false },
    { id: 'temp', etykieta: 'Temperatura', typ: 'liczba', domyslna: 18, min: -20, max: 40, krok: 1, jedn: '°C' },
    { id: 'min', etykieta: 'Planowany spacer', typ: 'liczba', domyslna: 60, min: 10, max: 480, krok: 5, jedn: 'min' },
    {
      id: 'naw',
      etykieta: 'Przeważająca nawierzchnia',
      typ: 'wybor',
      domyslna: 'miekka',
      opcje: [['miekka', 'Leśne ścieżki, trawa, szuter'], ['mieszana', 'Mieszana'], ['twarda', 'Asfalt, chodniki']],
    },
  ],
  // Derives a recommended time `q`, then water, rest interval and warnings from the weather and
  // the dog. Notes are pushed from the most specific to the general, and the last two are added
  // for every dog.
  licz(w) {
    const wiek = tekst(w.wiek);
    const szczeniak = wiek === 'szczeniak';
    const energia = ENERGIA[tekst(w.energia)] ?? NaN;
    // The unit of meaning differs: for a puppy `q` is minutes per outing, 5 for each month of age
    // (6 months give 30), otherwise minutes per day, with a senior at 60% (60 becomes 36).
    const q = szczeniak ? liczba(w.miesiace) * 5 : wiek === 'senior' ? energia * 0.6 : energia;
    // `q` is printed through `Math.round`, so an unknown energy level has to be caught here. It
    // does not matter for a puppy, whose `q` ignores it.
    if (!Number.isFinite(q)) throw new RangeError(`pies: ${q}`);
    const temp = liczba(w.temp);
    const min = liczba(w.min);
    const krotkopyski = flaga(w.krotkopyski);
    const naw = tekst(w.naw);
    // Separate from the 22 °C limit used for rests and hot asphalt: a short-nosed dog at 21 °C
    // gets the heat warning but still the 30-minute interval.
    const upal = temp >= (krotkopyski ? 21 : 25);
    const zimno = temp <= -5;
    // 10 ml per kg per hour, plus 5% for each degree above 20 °C. For 30 kg, 90 minutes and 30 °C:
    // 300 × 1.5 × 1.5 = 675 ml, shown to the nearest ten as 680.
    const woda = liczba(w.waga_psa) * 10 * (min / 60) * (1 + Math.max(0, temp - 20) * 0.05);
    const przerwa = temp >= 22 || szczeniak || wiek === 'senior' ? 15 : 30;
    const uwagi: string[] = [];
    // Adults and seniors get a 50% margin, puppies none. An hour's walk passes for an average
    // adult (limit 90) but not for a senior (limit 54).
    if (min > q * (szczeniak ? 1 : 1.5)) {
      uwagi.push('Planowany spacer jest wyraźnie dłuższy niż zalecany dla tego psa — wydłużaj trasy stopniowo i obserwuj, czy pies nie zostaje w tyle.');
    }
    // Needs both heat and some hard surface, so `mieszana` counts too; the wear note below depends
    // on `twarda` alone, at any temperature.
    if (naw !== 'miekka' && temp >= 22) {
      uwagi.push(
        'Asfalt w słońcu nagrzewa się dużo bardziej niż powietrze — przyłóż dłoń na 7 sekund: jeśli parzy, parzy też łapy. Wybierz leśne ścieżki albo trawę.',
      );
    }
    if (naw === 'twarda') uwagi.push('Długie spacery po twardym ścierają opuszki i obciążają stawy — do lasu i na trawę, kiedy tylko się da.');
    if (zimno) uwagi.push('Zimą sól drogowa podrażnia łapy — umyj je po spacerze, rozważ buty albo maść ochronną.');
    if (krotkopyski) uwagi.push('Psy krótkopyskie gorzej oddychają w wysiłku i upale — krótsze odcinki, częste przerwy.');
    uwagi.push(
      'Co zabrać: wodę i składaną miskę, smycz (w lesie pies musi być na smyczy), worki, przekąski, adresówkę (pies zachipowany), ręcznik, kleszczołapki i podstawową apteczkę; po zmroku — odblask albo lampkę na obrożę.',
    );
    uwagi.push('Po spacerze w lesie przejrzyj sierść i łapy pod kątem kleszczy i kłosów traw.');
    return {
      wynik: [
        ['Zalecany czas ruchu', szczeniak ? `ok. ${Math.round(q)} min na raz (do 2 razy dziennie)` : `ok. ${Math.round(q)} min dziennie`],
        ['Woda dla psa na ten spacer', `${pl(woda, -1)} ml${woda > 300 ? ' — weź składaną miskę' : ''}`],
        ['Przerwa na picie i odpoczynek', `co ${przerwa} min`],
        ['Upał', upal ? '⚠ ryzyko przegrzania — wyjdź rano albo wieczorem, skróć spacer, szukaj cienia i wody' : 'bez ryzyka przy tej temperaturze'],
      ],
      uwagi,
    };
  },
};
