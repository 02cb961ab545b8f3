// The rider's body and walking: hydration, calories, running pace and prediction, trail time.
import { hms, liczba, naSek, pl, tekst } from './liczby';
import type { Kalkulator } from './typy';

/**
 * Multipliers on the sweat rate with cycling as 1. The keys must cover the options of the sport
 * field below; a key without an entry turns into NaN in the formula.
 */
const SPORT_NAWODNIENIA: Record<string, number> = { rower: 1, ebike: 0.65, bieg: 1.25, pieszo: 0.75 };
/**
 * Keyed by the option values of the intensity field, which are strings.
 */
const INTENSYWNOSC: Record<string, number> = { '0': 0.7, '1': 1, '2': 1.45 };

export const NAWODNIENIE: Kalkulator = {
  id: 'nawodnienie',
  nazwa: 'Nawodnienie',
  ikona: '💧',
  sporty: ['rower', 'ebike', 'bieg', 'pieszo'],
  opis: 'Ile pić przed, w trakcie i po — zależnie od sportu, temperatury, czasu, intensywności i wieku.',
  pola: [
    { id: 'sport', etykieta: 'Aktywność', typ: 'wybor', domyslna: 'rower', opcje: [['rower', 'Rower'], ['ebike', 'E-bike'], ['bieg', 'Bieg'], ['pieszo', 'Wędrówka']] },
    { id: 'waga', etykieta: 'Twoja waga', typ: 'liczba', domyslna: 75, min: 30, max: 200, krok: 1, jedn: 'kg' },
    { id: 'wiek', etykieta: 'Wiek', typ: 'liczba', domyslna: 35, min: 10, max: 95, krok: 1, jedn: 'lat' },
    { id: 'temp', etykieta: 'Temperatura', typ: 'liczba', domyslna: 20, min: -10, max: 45, krok: 1, jedn: '°C' },
    { id: 'min', etykieta: 'Czas aktywności', typ: 'liczba', domyslna: 90, min: 10, max: 900, krok: 5, jedn: 'min' },
    {
      id: 'int',
      etykieta: 'Intensywność',
      typ: 'wybor',
      domyslna: '1',
      opcje: [['0', 'Niska — rekreacja'], ['1', 'Średnia — trening'], ['2', 'Wysoka — wyścig / interwały']],
    },
  ],
  // Everything but the drink before the start and the carbohydrates follows from the sweat rate in
  // litres per hour. With the defaults it is 0.75 × 1.2 × 75/70, about 0.96 l/h, so 90 minutes
  // lose about 1.45 l, of which 80%, about 1.16 l, is drunk on the way.
  licz(w) {
    const waga = liczba(w.waga);
    const temp = liczba(w.temp);
    const min = liczba(w.min);
    const int = tekst(w.int);
    // Heat counts only above 15 °C, at 4% per degree, so 20 °C gives a factor of 1.2 and cold
    // never lowers the rate. The age factor starts after 50, not at 50.
    const pocenie =
      0.75 *
      (INTENSYWNOSC[int] ?? NaN) *
      (1 + Math.max(0, temp - 15) * 0.04) *
      (liczba(w.wiek) > 50 ? 0.9 : 1) *
      (waga / 70) *
      (SPORT_NAWODNIENIA[tekst(w.sport)] ?? NaN);
    const utrata = (pocenie * min) / 60;
    // 6 ml per kilogram rounded to the nearest 50 ml: 82 kg gives 492, shown as 500.
    const przed = Math.round((waga * 6) / 50) * 50;
    const wTrakcie = utrata * 0.8;
    // The remaining fifth of the loss plus 20%, but at least 0.1 l, so a short outing still gets
    // an amount.
    const po = Math.max(0.1, utrata * 0.2 * 1.2);
    // One condition is enough. The default 90 minutes already ask for sodium at medium intensity
    // and 20 °C.
    const sod = min > 60 || int === '2' || temp > 28;
    // The limits belong to the lower band: exactly 60 minutes needs nothing and exactly 150 still
    // gets 30 g/h.
    const wegle = min <= 60 ? 'nie trzeba' : min <= 150 ? '30 g/h' : '60 g/h';
    const uwagi: string[] = [];
    // Pushed before the general advice so that the warning stands first. Either 32 °C or a rate of
    // 2 l/h triggers it.
    if (temp >= 32 || pocenie >= 2) uwagi.push('⚠ Warunki ekstremalne — pij regularnie, zwolnij i zaplanuj trasę z punktami z wodą.');
    uwagi.push('Najlepsza miara: zważ się przed i po — każdy kilogram mniej to ok. 1,5 l do uzupełnienia; mocz powinien być jasnosłomkowy.');
    return {
      wynik: [
        ['W trakcie', `${pl(wTrakcie, 1)} l — co 15 min ok. ${pl((wTrakcie * 1000) / (min / 15), -1)} ml`],
        ['Przed startem', `${przed} ml (2–4 h przed)`],
        ['Po wysiłku', `${pl(po * 1000, -1)} ml`],
        ['Pocenie', `${pl(pocenie, 2)} l/h`],
        ['Sód', sod ? `${pl(pocenie * 800, -1)} mg/h (elektrolity)` : 'wystarczy woda'],
        ['Węglowodany', wegle],
      ],
      uwagi,
    };
  },
};

