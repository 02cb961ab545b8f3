// Polish speech recognition over the optional service: one listening turn (`sluchaj`, also used for
// dictation outside the ride), the wake-word listener with restarts and back-off, and the offline model.
// Every listening turn ends with exactly one callback, and a turn pauses a running wake-word
// listener for its length, so the two never hold the recogniser at once.
import { tt } from '../../core/teksty';
import { pobierz } from '../../platform/rejestr';
import { NAZWA_ROZPOZNAWANIA, type RozpoznawanieMowyApi } from '../../platform/rozpoznawanieMowy';
import { HASLO, wykryjHaslo } from './komendy';

export interface UchwytSluchania {
  /** Finish listening now; what was heard still arrives through the callbacks. */
  stop(): void;
}

export interface UchwytNasluchu {
  stop(): void;
  wstrzymaj(): void;
  wznow(): void;
}

export interface StanModeluOffline {
  obslugiwany: boolean;
  zainstalowany: boolean;
}

export type StanNasluchu = 'slucha' | 'wstrzymany' | 'blad';

export const LIMIT_SLUCHANIA_MS = 9000;
export const MIN_CISZY_MS = 4000;
/** A turn that heard words but never got its end is closed this long after its silence limit. */
export const DOMKNIECIE_MS = 15_000;
export const RESTART_MS = 300;
export const WZNOWIENIE_MS = 400;
export const MAKS_PORAZEK = 8;
/** The phone's on-device speech service, asked for its installed locales. */
export const PAKIET_NA_URZADZENIU = 'com.google.android.as';

const usluga = () => pobierz<RozpoznawanieMowyApi>(NAZWA_ROZPOZNAWANIA);

const komunikat = (e: unknown): string => (e instanceof Error ? e.message : '');

/** Whether recognition can be offered: the module is there and the service says it works (or cannot say). */
export function dostepne(): boolean {
  const r = usluga();
  if (!r) return false;
  try {
    return r.dostepne();
  } catch {
    return true;
  }
}

async function zgoda(r: RozpoznawanieMowyApi): Promise<string | null> {
  try {
    return (await r.popros()) ? null : tt('Brak zgody na mikrofon.');
  } catch {
    return tt('Nie udało się poprosić o mikrofon.');
  }
}

// ---- the pause rule: a listening turn pauses every running wake-word listener ----

interface WstrzymywanyNasluch {
  /** Pauses for a turn; false when its owner already paused it (it stays as the owner left it). */
  wstrzymajDlaTury(): boolean;
  wznowPoTurze(): void;
}

const nasluchy = new Set<WstrzymywanyNasluch>();

function wstrzymajNasluchy(): WstrzymywanyNasluch[] {
  return [...nasluchy].filter((n) => n.wstrzymajDlaTury());
}

// ---- one listening turn ----

export interface OpcjeSluchania {
  limitMs?: number;
  naUrzadzeniu?: boolean;
}

/**
 * One listening turn in Polish. `onTekst` gets every text heard (final flag false for interim);
 * the turn ends with exactly one final `onTekst` or one `onBlad`. Null when listening did not start
 * (without the module no callback at all).
 */
