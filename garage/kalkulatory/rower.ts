// Setting up and keeping the bike: tyre pressure, frame size, service plan.
import { flaga, liczba, pl, tekst } from './liczby';
import type { Kalkulator } from './typy';

/**
 * Limits in bar (dol, gora) bound the computed pressure for a bike type. The usual width in mm
 * (szer) serves just the hint about an unusual entry and does not enter the pressure formula.
 */
const TYPY_OPON: Record<string, { dol: number; gora: number; szer: number }> = {
  szosa: { dol: 3.5, gora: 9, szer: 28 },
  gravel: { dol: 1.5, gora: 5.5, szer: 40 },
  mtb: { dol: 0.8, gora: 3.5, szer: 60 },
  trekking: { dol: 2, gora: 5.5, szer: 42 },
  tt: { dol: 5, gora: 11, szer: 25 },
  ebike: { dol: 2, gora: 5.5, szer: 50 },
};

/**
 * Multipliers on the pressure, 1 for smooth asphalt and lower for rougher ground. The keys must
 * match the option values of the "naw" field: a key missing here makes the formula fail rather
 * than assume asphalt.
 */
const NAWIERZCHNIA: Record<string, number> = { asfalt: 1, szorstki: 0.95, szuter: 0.88, gruby: 0.8, mtb: 0.75 };

const PSI = 14.504;
const jednoMiejsce = (x: number) => Math.round(x * 10) / 10;
/**
 * NaN passes through both Math.min and Math.max, so the limits do not hide a value that is no
 * number; it still reaches pl, which throws.
 */
const wGranicach = (x: number, dol: number, gora: number) => Math.min(gora, Math.max(dol, x));

/**
 * s is the front pressure's place in the tyre type's range, 0 at the lower limit and 1 at the
 * upper. The first two tests depend on their order; what falls through all three, 0.55 to 0.75
 * inclusive, is the balanced setting.
 */
function charakter(s: number): string {
  if (s < 0.3) return 'przyczepność — miękko, dużo kontaktu z podłożem';
  if (s < 0.55) return 'komfort — dobre tłumienie nierówności';
  if (s > 0.75) return 'osiągi — twardo i szybko na gładkim';
  return 'zrównoważone — uniwersalne ustawienie';
}