// MET by average speed: [below this km/h, MET], the last value above every bound.
const MET: Record<string, { progi: readonly (readonly [number, number])[]; reszta: number }> = {
  rower: { progi: [[16, 4], [19, 6.8], [22, 8], [25, 10], [30, 12]], reszta: 15.8 },
  ebike: { progi: [[20, 4]], reszta: 5.5 },
  bieg: { progi: [[8, 7], [9.7, 8.3], [11.3, 9.8], [12.9, 11], [14.5, 11.8], [16, 12.8]], reszta: 14.5 },
  pieszo: { progi: [[4, 3], [5.5, 3.5]], reszta: 5 },
  motocykl: { progi: [], reszta: 2.8 },
  atv: { progi: [], reszta: 3.5 },
};

/**
 * Each option of the sport field needs its row in MET, since the formula throws for a sport
 * without one.
 */
export const KALORIE: Kalkulator = {
  id: 'kalorie',
  nazwa: 'Kalorie',
  ikona: '🔥',
  sporty: ['rower', 'ebike', 'bieg', 'pieszo', 'motocykl', 'atv'],
  opis: 'Ile spalasz — z prędkości, czasu i przewyższenia. Także na wędrówce i na motocyklu w terenie.',
  pola: [
    {
      id: 'sport',
      etykieta: 'Aktywność',
      typ: 'wybor',
      domyslna: 'rower',
      opcje: [['rower', 'Rower'], ['ebike', 'E-bike'], ['bieg', 'Bieg'], ['pieszo', 'Wędrówka'], ['motocykl', 'Motocykl (teren/enduro)'], ['atv', 'Quad']],
    },
    { id: 'waga', etykieta: 'Twoja waga', typ: 'liczba', domyslna: 75, min: 30, max: 200, krok: 1, jedn: 'kg' },
    { id: 'min', etykieta: 'Czas', typ: 'liczba', domyslna: 60, min: 5, max: 900, krok: 5, jedn: 'min' },
    { id: 'km', etykieta: 'Dystans', typ: 'liczba', domyslna: 20, min: 0, max: 400, krok: 0.5, jedn: 'km' },
    { id: 'gora', etykieta: 'Przewyższenie', typ: 'liczba', domyslna: 0, min: 0, max: 6000, krok: 10, jedn: 'm' },
  ],
  // Average speed picks a MET value, and MET × kg × hours gives kilocalories. The defaults make 20
  // km/h, which falls below the bound of 22 and gets MET 8, so 8 × 75 × 1 = 600 kcal.
  licz(w) {
    const sport = tekst(w.sport);
    const tabela = MET[sport];
    // Throwing lets przelicz replace the whole result with its error row.
    if (!tabela) throw new RangeError(`kalorie: sport ${sport}`);
    const waga = liczba(w.waga);
    const min = liczba(w.min);
    const km = liczba(w.km);
    const gora = liczba(w.gora);
    // No time means speed 0, which avoids dividing by zero.
    const v = min > 0 ? km / (min / 60) : 0;
    // The first bound above the speed wins, so the bounds must stay in ascending order. A speed
    // equal to a bound moves on: 16 km/h by bike gets 6.8, not 4. An empty list of bounds gives
    // the same MET at every speed.
    let met = tabela.progi.find(([prog]) => v < prog)?.[1] ?? tabela.reszta;
    // Walking takes climbing into account through MET: 500 m over 10 km is 50 m per km and adds 2,
    // with a cap of 4 from 100 m per km. Zero distance is left out because it would be a divisor.
    if (sport === 'pieszo' && km > 0) met += Math.min(4, gora / km / 25);
    let k = (met * waga * min) / 60;
    // Cycling and running add the climb as lifting work instead, turned from joules into
    // kilocalories. 75 kg over 1000 m adds about 366 kcal.
    if (sport === 'rower' || sport === 'bieg') k += ((((waga * gora * 9.81) / 4184) / 0.24) * 0.5);
    return {
      wynik: [
        ['Spalone', `${pl(k, -1)} kcal`],
        ['Średnio', `${pl(v, 1)} km/h · MET ${pl(met, 1)}`],
        ['To mniej więcej', `${pl(k / 105)} bananów albo ${pl(k / 285, 1)} kawałka pizzy`],
      ],
      uwagi: ['Szacunek z tablic MET — pomiar mocy albo tętna da dokładniejszy wynik.'],
    };
  },
};

