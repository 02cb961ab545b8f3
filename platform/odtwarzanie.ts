import { XMLParser } from 'fast-xml-parser';
import { odleglosc } from '../core/slad';
import { tt } from '../core/teksty';
import {
  dostarczPaczke,
  krokiOdczytow,
  odczyt,
  type Dokladnosc,
  type OpcjeAktualizacji,
  type OpcjeObserwacji,
  type Odczyt,
  type PolozenieApi,
  type Subskrypcja,
} from './polozenie';

/*
 * A recorded trace (a GPX text or a list of points) replayed as if the phone were riding it, for a
 * machine without a GPS receiver: Node, and a browser build set up to replay. It says so: every
 * fix is marked `mocked`, the first start prints a notice and the api names the trace.
 */

export interface Zegar {
  teraz(): number;
  /** Calls fn after ms; the result cancels it. */
  poCzasie(ms: number, fn: () => void): () => void;
}

// Read at call time, so a test's fake timers drive it too.
export const zegarSystemowy: Zegar = {
  teraz: () => Date.now(),
  poCzasie(ms, fn) {
    const h = setTimeout(fn, ms);
    return () => clearTimeout(h);
  },
};

export interface PunktOdtwarzania {
  lat: number;
  lon: number;
  ele?: number | null;
  /** Epoch ms of the recorded fix; only the spacing between points is replayed. */
  t?: number | null;
  v?: number | null;
  kurs?: number | null;
  dokl?: number | null;
}

export interface OpcjeOdtwarzania {
  /** Shown in the replay notice. */
  nazwa?: string;
  zegar?: Zegar;
  /** Spacing of points when the trace has no times. */
  odstepMs?: number;
  /** Fixes per background batch; the rest of a batch goes at a stop and at the trace's end. */
  paczka?: number;
  /**
   * How many times sooner than recorded the trace's points are handed over (1: as they came). The
   * fixes keep the trace's own pace: their times are the trace's, counted from the replay's start,
   * and so are their speeds, so a recording of a sped-up replay measures the ride as it was ridden.
   */
  tempo?: number;
  /** When a replay of this trace began before (epoch ms on `zegar`): it goes on from there instead of from the first point. */
  poczatek?: number | null;
  /** Told when the replay begins, so that a replay started anew may go on from it. */
  naPoczatek?: (ms: number) => void;
}

