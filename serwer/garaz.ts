/*
 * Turns stored garage rows into JSON replies and checks request bodies before anything is written.
 * `trasyGarazu` closes over the store and returns the route table; a handler for one piece of gear
 * or one part first resolves its row with the caller's user id, then validates, then calls the
 * store. Totals, distance since service and wear are worked out on each read from the start value,
 * the entries, the activities and the readings kept with the gear and its parts. The two exported
 * dictionaries drive both the validation and what the app is offered. The last two functions serve
 * other callers, with the user's short list and the link from an activity to its gear.
 */
import { czytajLiczbe, dataPoprawna, wadaLiczbyPola } from '../garage/sprzet';
import { tlumacz } from '../core/teksty';
import { cialoJson, odmowa, tekst, ZNAKI_STERUJACE, type Kontekst, type Obsluga, type Trasa } from './http';
import type { MagazynSerwera } from './magazyn';
import type { WierszCzesci, WierszSprzetu } from './magazynGarazu';

/*
 * The garage on the development server: gear, manual mileage entries, the service point and
 * wearing parts, all from stored rows. The mileage is the start value, the manual entries and the
 * uploaded activities that carried the gear's id; a part's wear is its km (and days) over its
 * interval. The gear photos are not offered (their calls answer 501).
 */

interface TypCzesci {
  typ: string;
  nazwa: string;
  /**
   * Keys from `RODZAJE_SPRZETU`; `dodajCzesc` refuses a part whose list lacks the gear's kind.
   */
  pojazdy: string[];
  /**
   * Null means distance does not wear the part out; with both intervals null the wear is null too.
   */
  interwal_km: number | null;
  interwal_dni: number | null;
}

/**
 * Shared wording, spread into the kinds that are simply serviced; each adds its own `domyslnie`,
 * the interval used when a new piece of gear names none.
 */
const PRZEGLAD = { etykieta: 'Interwał przeglądu', jednostka: 'km', data: 'Ostatni przegląd', zostalo: 'do przeglądu zostało' };
const TYPY_ROWERU = [
  { klucz: 'szosowy', nazwa: 'Szosowy' },
  { klucz: 'gravel', nazwa: 'Gravel' },
  { klucz: 'mtb', nazwa: 'MTB' },
  { klucz: 'trekking', nazwa: 'Trekkingowy' },
  { klucz: 'miejski', nazwa: 'Miejski' },
  { klucz: 'inny', nazwa: 'Inny' },
];
/**
 * In these field descriptions `typ` picks the check made in `parametry`: "lista" must match one of
 * `opcje`, "liczba" goes through `wadaLiczbyPola`, and "tekst" gets just the one-line text check.
 */
const RAMA = { klucz: 'rama', etykieta: 'Rozmiar ramy', typ: 'lista', opcje: ['XS', 'S', 'M', 'L', 'XL'], jednostka: null, podpowiedz: null };
const WAGA = { klucz: 'waga', etykieta: 'Waga', typ: 'liczba', opcje: [], jednostka: 'kg', podpowiedz: 'np. 9,5' };
const OPONY = { klucz: 'opony', etykieta: 'Opony', typ: 'tekst', opcje: [], jednostka: null, podpowiedz: 'np. 700x28C' };
const BUTY = { klucz: 'rozmiar', etykieta: 'Rozmiar', typ: 'liczba', opcje: [], jednostka: 'EU', podpowiedz: 'np. 43' };
const POJEMNOSC = { klucz: 'pojemnosc', etykieta: 'Pojemność silnika', typ: 'liczba', opcje: [], jednostka: 'cm³', podpowiedz: 'np. 650' };

