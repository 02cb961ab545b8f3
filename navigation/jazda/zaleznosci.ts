// The device and app services behind a ride on a real screen; tests and benchmarks give their own.
import { nagranieWToku } from '../../core/magazyn';
import { powiedz, ucisz } from '../../core/mowa';
import { alerty } from '../../platform/alerty';
import { ekran } from '../../platform/ekran';
import { router } from '../../platform/nawigator';
import { polozenie } from '../../platform/polozenie';
import { wibracje } from '../../platform/wibracje';
import { ekipaNagrania } from '../../recording/nadajniki';
import { start as startNagrania, uprawnienia } from '../../recording/rejestrator';
import { opisBledu } from '../../shell/opisBledu';
import type { ZaleznosciJazdy } from './stan';

/**
 * The device and app services a real screen uses; `wpis` is the screen's stack entry, so leaving
 * closes the ride screen itself, not one opened over it.
 */
export function zaleznosciDomyslne(api: ZaleznosciJazdy['api'], wpis: string | null = null): ZaleznosciJazdy {
  const naSzczycie = () => wpis === null || router.stan().stos.at(-1)?.klucz === wpis;
  const cicho = (e: unknown) => console.warn('[jazda]', e);
  return {
    api,
    teraz: () => Date.now(),
    mow: (tekst, o) => powiedz(tekst, { jezyk: o.jezyk, glosnosc: o.glosnosc, scisz: o.scisz }),
    ucisz: () => ucisz(),
    wibruj: (wzor) => {
      try {
        wibracje.api().wibruj(wzor);
      } catch (e) {
        cicho(e);
      }
    },
    obserwuj: (naOdczyt) => polozenie.api().obserwuj({ dokladnosc: 'nawigacja', coMs: 1000, coM: 3 }, naOdczyt),
    rejestrator: { uprawnienia, start: startNagrania, nagranieWToku },
    ekipaNagrania,
    nieWygaszaj: (tag) => void ekran.api().nieWygaszaj(tag).catch(cicho),
    pozwolWygasic: (tag) => void ekran.api().pozwolWygasic(tag).catch(cicho),
    alert: (tytul, tresc) => alerty.api().pokaz(tytul, tresc),
    wstecz: () => (wpis === null ? router.back() : router.wsteczZ(wpis)),
    // covered, only the ride screen goes: the rider stays where he went meanwhile
    doKorzenia: () => (naSzczycie() ? router.doKorzenia() : router.wsteczZ(wpis!)),
    opisBledu,
  };
}

