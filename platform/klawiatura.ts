import { gniazdo } from './gniazdo';

export type ZdarzenieKlawiatury = 'pokazana' | 'ukryta';

export interface PolozeniePola {
  /** Top of the field in the container's content. */
  y: number;
  wysokosc: number;
}

/** The on-screen keyboard: shown and hidden events with its height, the focused field, dismissal. */
export interface KlawiaturaApi {
  nasluchuj(rodzaj: ZdarzenieKlawiatury, cb: (e: { wysokosc: number }) => void): () => void;
  /** The text field that has the focus, or null. */
  aktywnePole(): unknown;
  /** The field's top and height within a scroll view's content; null when it cannot be measured. */
  zmierz(pole: unknown, przewijany: unknown): Promise<PolozeniePola | null>;
  schowaj(): void;
}

export const klawiatura = gniazdo<KlawiaturaApi>('klawiatura');

/** Node has no keyboard: no events, no field. */
export const klawiaturaBrak = {
  nasluchuj: () => () => {},
  aktywnePole: () => null,
  zmierz: async () => null,
  schowaj: () => {},
} satisfies KlawiaturaApi;

/** A keyboard the test opens and closes, with a focused field at a scripted place. */
export function klawiaturaTestowa() {
  const sluchacze = { pokazana: new Set<(e: { wysokosc: number }) => void>(), ukryta: new Set<(e: { wysokosc: number }) => void>() };
  const stan = { pole: null as unknown, polozenie: null as PolozeniePola | null, bladPomiaru: false, schowano: 0 };
  const api = {
    nasluchuj(rodzaj, cb) {
      sluchacze[rodzaj].add(cb);
      return () => sluchacze[rodzaj].delete(cb);
    },
    aktywnePole: () => stan.pole,
    async zmierz() {
      if (stan.bladPomiaru) throw new Error('klawiatura: pomiar nieudany');
      return stan.polozenie;
    },
    schowaj() {
      stan.schowano++;
    },
  } satisfies KlawiaturaApi;
  return {
    api,
    stan,
    sluchaczy: () => sluchacze.pokazana.size + sluchacze.ukryta.size,
    pokaz(wysokosc: number) {
      for (const s of [...sluchacze.pokazana]) s({ wysokosc });
    },
    ukryj() {
      for (const s of [...sluchacze.ukryta]) s({ wysokosc: 0 });
    },
  };
}