/** The fixed dictionary of the gear kinds (one per activity kind), in display order. */
export const RODZAJE_SPRZETU = [
  { klucz: 'rower', nazwa: 'Rower', typy: TYPY_ROWERU, pola: [RAMA, WAGA, OPONY], przeglad: { ...PRZEGLAD, domyslnie: 3000 } },
  {
    klucz: 'ebike',
    nazwa: 'E-bike',
    typy: TYPY_ROWERU,
    pola: [RAMA, WAGA, { klucz: 'bateria', etykieta: 'Bateria', typ: 'liczba', opcje: [], jednostka: 'Wh', podpowiedz: 'np. 625' }],
    przeglad: { ...PRZEGLAD, domyslnie: 2000 },
  },
  {
    klucz: 'bieg',
    nazwa: 'Buty do biegania',
    typy: [{ klucz: 'asfalt', nazwa: 'Na asfalt' }, { klucz: 'trail', nazwa: 'Trailowe' }, { klucz: 'startowe', nazwa: 'Startowe' }, { klucz: 'inny', nazwa: 'Inne' }],
    pola: [BUTY],
    przeglad: { etykieta: 'Wymiana butów co', jednostka: 'km', domyslnie: 700, data: 'Od kiedy biegasz w nich', zostalo: 'do wymiany butów zostało' },
  },
  {
    klucz: 'pieszo',
    nazwa: 'Buty turystyczne',
    typy: [],
    pola: [BUTY],
    przeglad: { etykieta: 'Impregnacja co', jednostka: 'km', domyslnie: 300, data: 'Ostatnia impregnacja', zostalo: 'do impregnacji zostało' },
  },
  {
    klucz: 'motocykl',
    nazwa: 'Motocykl',
    typy: [{ klucz: 'szosowy', nazwa: 'Szosowy' }, { klucz: 'enduro', nazwa: 'Enduro' }, { klucz: 'skuter', nazwa: 'Skuter' }, { klucz: 'inny', nazwa: 'Inny' }],
    pola: [POJEMNOSC],
    przeglad: { ...PRZEGLAD, domyslnie: 6000 },
  },
  { klucz: 'atv', nazwa: 'Quad', typy: [], pola: [POJEMNOSC], przeglad: { ...PRZEGLAD, domyslnie: 3000 } },
  {
    klucz: 'samochod',
    nazwa: 'Samochód',
    typy: [{ klucz: 'osobowy', nazwa: 'Osobowy' }, { klucz: 'kombi', nazwa: 'Kombi' }, { klucz: 'suv', nazwa: 'SUV' }, { klucz: 'inny', nazwa: 'Inny' }],
    pola: [{ klucz: 'paliwo', etykieta: 'Paliwo', typ: 'lista', opcje: ['benzyna', 'diesel', 'LPG', 'hybryda', 'prąd'], jednostka: null, podpowiedz: null }],
    przeglad: { etykieta: 'Wymiana oleju co', jednostka: 'km', domyslnie: 15000, data: 'Ostatnia wymiana oleju', zostalo: 'do wymiany oleju zostało' },
  },
] as const;

/**
 * The values must equal `klucz` values in `RODZAJE_SPRZETU`. Some part types hold this very array
 * rather than a copy, so changing it in place would change them all.
 */
const ROWERY = ['rower', 'ebike'];
const SILNIKI = ['motocykl', 'atv', 'samochod'];

/**
 * A type with both intervals wears by whichever runs out sooner. Oil at 4000 of 10000 km and 292
 * of 365 days has shares of 0.4 and 0.8, so it counts as 80% worn.
 */
