import { useEffect, useState } from 'react';
import type { KlientApi } from '../../core/klient';
import type { RodzajOstrzezenia } from './ostrzezenia';

// One list of warning kinds for the whole app run, filled by the first successful fetch.
let pamiec: RodzajOstrzezenia[] = [];

const lista = (x: unknown): RodzajOstrzezenia[] =>
  Array.isArray(x) ? x.filter((r): r is RodzajOstrzezenia => !!r && typeof r === 'object' && typeof (r as RodzajOstrzezenia).k === 'string') : [];

/** Only for tests: forgets the list, as a new app run would. */
export function zapomnijRodzajeOstrzezen(): void {
  pamiec = [];
}

export type KlientRodzajow = Pick<KlientApi, 'rodzajeOstrzezen'>;

/** The warning kinds: the cached list, fetched once when nothing is cached yet. */
export function useRodzajeOstrzezen(api: KlientRodzajow): RodzajOstrzezenia[] {
  const [rodzaje, setRodzaje] = useState<RodzajOstrzezenia[]>(pamiec);
  useEffect(() => {
    if (pamiec.length > 0) {
      setRodzaje(pamiec);
      return;
    }
    let pokazany = true;
    api
      .rodzajeOstrzezen<{ rodzaje?: unknown }>()
      .then((odp) => {
        const nowe = lista(odp?.rodzaje);
        if (nowe.length === 0) return;
        pamiec = nowe;
        if (pokazany) setRodzaje(nowe);
      })
      .catch(() => {
        // silent: the list stays empty and the next screen that asks fetches again
      });
    return () => {
      pokazany = false;
    };
  }, [api]);
  return rodzaje;
}
