import { BladApi, BladSieci, wartoPonowic } from '../core/bledy';
import type { KlientApi } from '../core/klient';
import { powiedz, ucisz } from '../core/mowa';
import type { Pojazd } from '../core/slad';
import { jezykTekstow, tt } from '../core/teksty';
import { linki } from '../platform/linki';
import { wibracje } from '../platform/wibracje';
import { sluchaj as sluchajCzujnika } from './czujnikRuchu';
import type { PozycjaNaZywo } from './nadajniki';
import { KROKI_GPS } from './rejestrator';
import { czyWykrywac, krok, ODLICZANIE_S, odrzuc, poczatkowy, predkoscDoWykrywania, sekundyDoAlarmu, type StanDetektora } from './upadek';

/*
 * The fall controller as a plain store: it feeds the detector, counts down, sends the alarm with
 * retries and keeps its position fresh. Timers read the phase as last set, so an answer of the
 * rider takes effect at their next run. The hook useUpadek binds it to a screen.
 */

export type FazaUpadku = 'wylaczone' | 'czuwa' | 'odliczanie' | 'wysylanie' | 'wyslany' | 'bez_kontaktow' | 'blad';

export interface StanUpadku {
  faza: FazaUpadku;
  sekundy: number;
  alarmId: number | string | null;
  ile: number;
  komunikat: string | null;
}

export type ApiUpadku = Pick<KlientApi, 'wyslijAlarm' | 'alarmPozycja' | 'odwolajAlarm'>;

export interface ZaleznosciUpadku {
  /** The client as it is now. */
  api: () => ApiUpadku;
  /** The setting, read once when the screen created the controller. */
  wlaczony: boolean;
}

export const CO_ILE_PREDKOSC_MS = 1000;
export const CO_ILE_TYK_MS = 500;
export const PROBY_WYSYLKI = 6;
export const ODSTEP_PROB_MS = 8000;
/** After the attempts the rider is told to call 112; the alarm keeps being tried at this pace. */
export const PONAWIANIE_W_TLE_MS = 30_000;
export const CO_ILE_POZYCJA_ALARMU_MS = 30_000;
const BEZ_PREDKOSCI_MS = 15_000;
const WZOR_WIBRACJI = [0, 700, 500];

const BRAK_SENSORA = 'Ten build aplikacji nie ma czujnika ruchu — zainstaluj najnowszą wersję.';
const NIE_ODWOLANY = 'Nie udało się odwołać alarmu — Twoje kontakty wciąż go widzą. Spróbuj jeszcze raz albo daj im znać, że nic Ci nie jest.';

const ostrzez = (co: string) => (e: unknown) => console.warn(`[upadek] ${co}:`, e instanceof Error ? e.message : e);

function idZOdpowiedzi(w: unknown): number | string | null {
  if (typeof w === 'number' && Number.isFinite(w)) return w;
  return typeof w === 'string' && w !== '' ? w : null;
}

/** Only the server's own refusals and lost connections are tried again; a fault of ours is not. */
function ponowic(e: unknown): boolean {
  return (e instanceof BladSieci || e instanceof BladApi) && wartoPonowic(e);
}

const tekstBledu = (e: unknown, domyslny: string) => (e instanceof Error && e.message ? e.message : tt(domyslny));

function pozycjaZ(fn: (() => PozycjaNaZywo | null) | null): PozycjaNaZywo | null {
  try {
    const p = fn?.() ?? null;
    return p && Number.isFinite(p.lon) && Number.isFinite(p.lat) ? p : null;
  } catch (e) {
    ostrzez('pozycja')(e);
    return null;
  }
}