export const TYPY_CZESCI: readonly TypCzesci[] = [
  { typ: 'lancuch', nazwa: 'Łańcuch', pojazdy: [...ROWERY, 'motocykl'], interwal_km: 3000, interwal_dni: null },
  { typ: 'kaseta', nazwa: 'Kaseta', pojazdy: ROWERY, interwal_km: 9000, interwal_dni: null },
  { typ: 'klocki', nazwa: 'Klocki hamulcowe', pojazdy: [...ROWERY, ...SILNIKI], interwal_km: 2500, interwal_dni: null },
  { typ: 'opona', nazwa: 'Opona', pojazdy: [...ROWERY, ...SILNIKI], interwal_km: 5000, interwal_dni: null },
  { typ: 'linki', nazwa: 'Linki i pancerze', pojazdy: ROWERY, interwal_km: null, interwal_dni: 365 },
  { typ: 'plyn', nazwa: 'Płyn hamulcowy', pojazdy: ['ebike', ...SILNIKI], interwal_km: null, interwal_dni: 730 },
  { typ: 'olej', nazwa: 'Olej silnikowy', pojazdy: SILNIKI, interwal_km: 10000, interwal_dni: 365 },
  { typ: 'wkladki', nazwa: 'Wkładki', pojazdy: ['bieg', 'pieszo'], interwal_km: 500, interwal_dni: null },
];

const DZIEN_MS = 86_400_000;
/**
 * The en-CA format gives "YYYY-MM-DD", which `dzienWstecz` can compare as plain text. The zone
 * decides the day: 23:30 UTC on 30 June is already 1 July here.
 */
const DZIEN_PL = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw', year: 'numeric', month: '2-digit', day: '2-digit' });
const BRAK_SPRZETU = 'Nie ma takiego sprzętu w Twoim garażu.';
const BRAK_CZESCI = 'Nie ma takiej części.';

/**
 * Undefined for an unknown key; `nowy` refuses on that, while the reading code falls back to
 * defaults.
 */
const rodzaj = (pojazd: string) => RODZAJE_SPRZETU.find((r) => r.klucz === pojazd);
const typCzesci = (typ: string) => TYPY_CZESCI.find((t) => t.typ === typ);
/**
 * Rounds to one decimal, so 12.34 becomes 12.3.
 */
const jeden = (n: number) => Math.round(n * 10) / 10;

/** A numeric id from the path; anything else is an unknown object. */
function id(k: Kontekst, nazwa: string, brak: string): number {
  const v = k.parametry[nazwa] ?? '';
  // No leading zero and at most 15 digits, so the number stays exact in a double. "0", "007" and
  // "abc" get the same 404 as an id that is not found.
  if (!/^[1-9]\d{0,14}$/.test(v)) throw odmowa(404, brak);
  return Number(v);
}

/** An optional one-line text: blanks squeezed; null when empty; control characters and overlong texts refused. */
function krotkiTekst(v: unknown, pole: string, maks: number, etykieta: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw odmowa(422, `Nieprawidłowa wartość „${pole}”.`, pole);
  // Squeezing comes before the control character check, so a tab or a line break turns into a
  // space instead of a refusal. The length limit also applies to the squeezed text.
  const t = v.replace(/\s+/g, ' ').trim();
  if (ZNAKI_STERUJACE.test(t)) throw odmowa(422, `${etykieta}: bez znaków sterujących.`, pole);
  if (t.length > maks) throw odmowa(422, `${etykieta}: najwyżej ${maks} znaków.`, pole);
  return t || null;
}

/** A whole number within the range, or undefined when absent. */
function calkowita(v: unknown, pole: string, od: number, doo: number, blad: string): number | undefined {
  // Null counts as absent, which lets callers supply a default with `??` or refuse a required
  // value themselves.
  if (v === undefined || v === null) return undefined;
  // Numbers sent as text are refused: "50" fails where 50 passes.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < od || v > doo) throw odmowa(422, blad, pole);
  return v;
}

/** A day "YYYY-MM-DD" not later than today, or undefined when absent. */
function dzienWstecz(v: unknown, pole: string, dzis: string): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' || !dataPoprawna(v.trim())) throw odmowa(422, 'Data: RRRR-MM-DD.', pole);
  // Comparing text is enough because both days have the year first and fixed widths; today itself
  // is accepted.
  if (v.trim() > dzis) throw odmowa(422, 'Data z przyszłości.', pole);
  return v.trim();
}

