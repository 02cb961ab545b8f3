/*
 * Runs the life of one route recording and keeps its stored record in step with the platform's
 * background location updates. The store holds the only state: operations begin by asking it for
 * the current recording and choose what to do from its stan, so nothing is cached here between
 * calls. A recording starts as running, moves between 'trwa' and 'pauza', and ends either as
 * 'czeka' or deleted. When switching the GPS on fails, the record is rolled back or set to paused,
 * so it doesn't claim to be running without updates. After an app start, przywroc brings the two
 * back in line.
 */
import {
  nagranieWToku,
  nowe,
  punkty,
  usunNagranie,
  zmienNagranie,
  type Nagranie,
} from '../core/magazyn';
import { oczysc, type Pojazd } from '../core/slad';
import { tt } from '../core/teksty';
import { polozenie, type OpcjeAktualizacji } from '../platform/polozenie';
import { odepnijEkipe, zgasLatarnie } from './nadajniki';
import { oznaczPauze, ZADANIE_NAGRYWANIA } from './zadanie';
import { usunNagranieZeZdjeciami } from './zdjeciaNagran';

export { nagranie, nagranieWToku } from '../core/magazyn';
export { ZADANIE_NAGRYWANIA } from './zadanie';

/** A failure of a recorder operation; its message is the user's text. */
export class BladNagrywania extends Error {
  constructor(komunikat: string) {
    super(komunikat);
    this.name = 'BladNagrywania';
  }
}

/** Least distance (m) and time (ms) between fixes, and the activity type given to the platform. */
export const KROKI_GPS = {
  pieszo: { co_m: 5, co_ms: 3000, rodzaj: 'fitness' },
  bieg: { co_m: 5, co_ms: 2000, rodzaj: 'fitness' },
  rower: { co_m: 8, co_ms: 2000, rodzaj: 'fitness' },
  ebike: { co_m: 8, co_ms: 2000, rodzaj: 'fitness' },
  motocykl: { co_m: 15, co_ms: 1000, rodzaj: 'nawigacjaSamochodowa' },
  atv: { co_m: 10, co_ms: 1000, rodzaj: 'fitness' },
  samochod: { co_m: 20, co_ms: 1000, rodzaj: 'nawigacjaSamochodowa' },
} as const satisfies Record<Pojazd, { co_m: number; co_ms: number; rodzaj: OpcjeAktualizacji['rodzajAktywnosci'] }>;

export const KOLOR_POWIADOMIENIA = '#7C3AED';

export function opcjeGps(pojazd: string): OpcjeAktualizacji {
  // The cast checks nothing at run time, so a vehicle without an entry gives undefined here and
  // takes the rower steps: 8 m and 2000 ms.
  const k = KROKI_GPS[pojazd as Pojazd] ?? KROKI_GPS.rower;
  return {
    dokladnosc: 'nawigacja',
    coM: k.co_m,
    coMs: k.co_ms,
    rodzajAktywnosci: k.rodzaj,
    autoPauza: false,
    wskaznikTla: true,
    usluga: {
      tytul: tt('Welownia nagrywa'),
      tresc: tt('Twoja trasa zapisuje się także przy wygaszonym ekranie.'),
      kolor: KOLOR_POWIADOMIENIA,
      przetrwaZamkniecie: true,
    },
  };
}

/**
 * Lets the platform's error through; start, wznow and przywroc each catch it and undo their own
 * change to the record.
 */
async function uruchomGps(pojazd: string): Promise<void> {
  await polozenie.api().uruchomAktualizacje(ZADANIE_NAGRYWANIA, opcjeGps(pojazd));
}

async function zatrzymajGps(): Promise<void> {
  const p = polozenie.api();
  // Asking first matters because zakoncz and odrzuc may be called on a paused recording, whose
  // updates pauza has already stopped.
  if (await p.czyAktualizacjeUruchomione(ZADANIE_NAGRYWANIA)) await p.zatrzymajAktualizacje(ZADANIE_NAGRYWANIA);
}

// Both senders never fail; they are started and left to finish on their own.
function wylaczNaZywo(): void {
  const ostrzez = (e: unknown) => console.warn('[nagrywanie] na żywo:', e instanceof Error ? e.message : e);
  // Not awaited, so ending a recording never waits for either sender; a rejection ends as a
  // console warning.
  void Promise.resolve(zgasLatarnie()).catch(ostrzez);
  void Promise.resolve(odepnijEkipe()).catch(ostrzez);
}

/**
 * An Error with an empty message falls through to String(e), so the user's text still gets
 * something after the colon.
 */
const tekstBledu = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

export async function uprawnienia(): Promise<void> {
  const p = polozenie.api();
  // Checked before the permission request: with location switched off, the user is sent to the
  // phone's settings and sees no prompt.
  if (!(await p.uslugiWlaczone())) throw new BladNagrywania(tt('Włącz lokalizację w ustawieniach telefonu.'));
  const u = await p.poprosOUprawnienie();
  if (u.przyznane) return;
  throw new BladNagrywania(
    u.mozePytac
      ? tt('Bez dostępu do lokalizacji nie da się nagrać trasy.')
      : tt('Dostęp do lokalizacji jest wyłączony. Włącz go w Ustawieniach → Welownia → Lokalizacja („Podczas używania”).'),
  );
}