export async function sluchaj(
  onTekst: (tekst: string, koncowy: boolean) => void,
  onBlad: (tekst: string) => void,
  opcje: OpcjeSluchania = {},
): Promise<UchwytSluchania | null> {
  const r = usluga();
  if (!r) return null;
  const limit = Math.max(MIN_CISZY_MS, opcje.limitMs ?? LIMIT_SLUCHANIA_MS);
  let naUrzadzeniu = opcje.naUrzadzeniu ?? false;
  const brakZgody = await zgoda(r);
  if (brakZgody) {
    onBlad(brakZgody);
    return null;
  }

  const wstrzymane = wstrzymajNasluchy();
  let skonczona = false;
  let uslyszane = false;
  let ostatni = '';
  // an "end" of the session given up for the on-device retry belongs to that session
  let pominKoniec = false;
  let straz: ReturnType<typeof setTimeout> | null = null;
  let domkniecie: ReturnType<typeof setTimeout> | null = null;
  const subskrypcje: Array<() => void> = [];

  const sprzatnij = () => {
    skonczona = true;
    for (const u of subskrypcje.splice(0)) u();
    if (straz) clearTimeout(straz);
    if (domkniecie) clearTimeout(domkniecie);
    for (const n of wstrzymane) n.wznowPoTurze();
  };
  const blad = (tekst: string) => {
    if (skonczona) return;
    sprzatnij();
    onBlad(tekst);
  };
  const koniec = (tekst: string) => {
    if (skonczona) return;
    sprzatnij();
    onTekst(tekst, true);
  };
  // what was heard goes out as the final text; a turn that heard nothing says so
  const domknij = () => (ostatni ? koniec(ostatni) : blad(tt('Nic nie usłyszałem.')));
  const przerwij = () => {
    try {
      r.abort();
    } catch {
      // the turn ends anyway
    }
  };

  const uruchom = () => {
    r.start({
      jezyk: 'pl-PL',
      wynikiPosrednie: true,
      ciagle: false,
      naUrzadzeniu,
      interpunkcja: true,
      podpowiedz: 'search',
      ciszaMs: 1500,
      mozeCiszaMs: 1500,
    });
    if (straz) clearTimeout(straz);
    if (domkniecie) clearTimeout(domkniecie);
    straz = setTimeout(() => {
      if (skonczona || uslyszane) return;
      przerwij();
      blad(tt('Nic nie usłyszałem.'));
    }, limit);
    domkniecie = setTimeout(() => {
      if (skonczona) return;
      przerwij();
      domknij();
    }, limit + DOMKNIECIE_MS);
  };

  subskrypcje.push(
    r.nasluchuj('result', (e) => {
      if (skonczona) return;
      pominKoniec = false;
      const tekst = (e.wyniki ?? [])
        .map((w) => w.transcript ?? '')
        .join(' ')
        .trim();
      if (tekst) {
        uslyszane = true;
        ostatni = tekst;
      }
      if (e.isFinal) domknij();
      else if (tekst) onTekst(tekst, false);
    }),
    r.nasluchuj('error', (e) => {
      if (skonczona) return;
      const kod = e?.error ?? '';
      // the wake-word listener's own abort is not this turn's failure
      if (kod === 'aborted') return;
      if (kod === 'network' && !naUrzadzeniu && !uslyszane) {
        pominKoniec = true;
        void (async () => {
          let moze = false;
          try {
            moze = await r.naUrzadzeniu();
          } catch {
            moze = false;
          }
          if (skonczona) return;
          if (moze) {
            naUrzadzeniu = true;
            try {
              uruchom();
              return;
            } catch {
              // falls through to the network failure
            }
          }
          pominKoniec = false;
          blad(tt('Brak internetu — rozpoznawanie mowy niedostępne.'));
        })();
        return;
      }
      if (kod === 'no-speech') blad(tt('Nic nie usłyszałem.'));
      else if (kod === 'network') blad(tt('Brak internetu — rozpoznawanie mowy niedostępne.'));
      else blad(e?.message || kod || tt('Błąd rozpoznawania mowy.'));
    }),
    r.nasluchuj('end', () => {
      if (skonczona) return;
      if (pominKoniec) {
        pominKoniec = false;
        return;
      }
      domknij();
    }),
  );

  try {
    uruchom();
  } catch (e) {
    blad(komunikat(e) || tt('Nie udało się włączyć mikrofonu.'));
    return null;
  }
  return {
    stop() {
      if (skonczona) return;
      try {
        r.stop();
      } catch {
        // the final result or the watchdog still ends the turn
      }
    },
  };
}

// ---- the wake-word listener ----

/**
 * Listens on the device for the wake word, restarting after every utterance and backing off while
 * the service keeps failing. A detection pauses the listener and hands over the rest of the utterance.
 */
