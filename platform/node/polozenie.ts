import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { tt } from '../../core/teksty';
import type { Odczyt, PolozenieApi } from '../polozenie';
import { odtwarzanie, sladZGpx, type OpcjeOdtwarzania } from '../odtwarzanie';

/*
 * A computer has no GPS receiver. Node either has no location at all, or replays a recorded trace
 * (a GPX file or a list of points, ../odtwarzanie.ts) as if the phone were riding it, and says so.
 */

export { odtwarzanie, sladZGpx, zegarSystemowy, type OpcjeOdtwarzania, type PunktOdtwarzania, type Zegar } from '../odtwarzanie';

export function odtwarzanieZPliku(sciezka: string, opcje: OpcjeOdtwarzania = {}) {
  return odtwarzanie(sladZGpx(readFileSync(sciezka, 'utf8')), { nazwa: basename(sciezka), ...opcje });
}

const BRAK = 'Na tym komputerze nie ma odbiornika GPS.';

/** No receiver and no replay: location services are off. */
export const polozenieNieobecne = {
  async uslugiWlaczone() {
    return false;
  },
  async uprawnienie() {
    return { przyznane: false, mozePytac: false };
  },
  async poprosOUprawnienie() {
    return { przyznane: false, mozePytac: false };
  },
  async ostatnie() {
    return null;
  },
  async biezace(): Promise<Odczyt> {
    throw new Error(tt(BRAK));
  },
  async obserwuj() {
    return { usun() {} };
  },
  async uruchomAktualizacje() {
    throw new Error(tt(BRAK));
  },
  async zatrzymajAktualizacje() {},
  async czyAktualizacjeUruchomione() {
    return false;
  },
} satisfies PolozenieApi;