/** Złoty as typed ("129,90") or as a number; two decimals at most. */
function kwota(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  // Values that are neither a number nor text become null here and meet the same refusal as
  // unreadable text.
  const n = typeof v === 'number' ? v : typeof v === 'string' ? czytajLiczbe(v) : null;
  if (n === null || !Number.isFinite(n) || n < 0 || n > 1_000_000) throw odmowa(422, 'Koszt: kwota w złotych od 0 do 1 000 000, np. 129,90.', 'koszt');
  // Extra decimals are rounded, not refused: 12.349 is kept as 12.35.
  return Math.round(n * 100) / 100;
}

/**
 * Checks the extra fields against the gear's kind and returns those worth storing. Every value has
 * to arrive as text, numeric fields included: "9,5" can pass, while the JSON number 9.5 is refused
 * by `krotkiTekst`.
 */
function parametry(pojazd: string, v: unknown): Record<string, string> {
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw odmowa(422, 'Nieprawidłowe parametry sprzętu.', 'parametry');
  const pola = rodzaj(pojazd)?.pola ?? [];
  const wynik: Record<string, string> = {};
  for (const [klucz, w] of Object.entries(v as Record<string, unknown>)) {
    const pole = pola.find((p) => p.klucz === klucz);
    // A field the kind does not define is dropped silently, so it never reaches the stored row.
    if (!pole) continue;
    const t = krotkiTekst(w, klucz, 100, pole.etykieta);
    // An empty field is left out rather than stored as an empty text.
    if (t === null) continue;
    if (pole.typ === 'lista' && !(pole.opcje as readonly string[]).includes(t)) throw odmowa(422, `${pole.etykieta}: wybierz z listy.`, klucz);
    if (pole.typ === 'liczba') {
      // The callback puts the message into Polish; a non-empty result is the text of the refusal.
      const wada = wadaLiczbyPola(pole, t, (s, ...w) => tlumacz(s, 'pl', w));
      if (wada) throw odmowa(422, wada, klucz);
    }
    // The squeezed text is kept as typed, not converted to a number.
    wynik[klucz] = t;
  }
  return wynik;
}

