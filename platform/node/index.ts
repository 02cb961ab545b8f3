/*
 * Fills the program's platform slots with their Node versions in one call. The configuration goes
 * in first, because the data folder used by the database, vault, files, photos and offline maps is
 * read from it through a callback. A few settings then choose behaviour: where shared items land,
 * which files the picker returns and whether a recorded track stands in for the position.
 */
import { delimiter, join } from 'node:path';
import { konfiguracja, type KonfiguracjaApi } from '../konfiguracja';
import { sqlite } from '../baza';
import { sejf } from '../sejf';
import { siec } from '../siec';
import { bazaNode } from './baza';
import { sejfNode } from './sejf';
import { siecNode } from './siec';
import { pliki } from '../pliki';
import { plikiNode } from './pliki';
import { zdjecia } from '../zdjecia';
import { zdjeciaNode } from './zdjecia';
import { konfiguracjaNode } from './konfiguracja';
import { polozenie } from '../polozenie';
import { odtwarzanieZPliku, polozenieNieobecne } from './polozenie';
import { grafika } from '../grafika';
import { grafikaNode } from './grafika';
import { bledy } from '../bledy';
import { bledyNode } from './bledy';
import { aktualizacje } from '../aktualizacje';
import { aktualizacjeNode } from './aktualizacje';
import { udostepnianie } from '../udostepnianie';
import { udostepnianieNode } from './udostepnianie';
import { dokumenty } from '../dokumenty';
import { dokumentyNode } from './dokumenty';
import { alerty } from '../alerty';
import { linki } from '../linki';
import { alertyNode } from './alerty';
import { linkiNode } from './linki';
import { stanAplikacji, stanAplikacjiReczny } from '../stanAplikacji';
import { powiadomienia } from '../powiadomienia';
import { powiadomieniaNode } from './powiadomienia';
import { mowa } from '../mowa';
import { mowaNode } from './mowa';
import { ekran, ekranZapisujacy } from '../ekran';
import { klawiatura, klawiaturaBrak } from '../klawiatura';
import { wciecia, wcieciaReczne } from '../wciecia';
import { wstecz } from '../wstecz';
import { wibracje, wibracjeZapisujace } from '../wibracje';
import { mapa } from '../mapa';
import { mapaBrak } from './mapa';
import { mapyOffline } from '../mapyOffline';
import { mapyOfflineNode } from './mapyOffline';

/** Installs the Node implementations: the command line, the benchmarks and the dev tools. */
export function zainstalujNode(konf: KonfiguracjaApi = konfiguracjaNode()): void {
  // Must precede any use of the folder callback below, which asks this slot for its value.
  konfiguracja.ustaw(konf);
  // A function rather than a string: the folder is looked up at the time of use, so a
  // configuration set later moves the files too.
  const folder = () => konfiguracja.api().folderDanych;
  sqlite.ustaw(bazaNode(folder));
  sejf.ustaw(sejfNode(folder));
  siec.ustaw(siecNode().api);
  grafika.ustaw(grafikaNode);
  bledy.ustaw(bledyNode);
  aktualizacje.ustaw(aktualizacjeNode());
  // shared texts and files land in WELOWNIA_UDOSTEPNIONE (or "udostepnione" in the data folder)
  udostepnianie.ustaw(udostepnianieNode(() => konf.ustawienie('udostepnione') || join(folder(), 'udostepnione')));
  // WELOWNIA_PLIKI_DO_WYBORU lists the files the picker hands out, in turn; after them it cancels
  const doWyboru = dokumentyNode(folder);
  // The list is split on the system's path delimiter, so on Linux "/a.gpx:/b.gpx" queues two files
  // and the third pick is a cancel. An unset value splits into one empty string, which the filter
  // drops; otherwise it would be queued as a file.
  doWyboru.dodaj(...(konf.ustawienie('pliki_do_wyboru') ?? '').split(delimiter).filter(Boolean));
  dokumenty.ustaw(doWyboru.api);
  pliki.ustaw(plikiNode(folder));
  zdjecia.ustaw(zdjeciaNode(folder));
  alerty.ustaw(alertyNode);
  linki.ustaw(linkiNode);
  stanAplikacji.ustaw(stanAplikacjiReczny().api);
  powiadomienia.ustaw(powiadomieniaNode);
  mowa.ustaw(mowaNode);
  ekran.ustaw(ekranZapisujacy().api);
  klawiatura.ustaw(klawiaturaBrak);
  wciecia.ustaw(wcieciaReczne().api);
  // Nothing sends a back press here: the listener is ignored and the returned unsubscribe does
  // nothing.
  wstecz.ustaw({ nasluchuj: () => () => {} });
  wibracje.ustaw(wibracjeZapisujace({ loguj: true }).api);
  mapa.ustaw(mapaBrak);
  mapyOffline.ustaw(mapyOfflineNode(folder));
  // WELOWNIA_SLAD_GPS names a GPX file to replay as the phone's position; without it there is none.
  const slad = konf.ustawienie('slad_gps');
  // The setting is read once, at installation, and an empty value counts as no track.
  polozenie.ustaw(slad ? odtwarzanieZPliku(slad).api : polozenieNieobecne);
}
