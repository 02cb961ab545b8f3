// The record format of the calculator catalogue: fields described as data, one pure formula each.

export type TypPola = 'wybor' | 'liczba' | 'tak' | 'tekst';

export type WartoscPola = string | number | boolean;

export interface PoleKalkulatora {
  id: string;
  etykieta: string;
  typ: TypPola;
  domyslna: WartoscPola;
  /** "wybor": [value, label] pairs in display order; values are texts, also where a formula reads a number. */
  opcje?: readonly (readonly [string, string])[];
  min?: number;
  max?: number;
  krok?: number;
  jedn?: string;
  /** Shown only while the named field's value, written as text, equals the text. */
  gdy?: readonly [string, string];
}

/** One value per field of `pola` (hidden ones too), typed as the field's default. */
export type WartosciKalkulatora = Record<string, WartoscPola>;

export interface WynikKalkulatora {
  wynik: (readonly [string, string])[];
  uwagi: string[];
}

export interface Kalkulator {
  id: string;
  nazwa: string;
  ikona: string;
  sporty: readonly string[];
  opis: string;
  pola: readonly PoleKalkulatora[];
  licz: (w: WartosciKalkulatora) => WynikKalkulatora;
}
