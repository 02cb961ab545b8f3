/*
 * Connects the route table, path rewriting and browser history to the router, then mounts the root
 * component. Routes and rewriting are set before the router starts, and outside links reach it
 * only afterwards.
 */
import { AppRegistry } from 'react-native';
import { linki } from '../platform/linki';
import { Aplikacja, router, uruchomRouter, ustawPrzepisanie, ustawTrasy } from '../platform/nawigator';
import { historiaUrl } from '../platform/web/historia';
import { redirectSystemPath } from '../screens/+native-intent';
import { PLIKI_TRAS, TABELA_TRAS } from '../shell/trasy';

function Welownia() {
  return <Aplikacja tabela={TABELA_TRAS} />;
}

/** Starts the router on the address bar's history and draws the app into the page. */
export function uruchomAplikacje(korzen: HTMLElement | null): void {
  ustawTrasy(PLIKI_TRAS);
  ustawPrzepisanie((sciezka) => redirectSystemPath({ path: sciezka }));
  uruchomRouter(historiaUrl());
  const l = linki.api();
  // The start address arrives later and a failure to read it is ignored, so drawing does not wait
  // for it.
  void l
    .adresPoczatkowy()
    .then((a) => {
      if (a) router.otworzZZewnatrz(a);
    })
    .catch(() => {});
  l.nasluchuj((a) => router.otworzZZewnatrz(a));
  AppRegistry.registerComponent('Welownia', () => Welownia);
  AppRegistry.runApplication('Welownia', { rootTag: korzen });
}
