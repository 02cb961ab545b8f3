// The ride view's round map buttons in two columns over the map, their handlers, and the two
// questions the ride asks before it changes course for good (return to base, end).
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import { dzwonek } from '../../core/mowa';
import { tt } from '../../core/teksty';
import { alerty } from '../../platform/alerty';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { zdjecie } from '../peryferia/ekipa';
import { wrocDoBazy } from '../prowadzenie/objazdy';
import { zakoncz } from '../jazda/przebieg';
import { zoomujKamere } from './kameraMapy';
import {
  useStanJazdy,
  ustawKamere,
  zmienUstawienia,
  ZOOM_JAZDY_MAKS,
  ZOOM_JAZDY_MIN,
  type Jazda,
} from '../jazda/stan';
import { ROZMIARY, type KluczPrzycisku, type UstawieniaJazdy } from '../jazda/ustawienia';
import { zglosPrzyciskiem } from '../peryferia/zgloszenia';

/** Speech recognition and voice control as the buttons need them; absent when the phone has none. */
export interface GlosPrzyciskow {
  /** The voice state is listening. */
  slucha: boolean;
  /** A spoken report (asks for a description). */
  zglos(): void;
  /** One spoken command. */
  zapytaj(): void;
}

const BEZ_DZWONKA: ReadonlySet<string> = new Set(['motocykl', 'samochod', 'atv']);

/** The zoom one step in or out: ± 1 rounded to the nearest half, held within the ride's range. */
export function krokZoomu(zoom: number, kierunek: 1 | -1): number {
  return Math.min(ZOOM_JAZDY_MAKS, Math.max(ZOOM_JAZDY_MIN, Math.round((zoom + kierunek) * 2) / 2));
}

/** While following, the camera zooms on the rider; after a pan by hand, or without a position, it zooms where it is. */
export function przybliz(j: Jazda, kierunek: 1 | -1): void {
  const s = j.s;
  s.zoom = krokZoomu(s.zoom, kierunek);
  s.recznyZoomMs = j.z.teraz();
  if (s.podazanie && s.pozycja) ustawKamere(j, s.pozycja, 400);
  else zoomujKamere(s.zoom, 400);
  j.zmien();
}

/** North up, heading up or the tilt: stored at once, following again, the camera takes the new mode. */
export function ustawTrybMapy(j: Jazda, czesc: Pick<Partial<UstawieniaJazdy>, 'mapa' | 'pochylenie'>): void {
  j.s.podazanie = true;
  zmienUstawienia(j, czesc);
}

export function wysrodkuj(j: Jazda): void {
  j.s.podazanie = true;
  if (j.s.pozycja) ustawKamere(j, j.s.pozycja, 500);
  j.zmien();
}

export function przelaczGlos(j: Jazda): void {
  if (j.s.glos) {
    try {
      j.z.ucisz();
    } catch (e) {
      console.warn('[jazda] mowa:', e);
    }
  }
  j.s.glos = !j.s.glos;
  j.zmien();
}

/** The bell, or a short buzz where no sound plays. */
export function zadzwon(j: Jazda, zagraj: () => boolean = dzwonek): void {
  let zagrano = false;
  try {
    zagrano = zagraj();
  } catch {
    zagrano = false;
  }
  if (!zagrano) j.z.wibruj(200);
}

/** The end button: at the finish it ends at once, else it asks first. */
export function pytajOKoniec(j: Jazda): void {
  if (j.s.wynik?.koniec) {
    zakoncz(j);
    return;
  }
  let nagrywa = false;
  try {
    nagrywa = j.z.rejestrator.nagranieWToku() !== null;
  } catch {
    nagrywa = false;
  }
  alerty.api().pokaz(tt('Zakończyć nawigację?'), nagrywa ? tt('Nagrywanie będzie trwać dalej.') : undefined, [
    { text: tt('Jedź dalej'), style: 'cancel' },
    { text: tt('Zakończ'), style: 'destructive', onPress: () => zakoncz(j) },
  ]);
}