export const CISNIENIE: Kalkulator = {
  id: 'cisnienie',
  nazwa: 'Ciśnienie w oponach',
  ikona: '⏲\uFE0F',
  sporty: ['rower', 'ebike'],
  opis: 'Ciśnienie dobrane do wagi, typu roweru, szerokości opon i nawierzchni — osobno przód i tył.',
  pola: [
    {
      id: 'typ',
      etykieta: 'Typ roweru',
      typ: 'wybor',
      domyslna: 'szosa',
      opcje: [['szosa', 'Szosa'], ['gravel', 'Gravel'], ['mtb', 'MTB'], ['trekking', 'Trekking'], ['tt', 'Czasówka / triathlon'], ['ebike', 'E-bike']],
    },
    { id: 'waga', etykieta: 'Twoja waga', typ: 'liczba', domyslna: 75, min: 30, max: 200, krok: 1, jedn: 'kg' },
    { id: 'rower', etykieta: 'Waga roweru z bagażem', typ: 'liczba', domyslna: 10, min: 5, max: 60, krok: 0.5, jedn: 'kg' },
    { id: 'szer', etykieta: 'Szerokość opony', typ: 'liczba', domyslna: 28, min: 20, max: 120, krok: 1, jedn: 'mm' },
    {
      id: 'naw',
      etykieta: 'Nawierzchnia',
      typ: 'wybor',
      domyslna: 'asfalt',
      opcje: [['asfalt', 'Gładki asfalt'], ['szorstki', 'Szorstki asfalt'], ['szuter', 'Szuter'], ['gruby', 'Gruby szuter / ubita ziemia'], ['mtb', 'Szlak MTB']],
    },
    { id: 'tubeless', etykieta: 'Bezdętkowe (tubeless)', typ: 'tak', domyslna: false },
    { id: 'mokro', etykieta: 'Mokra nawierzchnia', typ: 'tak', domyslna: false },
  ],
  // Splits the total weight 45/55 between front and rear, works in pounds and psi, then converts
  // to bar, clamps and rounds. With the defaults, 85 kg is about 187.39 lb, b about 16734 and 28
  // ** 1.45 about 125.4, which gives 4.14 and 5.06 bar, so 4.1 in front and 5.1 at the rear. Then
  // s = (4.1 − 3.5) / 5.5 ≈ 0.11, the grip setting.
  licz(w) {
    const typ = TYPY_OPON[tekst(w.typ)];
    // An unknown type borrows the gravel limits, while typ stays undefined so that the width hint
    // below is skipped.
    const { dol, gora } = typ ?? TYPY_OPON.gravel!;
    const szer = liczba(w.szer);
    const tubeless = flaga(w.tubeless);
    const mokro = flaga(w.mokro);
    const funty = (liczba(w.waga) + liczba(w.rower)) * 2.20462;
    // The reductions multiply: tubeless on a wet surface gives 0.92 × 0.95 = 0.874. An unknown
    // surface becomes NaN, which ends in a RangeError from pl.
    const k = (NAWIERZCHNIA[tekst(w.naw)] ?? NaN) * (tubeless ? 0.92 : 1) * (mokro ? 0.95 : 1);
    const b = 89.3 * funty;
    const sz = szer ** 1.45;
    let przod = jednoMiejsce(wGranicach((((b * 0.45) / sz) * k) / PSI, dol, gora));
    let tyl = jednoMiejsce(wGranicach((((b * 0.55) / sz) * k) / PSI, dol, gora));
    // Clamping or rounding can make both wheels equal, yet the rear must stay the harder one. On a
    // road bike 3.5 and 3.5 become 3.5 and 3.7; 9 and 9 first become 9 and 9.2, then 8.8 and 9
    // through the limit check.
    if (tyl <= przod) tyl = jednoMiejsce(przod + 0.2);
    // the rear stays within the tyre type's limit; the front keeps its 0.2 bar below it
    if (tyl > gora) {
      tyl = gora;
      przod = jednoMiejsce(gora - 0.2);
    }
    const s = (przod - dol) / (gora - dol);
    const uwagi: string[] = [];
    if (mokro) uwagi.push('Na mokrym niższe ciśnienie daje lepszą przyczepność w zakrętach.');
    if (tubeless) uwagi.push('Bezdętkowe pozwalają jechać niżej bez ryzyka „snake bite” — dolewaj mleko co 2–3 miesiące.');
    uwagi.push('Sprawdzaj ciśnienie przed każdym wyjazdem — opona traci ok. 0,1 bar na dobę.');
    uwagi.push('Nie przekraczaj ciśnienia z boku opony ani dopuszczalnego dla obręczy (przy tubeless często 5 bar).');
    // The difference must exceed 25 mm: for a road bike, usually 28 mm, a 53 mm tyre passes
    // without the hint and 54 mm gets it.
    if (typ && Math.abs(szer - typ.szer) > 25) {
      uwagi.push(`Nietypowa szerokość dla tego typu roweru (zwykle ok. ${typ.szer} mm) — sprawdź wpisaną wartość.`);
    }
    // The psi figures come from the bars already rounded, so both units describe the same setting:
    // 4.1 bar reads 59 psi and 5.1 bar reads 74 psi.
    return {
      wynik: [
        ['Przód', `${pl(przod, 1)} bar (${pl(przod * PSI)} psi)`],
        ['Tył', `${pl(tyl, 1)} bar (${pl(tyl * PSI)} psi)`],
        ['Charakter', charakter(s)],
      ],
      uwagi,
    };
  },
};

/**
 * Greatest height in cm for the row (inclusive), size name, and the frame range as display text.
 */
type WierszRozmiaru = readonly [number, string, string];

/**
 * czynnik times the inseam in cm gives the frame size, in inches when cale is true and in cm
 * otherwise. Rows must ascend by height because the first match wins; the 999 row catches the
 * tallest riders.
 */
const TREKKING: { czynnik: number; cale: boolean; wiersze: readonly WierszRozmiaru[] } = {
  czynnik: 0.63,
  cale: false,
  wiersze: [[160, 'XS', '44–46 cm'], [168, 'S', '47–50 cm'], [176, 'M', '51–53 cm'], [184, 'L', '54–57 cm'], [192, 'XL', '58–60 cm'], [999, 'XXL', '61+ cm']],
};