export async function nasluchujHasla(
  onHaslo: (reszta: string) => void,
  onStan: (stan: StanNasluchu, tekst?: string) => void = () => {},
): Promise<UchwytNasluchu | null> {
  const r = usluga();
  if (!r) return null;
  const brakZgody = await zgoda(r);
  if (brakZgody) {
    onStan('blad', brakZgody);
    return null;
  }
  let ciagle: boolean;
  try {
    ciagle = r.ciagle();
  } catch {
    ciagle = false;
  }

  let dziala = true;
  let wstrzymany = false;
  let tury = 0;
  let porazki = 0;
  let bieg = 0;
  let klucz = '';
  let zegar: ReturnType<typeof setTimeout> | null = null;
  const subskrypcje: Array<() => void> = [];

  const aktywny = () => dziala && !wstrzymany && tury === 0;
  const anulujRestart = () => {
    if (zegar) clearTimeout(zegar);
    zegar = null;
  };
  const restart = (ms: number) => {
    anulujRestart();
    zegar = setTimeout(() => {
      zegar = null;
      uruchomBieg();
    }, ms);
  };
  const przerwij = () => {
    try {
      r.abort();
    } catch {
      // nothing more to stop
    }
  };
  const zakoncz = (tekst?: string) => {
    dziala = false;
    for (const u of subskrypcje.splice(0)) u();
    anulujRestart();
    nasluchy.delete(wlasny);
    if (tekst !== undefined) onStan('blad', tekst);
  };
  const porazka = (tekst: string) => {
    if (!aktywny()) return;
    porazki++;
    if (porazki >= MAKS_PORAZEK) zakoncz(tekst || tt('Nasłuch hasła nie działa na tym telefonie.'));
    else restart(Math.min(20_000, 1000 * 2 ** porazki));
  };
  const uruchomBieg = (): void => {
    if (!aktywny()) return;
    bieg++;
    klucz = '';
    try {
      r.start({
        jezyk: 'pl-PL',
        wynikiPosrednie: true,
        ciagle,
        naUrzadzeniu: true,
        frazy: [HASLO, 'Welownia'],
        interpunkcja: false,
        maksAlternatyw: 3,
        podpowiedz: 'search',
        ciszaMs: 2500,
        minimumMs: 20_000,
      });
    } catch (e) {
      porazka(komunikat(e));
      return;
    }
    onStan('slucha');
  };

  const wlasny: WstrzymywanyNasluch = {
    wstrzymajDlaTury() {
      if (!dziala || wstrzymany) return false;
      tury++;
      anulujRestart();
      przerwij();
      return true;
    },
    wznowPoTurze() {
      tury = Math.max(0, tury - 1);
      if (aktywny()) {
        porazki = 0;
        restart(WZNOWIENIE_MS);
      }
    },
  };

  subskrypcje.push(
    r.nasluchuj('result', (e) => {
      if (!aktywny()) return;
      porazki = 0;
      for (const w of e.wyniki ?? []) {
        const d = wykryjHaslo(w.transcript);
        if (!d.jest) continue;
        const k = `${bieg}:${d.reszta}`;
        if (klucz && (klucz === k || !d.reszta)) continue;
        klucz = k;
        wstrzymany = true;
        anulujRestart();
        przerwij();
        onStan('wstrzymany');
        onHaslo(d.reszta);
        break;
      }
    }),
    r.nasluchuj('error', (e) => {
      // a listening turn's own errors are not the listener's
      if (!dziala || tury > 0) return;
      const kod = e?.error ?? '';
      if (kod === 'not-allowed' || kod === 'service-not-allowed') return zakoncz(tt('Brak zgody na mikrofon albo rozpoznawanie mowy.'));
      if (kod === 'language-not-supported') return zakoncz(tt('Brak polskiego modelu offline — pobierz go w ustawieniach nawigacji.'));
      if (wstrzymany) return;
      if (kod === 'no-speech' || kod === 'aborted' || kod === 'speech-timeout') {
        porazki = 0;
        restart(RESTART_MS);
      } else porazka(e?.message || kod);
    }),
    r.nasluchuj('end', () => {
      if (!aktywny()) return;
      porazki = 0;
      restart(RESTART_MS);
    }),
  );
  nasluchy.add(wlasny);
  uruchomBieg();

  return {
    stop() {
      if (!dziala) return;
      zakoncz();
      przerwij();
    },
    wstrzymaj() {
      if (!dziala || wstrzymany) return;
      wstrzymany = true;
      anulujRestart();
      przerwij();
      onStan('wstrzymany');
    },
    wznow() {
      if (!dziala || !wstrzymany) return;
      wstrzymany = false;
      porazki = 0;
      if (tury === 0) restart(WZNOWIENIE_MS);
    },
  };
}

// ---- the offline model ----

export async function modelOffline(): Promise<StanModeluOffline> {
  const r = usluga();
  if (!r) return { obslugiwany: false, zainstalowany: false };
  let obslugiwany: boolean;
  try {
    obslugiwany = await r.naUrzadzeniu();
  } catch {
    obslugiwany = false;
  }
  if (!obslugiwany) return { obslugiwany, zainstalowany: false };
  try {
    const { zainstalowane } = await r.jezyki(PAKIET_NA_URZADZENIU);
    return { obslugiwany, zainstalowany: (zainstalowane ?? []).some((j) => j.toLowerCase().startsWith('pl')) };
  } catch {
    return { obslugiwany, zainstalowany: false };
  }
}

/** Asks for the Polish offline model; the answer says what happened. A failed request rejects. */
export async function pobierzModelPl(): Promise<string> {
  const r = usluga();
  if (!r) return tt('Na tym telefonie nie trzeba nic pobierać.');
  const { status } = await r.pobierzModel('pl-PL');
  if (status === 'download_success') return tt('Polski model offline jest pobrany.');
  if (status === 'download_scheduled') return tt('Pobieranie zaplanowane (zwykle czeka na Wi-Fi).');
  return tt('Otworzyłem okno pobierania — potwierdź w nim pobranie.');
}
