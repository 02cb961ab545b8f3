// The app's router: one root stack of screens by path, tabs inside the "(app)" group.
export { router, ustawTrasy, dopasujSciezke, ustawPrzepisanie, uruchomRouter, resetujRouter } from './router';
export type { Router, StanStosu } from './router';
export type { Cel, Dopasowanie } from './sciezki';
export { doSciezki, rozbierz } from './sciezki';
export type { HistoriaApi, Wpis } from './historia';
export { historiaPamieci } from './historia';
export {
  Aplikacja,
  Stos,
  Zakladki,
  Naglowek,
  Redirect,
  GranicaBledu,
  MotywNawigacjiProvider,
  MOTYW_NAWIGACJI_JASNY,
  MOTYW_NAWIGACJI_CIEMNY,
  useMotywNawigacji,
  useRouter,
  useKluczWpisu,
  useParametry,
  useSciezka,
  useCzySkupiony,
  useSkupienie,
  useOpcjeEkranu,
  aktywnaZakladka,
  sciezkaZakladki,
  nazwaWpisu,
} from './react';
export type {
  ModulTrasy,
  TabelaTras,
  WlasciwosciGranicy,
  MotywNawigacji,
  OpcjeEkranu,
  DaneNaglowka,
  WygladNaglowka,
  Straz,
  Zakladka,
  WlasciwosciPrzyciskuZakladki,
} from './react';