const ROZMIARY: Record<string, typeof TREKKING> = {
  szosa: {
    czynnik: 0.665,
    cale: false,
    wiersze: [[158, 'XXS', '44–47 cm'], [165, 'XS', '48–50 cm'], [172, 'S', '51–53 cm'], [178, 'M', '54–55 cm'], [184, 'L', '56–58 cm'], [192, 'XL', '58–60 cm'], [999, 'XXL', '61+ cm']],
  },
  gravel: {
    czynnik: 0.66,
    cale: false,
    wiersze: [[158, 'XXS', '43–46 cm'], [165, 'XS', '47–49 cm'], [172, 'S', '49–52 cm'], [178, 'M', '52–54 cm'], [184, 'L', '55–56 cm'], [192, 'XL', '57–59 cm'], [999, 'XXL', '60+ cm']],
  },
  mtb: {
    czynnik: 0.225,
    cale: true,
    wiersze: [[158, 'XS', '13–14″'], [168, 'S', '15–16″'], [178, 'M', '17–18″'], [186, 'L', '19–20″'], [194, 'XL', '21–22″'], [999, 'XXL', '23″+']],
  },
  trekking: TREKKING,
  ebike: TREKKING,
  miejski: {
    czynnik: 0.61,
    cale: false,
    wiersze: [[160, 'S', '44–48 cm'], [175, 'M', '49–53 cm'], [188, 'L', '54–58 cm'], [999, 'XL', '59+ cm']],
  },
};

/**
 * Greatest height in cm (inclusive) and wheel size, ascending for the same first-match search: 98
 * cm still gets 12″, 99 cm gets 14″.
 */
const KOLA_DZIECIECE: readonly (readonly [number, string])[] = [[98, '12″'], [112, '14″'], [122, '16″'], [135, '20″'], [150, '24″'], [999, '26″']];

export const ROZMIAR: Kalkulator = {
  id: 'rozmiar',
  nazwa: 'Rozmiar roweru',
  ikona: '📏',
  sporty: ['rower', 'ebike'],
  opis: 'Rozmiar ramy ze wzrostu i długości kroku (przekroku) — także rowery dziecięce.',
  pola: [
    {
      id: 'typ',
      etykieta: 'Typ roweru',
      typ: 'wybor',
      domyslna: 'szosa',
      opcje: [['szosa', 'Szosa'], ['gravel', 'Gravel'], ['mtb', 'MTB'], ['trekking', 'Trekking'], ['miejski', 'Miejski'], ['ebike', 'E-bike'], ['dzieciecy', 'Dziecięcy']],
    },
    { id: 'wzrost', etykieta: 'Wzrost', typ: 'liczba', domyslna: 175, min: 80, max: 220, krok: 1, jedn: 'cm' },
    { id: 'krok', etykieta: 'Długość kroku (przekrok)', typ: 'liczba', domyslna: 82, min: 35, max: 110, krok: 0.5, jedn: 'cm' },
    { id: 'poz', etykieta: 'Pozycja', typ: 'wybor', domyslna: 'sport', opcje: [['sport', 'Sportowa'], ['komfort', 'Komfortowa']] },
  ],
  licz(w) {
    const wzrost = liczba(w.wzrost);
    // Children's bikes are sized by height alone and have no entry in ROZMIARY, so this branch
    // must come before the table lookup, which throws for a type it does not know.
    if (tekst(w.typ) === 'dzieciecy') {
      const kolo = KOLA_DZIECIECE.find(([granica]) => granica >= wzrost)!;
      return {
        wynik: [['Koła', kolo[1]]],
        uwagi: ['Dziecko powinno stopami dotykać ziemi, siedząc na siodełku — przy pierwszym rowerze to ważniejsze niż sama tabela.'],
      };
    }
    const tabela = ROZMIARY[tekst(w.typ)];
    if (!tabela) throw new RangeError(`rozmiar: typ ${tekst(w.typ)}`);
    const krok = liczba(w.krok);
    // The size name depends on height only. At 175 cm on a road bike the rows ending at 158, 165
    // and 172 are passed over and the 178 row gives M.
    const [, rozmiar, zakres] = tabela.wiersze.find(([granica]) => granica >= wzrost)!;
    const komfort = tekst(w.poz) === 'komfort';
    // The inseam gives a second, independent estimate: 82 × 0.665 = 54.53, shown as 55 cm. A
    // comfortable position takes off 1 cm, or 0.5 where the table is in inches.
    const rama = krok * tabela.czynnik - (komfort ? (tabela.cale ? 0.5 : 1) : 0);
    // Height over inseam tells body proportions: 175 / 82 ≈ 2.13 gets no hint, 175 / 77 ≈ 2.27
    // means a long torso and 175 / 86 ≈ 2.03 long legs.
    const p = wzrost / krok;
    const uwagi: string[] = [];
    if (p > 2.25) uwagi.push('Masz stosunkowo długi tułów — sprawdź też długość ramy (reach) albo dłuższy mostek.');
    else if (p < 2.05) uwagi.push('Masz stosunkowo długie nogi — przy granicy rozmiarów rozważ większą ramę z krótszym mostkiem.');
    uwagi.push('Stań nad ramą: 2–5 cm luzu (szosa) albo 5–10 cm (MTB, gravel).');
    uwagi.push('Producenci mierzą ramy różnie — porównaj z tabelą konkretnego modelu; ostatecznie decyduje przymiarka albo bikefitting.');
    return {
      wynik: [
        ['Rozmiar', `${rozmiar} (${zakres})`],
        ['Rama z przekroku', tabela.cale ? `${pl(rama, 1)}″` : `${pl(rama)} cm`],
      ],
      uwagi,
    };
  },
};