export function trasyGarazu(magazyn: MagazynSerwera): Trasa[] {
  const m = magazyn.garaz;

  // The one place where the total is computed; service, part fitting and `ustawRazem` all rely on
  // it. With a start of 1000 km, 50 km by hand and 12340 m of activities, it gives 12.3 km and a
  // total of 1062.3 km; after a service at 1000 km, `od_serwisu_km` is 62.3.
  const przebiegi = (w: WierszSprzetu) => {
    const km_w_welowni = jeden(w.aktywnosci_m / 1000);
    const przebieg_km = jeden(w.przebieg_start_km + w.reczne_km + km_w_welowni);
    // The total can drop below the service reading, for example after an entry is deleted or a
    // lower total is set, hence the floor at zero.
    return { km_w_welowni, km_recznie: w.reczne_km, przebieg_km, od_serwisu_km: jeden(Math.max(0, przebieg_km - w.serwis_przy_km)) };
  };

  // Works out a part's wear from the gear's current total and the time since fitting. A row with a
  // type missing from the dictionary is still returned, with null for its type name, intervals and
  // wear.
  function opisCzesci(c: WierszCzesci, przebiegSprzetu: number, teraz: number) {
    const t = typCzesci(c.typ);
    // Floored at zero for the same reason as the distance since service: the total may now be
    // below the reading at fitting.
    const przebieg_km = jeden(Math.max(0, przebiegSprzetu - c.zalozono_przy_km));
    const dni = Math.max(0, Math.floor((teraz - c.zalozono_ms) / DZIEN_MS));
    // A null interval gives no share, and the truthiness test also keeps a zero interval from
    // being a divisor.
    const udzialy = [t?.interwal_km ? przebieg_km / t.interwal_km : null, t?.interwal_dni ? dni / t.interwal_dni : null].filter((x) => x !== null);
    // The most advanced share decides. The value is not capped, so 4500 km on a 3000 km chain
    // shows 150. The length check matters because `Math.max()` of nothing is -Infinity.
    const zuzycie_proc = udzialy.length > 0 ? Math.round(Math.max(...udzialy) * 100) : null;
    const podpowiedz =
      zuzycie_proc === null ? null : zuzycie_proc >= 100 ? 'Czas na wymianę.' : zuzycie_proc >= 70 ? 'Sprawdź zużycie przy najbliższej okazji.' : null;
    return {
      id: c.id,
      typ: c.typ,
      nazwa_typu: t?.nazwa ?? null,
      nazwa: c.nazwa,
      zuzycie_proc,
      przebieg_km,
      interwal_km: t?.interwal_km ?? null,
      dni,
      interwal_dni: t?.interwal_dni ?? null,
      podpowiedz,
    };
  }

  // Builds the list entry and also hands back the distances and parts behind it, so `szczegoly`
  // can show them without computing them again; the list route takes `pozycja` alone.
  function pozycjaListy(w: WierszSprzetu, teraz: number) {
    const p = przebiegi(w);
    const czesci = m.czesci(w.id).map((c) => opisCzesci(c, p.przebieg_km, teraz));
    // Parts without a wear figure are skipped, so the accumulator, once set, has one and the `!`
    // holds. On a tie the earlier part stays.
    const najbardziej = czesci.reduce<(typeof czesci)[number] | null>(
      (a, c) => (c.zuzycie_proc !== null && (a === null || c.zuzycie_proc > a.zuzycie_proc!) ? c : a),
      null,
    );
    return {
      pozycja: {
        id: w.id,
        nazwa: w.nazwa,
        marka: w.marka,
        model: w.model,
        typ: w.typ,
        pojazd: w.pojazd,
        domyslny: w.domyslny === 1,
        przebieg_km: p.przebieg_km,
        interwal_km: w.interwal_km,
        od_serwisu_km: p.od_serwisu_km,
        najbardziej_zuzyta: najbardziej ? { nazwa: najbardziej.nazwa ?? najbardziej.nazwa_typu ?? najbardziej.typ, proc: najbardziej.zuzycie_proc } : null,
      },
      przebiegi: p,
      czesci,
    };
  }

  // Finds the gear named in the path for the current user or answers 404. Later store calls such
  // as `m.usun` get only the gear's id and no user, so a handler must come through here first.
  const mojSprzet = (k: Kontekst) => {
    const w = m.sprzet(id(k, 'id', BRAK_SPRZETU), k.uzytkownik.id);
    if (!w) throw odmowa(404, BRAK_SPRZETU);
    return w;
  };
  // In the part routes `{id}` is the part's id, not the gear's.
  const mojaCzesc = (k: Kontekst) => {
    const c = m.czesc(id(k, 'id', BRAK_CZESCI), k.uzytkownik.id);
    if (!c) throw odmowa(404, BRAK_CZESCI);
    return c;
  };
  // The `!` needs gear that exists for this user; `wymien` passes the gear of a part it has just
  // looked up for the same user.
  const przebiegTeraz = (sprzetId: number, u: number) => przebiegi(m.sprzet(sprzetId, u)!).przebieg_km;
  // One object shared by several handlers, so it must not be modified.
  const ok = { dane: { ok: true } };

  const szczegoly: Obsluga = (k) => {
    const w = mojSprzet(k);
    const { pozycja, przebiegi: p, czesci } = pozycjaListy(w, k.teraz);
    const interwal = w.interwal_km;
    // The service is overdue as soon as the interval is reached: at 3000 of 3000 km `po_terminie`
    // is true and `zostalo_km` is 0. The history mapping needs each row to carry its removal time,
    // as `zdjeto_ms!` assumes.
    return {
      dane: {
        sprzet: {
          ...pozycja,
          parametry: JSON.parse(w.parametry) as unknown,
          km_w_welowni: p.km_w_welowni,
          km_recznie: p.km_recznie,
          przebieg_start_km: w.przebieg_start_km,
          ostatni_serwis_at: w.ostatni_serwis_at,
          przeglad: {
            etykieta: rodzaj(w.pojazd)?.przeglad.etykieta ?? PRZEGLAD.etykieta,
            po_terminie: p.od_serwisu_km >= interwal,
            zostalo_km: jeden(Math.max(0, interwal - p.od_serwisu_km)),
          },
        },
        wpisy_przebiegu: m.wpisy(w.id),
        czesci,
        koszt_czesci_zl: m.kosztCzesci(w.id),
        historia: m.historia(w.id).map((c) => ({
          id: c.id,
          zdjety_at: new Date(c.zdjeto_ms!).toISOString(),
          typ: c.typ,
          nazwa_typu: typCzesci(c.typ)?.nazwa ?? null,
          nazwa: c.nazwa,
          koszt_zl: c.koszt_zl,
        })),
      },
    };
  };

  const nowy: Obsluga = async ({ req, uzytkownik, teraz }) => {
    const b = await cialoJson(req);
    const pojazd = tekst(b.pojazd);
    const r = rodzaj(pojazd);
    if (!r) throw odmowa(422, 'Wybierz rodzaj sprzętu.', 'pojazd');
    const nazwa = krotkiTekst(b.nazwa, 'nazwa', 80, 'Nazwa');
    if (!nazwa) throw odmowa(422, 'Podaj nazwę.', 'nazwa');
    const typ = krotkiTekst(b.typ, 'typ', 40, 'Typ');
    // Kinds with an empty `typy`, such as "pieszo" and "atv", accept no type at all.
    if (typ !== null && !r.typy.some((t) => t.klucz === typ)) throw odmowa(422, 'Nieznany typ sprzętu.', 'typ');
    const serwis = b.ostatni_serwis_at;
    if (serwis !== undefined && serwis !== null && (typeof serwis !== 'string' || !dataPoprawna(serwis.trim()))) {
      throw odmowa(422, 'Data ostatniego przeglądu: RRRR-MM-DD.', 'ostatni_serwis_at');
    }
    // The remaining checks run while this argument is being built, so a refusal in any of them
    // comes before the store is called and no row is left behind. A missing interval takes the
    // kind's default, 3000 km for "rower".
    const idNowego = m.nowy(
      {
        uzytkownik_id: uzytkownik.id,
        pojazd,
        nazwa,
        marka: krotkiTekst(b.marka, 'marka', 60, 'Marka'),
        model: krotkiTekst(b.model, 'model', 60, 'Model'),
        typ,
        przebieg_start_km:
          calkowita(b.przebieg_start_km, 'przebieg_start_km', 0, 1_000_000, 'Przebieg początkowy: od 0 do 1 000 000 km.') ?? 0,
        interwal_km: calkowita(b.interwal_km, 'interwal_km', 50, 100_000, 'Interwał przeglądu: od 50 do 100 000 km.') ?? r.przeglad.domyslnie,
        ostatni_serwis_at: typeof serwis === 'string' && serwis.trim() ? serwis.trim() : null,
        parametry: JSON.stringify(parametry(pojazd, b.parametry)),
      },
      teraz,
    );
    return { status: 201, dane: { ok: true, id: idNowego } };
  };

  const edytuj: Obsluga = async (k) => {
    const w = mojSprzet(k);
    const b = await cialoJson(k.req);
    // Any key besides `domyslny` refuses the whole request, so a mixed edit is not applied in
    // part.
    const inne = Object.keys(b).filter((p) => p !== 'domyslny');
    if (inne.length > 0) throw odmowa(422, `Serwer deweloperski nie zmienia pola „${inne[0]}”.`, inne[0]);
    // Only true is accepted: the default moves by choosing another piece of gear, not by clearing
    // the flag. An empty body ends here too.
    if (b.domyslny !== true) throw odmowa(422, 'Sprzęt domyślny zmienia się, wybierając inny jako domyślny.', 'domyslny');
    m.ustawDomyslny(w.id, k.uzytkownik.id);
    return ok;
  };

  const dodajPrzebieg: Obsluga = async (k) => {
    const w = mojSprzet(k);
    const b = await cialoJson(k.req);
    const km = calkowita(b.km, 'km', 1, 100_000, 'Podaj liczbę kilometrów od 1 do 100 000.');
    // `calkowita` lets an absent value through as undefined, but this one is required.
    if (km === undefined) throw odmowa(422, 'Podaj liczbę kilometrów od 1 do 100 000.', 'km');
    // Used both as the latest day allowed and as the day of an entry that names none.
    const dzis = DZIEN_PL.format(k.teraz);
    const dzien = dzienWstecz(b.dzien, 'dzien', dzis) ?? dzis;
    const wpis = m.dodajWpis(w.id, dzien, km, krotkiTekst(b.notatka, 'notatka', 200, 'Notatka'), k.teraz);
    return { status: 201, dane: { ok: true, id: wpis } };
  };

  const usunWpis: Obsluga = (k) => {
    const w = mojSprzet(k);
    // The gear's id goes along with the entry's id, and a falsy result is answered as an unknown
    // entry.
    if (!m.usunWpis(w.id, id(k, 'wpis', 'Nie ma takiego wpisu.'))) throw odmowa(404, 'Nie ma takiego wpisu.');
    return ok;
  };

  // The start value takes up the difference, so the total is what the rider counted.
  const ustawRazem: Obsluga = async (k) => {
    const w = mojSprzet(k);
    const b = await cialoJson(k.req);
    const razem = calkowita(b.razem, 'razem', 0, Number.MAX_SAFE_INTEGER, 'Podaj przebieg całkowity w kilometrach.');
    if (razem === undefined) throw odmowa(422, 'Podaj przebieg całkowity w kilometrach.', 'razem');
    const p = przebiegi(w);
    // What the start value cannot change. A total below it would need a negative start, so it is
    // refused.
    const reszta = p.km_w_welowni + p.km_recznie;
    if (razem < reszta) {
      // Rounded up because the total must be whole: with 62.3 km already counted, 63 is the
      // smallest value that passes.
      throw odmowa(422, `Przebieg całkowity nie może być mniejszy niż suma aktywności i wpisów (${Math.ceil(reszta)} km).`, 'razem');
    }
    // The start is kept in whole kilometres. For a total of 1000 and 62.3 already counted, 937.7
    // is stored as 938, and the total then reads 1000.3.
    m.ustawStart(w.id, Math.round(razem - reszta));
    return ok;
  };

  const serwis: Obsluga = (k) => {
    const w = mojSprzet(k);
    // The reading must be the same total that `przebiegi` reports, since the distance since
    // service is later the difference between the two.
    m.serwis(w.id, przebiegi(w).przebieg_km, DZIEN_PL.format(k.teraz));
    return ok;
  };

  const dodajCzesc: Obsluga = async (k) => {
    const w = mojSprzet(k);
    const b = await cialoJson(k.req);
    // A missing or non-text type becomes an empty string, which matches no entry and ends in the
    // 422 below.
    const t = typCzesci(tekst(b.typ));
    if (!t || !t.pojazdy.includes(w.pojazd)) throw odmowa(422, 'Wybierz rodzaj części.', 'typ');
    // The total at fitting is stored with the part, so its wear starts at zero. A chain fitted at
    // 1062.3 km shows 50% once the gear reaches 2562.3 km. As in `nowy`, the name and cost are
    // checked before the store is called.
    const czesc = m.dodajCzesc(
      {
        sprzet_id: w.id,
        typ: t.typ,
        nazwa: krotkiTekst(b.nazwa, 'nazwa', 120, 'Nazwa części'),
        koszt_zl: kwota(b.koszt),
        zalozono_przy_km: przebiegi(w).przebieg_km,
      },
      k.teraz,
    );
    return { status: 201, dane: { ok: true, id: czesc } };
  };

  const wymien: Obsluga = (k) => {
    const c = mojaCzesc(k);
    // The gear's current total is passed on as the reading for the replacement, and the reply
    // carries the new part's id, which the app needs for later calls.
    const nowa = m.wymienCzesc(c, przebiegTeraz(c.sprzet_id, k.uzytkownik.id), k.teraz);
    return { dane: { ok: true, id: nowa } };
  };

  const usunCzesc: Obsluga = (k) => {
    // The lookup runs first and throws a 404, so nothing is deleted for an id the user does not
    // have.
    m.usunCzesc(mojaCzesc(k).id);
    return ok;
  };

  const usun: Obsluga = (k) => {
    m.usun(mojSprzet(k).id);
    return ok;
  };

  // `znajdzTrase` takes the first match, so "/garaz/slowniki" must stay ahead of "/garaz/{id}";
  // otherwise "slowniki" would be read as an id and answered with 404.
  return [
    { metoda: 'GET', sciezka: '/garaz', obsluga: (k) => ({ dane: { sprzet: m.lista(k.uzytkownik.id).map((w) => pozycjaListy(w, k.teraz).pozycja) } }) },
    { metoda: 'GET', sciezka: '/garaz/slowniki', obsluga: () => ({ dane: slowniki() }) },
    { metoda: 'POST', sciezka: '/garaz', obsluga: nowy },
    { metoda: 'GET', sciezka: '/garaz/{id}', obsluga: szczegoly },
    { metoda: 'PATCH', sciezka: '/garaz/{id}', obsluga: edytuj },
    { metoda: 'DELETE', sciezka: '/garaz/{id}', obsluga: usun },
    { metoda: 'POST', sciezka: '/garaz/{id}/przebieg', obsluga: dodajPrzebieg },
    { metoda: 'DELETE', sciezka: '/garaz/{id}/przebieg/{wpis}', obsluga: usunWpis },
    { metoda: 'PUT', sciezka: '/garaz/{id}/przebieg-razem', obsluga: ustawRazem },
    { metoda: 'POST', sciezka: '/garaz/{id}/serwis', obsluga: serwis },
    { metoda: 'POST', sciezka: '/garaz/{id}/czesci', obsluga: dodajCzesc },
    { metoda: 'POST', sciezka: '/garaz/czesci/{id}/wymien', obsluga: wymien },
    { metoda: 'DELETE', sciezka: '/garaz/czesci/{id}', obsluga: usunCzesc },
  ];
}

