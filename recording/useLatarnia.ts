import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { KlientApi } from '../core/klient';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { opisBledu } from '../shell/opisBledu';
import { najnowsze } from '../shell/useNajnowsze';
import { oglos } from './glosNaZywo';
import { latarniaSwieci, oznaczLatarnie, type PozycjaNaZywo } from './nadajniki';
import {
  POLL_MS,
  adresaciSygnalu,
  czyOdswiezycTrase,
  nowySygnal,
  przytnijOpis,
  tekstDoMowy,
  zapowiedzDrogi,
  type DrogaDoZnajomego,
  type GoscLatarni,
  type LatarniaZnajomego,
  type OdebranySygnal,
  type StanLatarni,
} from './zasadyLatarni';

/** What the beacon cards read and call. */
export interface ObslugaLatarni {
  stan: StanLatarni | null;
  /** The way to each friend the user rides to, by join id. */
  drogi: Readonly<Record<number, DrogaDoZnajomego>>;
  /** The last signals, oldest first. */
  dziennik: readonly OdebranySygnal[];
  blad: string | null;
  offline: boolean;
  zajety: boolean;
  /** The signal just sent, for a moment. */
  wyslano: string | null;
  odswiez(): Promise<void>;
  zapal(opis?: string): Promise<void>;
  zgas(): Promise<void>;
  sygnal(klucz: string, tekst: string, ekipaId?: number | null): Promise<void>;
  dolacz(l: LatarniaZnajomego): Promise<void>;
  anuluj(id: number): Promise<void>;
}

type Widok = Pick<ObslugaLatarni, 'stan' | 'drogi' | 'dziennik' | 'blad' | 'offline' | 'zajety' | 'wyslano'>;
type Trasa = NonNullable<DrogaDoZnajomego['trasa']>;

const DZIENNIK_MAX = 20;
const WYSLANO_MS = 3000;
const BEZ_GPS = 'Czekam na sygnał GPS — spróbuj za chwilę.';

const WZOR_ALARMU = [0, 500, 200, 500];
const WZOR_SYGNALU = [0, 300];
const WZOR_GOSCIA = [0, 200, 100, 200];
const WZOR_DOTARCIA = [0, 300, 150, 300];
const WZOR_DROGI = [0, 200];
const WZOR_DOLACZENIA = [0, 150];
const WZOR_WYSYLKI = 60;

const rekord = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);
const liczba = (x: unknown): number | null => (typeof x === 'number' && Number.isFinite(x) ? x : null);
const wpisy = <T>(x: unknown): T[] => (Array.isArray(x) ? (x.filter((e) => rekord(e) && typeof e.id === 'number') as T[]) : []);

/** The beacon state of a poll or of lighting; null when the reply has no readable own beacon. */
function czytajStan(x: unknown): StanLatarni | null {
  if (!rekord(x) || !rekord(x.moja)) return null;
  return {
    moja: { swieci: x.moja.swieci === true, strefa: x.moja.strefa === true, goscie: wpisy<GoscLatarni>(x.moja.goscie) },
    dolaczam: wpisy(x.dolaczam),
    latarnie: wpisy(x.latarnie),
    sygnaly: wpisy(x.sygnaly),
  };
}

const czytajTrase = (x: unknown): Trasa | null => (rekord(x) && Array.isArray(x.punkty) ? (x as unknown as Trasa) : null);

/** What is remembered of one join between polls. */
interface PamiecDrogi {
  odl: number | null;
  trasaO: number;
  trasa: Trasa | null;
}

interface Wejscia {
  api(): KlientApi;
  poz(): PozycjaNaZywo | null;
  pojazd(): string;
  mow(): boolean;
}