/** Return to base: to the route's start or home, replacing the rest of the route. */
export function pytajORtb(j: Jazda): void {
  alerty.api().pokaz(tt('RTB — wróć do bazy'), tt('Wyznaczę najszybszy powrót i zastąpię nim resztę trasy.'), [
    { text: tt('Na start trasy'), onPress: () => void wrocDoBazy(j, 'start') },
    { text: tt('Do domu'), onPress: () => void wrocDoBazy(j, 'dom') },
    { text: tt('Anuluj'), style: 'cancel' },
  ]);
}

interface Guzik {
  klucz: string;
  ikona: string;
  etykieta: string;
  aktywny?: boolean;
  rola?: 'button' | 'switch';
  zaznaczony?: boolean;
  onPress: () => void;
}

function Okragly({ g, rozmiar }: { g: Guzik; rozmiar: number }) {
  const m = useMotyw();
  const stan = g.rola === 'switch' ? { 'aria-checked': g.zaznaczony === true } : g.zaznaczony !== undefined ? { 'aria-pressed': g.zaznaczony } : {};
  return (
    <Pressable
      role={g.rola ?? 'button'}
      aria-label={g.etykieta}
      {...stan}
      onPress={g.onPress}
      style={{
        width: rozmiar,
        height: rozmiar,
        borderRadius: rozmiar / 2,
        backgroundColor: g.aktywny ? m.akcent : m.tlo,
        borderWidth: 1,
        borderColor: g.aktywny ? m.akcent : m.linia,
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0px 1px 3px rgba(0,0,0,0.2)',
      }}
    >
      <Text style={{ fontSize: Math.round(rozmiar * 0.38), fontWeight: '800', color: g.aktywny ? m.naAkcencie : m.tekst }}>{g.ikona}</Text>
    </Pressable>
  );
}

/** One column of buttons; its empty parts let touches through to the map. */
function Kolumna({ guziki, rozmiar, styl }: { guziki: Guzik[]; rozmiar: number; styl: ViewStyle }) {
  return (
    <View pointerEvents="box-none" style={[{ position: 'absolute', bottom: 30, flexDirection: 'column', gap: 10 }, styl]}>
      {guziki.map((g) => (
        <Okragly key={g.klucz} g={g} rozmiar={rozmiar} />
      ))}
    </View>
  );
}

export interface WlasciwosciPrzyciskow {
  j: Jazda;
  /** Landscape layout: both columns start under the top inset. */
  poziomo: boolean;
  wciecieGory: number;
  wysokoscNakladki: number;
  /** Speech recognition and voice control; null without recognition (no 🎙, 🐞 reports at once). */
  glos?: GlosPrzyciskow | null;
  onEkipa?: () => void;
  onOstrzezenie?: (punkt: [number, number]) => void;
  onPilot?: () => void;
}