const liczba = (w: unknown): number | null => {
  const n = typeof w === 'number' ? w : typeof w === 'string' && w.trim() !== '' ? Number(w) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

/** The track points of a GPX text, all segments in order; points without valid coordinates are skipped. */
export function sladZGpx(tekst: string): PunktOdtwarzania[] {
  const x = new XMLParser({
    ignoreAttributes: false,
    parseTagValue: false,
    isArray: (nazwa) => nazwa === 'trk' || nazwa === 'trkseg' || nazwa === 'trkpt',
  }).parse(tekst) as { gpx?: { trk?: { trkseg?: { trkpt?: Record<string, unknown>[] }[] }[] } };
  const wynik: PunktOdtwarzania[] = [];
  for (const trk of x.gpx?.trk ?? []) {
    for (const seg of trk.trkseg ?? []) {
      for (const p of seg.trkpt ?? []) {
        const lat = liczba(p['@_lat']);
        const lon = liczba(p['@_lon']);
        if (lat === null || lon === null) continue;
        const t = typeof p.time === 'string' ? Date.parse(p.time) : Number.NaN;
        wynik.push({ lat, lon, ele: liczba(p.ele), t: Number.isFinite(t) ? t : null });
      }
    }
  }
  return wynik;
}

interface Zadanie {
  filtr: (o: Odczyt) => boolean;
  bufor: Odczyt[];
  lancuch: Promise<void>;
}

/** Replays the trace on the clock, from the first start of updates or of a watch. */
export function odtwarzanie(slad: readonly PunktOdtwarzania[], opcje: OpcjeOdtwarzania = {}) {
  const zegar = opcje.zegar ?? zegarSystemowy;
  const nazwa = opcje.nazwa ?? 'ślad';
  const paczka = Math.max(1, Math.floor(opcje.paczka ?? 1));
  const odstep = opcje.odstepMs ?? 1000;
  const tempo = typeof opcje.tempo === 'number' && Number.isFinite(opcje.tempo) && opcje.tempo > 0 ? opcje.tempo : 1;
  const opis = `Odtwarzanie śladu „${nazwa}” (${slad.length} punktów) — to nie jest prawdziwy GPS.`;

  // Offsets from the first point on the trace's own clock; times that go backwards are held at the previous one.
  const maCzasy = slad.length > 0 && slad.every((p) => typeof p.t === 'number' && Number.isFinite(p.t));
  const czasySladu: number[] = [];
  slad.forEach((p, i) => {
    const w = maCzasy ? (p.t as number) - (slad[0]!.t as number) : i * odstep;
    czasySladu.push(i === 0 ? 0 : Math.max(czasySladu[i - 1]!, w));
  });
  // When each point is handed over, after the replay's start: `tempo` times sooner.
  const przesuniecia = czasySladu.map((c) => c / tempo);

  const wczesniej = opcje.poczatek;
  // A start dated ahead of the clock is no earlier replay.
  let poczatek: number | null = typeof wczesniej === 'number' && Number.isFinite(wczesniej) && wczesniej <= zegar.teraz() ? wczesniej : null;
  // Going on from an earlier start, the points that fell meanwhile are gone, as after a pause.
  let indeks = poczatek === null ? -1 : 0;
  let anuluj: (() => void) | null = null;
  let ogloszone = false;
  let ostatni: Odczyt | null = null;
  const zadania = new Map<string, Zadanie>();
  const obserwatorzy = new Set<{ filtr: (o: Odczyt) => boolean; naOdczyt: (o: Odczyt) => void }>();

  // The trace's clock at a moment of the replay's: the time a fix handed over then carries.
  const czasSladuNa = (teraz: number) => (poczatek === null ? teraz : poczatek + (teraz - poczatek) * tempo);

  const indeksNa = (teraz: number) => {
    if (poczatek === null) return 0;
    let i = Math.max(indeks, 0);
    while (i + 1 < slad.length && poczatek + przesuniecia[i + 1]! <= teraz) i++;
    return i;
  };

  const odczytNr = (i: number, timestamp: number): Odczyt => {
    const p = slad[i]!;
    const poprz = i > 0 ? slad[i - 1]! : null;
    const dt = poprz ? (czasySladu[i]! - czasySladu[i - 1]!) / 1000 : 0;
    const zapisana = liczba(p.v);
    const v = zapisana !== null ? zapisana : poprz && dt > 0 ? odleglosc(poprz, p) / dt : null;
    return odczyt(p.lat, p.lon, timestamp, {
      altitude: liczba(p.ele),
      accuracy: liczba(p.dokl),
      speed: v,
      heading: liczba(p.kurs),
      mocked: true,
    });
  };

  const wyslij = (nazwaZadania: string, z: Zadanie) => {
    if (z.bufor.length === 0) return z.lancuch;
    const odczyty = z.bufor;
    z.bufor = [];
    z.lancuch = z.lancuch.then(() => dostarczPaczke(nazwaZadania, { blad: null, dane: { odczyty } }));
    return z.lancuch;
  };

  const krok = (i: number) => {
    anuluj = null;
    indeks = i;
    const o = odczytNr(i, poczatek! + czasySladu[i]!);
    ostatni = o;
    const koniec = i === slad.length - 1;
    for (const [n, z] of zadania) {
      if (z.filtr(o)) z.bufor.push(o);
      if (z.bufor.length >= paczka || koniec) void wyslij(n, z);
    }
    for (const w of [...obserwatorzy]) if (w.filtr(o)) w.naOdczyt(o);
    zaplanuj();
  };

  // Schedules the next point. `dogon`: a listener has just joined an idle replay, so the points that
  // fell while nobody listened are gone, as on a phone whose app was not running.
  function zaplanuj(dogon = false) {
    anuluj?.();
    anuluj = null;
    if (zadania.size === 0 && obserwatorzy.size === 0) return;
    const teraz = zegar.teraz();
    if (!ogloszone) {
      ogloszone = true;
      console.info(`[polozenie] ${opis}${poczatek === null ? '' : ' Odtwarzanie idzie dalej od chwili, do której doszło wcześniej.'}`);
    }
    if (poczatek === null) {
      poczatek = teraz;
      opcje.naPoczatek?.(teraz);
    } else if (dogon) {
      while (indeks + 1 < slad.length && poczatek + przesuniecia[indeks + 1]! <= teraz) indeks++;
    }
    const nast = indeks + 1;
    if (nast >= slad.length) return;
    anuluj = zegar.poCzasie(Math.max(0, poczatek + przesuniecia[nast]! - teraz), () => krok(nast));
  }

  const api = {
    async uslugiWlaczone() {
      return slad.length > 0;
    },
    async uprawnienie() {
      return { przyznane: true, mozePytac: true };
    },
    async poprosOUprawnienie() {
      return { przyznane: true, mozePytac: true };
    },
    async ostatnie({ maksWiekMs }: { maksWiekMs: number }) {
      return ostatni && czasSladuNa(zegar.teraz()) - ostatni.timestamp <= maksWiekMs ? ostatni : null;
    },
    async biezace(_o: { dokladnosc: Dokladnosc }) {
      if (slad.length === 0) throw new Error(tt('Ślad do odtworzenia jest pusty.'));
      const teraz = zegar.teraz();
      ostatni = odczytNr(indeksNa(teraz), czasSladuNa(teraz));
      return ostatni;
    },
    async obserwuj(o: OpcjeObserwacji, naOdczyt: (o: Odczyt) => void): Promise<Subskrypcja> {
      const w = { filtr: krokiOdczytow(o.coM, o.coMs), naOdczyt };
      obserwatorzy.add(w);
      if (!anuluj) zaplanuj(true);
      return {
        usun() {
          obserwatorzy.delete(w);
          if (zadania.size === 0 && obserwatorzy.size === 0) zaplanuj();
        },
      };
    },
    async uruchomAktualizacje(nazwaZadania: string, o: OpcjeAktualizacji) {
      if (slad.length === 0) throw new Error(tt('Ślad do odtworzenia jest pusty.'));
      const stare = zadania.get(nazwaZadania);
      if (stare) await wyslij(nazwaZadania, stare);
      zadania.set(nazwaZadania, { filtr: krokiOdczytow(o.coM, o.coMs), bufor: [], lancuch: stare?.lancuch ?? Promise.resolve() });
      if (!anuluj) zaplanuj(true);
    },
    async zatrzymajAktualizacje(nazwaZadania: string) {
      const z = zadania.get(nazwaZadania);
      if (!z) return;
      zadania.delete(nazwaZadania);
      if (zadania.size === 0 && obserwatorzy.size === 0) zaplanuj();
      await wyslij(nazwaZadania, z);
    },
    async czyAktualizacjeUruchomione(nazwaZadania: string) {
      return zadania.has(nazwaZadania);
    },
    /** The trace replayed instead of a receiver: the app shows that the position is not real. */
    sladOdtwarzany: nazwa,
  } satisfies PolozenieApi;

  return {
    api,
    opis,
    /** Ends every update at once, each waiting batch handed to its task first. */
    zatrzymajWszystkie(): void {
      const wszystkie = [...zadania];
      zadania.clear();
      zaplanuj();
      for (const [n, z] of wszystkie) void wyslij(n, z);
    },
    /** The app and its service were killed: updates and watches end at once, unsent fixes are lost. */
    zabij() {
      zadania.clear();
      obserwatorzy.clear();
      anuluj?.();
      anuluj = null;
    },
    /** The index of the trace point last reached (-1 before the start). */
    get indeks() {
      return indeks;
    },
  };
}

