import { gniazdo } from './gniazdo';

/** One button of a system dialog. */
export interface PrzyciskAlertu {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface OpcjeAlertu {
  /** Whether a tap outside or the back key closes the dialog (as its cancel button); default true. */
  cancelable?: boolean;
}

/** The system dialog: a title, a text and up to 5 buttons; without buttons a single "OK". */
export interface AlertyApi {
  pokaz(tytul: string, tresc?: string, przyciski?: PrzyciskAlertu[], opcje?: OpcjeAlertu): void;
}

export const alerty = gniazdo<AlertyApi>('alerty');

export const MAKS_PRZYCISKOW = 5;

/** A dialog as it is shown: the buttons cut to the limit, "OK" when none are given. */
export interface Alert {
  tytul: string;
  tresc: string;
  przyciski: PrzyciskAlertu[];
  cancelable: boolean;
}

export function ulozAlert(tytul: string, tresc?: string, przyciski?: PrzyciskAlertu[], opcje?: OpcjeAlertu): Alert {
  const lista = (przyciski ?? []).slice(0, MAKS_PRZYCISKOW);
  return {
    tytul,
    tresc: tresc ?? '',
    przyciski: lista.length > 0 ? lista : [{ text: 'OK' }],
    cancelable: opcje?.cancelable ?? true,
  };
}

/** Runs a button's action; an error thrown by it must not take the dialog host down. */
export function nacisnijPrzycisk(p: PrzyciskAlertu | undefined): void {
  try {
    p?.onPress?.();
  } catch (e) {
    console.warn('[alerty] akcja przycisku:', e);
  }
}

/** The dialogs shown so far, for tests; `nacisnij` presses a button of the newest open one. */
export function alertyTestowe() {
  const pokazane: Alert[] = [];
  const otwarte: Alert[] = [];
  const api = {
    pokaz(tytul, tresc, przyciski, opcje) {
      const a = ulozAlert(tytul, tresc, przyciski, opcje);
      pokazane.push(a);
      otwarte.push(a);
    },
  } satisfies AlertyApi;
  return {
    api,
    pokazane,
    otwarte,
    /** Presses the button with this label on the newest open dialog that has it. */
    nacisnij(etykieta: string): void {
      for (let i = otwarte.length - 1; i >= 0; i--) {
        const p = otwarte[i].przyciski.find((b) => b.text === etykieta);
        if (p) {
          otwarte.splice(i, 1);
          nacisnijPrzycisk(p);
          return;
        }
      }
      throw new Error(`alerty: nie ma otwartego okna z przyciskiem "${etykieta}"`);
    },
  };
}