/** The beacon's foreground logic over one screen's memory; `otworz` when the screen opens, `zamknij` when it goes. */
export function utworzLatarnie(we: Wejscia) {
  let widok: Widok = { stan: null, drogi: {}, dziennik: [], blad: null, offline: false, zajety: false, wyslano: null };
  const sluchacze = new Set<() => void>();
  const ustaw = (zmiana: Partial<Widok>) => {
    widok = { ...widok, ...zmiana };
    for (const s of [...sluchacze]) s();
  };

  // An action that changes the beacon outranks any poll still on its way: those polls' replies are dropped.
  // The same counter is the screen's lifetime: once it has gone, nothing polls, speaks or vibrates.
  const odpowiedzi = najnowsze();
  let znak = 0;
  let trwa = false;
  const pamiec = new Map<number, PamiecDrogi>();
  const dotarcia = new Set<number>();
  let goscie: Map<number, boolean> | null = null;
  let zegarWyslano: ReturnType<typeof setTimeout> | null = null;

  const ogloszenie = (tekst: string | null | undefined, wzor: readonly number[]) => oglos(tekst, wzor, { mow: we.mow() });
  const drogaPamieci = (id: number): PamiecDrogi => {
    let p = pamiec.get(id);
    if (!p) pamiec.set(id, (p = { odl: null, trasaO: 0, trasa: null }));
    return p;
  };

  let biezacy: Promise<void> = Promise.resolve();
  function odswiez(): Promise<void> {
    if (trwa || !odpowiedzi.otwarty()) return Promise.resolve();
    trwa = true;
    return (biezacy = odczyt());
  }

  /**
   * After an action that changes the beacon (`dzialanie` taken as it started): the polls started
   * before its reply are dropped, and once the one on its way has ended the state is read afresh.
   */
  async function odczytPo(dzialanie: () => boolean): Promise<void> {
    if (!dzialanie()) return;
    await biezacy;
    await odswiez();
  }

  async function odczyt(): Promise<void> {
    const aktualna = odpowiedzi.nowe();
    // The phone's flag as the request leaves: a reply about an older state must not undo a change made meanwhile.
    const swieciPrzed = latarniaSwieci();
    try {
      const p = we.poz();
      const api = we.api();
      const s = czytajStan(await api.latarnia({ lon: p?.lon, lat: p?.lat, od: znak }));
      if (!aktualna()) return;
      if (!s) throw new Error('nieczytelna odpowiedź latarni');
      ustaw({ offline: false, stan: s });
      const teraz = latarniaSwieci();
      if (s.moja.swieci !== teraz && teraz === swieciPrzed) oznaczLatarnie(s.moja.swieci);

      const { nowe, odId } = nowySygnal(s.sygnaly, znak);
      znak = odId;
      if (s.sygnaly.length) {
        const znane = new Set(widok.dziennik.map((x) => x.id));
        ustaw({ dziennik: [...widok.dziennik, ...s.sygnaly.filter((x) => !znane.has(x.id))].slice(-DZIENNIK_MAX) });
      }
      for (const x of nowe) ogloszenie(tekstDoMowy(x), x.klucz === 'defekt' || x.klucz === 'zgubilem' ? WZOR_ALARMU : WZOR_SYGNALU);

      if (goscie) {
        for (const g of s.moja.goscie) {
          const byl = goscie.get(g.id);
          if (byl === undefined) ogloszenie(tt('{0} jedzie do Ciebie', g.nick), WZOR_GOSCIA);
          else if (g.dotarl && !byl) ogloszenie(tt('{0} jest przy Tobie', g.nick), WZOR_GOSCIA);
        }
      }
      goscie = new Map(s.moja.goscie.map((g) => [g.id, g.dotarl === true]));

      const nowe_drogi: Record<number, DrogaDoZnajomego> = {};
      if (p) {
        for (const d of s.dolaczam) {
          const m = drogaPamieci(d.id);
          const chwila = Date.now();
          const poTrase = czyOdswiezycTrase(m.trasaO, chwila, m.odl ?? liczba(d.odl_m));
          if (poTrase) m.trasaO = chwila;
          let odp: unknown;
          try {
            odp = await api.drogaDoLatarni(d.id, { lon: p.lon, lat: p.lat, trasa: poTrase });
          } catch {
            continue;
          }
          if (!aktualna()) return;
          if (!rekord(odp)) continue;
          const trasa = czytajTrase(odp.trasa);
          if (trasa) m.trasa = trasa;
          const droga = { ...(odp as unknown as DrogaDoZnajomego), trasa: trasa ?? m.trasa };
          nowe_drogi[d.id] = droga;
          const dotarl = droga.dotarl === true;
          // The server's own reason is spoken as it comes; an empty one announces nothing.
          const t =
            droga.gotowe === true
              ? typeof droga.powod === 'string' ? droga.powod : tt('Na żywo wyłączone')
              : zapowiedzDrogi(liczba(droga.odl_m), m.odl, d.nick, dotarl, dotarcia.has(d.id));
          if (t) ogloszenie(t, dotarl ? WZOR_DOTARCIA : WZOR_DROGI);
          if (dotarl) dotarcia.add(d.id);
          m.odl = liczba(droga.odl_m);
        }
      }
      const drogi: Record<number, DrogaDoZnajomego> = {};
      for (const d of s.dolaczam) {
        const droga = nowe_drogi[d.id] ?? widok.drogi[d.id];
        if (droga) drogi[d.id] = droga;
      }
      ustaw({ drogi });
    } catch {
      if (aktualna()) ustaw({ offline: true, blad: null });
    } finally {
      trwa = false;
    }
  }

  /** One frame for every action: the error becomes the card's message, the busy flag always drops. */
  const akcja =
    <A extends unknown[]>(fn: (...a: A) => Promise<void>) =>
    async (...a: A): Promise<void> => {
      ustaw({ blad: null, zajety: true });
      try {
        await fn(...a);
      } catch (e) {
        ustaw({ blad: opisBledu(e) });
      } finally {
        ustaw({ zajety: false });
      }
    };

  const pozycja = (poczatek: string): PozycjaNaZywo => {
    const p = we.poz();
    if (!p) throw new Error(tt(poczatek) + tt(BEZ_GPS));
    return p;
  };

  const zapal = akcja(async (opis?: string) => {
    const p = pozycja('Na żywo potrzebuje Twojej pozycji. ');
    const notka = opis === undefined ? '' : przytnijOpis(opis);
    const cialo = { lon: p.lon, lat: p.lat, v: p.v, kurs: p.kurs, acc: p.acc, pojazd: we.pojazd(), ...(notka ? { opis: notka } : {}) };
    const odp = await we.api().zapalLatarnie(cialo);
    oznaczLatarnie(true);
    odpowiedzi.porzuc();
    const s = czytajStan(odp);
    if (s) ustaw({ stan: s });
  });

  const zgas = akcja(async () => {
    const dzialanie = odpowiedzi.dzialanie();
    await we.api().gasLatarnie();
    oznaczLatarnie(false);
    await odczytPo(dzialanie);
  });

  const sygnal = akcja(async (klucz: string, tekst: string, ekipaId: number | null = null) => {
    const s = widok.stan;
    const wGrupie = s ? s.dolaczam.length + s.moja.goscie.length : 0;
    const { doEkipy, doLatarni } = adresaciSygnalu(ekipaId, wGrupie);
    const api = we.api();
    await Promise.all([
      doEkipy && ekipaId != null ? api.ekipaWiadomosc(ekipaId, { klucz }) : null,
      doLatarni ? api.sygnalLatarni({ klucz }) : null,
    ]);
    if (!odpowiedzi.otwarty()) return;
    oglos(null, WZOR_WYSYLKI);
    if (zegarWyslano) clearTimeout(zegarWyslano);
    ustaw({ wyslano: tekst });
    zegarWyslano = setTimeout(() => {
      zegarWyslano = null;
      ustaw({ wyslano: null });
    }, WYSLANO_MS);
    await odswiez();
  });

  const dolacz = akcja(async (l: LatarniaZnajomego) => {
    const p = pozycja('Bez Twojej pozycji nie wyznaczę drogi. ');
    const dzialanie = odpowiedzi.dzialanie();
    const odp = await we.api().dolaczDoLatarni<unknown>(l.id, { lon: p.lon, lat: p.lat, trasa: true });
    if (rekord(odp) && typeof odp.dolaczenie === 'number') {
      // The join's first route came with it: the next one is due a full period later.
      pamiec.set(odp.dolaczenie, { odl: liczba(odp.odl_m), trasaO: Date.now(), trasa: czytajTrase(odp.trasa) });
    }
    if (!odpowiedzi.otwarty()) return;
    ogloszenie(tt('Jedziesz do {0}', l.nick), WZOR_DOLACZENIA);
    await odczytPo(dzialanie);
  });

  const anuluj = akcja(async (id: number) => {
    const dzialanie = odpowiedzi.dzialanie();
    await we.api().anulujDolaczenie(id);
    pamiec.delete(id);
    await odczytPo(dzialanie);
  });

  return {
    subskrybuj(fn: () => void) {
      sluchacze.add(fn);
      return () => void sluchacze.delete(fn);
    },
    widok: () => widok,
    dzialania: { odswiez, zapal, zgas, sygnal, dolacz, anuluj },
    otworz() {
      odpowiedzi.otworz();
    },
    zamknij() {
      odpowiedzi.zamknij();
      if (zegarWyslano) clearTimeout(zegarWyslano);
      zegarWyslano = null;
    },
  };
}

