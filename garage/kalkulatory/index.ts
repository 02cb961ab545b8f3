// The calculator catalogue: thirteen calculators that run entirely on the phone. Self-contained
// (no translation, store or server), so another host can load it; it exposes one record.
import { BAGAZ, EBIKE, PRZELOZENIA } from './droga';
import { BIEG, KALORIE, NAWODNIENIE, SZLAK } from './cialo';
import { PALIWO, PIES, TETNO } from './inne';
import { hms, naSek } from './liczby';
import { CISNIENIE, ROZMIAR, SERWIS } from './rower';
import type { Kalkulator } from './typy';

export type { Kalkulator, PoleKalkulatora, TypPola, WartoscPola, WartosciKalkulatora, WynikKalkulatora } from './typy';

const LISTA: readonly Kalkulator[] = Object.freeze([
  CISNIENIE, ROZMIAR, SERWIS, EBIKE, PRZELOZENIA, BAGAZ, NAWODNIENIE, KALORIE, BIEG, SZLAK, PALIWO, TETNO, PIES,
]);

export const KALKULATORY = Object.freeze({ KALKULATORY: LISTA, naSek, hms });

export default KALKULATORY;
