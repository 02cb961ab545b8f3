// Voice control on the ride screen: the command object over the ride record, the dialogue that
// uses it; the ride view draws the dialogue's state on its voice chip.
import { useRef, useState } from 'react';
import { useCzySkupiony } from '../../platform/nawigator';
import type { KlientApi } from '../../core/klient';
import { nagranieWToku } from '../../core/magazyn';
import { dzwonek, powiedz } from '../../core/mowa';
import { dodajDoNagrania } from '../../recording/zdjeciaNagran';
import { opisBledu } from '../../shell/opisBledu';
import { utworzPolecenia, type PoleceniaJazdy, type UslugiPolecen } from './polecenia';
import type { Jazda } from '../jazda/stan';
import { useSterowanieGlosem, type SterowanieGlosem } from './sterowanieGlosem';
import { zapiszUstawieniaJazdy } from '../jazda/ustawienia';

/** What the ride screen's own actions give the command object until the ride view brings its own. */
export interface AkcjeEkranu {
  zglosTeraz?: UslugiPolecen['zglosTeraz'];
  zdjecie?: UslugiPolecen['zdjecie'];
}

/** A photo for the running recording; a failure shows in the screen's error line. */
async function zdjecieDoNagrania(j: Jazda): Promise<void> {
  try {
    const n = nagranieWToku();
    if (!n) return;
    await dodajDoNagrania(n.id, 'aparat');
  } catch (e) {
    if (!j.zycie.otwarty()) return;
    j.s.bladEkranu = opisBledu(e);
    j.zmien();
  }
}

/** The ride screen's command object (stateless, always over the newest record) and its voice control. */
export function useGlosJazdy(j: Jazda, api: KlientApi, akcje: AkcjeEkranu = {}): { polecenia: PoleceniaJazdy; glos: SterowanieGlosem } {
  const akcjeRef = useRef(akcje);
  akcjeRef.current = akcje;
  const [polecenia] = useState(() =>
    utworzPolecenia(() => j, {
      api,
      mow: (tekst, o) => powiedz(tekst, o),
      dzwonek,
      zglosTeraz: (rodzaj, opis) => {
        const z = akcjeRef.current.zglosTeraz;
        return z ? z(rodzaj, opis) : Promise.reject(new Error('zgłoszenia z jazdy niedostępne'));
      },
      zdjecie: () => (akcjeRef.current.zdjecie ?? (() => zdjecieDoNagrania(j)))(),
      zapiszUstawienia: zapiszUstawieniaJazdy,
    }),
  );
  const w = useRef(polecenia);
  const s = j.s;
  // only the ride screen shown listens: covered by another screen, nothing hears the rider
  const skupiony = useCzySkupiony();
  const glos = useSterowanieGlosem({
    aktywne: s.tryb === 'jazda' && skupiony,
    haslo: s.ustawienia.haslo,
    przycisk: s.ustawienia.przyciskSluchawek,
    w,
  });
  return { polecenia, glos };
}