export interface DaneStartu {
  pojazd: string;
  bike_id: number | null;
  widocznosc: string;
  tytul?: string | null;
}

export async function start(dane: DaneStartu): Promise<number> {
  if (nagranieWToku()) throw new BladNagrywania(tt('Nagranie już trwa.'));
  await uprawnienia();
  // The prompt may have stayed open a while: another screen may have started a recording meanwhile.
  if (nagranieWToku()) throw new BladNagrywania(tt('Nagranie już trwa.'));
  // No await stands between the second check and this call, so no other start can slip in between
  // them. Keep it that way.
  const id = nowe(
    { pojazd: dane.pojazd, bike_id: dane.bike_id, widocznosc: dane.widocznosc, tytul: dane.tytul ?? null },
    Date.now(),
  );
  try {
    await uruchomGps(dane.pojazd);
  } catch (e) {
    // Without this, the failed start would leave a recording in progress, and the next attempt
    // would be refused with 'Nagranie już trwa.'.
    usunNagranie(id);
    throw new BladNagrywania(tt('Nie udało się włączyć GPS: ') + tekstBledu(e));
  }
  return id;
}

export async function pauza(): Promise<void> {
  const n = nagranieWToku();
  if (!n || n.stan !== 'trwa') return;
  oznaczPauze(n.id, n.seg, Date.now());
  // Set before the await, so a second call made while the GPS is still stopping finds 'pauza' and
  // returns.
  zmienNagranie(n.id, { stan: 'pauza' });
  await zatrzymajGps();
}

export async function wznow(): Promise<void> {
  const n = nagranieWToku();
  if (!n || n.stan !== 'pauza') return;
  // Each resume opens a new segment, so the stretch covered during the pause stays apart from the
  // track: seg 2 continues as seg 3.
  zmienNagranie(n.id, { stan: 'trwa', seg: n.seg + 1 });
  try {
    await uruchomGps(n.pojazd);
  } catch {
    // Undoes both fields, so a failed resume uses up no segment number and can simply be tried
    // again.
    zmienNagranie(n.id, { stan: 'pauza', seg: n.seg });
    throw new BladNagrywania(tt('Wznów nagrywanie przy otwartej aplikacji.'));
  }
}

export interface OpcjeZakonczenia {
  tytul?: string | null;
  widocznosc?: string | null;
  pojazd?: string | null;
  bike_id?: number | null;
}

export async function zakoncz(opcje: OpcjeZakonczenia = {}): Promise<{ id: number; punktow: number }> {
  const n = nagranieWToku();
  if (!n) throw new BladNagrywania(tt('Nic nie jest nagrywane.'));
  await zatrzymajGps();
  wylaczNaZywo();
  const pojazd = opcje.pojazd ?? n.pojazd;
  // Counts the points left after cleaning for the vehicle chosen at the end, which may differ from
  // the one recorded with. The result is thus not the raw number of stored points.
  const punktow = oczysc(punkty(n.id), pojazd).length;
  // With ??, a null or missing option keeps the recorded value, while an empty title replaces it.
  // For bike_id the key's presence decides, so that null can clear it: on a recording with bike 5,
  // { bike_id: null } saves null and {} keeps 5.
  const zmiany: Partial<Nagranie> = {
    stan: 'czeka',
    koniec_ms: Date.now(),
    tytul: opcje.tytul ?? n.tytul,
    widocznosc: opcje.widocznosc ?? n.widocznosc,
    pojazd,
    bike_id: 'bike_id' in opcje ? (opcje.bike_id ?? null) : n.bike_id,
    nastepna_proba_ms: null,
    proby: 0,
  };
  zmienNagranie(n.id, zmiany);
  return { id: n.id, punktow };
}

export async function odrzuc(): Promise<void> {
  const n = nagranieWToku();
  if (!n) return;
  await zatrzymajGps();
  wylaczNaZywo();
  await usunNagranieZeZdjeciami(n.id);
}

/**
 * 'pauza' covers two cases: the recording was already paused, or its updates could not be
 * restarted.
 */
export type WynikPrzywracania = 'brak' | 'pauza' | 'dziala' | 'wznowione';

/** After every logged-in start: restarts the updates of a recording the end of the app left without them. */
export async function przywroc(): Promise<WynikPrzywracania> {
  const n = nagranieWToku();
  if (!n) return 'brak';
  if (n.stan === 'pauza') return 'pauza';
  // The updates are started with przetrwaZamkniecie, so they may still be running; then the
  // segment must stay as it is.
  if (await polozenie.api().czyAktualizacjeUruchomione(ZADANIE_NAGRYWANIA)) return 'dziala';
  // A new segment, so the gap while the app was gone is neither measured nor drawn.
  zmienNagranie(n.id, { seg: n.seg + 1 });
  try {
    await uruchomGps(n.pojazd);
    return 'wznowione';
  } catch {
    // Unlike wznow, this keeps the raised seg and doesn't throw. A later wznow raises it again, so
    // segment numbers grow but may skip one.
    zmienNagranie(n.id, { stan: 'pauza' });
    return 'pauza';
  }
}
