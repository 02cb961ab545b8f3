// One listening turn of speech recognition in Polish, with the app's texts for what went wrong.
// Without a recogniser on the platform nothing listens and the screens offer no microphone.
import { tt } from '../core/teksty';
import { rozpoznawanieMowy, type BladRozpoznawania } from '../platform/rozpoznawanieMowy';

export interface OpcjeSluchaj {
  /** How long to wait for the first words (at least 4000 ms); default 9000. */
  limitMs?: number;
  naUrzadzeniu?: boolean;
}

export interface Sluchanie {
  stop(): void;
}

const MIN_LIMIT_MS = 4000;
const CISZA_MS = 1500;

/** Whether speech recognition can be used now. */
export async function dostepne(): Promise<boolean> {
  if (!rozpoznawanieMowy.czyUstawione()) return false;
  try {
    return await rozpoznawanieMowy.api().dostepne();
  } catch {
    // the recogniser is there; only its report failed
    return true;
  }
}

function tekstBledu(b: BladRozpoznawania): string {
  switch (b.rodzaj) {
    case 'cisza':
      return tt('Nic nie usłyszałem.');
    case 'siec':
      return tt('Brak internetu — rozpoznawanie mowy niedostępne.');
    case 'zgoda':
      return tt('Brak zgody na mikrofon.');
    default:
      return b.komunikat || tt('Błąd rozpoznawania mowy.');
  }
}

/**
 * Listens once: every recognised text (interim or final) goes to `onTekst`, a failure to `onBlad`,
 * and nothing after the turn ended or was stopped. Null when listening could not start.
 */
export async function sluchaj(
  onTekst: (tekst: string, koncowy: boolean) => void,
  onBlad: (komunikat: string) => void,
  { limitMs = 9000, naUrzadzeniu = false }: OpcjeSluchaj = {},
): Promise<Sluchanie | null> {
  if (!rozpoznawanieMowy.czyUstawione()) return null;
  const r = rozpoznawanieMowy.api();
  try {
    if (!(await r.zgoda())) {
      onBlad(tt('Brak zgody na mikrofon.'));
      return null;
    }
  } catch {
    onBlad(tt('Nie udało się poprosić o mikrofon.'));
    return null;
  }

  let skonczone = false;
  let tekstByl = false;
  let ponowiono = false;
  let tura: { stop(): void } | null = null;
  let zegar: ReturnType<typeof setTimeout> | undefined;
  let biezaca: object | null = null;

  const zakoncz = () => {
    skonczone = true;
    clearTimeout(zegar);
    try {
      tura?.stop();
    } catch {
      // the recogniser may have ended already
    }
  };

  const uruchom = (naUrz: boolean) => {
    const moja = {};
    const aktualna = () => !skonczone && biezaca === moja;
    biezaca = moja;
    tura = r.start(
      { jezyk: 'pl-PL', czastkowe: true, naUrzadzeniu: naUrz, ciszaMs: CISZA_MS },
      {
        onWynik(transkrypty, koncowy) {
          if (!aktualna()) return;
          const tekst = transkrypty.join(' ').trim();
          if (tekst === '') return;
          tekstByl = true;
          if (koncowy) zakoncz();
          onTekst(tekst, koncowy);
        },
        onBlad(b) {
          if (!aktualna()) return;
          if (b.rodzaj === 'siec' && !tekstByl && !naUrz && !ponowiono && r.naUrzadzeniuMozliwe()) {
            ponowiono = true;
            try {
              tura?.stop();
            } catch {
              // ignored: a new turn follows
            }
            try {
              uruchom(true);
            } catch (e) {
              zakoncz();
              onBlad(e instanceof Error && e.message ? e.message : tt('Nie udało się włączyć mikrofonu.'));
            }
            return;
          }
          zakoncz();
          onBlad(tekstBledu(b));
        },
        onKoniec() {
          // the end of a turn without a final result changes nothing the caller sees
        },
      },
    );
  };
  try {
    uruchom(naUrzadzeniu);
  } catch (e) {
    onBlad(e instanceof Error && e.message ? e.message : tt('Nie udało się włączyć mikrofonu.'));
    return null;
  }
  zegar = setTimeout(() => {
    if (skonczone || tekstByl) return;
    zakoncz();
    onBlad(tt('Nic nie usłyszałem.'));
  }, Math.max(MIN_LIMIT_MS, limitMs));
  return { stop: zakoncz };
}
