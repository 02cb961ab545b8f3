// What the planner and the assistant look up once when they open: the route types, and the own
// position without asking for the permission (4 s at most). Replies after closing are dropped.
import { useEffect, useRef, useState } from 'react';
import type { KlientApi } from '../core/klient';
import { mojaPozycja, type Wspolrzedne } from '../shell/pozycja';
import { useNajnowsze } from '../shell/useNajnowsze';
import { typyTras, type TypyTras } from './typyTras';

/** The route types of the server's dictionaries; null until they come or when the call fails. */
export function useTypyTras(api: KlientApi): TypyTras | null {
  const [typy, ustawTypy] = useState<TypyTras | null>(null);
  const otwarcie = useNajnowsze();
  useEffect(() => {
    const aktualne = otwarcie.nowe();
    api
      .slowniki()
      .then((o) => {
        if (aktualne()) ustawTypy(typyTras(o));
      })
      .catch(() => {});
  }, [api, otwarcie]);
  return typy;
}

/** Calls `naPozycje` once with the own position, when there is one and the screen is still open. */
export function useCichaPozycja(naPozycje: (p: Wspolrzedne) => void): void {
  const wywolaj = useRef(naPozycje);
  wywolaj.current = naPozycje;
  const otwarcie = useNajnowsze();
  useEffect(() => {
    const aktualne = otwarcie.nowe();
    mojaPozycja({ popros: false, limitMs: 4000 })
      .then((p) => {
        if (p && aktualne()) wywolaj.current(p);
      })
      .catch(() => {});
  }, [otwarcie]);
}
