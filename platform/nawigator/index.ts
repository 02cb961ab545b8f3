// The app's router: one root stack of screens by path, tabs inside the "(app)" group.
export { router, ustawTrasy, dopasujSciezke, ustawPrzepisanie, uruchomRouter, resetujRouter } from './router';
export type { Router, StanStosu } from './router';
export type { Cel, Dopasowanie } from './sciezki';
export { doSciezki, rozbierz } from './sciezki';
export type { HistoriaApi, Wpis } from './historia';
export { historiaPamieci } from './historia';