export function utworzKontrolerUpadku(z: ZaleznosciUpadku) {
  let stan: StanUpadku = { faza: 'wylaczone', sekundy: ODLICZANIE_S, alarmId: null, ile: 0, komunikat: null };
  const sluchacze = new Set<() => void>();
  let detektor: StanDetektora = poczatkowy();
  let wejscie: { aktywny: boolean; pojazd: string } = { aktywny: false, pojazd: 'rower' };
  let pozycja: (() => PozycjaNaZywo | null) | null = null;
  let dziala = false;
  let podlaczony = true;
  let startOdliczania = 0;
  let powiedzianeSekundy = ODLICZANIE_S;
  let idAlarmu: number | string | null = null;
  let ostatniaPredkosc = 0;
  // raised by every answer of the rider and every new sending: a sending that sees another number stops
  let nrWysylki = 0;
  let odwolywanie = false;
  let zegarPredkosci: ReturnType<typeof setInterval> | null = null;
  let zegarOdliczania: ReturnType<typeof setInterval> | null = null;
  let zegarPozycji: ReturnType<typeof setInterval> | null = null;
  let stopCzujnika: (() => void) | null = null;

  const anulujWibracje = () => {
    try {
      wibracje.api().anuluj();
    } catch (e) {
      ostrzez('wibracje')(e);
    }
  };
  const mow = (tekst: string) => powiedz(tekst, { jezyk: jezykTekstow(), glosnosc: 1, scisz: true });

  function zatrzymajOdliczanie(): void {
    if (zegarOdliczania !== null) clearInterval(zegarOdliczania);
    zegarOdliczania = null;
  }
  function zatrzymajOdswiezanie(): void {
    if (zegarPozycji !== null) clearInterval(zegarPozycji);
    zegarPozycji = null;
  }

  function ustaw(zmiany: Partial<StanUpadku>): void {
    const byla = stan.faza;
    stan = { ...stan, ...zmiany };
    if (stan.faza !== byla) {
      if (byla === 'odliczanie') {
        zatrzymajOdliczanie();
        ucisz();
      }
      if (byla === 'wyslany') zatrzymajOdswiezanie();
      if (stan.faza !== 'odliczanie') anulujWibracje();
    }
    for (const s of [...sluchacze]) s();
  }

  const spoczynek = (): FazaUpadku => (dziala ? 'czuwa' : 'wylaczone');

  // ---- watching ----

  function probkaPredkosci(): void {
    const p = pozycjaZ(pozycja);
    if (!p || typeof p.v !== 'number' || !Number.isFinite(p.v)) return;
    const teraz = Date.now();
    const kroki = KROKI_GPS[wejscie.pojazd as Pojazd] ?? KROKI_GPS.rower;
    detektor = krok(detektor, { typ: 'gps', t: teraz, v: predkoscDoWykrywania(p.v, p.t, teraz, kroki) }).st;
    ostatniaPredkosc = teraz;
  }

  function odczyt(t: number, g: number): void {
    if (stan.faza !== 'czuwa' || t - ostatniaPredkosc > BEZ_PREDKOSCI_MS) return;
    const w = krok(detektor, { typ: 'acc', t, g });
    detektor = w.st;
    if (w.alarm) zacznijOdliczanie();
  }

  function uruchom(): void {
    detektor = poczatkowy();
    const stop = sluchajCzujnika(odczyt);
    if (!stop) {
      // a countdown or an alarm under way carries on; only the watching is impossible
      if (stan.faza === 'wylaczone') ustaw({ komunikat: tt(BRAK_SENSORA) });
      return;
    }
    stopCzujnika = stop;
    zegarPredkosci = setInterval(probkaPredkosci, CO_ILE_PREDKOSC_MS);
    if (stan.faza === 'wylaczone') ustaw({ faza: 'czuwa', komunikat: null });
  }

  function zatrzymaj(): void {
    if (zegarPredkosci !== null) clearInterval(zegarPredkosci);
    zegarPredkosci = null;
    stopCzujnika?.();
    stopCzujnika = null;
    if (stan.faza === 'czuwa') ustaw({ faza: 'wylaczone' });
  }

  function przelicz(): void {
    const teraz = podlaczony && z.wlaczony && wejscie.aktywny && czyWykrywac(wejscie.pojazd);
    if (teraz === dziala) return;
    dziala = teraz;
    if (dziala) uruchom();
    else zatrzymaj();
  }

  // ---- countdown ----

  function zacznijOdliczanie(): void {
    startOdliczania = Date.now();
    // the detection message tells the rider what to do: the reminder for 30 would cut it off
    powiedzianeSekundy = ODLICZANIE_S;
    ustaw({ faza: 'odliczanie', sekundy: ODLICZANIE_S, komunikat: null });
    try {
      wibracje.api().wibruj(WZOR_WIBRACJI, true);
    } catch (e) {
      ostrzez('wibracje')(e);
    }
    mow(tt('Wykryliśmy upadek. Jeśli nic Ci nie jest, dotknij ekranu.'));
    zatrzymajOdliczanie();
    zegarOdliczania = setInterval(tyk, CO_ILE_TYK_MS);
  }

  function tyk(): void {
    if (stan.faza !== 'odliczanie') {
      zatrzymajOdliczanie();
      return;
    }
    const s = sekundyDoAlarmu(startOdliczania, Date.now());
    if (s === 0) {
      zatrzymajOdliczanie();
      void wyslij('upadek');
      return;
    }
    if (s !== stan.sekundy) ustaw({ sekundy: s });
    if (s % 10 === 0 && s !== powiedzianeSekundy) {
      powiedzianeSekundy = s;
      mow(tt('Wysyłam alarm za {0} sekund.', s));
    }
  }

  // ---- sending ----

  const czekaj = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

  function wyslany(odp: unknown): void {
    const o = (odp ?? {}) as { id?: unknown; powiadomiono?: unknown };
    idAlarmu = idZOdpowiedzi(o.id);
    const n = Number(o.powiadomiono);
    ustaw({ faza: 'wyslany', alarmId: idAlarmu, ile: Number.isFinite(n) && n > 0 ? Math.floor(n) : 0, komunikat: null });
    zatrzymajOdswiezanie();
    if (idAlarmu !== null && podlaczony) zegarPozycji = setInterval(odswiezPozycje, CO_ILE_POZYCJA_ALARMU_MS);
  }

  /** A final refusal; the rider who already answered is not shown it. */
  function odmowa(e: unknown, nr: number): void {
    if (nr !== nrWysylki) return;
    if (e instanceof BladApi && e.status === 409) ustaw({ faza: 'bez_kontaktow', komunikat: e.message });
    else ustaw({ faza: 'blad', komunikat: tekstBledu(e, 'Nie udało się wysłać alarmu.') });
  }

  async function wyslij(powod: 'upadek'): Promise<void> {
    const nr = ++nrWysylki;
    const p = pozycjaZ(pozycja);
    if (!p) {
      ustaw({ faza: 'blad', komunikat: tt('Nie mam pozycji GPS. Zadzwoń pod 112.') });
      return;
    }
    ustaw({ faza: 'wysylanie', komunikat: null });
    const cialo = { lon: p.lon, lat: p.lat, acc: p.acc ?? null, powod };
    let ostatni: unknown = null;
    for (let proba = 1; proba <= PROBY_WYSYLKI; proba++) {
      try {
        wyslany(await z.api().wyslijAlarm(cialo));
        return;
      } catch (e) {
        if (!ponowic(e)) return odmowa(e, nr);
        ostatni = e;
      }
      if (nr !== nrWysylki) return;
      ustaw({
        faza: 'wysylanie',
        komunikat: tt(ostatni instanceof BladSieci ? 'Brak zasięgu — próbuję wysłać ponownie…' : 'Serwer nie odpowiada — próbuję wysłać ponownie…'),
      });
      await czekaj(ODSTEP_PROB_MS);
      if (stan.faza !== 'wysylanie' || nr !== nrWysylki) return;
    }
    ustaw({
      faza: 'blad',
      komunikat: tt(
        ostatni instanceof BladSieci ? 'Nie udało się wysłać alarmu (brak zasięgu). Zadzwoń pod 112.' : 'Nie udało się wysłać alarmu. Zadzwoń pod 112.',
      ),
    });
    await ponawiajWTle(nr, cialo);
  }

  /** The rider may be unable to call: the alarm goes on being tried until it is out or the rider closes the message. */
  async function ponawiajWTle(nr: number, pierwsze: { lon: number; lat: number; acc: number | null; powod: string }): Promise<void> {
    for (;;) {
      await czekaj(PONAWIANIE_W_TLE_MS);
      if (!podlaczony || nr !== nrWysylki || stan.faza !== 'blad') return;
      const p = pozycjaZ(pozycja);
      const cialo = p ? { ...pierwsze, lon: p.lon, lat: p.lat, acc: p.acc ?? null } : pierwsze;
      try {
        // an alarm that got out is shown even to a rider who closed the message meanwhile: it can be cancelled
        wyslany(await z.api().wyslijAlarm(cialo));
        return;
      } catch (e) {
        if (!ponowic(e)) return odmowa(e, nr);
      }
    }
  }

  function odswiezPozycje(): void {
    if (stan.faza !== 'wyslany' || idAlarmu === null) {
      zatrzymajOdswiezanie();
      return;
    }
    const p = pozycjaZ(pozycja);
    if (!p) return;
    void z
      .api()
      .alarmPozycja(idAlarmu, { lon: p.lon, lat: p.lat, acc: p.acc ?? null })
      .catch(ostrzez('pozycja alarmu'));
  }

  // ---- the rider's answers ----

  function jestemCaly(): void {
    nrWysylki++;
    detektor = odrzuc(detektor, Date.now());
    ustaw({ faza: spoczynek(), komunikat: null });
  }

  async function odwolaj(): Promise<void> {
    if (odwolywanie) return;
    odwolywanie = true;
    try {
      nrWysylki++;
      detektor = odrzuc(detektor, Date.now());
      const id = idAlarmu;
      if (id !== null) {
        try {
          await z.api().odwolajAlarm(id);
        } catch (e) {
          ostrzez('odwołanie alarmu')(e);
          // the contacts still see an alarm the server did not cancel: the rider must know, and may try again
          if (stan.faza === 'wyslany' && idAlarmu === id) {
            ustaw({ komunikat: tt(NIE_ODWOLANY) });
            return;
          }
        }
      }
      idAlarmu = null;
      ustaw({ faza: spoczynek(), alarmId: null, komunikat: null });
    } finally {
      odwolywanie = false;
    }
  }

  function zamknij(): void {
    nrWysylki++;
    ustaw({ faza: spoczynek(), komunikat: null });
  }

  function zadzwon112(): void {
    void Promise.resolve()
      .then(() => linki.api().otworz('tel:112'))
      .catch(ostrzez('112'));
  }

  anulujWibracje();

  return {
    stan: () => stan,
    dziala: () => dziala,
    subskrybuj(s: () => void): () => void {
      sluchacze.add(s);
      return () => sluchacze.delete(s);
    },
    /** The screen's activity and kind; detection starts and stops with them. */
    ustawWejscie(w: { aktywny: boolean; pojazd: string }): void {
      wejscie = { aktywny: w.aktywny, pojazd: w.pojazd };
      przelicz();
    },
    /** The position function given last is the one used. */
    ustawPozycje(fn: () => PozycjaNaZywo | null): void {
      pozycja = fn;
    },
    /** The screen is (again) there. */
    podlacz(): void {
      podlaczony = true;
      przelicz();
      if (stan.faza === 'odliczanie' && zegarOdliczania === null) zegarOdliczania = setInterval(tyk, CO_ILE_TYK_MS);
      if (stan.faza === 'wyslany' && idAlarmu !== null && zegarPozycji === null) zegarPozycji = setInterval(odswiezPozycje, CO_ILE_POZYCJA_ALARMU_MS);
    },
    /** The screen goes: timers, the subscription, the countdown's vibration and speech end. */
    odlacz(): void {
      podlaczony = false;
      przelicz();
      if (stan.faza === 'odliczanie') {
        zatrzymajOdliczanie();
        anulujWibracje();
        ucisz();
      }
      zatrzymajOdswiezanie();
    },
    jestemCaly,
    odwolaj,
    zamknij,
    zadzwon112,
  };
}

export type KontrolerUpadku = ReturnType<typeof utworzKontrolerUpadku>;