function slowniki() {
  // The part intervals are left out here; the app gets them with each fitted part instead.
  return { rodzaje: RODZAJE_SPRZETU, czesci: TYPY_CZESCI.map(({ typ, nazwa, pojazdy }) => ({ typ, nazwa, pojazdy })) };
}

/** The short gear list of the current user (`ja.sprzet`). */
export function sprzetJa(magazyn: MagazynSerwera, u: number) {
  // Reads just the rows, without computing mileage or wear. The stored flag is a number, and 1
  // means default.
  return magazyn.garaz.lista(u).map((w) => ({ id: w.id, nazwa: w.nazwa, pojazd: w.pojazd, domyslny: w.domyslny === 1 }));
}

/** An uploaded activity counts towards the gear it names; an id of no own gear is ignored, never the upload. */
export function przypiszDoSprzetu(magazyn: MagazynSerwera, u: number, aktywnosc: number, bikeId: unknown): void {
  // The id comes unchecked from the upload, so anything but a positive safe integer is skipped
  // without an error, "7" as text included. The user's id is passed too, so that the store can
  // match the owner.
  if (typeof bikeId === 'number' && Number.isSafeInteger(bikeId) && bikeId > 0) magazyn.garaz.przypiszAktywnosc(aktywnosc, bikeId, u);
}