/** The two columns of round buttons over the ride map. */
export function PrzyciskiMapy({ j, poziomo, wciecieGory, wysokoscNakladki, glos = null, onEkipa, onOstrzezenie, onPilot }: WlasciwosciPrzyciskow) {
  useStanJazdy(j);
  const s = j.s;
  const u = s.ustawienia;
  const wl = (k: KluczPrzycisku) => u.przyciski[k];
  const rozmiar = ROZMIARY[u.rozmiar] ?? ROZMIARY.sredni;
  let nagrywa = false;
  try {
    nagrywa = j.z.rejestrator.nagranieWToku() !== null;
  } catch {
    nagrywa = false;
  }

  const prawe: Guzik[] = [];
  if (wl('wysrodkuj') || !s.podazanie)
    prawe.push({ klucz: 'wysrodkuj', ikona: '◎', etykieta: tt('Wyśrodkuj mapę na mojej pozycji'), aktywny: !s.podazanie, onPress: () => wysrodkuj(j) });
  if (wl('zoom')) {
    prawe.push({ klucz: 'plus', ikona: '+', etykieta: tt('Przybliż mapę'), onPress: () => przybliz(j, 1) });
    prawe.push({ klucz: 'minus', ikona: '−', etykieta: tt('Oddal mapę'), onPress: () => przybliz(j, -1) });
  }
  if (wl('polnoc'))
    prawe.push({ klucz: 'polnoc', ikona: 'N', etykieta: tt('Północ u góry'), aktywny: u.mapa === 'polnoc', zaznaczony: u.mapa === 'polnoc', onPress: () => ustawTrybMapy(j, { mapa: 'polnoc' }) });
  if (wl('kierunek'))
    prawe.push({ klucz: 'kierunek', ikona: '➤', etykieta: tt('Kierunek jazdy u góry'), aktywny: u.mapa === 'kierunek', zaznaczony: u.mapa === 'kierunek', onPress: () => ustawTrybMapy(j, { mapa: 'kierunek' }) });
  if (wl('pochylenie'))
    prawe.push({ klucz: 'pochylenie', ikona: '3D', etykieta: tt('Pochylenie mapy'), rola: 'switch', aktywny: u.pochylenie, zaznaczony: u.pochylenie, onPress: () => ustawTrybMapy(j, { pochylenie: !u.pochylenie }) });
  if (wl('glos'))
    prawe.push({ klucz: 'glos', ikona: s.glos ? '🔊' : '🔇', etykieta: tt('Zapowiedzi głosowe'), rola: 'switch', zaznaczony: s.glos, onPress: () => przelaczGlos(j) });

  const lewe: Guzik[] = [];
  if (wl('grupa') && s.ekipaJazdy)
    lewe.push({ klucz: 'grupa', ikona: '💬', etykieta: tt('Wiadomość do ekipy {0}', s.ekipaJazdy.nazwa), onPress: () => onEkipa?.() });
  if (wl('zdjecie') && nagrywa) lewe.push({ klucz: 'zdjecie', ikona: '📷', etykieta: tt('Zrób zdjęcie do nagrania'), onPress: () => void zdjecie(j) });
  if (wl('ostrzezenie'))
    lewe.push({
      klucz: 'ostrzezenie',
      ikona: '⚠️',
      etykieta: tt('Zgłoś ostrzeżenie w tym miejscu'),
      onPress: () => {
        if (s.pozycja) onOstrzezenie?.(s.pozycja);
      },
    });
  if (wl('pilot') && u.pilot) lewe.push({ klucz: 'pilot', ikona: '🤖', etykieta: tt('Pilot AI — zapytaj o trasę i okolicę'), onPress: () => onPilot?.() });
  if (wl('dzwonek') && !BEZ_DZWONKA.has(s.pojazd)) lewe.push({ klucz: 'dzwonek', ikona: '🔔', etykieta: tt('Dzwonek'), onPress: () => zadzwon(j) });
  if (wl('zglos'))
    lewe.push({ klucz: 'zglos', ikona: '🐞', etykieta: tt('Zgłoś błąd z jazdy'), onPress: () => (glos ? glos.zglos() : void zglosPrzyciskiem(j)) });
  if (wl('komenda') && glos)
    lewe.push({ klucz: 'komenda', ikona: glos.slucha ? '⏹' : '🎙', etykieta: tt('Komenda głosowa'), aktywny: glos.slucha, onPress: () => glos.zapytaj() });

  const gora = poziomo ? wciecieGory + 10 : wysokoscNakladki + 10;
  const goraLewej = poziomo ? wciecieGory + 10 : wysokoscNakladki + 140;
  return (
    <>
      <Kolumna guziki={prawe} rozmiar={rozmiar} styl={{ right: ODSTEP, top: gora, flexWrap: 'wrap-reverse', alignContent: 'flex-start' }} />
      <Kolumna guziki={lewe} rozmiar={rozmiar} styl={{ left: ODSTEP, top: goraLewej, flexWrap: 'wrap', justifyContent: 'flex-end' }} />
    </>
  );
}
