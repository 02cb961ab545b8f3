import { poprawnyStos, type HistoriaApi, type Ruch, type Wpis } from '../nawigator/historia';

const KLUCZ = 'welownia';

const biezaca = () => window.location.pathname + window.location.search;

// An absolute address of this page's origin: a path such as "//x" given as it stands would name the host "x".
const adresWpisu = (sciezka: string) => new URL(sciezka.replace(/^\/*/, '/'), window.location.href).href;

/**
 * The router's stack mirrored in the browser's history: every entry keeps the whole stack in its
 * state, so the back and forward buttons and a reload give the stack back.
 */
export function historiaUrl(): HistoriaApi {
  // moves of our own through history.go(), whose popstate must not be taken as the user's
  let wlasne = 0;
  const zalegle: { stos: readonly Wpis[]; ruch: Ruch; ile: number; od?: number }[] = [];

  // after going back: the landed entry gets the stack up to `od`, each entry above it one more
  const poCofnieciu = (stos: readonly Wpis[], od = stos.length - 1) =>
    stos.slice(od).map((_, j) => ({ stos: stos.slice(0, od + j + 1), ruch: (j === 0 ? 'replace' : 'push') as Ruch, ile: 0 }));

  const zapiszTeraz = (stos: readonly Wpis[], ruch: Ruch) => {
    const szczyt = stos[stos.length - 1];
    const stan = { [KLUCZ]: stos.map((w) => ({ ...w })) };
    if (ruch === 'push') window.history.pushState(stan, '', adresWpisu(szczyt.sciezka));
    else window.history.replaceState(stan, '', adresWpisu(szczyt.sciezka));
  };

  const splucz = () => {
    while (wlasne === 0 && zalegle.length > 0) {
      const z = zalegle.shift()!;
      if (z.ruch === 'back') {
        cofnij(z.ile);
        zalegle.unshift(...poCofnieciu(z.stos, z.od));
        return;
      }
      zapiszTeraz(z.stos, z.ruch);
    }
  };
  let straz: ReturnType<typeof setTimeout> | undefined;
  const cofnij = (ile: number) => {
    wlasne++;
    window.history.go(-ile);
    // a browser with nothing to go back to sends no popstate: do not wait for it forever
    clearTimeout(straz);
    straz = setTimeout(() => {
      if (wlasne > 0) {
        wlasne = 0;
        splucz();
      }
    }, 1000);
  };

  return {
    poczatek() {
      const st = window.history.state as Record<string, unknown> | null;
      return { stos: poprawnyStos(st?.[KLUCZ]), sciezka: biezaca() };
    },
    zapisz(stos, ruch, ileWstecz = 1, od) {
      if (wlasne > 0) {
        // history.go() has not landed yet: write after it does
        zalegle.push({ stos, ruch, ile: ileWstecz, od });
        return;
      }
      if (ruch === 'back') {
        // the entry we land on may differ from the stack when it was replaced meanwhile
        zalegle.push(...poCofnieciu(stos, od));
        cofnij(ileWstecz);
        return;
      }
      zapiszTeraz(stos, ruch);
    },
    nasluchuj(cb) {
      const naPowrot = (e: PopStateEvent) => {
        if (wlasne > 0) {
          wlasne--;
          splucz();
          return;
        }
        const st = e.state as Record<string, unknown> | null;
        cb(poprawnyStos(st?.[KLUCZ]), biezaca());
      };
      window.addEventListener('popstate', naPowrot);
      return () => window.removeEventListener('popstate', naPowrot);
    },
  } satisfies HistoriaApi;
}
