import { odmowa, type BladHttp } from './http';

/*
 * Failed log-ins, counted in a sliding window per account and client address together, per client
 * address and per account. Past its free tries a pair's further tries are spaced out, each gap twice
 * the last up to a ceiling, and so are an address's past its own; nothing a failure count triggers
 * ever refuses a try unchecked, so a stranger's failures only slow the owner's right password down.
 * A try whose turn is too far off is held the longest a try is held, then checked out of turn: a
 * right password signs in, a wrong one is refused (429) with the time to the next turn. An attempt
 * counts as failed from its start, so tries sent in parallel are counted too; a success takes its
 * own attempt back and clears its pair. Every loopback address is one client: on this server they
 * are all the same machine, so no failure there is told apart from the owner's own.
 */

const OKNO_MS = 15 * 60_000;
/** Failures of one account from one address checked at once. */
const NA_PARE = 5;
/** Failures of one account from all addresses past which each of its pairs gets only this one free try. */
const NA_KONTO = 20;
const NA_PARE_GORACEGO_KONTA = 1;
/** Failures from one address over all accounts checked at once; past them its tries are a fixed gap apart. */
const NA_ADRES = 30;
const ODSTEP_MS = 1000;
const MAKS_ODSTEPU_MS = 60_000;
const ODSTEP_ADRESU_MS = 1000;
/** The longest a try is held; one whose turn comes later is checked then, out of turn. */
const MAKS_CZEKANIA_MS = 5000;
/** Past this many entries the expired ones are swept; one inside its window or awaiting its turn is never dropped. */
const KLUCZY = 10_000;

export interface Proba {
  /** Marks the attempt as successful. */
  udana(): void;
  /** What answers a wrong password checked out of turn (429 with the time to the turn); null for one checked in its turn. */
  zaWczesnie: BladHttp | null;
}

export interface LicznikProb {
  /** Counts a log-in attempt and resolves once it may be checked: at its turn, or after the longest hold when its turn is too far off. */
  proba(email: string, adres: string, teraz: number): Promise<Proba>;
}

/** The client an address stands for: every loopback address (127/8, ::1, also IPv4-mapped) is one. */
export function klientAdresu(adres: string): string {
  const v4 = adres.toLowerCase().startsWith('::ffff:') ? adres.slice('::ffff:'.length) : adres;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || v4 === '::1' ? 'loopback' : v4;
}

interface Wpis {
  /** Start times of the failed attempts inside the window. */
  nieudane: number[];
  /** When the next spaced-out try of this key may be checked. */
  kolejna: number;
}

const poczekaj = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** `czekaj` holds a try for the given time (a test gives one of its own clock). */
export function utworzLicznikProb(czekaj: (ms: number) => Promise<void> = poczekaj): LicznikProb {
  const wpisy = new Map<string, Wpis>();

  const wpis = (klucz: string, teraz: number): Wpis => {
    const w = wpisy.get(klucz) ?? { nieudane: [], kolejna: 0 };
    w.nieudane = w.nieudane.filter((t) => t > teraz - OKNO_MS);
    wpisy.set(klucz, w);
    return w;
  };

  // swept again only once the entries have doubled since, so a sweep's cost is shared by the tries that grew them
  let prog = KLUCZY;
  function sprzataj(teraz: number) {
    if (wpisy.size <= prog) return;
    for (const [klucz, w] of wpisy) {
      if (w.kolejna <= teraz && w.nieudane.every((t) => t <= teraz - OKNO_MS)) wpisy.delete(klucz);
    }
    prog = Math.max(KLUCZY, 2 * wpisy.size);
  }

  /** The gap a key's failures give before its next try, 0 while they are within the free tries. */
  const odstepPary = (nieudanych: number, darmowych: number) =>
    nieudanych < darmowych ? 0 : Math.min(MAKS_ODSTEPU_MS, ODSTEP_MS * 2 ** (nieudanych - darmowych));
  const odstepAdresu = (nieudanych: number) => (nieudanych < NA_ADRES ? 0 : ODSTEP_ADRESU_MS);

  return {
    async proba(email, adres, teraz) {
      sprzataj(teraz);
      const klient = klientAdresu(adres);
      const kPara = `p:${klient}\n${email}`;
      const kAdres = `a:${klient}`;
      const para = wpis(kPara, teraz);
      const zAdresu = wpis(kAdres, teraz);
      const konto = wpis(`e:${email}`, teraz);

      const odstepy: [Wpis, number][] = [
        [para, odstepPary(para.nieudane.length, konto.nieudane.length >= NA_KONTO ? NA_PARE_GORACEGO_KONTA : NA_PARE)],
        [zAdresu, odstepAdresu(zAdresu.nieudane.length)],
      ];
      const kolej = Math.max(teraz, ...odstepy.filter(([, o]) => o > 0).map(([w]) => w.kolejna));
      // out of turn: it takes no turn from the tries in line
      const pozaKolejka = kolej - teraz > MAKS_CZEKANIA_MS;
      if (!pozaKolejka) for (const [w, o] of odstepy) if (o > 0) w.kolejna = kolej + o;
      for (const w of [para, zAdresu, konto]) w.nieudane.push(teraz);
      const minut = Math.max(1, Math.ceil((kolej - teraz) / 60_000));
      if (pozaKolejka) await czekaj(MAKS_CZEKANIA_MS);
      else if (kolej > teraz) await czekaj(kolej - teraz);

      return {
        zaWczesnie: pozaKolejka ? odmowa(429, `Za dużo nieudanych prób logowania — spróbuj ponownie za ${minut} min.`) : null,
        udana() {
          wpisy.delete(kPara);
          for (const w of [zAdresu, konto]) {
            const i = w.nieudane.lastIndexOf(teraz);
            if (i >= 0) w.nieudane.splice(i, 1);
          }
        },
      };
    },
  };
}