// Service intervals in km for dry, mixed and wet conditions.
const CZESCI: readonly (readonly [string, readonly [number, number, number]])[] = [
  ['Łańcuch (sprawdź rozciągnięcie)', [3000, 2000, 1200]],
  ['Klocki hamulcowe', [2500, 1500, 800]],
  ['Opony', [5000, 4000, 3000]],
  ['Linki i pancerze', [6000, 4000, 2500]],
  ['Kaseta i zębatki', [9000, 6000, 3500]],
  ['Przegląd ogólny', [5000, 4000, 3000]],
];

export const SERWIS: Kalkulator = {
  id: 'serwis',
  nazwa: 'Plan serwisu',
  ikona: '🔧',
  sporty: ['rower', 'ebike'],
  opis: 'Co sprawdzić i co wymienić przy tym przebiegu. W garażu Welowni liczymy to samo automatycznie z Twoich aktywności.',
  pola: [
    { id: 'km', etykieta: 'Przebieg od ostatniego serwisu', typ: 'liczba', domyslna: 3000, min: 0, max: 50000, krok: 100, jedn: 'km' },
    { id: 'war', etykieta: 'Warunki', typ: 'wybor', domyslna: '1', opcje: [['0', 'Suche'], ['1', 'Mieszane'], ['2', 'Mokre / błoto']] },
    { id: 'ham', etykieta: 'Hamulce', typ: 'wybor', domyslna: 'mech', opcje: [['mech', 'Mechaniczne'], ['hydr', 'Hydrauliczne']] },
    { id: 'amor', etykieta: 'Amortyzacja', typ: 'wybor', domyslna: 'brak', opcje: [['brak', 'Brak'], ['widelec', 'Widelec'], ['full', 'Full suspension']] },
    { id: 'ebike', etykieta: 'Rower elektryczny', typ: 'tak', domyslna: false },
  ],
  licz(w) {
    // The option values "0", "1" and "2" are column indexes into the interval triples of CZESCI,
    // so their order must match: dry, mixed, wet.
    const c = liczba(w.war);
    const ebike = flaga(w.ebike);
    const e = ebike ? 0.75 : 1;
    const km = liczba(w.km);
    const hydr = tekst(w.ham) === 'hydr';
    const wynik: (readonly [string, string])[] = [];
    for (const [nazwa, interwaly] of CZESCI) {
      // Hydraulic brakes drop the cable row and get a fluid row after the loop instead. The match
      // is by the displayed name, so renaming the row in CZESCI requires the same change here.
      if (hydr && nazwa === 'Linki i pancerze') continue;
      const podstawa = interwaly[c];
      if (podstawa === undefined) throw new RangeError(`serwis: warunki ${c}`);
      const i = podstawa * e;
      const q = km / i;
      // q is the used share of the interval. At 3000 km in mixed conditions the chain (2000) has q
      // = 1.5 and is due now, tyres (4000) sit exactly at 0.75 and are due soon with 1000 km left,
      // and the cassette (6000) is fine with 3000 km to spare. On an e-bike the tyre interval
      // shrinks to 3000, so q = 1 already means now.
      const stan = q >= 1 ? '⚠ wymień / zrób teraz' : q >= 0.75 ? `wkrótce (${pl(Math.max(0, i - km))} km)` : `ok (zapas ${pl(i - km)} km)`;
      wynik.push([nazwa, stan]);
    }
    if (hydr) wynik.push(['Płyn hamulcowy / odpowietrzenie', 'raz w roku']);
    if (tekst(w.amor) !== 'brak') {
      // The threshold is 2000 km, or 2000 × 0.6 = 1200 km in wet conditions.
      wynik.push(['Serwis amortyzacji (olej, uszczelki)', km >= 2000 * (c === 2 ? 0.6 : 1) ? '⚠ zrób przy najbliższej okazji' : 'raz w sezonie']);
    }
    const uwagi: string[] = [];
    if (ebike) uwagi.push('E-bike zużywa napęd i klocki szybciej (większa masa i moment) — interwały skrócone o 25%.');
    uwagi.push('Masz rower w garażu Welowni? Tam przebieg części liczy się sam z wgranych aktywności.');
    return { wynik, uwagi };
  },
};