/**
 * The beacon while a screen that shows live friends is visible: polls every 10 s while `aktywny`,
 * announces signals, guests and the approach to friends, and offers the user's beacon actions.
 */
export function useLatarnia(poz: () => PozycjaNaZywo | null, aktywny: boolean, pojazd: string, mow = true): ObslugaLatarni {
  const { api } = useSesja();
  const wejscia = useRef({ api, poz, pojazd, mow });
  wejscia.current = { api, poz, pojazd, mow };
  const [latarnia] = useState(() =>
    utworzLatarnie({
      api: () => wejscia.current.api,
      poz: () => wejscia.current.poz(),
      pojazd: () => wejscia.current.pojazd,
      mow: () => wejscia.current.mow,
    }),
  );
  const widok = useSyncExternalStore(latarnia.subskrybuj, latarnia.widok, latarnia.widok);

  useEffect(() => {
    latarnia.otworz();
    return () => latarnia.zamknij();
  }, [latarnia]);
  useEffect(() => {
    if (!aktywny) return;
    void latarnia.dzialania.odswiez();
    const t = setInterval(() => void latarnia.dzialania.odswiez(), POLL_MS);
    return () => clearInterval(t);
  }, [aktywny, latarnia]);

  return { ...widok, ...latarnia.dzialania };
}
