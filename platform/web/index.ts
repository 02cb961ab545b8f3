import { konfiguracja } from '../konfiguracja';
import { sqlite } from '../baza';
import { sejf } from '../sejf';
import { siec } from '../siec';
import { pliki } from '../pliki';
import { grafika } from '../grafika';
import { bledy } from '../bledy';
import { aktualizacje } from '../aktualizacje';
import { udostepnianie } from '../udostepnianie';
import { dokumenty } from '../dokumenty';
import { zdjecia } from '../zdjecia';
import { polozenie } from '../polozenie';
import { alerty } from '../alerty';
import { linki } from '../linki';
import { stanAplikacji } from '../stanAplikacji';
import { powiadomienia } from '../powiadomienia';
import { mowa } from '../mowa';
import { ekran, NAZWA_ORIENTACJI, NAZWA_PASKA_NAWIGACJI } from '../ekran';
import { klawiatura } from '../klawiatura';
import { wciecia } from '../wciecia';
import { podlaczWstecz, wstecz } from '../wstecz';
import { zarejestruj } from '../rejestr';
import { alertyOkienne } from '../oknaAlertow';
import { konfiguracjaWeb } from './konfiguracja';
import { przygotujBazeWeb } from './baza';
import { sejfWeb } from './sejf';
import { siecWeb } from './siec';
import { plikiWeb } from './pliki';
import { grafikaSvg } from './grafika';
import { bledyWeb } from './bledy';
import { aktualizacjeWeb } from './aktualizacje';
import { udostepnianieWeb } from './udostepnianie';
import { dokumentyWeb } from './dokumenty';
import { zdjeciaWeb } from './zdjecia';
import { polozenieWeb } from './polozenie';
import { linkiWeb } from './linki';
import { stanAplikacjiWeb } from './stanAplikacji';
import { powiadomieniaWeb } from './powiadomienia';
import { mowaWeb } from './mowa';
import { ekranWeb, orientacjaWeb, pasekNawigacjiWeb } from './ekran';
import { klawiaturaWeb } from './klawiatura';
import { wcieciaWeb } from './wciecia';
import { wsteczWeb } from './wstecz';
import { wibracje } from '../wibracje';
import { wibracjeWeb } from './wibracje';
import { obrazy } from '../obrazy';
import { obrazyWeb } from './obrazy';
import { NAZWA_CZUJNIKOW } from '../czujniki';
import { czujnikiWeb } from './czujniki';
import { bateria } from '../bateria';
import { bateriaWeb } from './bateria';
import { mapa } from '../mapa';
import { mapaMaplibre } from './mapa';
import { mapyOffline } from '../mapyOffline';
import { mapyOfflineWeb } from './mapyOffline';
import { NAZWA_ROZPOZNAWANIA } from '../rozpoznawanieMowy';
import { rozpoznawanieWeb } from './rozpoznawanieMowy';

export interface OpcjeWeb {
  /** Address of sql.js's WebAssembly file, as the bundler serves it. */
  adresWasm?: string;
}

/**
 * Installs the browser implementations, once, before any app module runs. The database files are
 * read from IndexedDB first (when no other tab holds them), so store calls stay synchronous afterwards.
 */
export async function zainstalujWeb(opcje: OpcjeWeb = {}): Promise<void> {
  konfiguracja.ustaw(konfiguracjaWeb());
  const ustawienie = (n: string) => konfiguracja.api().ustawienie(n);
  // a development build may replay a GPX trace instead of the browser's position (the app shows it)
  const slad = ustawienie('slad_gps');
  const polozenieStrony = slad
    ? (await import('./odtwarzanie')).polozenieOdtwarzane(slad, { nazwa: ustawienie('slad_gps_nazwa') ?? 'slad.gpx', tempo: Number(ustawienie('slad_gps_tempo') ?? '1') })
    : polozenieWeb();
  // A tab that lets the database go first stores the fixes that wait for their batch and ends its
  // updates: the tab that takes over restores the recording.
  sqlite.ustaw(
    await przygotujBazeWeb(['welownia.db'], { adresWasm: opcje.adresWasm, przedOddaniem: () => polozenieStrony.zakonczWszystkie() }),
  );
  sejf.ustaw(sejfWeb);
  siec.ustaw(siecWeb);
  pliki.ustaw(plikiWeb);
  grafika.ustaw(grafikaSvg);
  bledy.ustaw(bledyWeb);
  aktualizacje.ustaw(aktualizacjeWeb);
  udostepnianie.ustaw(udostepnianieWeb);
  dokumenty.ustaw(dokumentyWeb);
  zdjecia.ustaw(zdjeciaWeb);
  polozenie.ustaw(polozenieStrony);
  alerty.ustaw(alertyOkienne);
  linki.ustaw(linkiWeb);
  stanAplikacji.ustaw(stanAplikacjiWeb);
  powiadomienia.ustaw(powiadomieniaWeb);
  mowa.ustaw(mowaWeb);
  ekran.ustaw(ekranWeb);
  klawiatura.ustaw(klawiaturaWeb);
  wciecia.ustaw(wcieciaWeb);
  wstecz.ustaw(wsteczWeb);
  wibracje.ustaw(wibracjeWeb);
  const bateriaStrony = bateriaWeb();
  if (bateriaStrony) bateria.ustaw(bateriaStrony);
  obrazy.ustaw(obrazyWeb);
  // a development build draws every map on the local style WELOWNIA_STYL_MAPY names
  mapa.ustaw(mapaMaplibre({ stylZastepczy: konfiguracja.api().ustawienie('styl_mapy') }));
  mapyOffline.ustaw(mapyOfflineWeb({ stylZastepczy: konfiguracja.api().ustawienie('styl_mapy') }));
  podlaczWstecz(wsteczWeb);
  // optional features: looked up once, absent when the browser lacks them (no audio module here)
  zarejestruj(NAZWA_ORIENTACJI, orientacjaWeb);
  zarejestruj(NAZWA_PASKA_NAWIGACJI, pasekNawigacjiWeb);
  zarejestruj(NAZWA_CZUJNIKOW, czujnikiWeb);
  zarejestruj(NAZWA_ROZPOZNAWANIA, rozpoznawanieWeb);
}
