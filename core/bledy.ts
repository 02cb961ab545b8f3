import { tt } from './teksty';

// The two ways a server call can fail. Their messages are already the user's text.

const BEZ_POLACZENIA = 'Brak połączenia z Welownią. Spróbuję ponownie, gdy wróci zasięg.';

function tekst(w: unknown): string | undefined {
  return typeof w === 'string' ? w : undefined;
}

function obiekt(dane: unknown): Record<string, unknown> {
  return dane !== null && typeof dane === 'object' && !Array.isArray(dane) ? (dane as Record<string, unknown>) : {};
}

/** The server answered with a status outside 200–299. */
export class BladApi extends Error {
  override readonly name = 'BladApi';
  readonly status: number;
  /** The parsed reply body; {} when it was empty or not JSON. */
  readonly dane: unknown;
  readonly kod?: string;
  readonly pole?: string;

  constructor(status: number, dane: unknown = {}) {
    const o = obiekt(dane);
    const blad = tekst(o.blad);
    // A blank server text would show as an empty line: it gets the generic text instead.
    super(blad !== undefined && blad.trim() !== '' ? blad : tt('Błąd serwera ({0}).', status));
    this.status = status;
    this.dane = dane ?? {};
    const kod = tekst(o.kod);
    const pole = tekst(o.pole);
    if (kod !== undefined) this.kod = kod;
    if (pole !== undefined) this.pole = pole;
  }
}

/** No usable answer: no connection, the time-out, a failed upload, a gateway without a text. */
export class BladSieci extends Error {
  override readonly name = 'BladSieci';
  /** What the transport said; kept for diagnosis, never shown. */
  readonly przyczyna: string;

  constructor(przyczyna: string) {
    super(tt(BEZ_POLACZENIA));
    this.przyczyna = przyczyna;
  }
}

/**
 * A request of a client made for one session, after that session ended: it was not sent. Nothing
 * went wrong with what it carried; it waits for its own session.
 */
export class BladSesji extends Error {
  override readonly name = 'BladSesji';

  constructor() {
    super(tt('Sesja, w której to zaczęto, już się zakończyła.'));
  }
}

/** Whether a failure is worth a later retry: only a client error of the server's (4xx) is final. */
export function wartoPonowic(blad: unknown): boolean {
  if (blad instanceof BladApi) return blad.status >= 500 || blad.status === 408 || blad.status === 429;
  return true;
}