/**
 * Kilometres, in the order the forecast rows are shown.
 */
const DYSTANSE: readonly (readonly [string, number])[] = [['5 km', 5], ['10 km', 10], ['Półmaraton', 21.0975], ['Maraton', 42.195]];

export const BIEG: Kalkulator = {
  id: 'bieg',
  nazwa: 'Tempo i prognoza wyniku',
  ikona: '🏃',
  sporty: ['bieg'],
  opis: 'Tempo z czasu i dystansu oraz prognoza na 5 km, 10 km, półmaraton i maraton.',
  pola: [
    { id: 'km', etykieta: 'Dystans', typ: 'liczba', domyslna: 10, min: 0.4, max: 100, krok: 0.1, jedn: 'km' },
    { id: 'czas', etykieta: 'Czas (gg:mm:ss albo mm:ss)', typ: 'tekst', domyslna: '50:00' },
  ],
  // A time of 3000 s over 10 km gives 300 s per km and 12 km/h. Unusable input is answered here
  // with its own hint about the time format, so it does not reach the general error row of
  // przelicz.
  licz(w) {
    const t = naSek(tekst(w.czas));
    const km = liczba(w.km);
    // NaN fails both comparisons as well
    if (!(t > 0) || !(km > 0)) return { wynik: [['Błąd', 'Podaj czas, np. 52:30 albo 1:52:30']], uwagi: [] };
    // The exponent above 1 makes the forecast pace slower as the distance grows: from 3000 s over
    // 10 km the half marathon comes to about 6619 s, more than proportional scaling would give.
    return {
      wynik: [
        ['Tempo', `${hms(t / km)} min/km`],
        ['Prędkość', `${pl(km / (t / 3600), 1)} km/h`],
        ...DYSTANSE.map(([nazwa, x]) => [nazwa, hms(t * (x / km) ** 1.06)] as const),
      ],
      uwagi: ['Prognoza zakłada trening pod dany dystans — na maraton bez długich wybiegań wynik będzie słabszy.'],
    };
  },
};

function minuty(t: number): string {
  // Rounding comes before the split into hours, so 59.7 becomes "1 h 00 min" and never "60 min".
  const m = Math.round(t);
  const h = Math.floor(m / 60);
  const reszta = m % 60;
  return h > 0 ? `${h} h ${String(reszta).padStart(2, '0')} min` : `${reszta} min`;
}

/**
 * The option values of pace and backpack are themselves the multipliers used in the formula, so
 * editing one changes the result and not just a key.
 */
export const SZLAK: Kalkulator = {
  id: 'szlak',
  nazwa: 'Czas przejścia szlaku',
  ikona: '🥾',
  sporty: ['pieszo', 'bieg'],
  opis: 'Ile zajmie trasa z przewyższeniem — reguła Naismitha z poprawką na kondycję i plecak.',
  pola: [
    { id: 'km', etykieta: 'Dystans', typ: 'liczba', domyslna: 14, min: 0.5, max: 80, krok: 0.5, jedn: 'km' },
    { id: 'gora', etykieta: 'Podejścia (suma)', typ: 'liczba', domyslna: 600, min: 0, max: 5000, krok: 10, jedn: 'm' },
    { id: 'dol', etykieta: 'Zejścia (suma)', typ: 'liczba', domyslna: 600, min: 0, max: 5000, krok: 10, jedn: 'm' },
    { id: 'kond', etykieta: 'Tempo', typ: 'wybor', domyslna: '1', opcje: [['1.2', 'Spokojne'], ['1', 'Typowe'], ['0.85', 'Szybkie']] },
    { id: 'plecak', etykieta: 'Plecak', typ: 'wybor', domyslna: '1', opcje: [['1', 'Lekki'], ['1.1', 'Średni (10–15 kg)'], ['1.2', 'Ciężki (15 kg+)']] },
  ],
  licz(w) {
    // Minutes add up from 5 km per hour on the flat, an hour per 600 m up and 10 minutes per 300 m
    // down. The defaults give 168 + 60 + 20 = 248, shown as "4 h 08 min", and 15% for breaks makes
    // it "4 h 45 min".
    const t =
      ((liczba(w.km) / 5) * 60 + (liczba(w.gora) / 600) * 60 + (liczba(w.dol) / 300) * 10) * liczba(w.kond) * liczba(w.plecak);
    // Without this check a NaN would pass through minuty and show up as text; throwing leads to
    // the error row of przelicz.
    if (!Number.isFinite(t)) throw new RangeError(`szlak: ${t}`);
    return {
      wynik: [
        ['Czas marszu', minuty(t)],
        ['Z przerwami (+15%)', minuty(t * 1.15)],
      ],
      uwagi: ['Zaplanuj wyjście tak, żeby skończyć co najmniej godzinę przed zachodem słońca.', 'W górach zimą i po deszczu licz więcej czasu.'],
    };
  },
};
