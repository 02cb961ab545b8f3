import {
  createContext,
  createElement,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Text, View } from 'react-native';
import { tt } from '../core/teksty';
import type {
  DaneGeoJson,
  FiltrWarstwy,
  KameraMapy,
  KontrolkiMapy,
  MapaApi,
  PunktMapy,
  Wartosc,
  WidokMapy,
  WlasciwosciKol,
  WlasciwosciLinii,
  WlasciwosciMapy,
  WlasciwosciNapisow,
  WlasciwosciWypelnienia,
  WlasciwosciZnacznika,
  WlasciwosciZrodla,
  WlasciwosciZrodlaStylu,
  ZmianaWidoku,
} from './mapa';

// The React side of the map, shared by the browser's map library and the recording test fake: both
// are an engine (`SilnikMapy`) that takes style-opis sources and layers. Every layer leaves a hidden
// marker in the page, so the document order of the markers is the drawing order.

export interface Przelaczniki {
  atrybucja: boolean;
  logo: boolean;
  kompas: boolean;
  obracanie: boolean;
  pochylanie: boolean;
  przesuwanie: boolean;
  przyblizanie: boolean;
}

export interface OpcjeSilnika {
  styl: string;
  etykieta: string;
  widokPoczatkowy: WidokMapy;
  przelaczniki: Przelaczniki;
}

export interface ZdarzeniaSilnika {
  /** The style is in (first or again): every source and layer is to be added anew. */
  gotowy(): void;
  zaladowana(): void;
  /** `styl`: the style failed, else a tile or a source. */
  blad(blad: Error, rodzaj: 'styl' | 'kafelki' | 'inny'): void;
  /** Tiles load again after a tile failure. */
  kafelkiWrocily(): void;
  zmianaWidoku(zmiana: ZmianaWidoku): void;
  dotkniecie(punkt: PunktMapy, ekran: readonly [number, number]): void;
  /** A long press, or a right click. */
  przytrzymanie(punkt: PunktMapy): void;
}

/** A layer as the engine draws it: its kind, its source and the values of its paint and layout. */
export interface OpisWarstwy {
  id: string;
  type: 'line' | 'circle' | 'fill' | 'symbol';
  source: string;
  'source-layer'?: string;
  minzoom?: number;
  layout?: Record<string, unknown>;
  paint?: Record<string, unknown>;
  filter?: unknown;
}

export interface SilnikMapy extends KameraMapy {
  dodajZrodlo(id: string, dane: DaneGeoJson): void;
  ustawDane(id: string, dane: DaneGeoJson): void;
  usunZrodlo(id: string): void;
  /** Adds the layer just below `przed`, or on top. */
  dodajWarstwe(warstwa: OpisWarstwy, przed?: string): void;
  przesunWarstwe(id: string, przed?: string): void;
  usunWarstwe(id: string): void;
  /** Properties of the features of these layers within the margin around a screen point, top first. */
  obiektyPod(ekran: readonly [number, number], margines: number, warstwy: readonly string[]): Record<string, unknown>[];
  /**
   * Keeps `element` (placed by the tree over the map, at the frame's top left corner) centred on
   * `punkt` as the map moves; called again when the position changes. Markers outlive a style change.
   */
  ustawZnacznik(id: string, punkt: PunktMapy, element: HTMLElement): void;
  usunZnacznik(id: string): void;
  ustawStyl(adres: string): void;
  /** Whether the loaded style has this source of its own. */
  maZrodloStylu(id: string): boolean;
  /** Whether the loaded style can draw text in this font stack. */
  maCzcionke(czcionka: readonly string[]): boolean;
  ustawPrzelaczniki(p: Przelaczniki): void;
  /** Every value given (0 and false when the screen gives none). */
  ustawKontrolki(k: Required<KontrolkiMapy>): void;
  zniszcz(): void;
}

/**
 * Makes the engine for a mounted map, at once or once its library has arrived; may throw or
 * reject, and the map then says it cannot load.
 */
export type UtworzSilnik = (kontener: HTMLElement, opcje: OpcjeSilnika, zdarzenia: ZdarzeniaSilnika) => SilnikMapy | Promise<SilnikMapy>;

type Wyrazenie = unknown;

/** A layer value in the style's expression language. */
export function wyrazenie<T extends string | number>(w: Wartosc<T>): Wyrazenie {
  if (typeof w !== 'object') return w;
  if ('wlasciwosc' in w) return w.inaczej === undefined ? ['get', w.wlasciwosc] : ['coalesce', ['get', w.wlasciwosc], w.inaczej];
  if ('zoomem' in w) return w.zoomem.length === 1 ? w.zoomem[0]![1] : ['interpolate', ['linear'], ['zoom'], ...w.zoomem.flat()];
  if ('pierwsza' in w) return ['coalesce', ...w.pierwsza.map((k) => ['get', k]), ...(w.inaczej === undefined ? [] : [w.inaczej])];
  if ('wedlug' in w) {
    const pary = Object.entries(w.wartosci).flat();
    return pary.length === 0 ? w.inaczej : ['match', ['to-string', ['get', w.wedlug]], ...pary, w.inaczej];
  }
  if (w.progi.length === 1) return w.progi[0]![1];
  return ['interpolate', ['linear'], ['to-number', ['get', w.liniowo], 0], ...w.progi.flat()];
}

function cechy(pary: Record<string, Wartosc<string | number> | string | boolean | readonly (string | number)[] | undefined>) {
  const wynik: Record<string, unknown> = {};
  for (const [klucz, w] of Object.entries(pary)) {
    if (w === undefined) continue;
    wynik[klucz] = Array.isArray(w) ? [...w] : wyrazenie(w as Wartosc<string | number>);
  }
  return wynik;
}

/** The layer's filter in the style's expression language, none when the layer draws every feature. */
function filtr(f: FiltrWarstwy | undefined): { filter?: unknown } {
  if (!f) return {};
  const wartosc = ['to-string', ['get', f.wlasciwosc]];
  if ('jedenZ' in f) return { filter: ['in', wartosc, ['literal', [...f.jedenZ]]] };
  return { filter: 'rowne' in f ? ['==', wartosc, f.rowne] : ['!=', wartosc, f.rozne] };
}

export function warstwaLinii(zrodlo: string, p: WlasciwosciLinii): OpisWarstwy {
  return {
    id: p.id,
    type: 'line',
    source: zrodlo,
    ...filtr(p.filtr),
    ...(p.odZoomu === undefined ? {} : { minzoom: p.odZoomu }),
    layout: cechy({ 'line-cap': p.zakonczenie, 'line-join': p.laczenie }),
    paint: cechy({ 'line-color': p.kolor, 'line-width': p.szerokosc, 'line-opacity': p.krycie, 'line-dasharray': p.kreski }),
  };
}

export function warstwaKol(zrodlo: string, p: WlasciwosciKol): OpisWarstwy {
  return {
    id: p.id,
    type: 'circle',
    source: zrodlo,
    ...filtr(p.filtr),
    paint: cechy({
      'circle-radius': p.promien,
      'circle-color': p.kolor,
      'circle-opacity': p.krycie,
      'circle-stroke-color': p.obrys,
      'circle-stroke-width': p.szerokoscObrysu,
    }),
  };
}

export function warstwaWypelnienia(zrodlo: string, p: WlasciwosciWypelnienia): OpisWarstwy {
  return { id: p.id, type: 'fill', source: zrodlo, ...filtr(p.filtr), paint: cechy({ 'fill-color': p.kolor, 'fill-opacity': p.krycie }) };
}

export function warstwaNapisow(zrodlo: string, p: WlasciwosciNapisow): OpisWarstwy {
  return {
    id: p.id,
    type: 'symbol',
    source: zrodlo,
    ...filtr(p.filtr),
    ...(p.odZoomu === undefined ? {} : { minzoom: p.odZoomu }),
    layout: cechy({
      'text-field': p.tekst,
      'text-font': p.czcionka,
      'text-size': p.rozmiar,
      'text-allow-overlap': p.nakladanie,
      'text-ignore-placement': p.bezUmieszczania,
      'symbol-placement': p.wzdluzLinii ? 'line' : undefined,
      'text-max-angle': p.maksKat,
      'text-padding': p.odstep,
    }),
    paint: cechy({ 'text-color': p.kolor, 'text-halo-color': p.obwodka, 'text-halo-width': p.szerokoscObwodki }),
  };
}

interface ZrodloWRejestrze {
  dane: DaneGeoJson;
  dotyk: { current: Pick<WlasciwosciZrodla, 'onDotknij' | 'margines'> };
}

interface ZnacznikWRejestrze {
  punkt: PunktMapy;
  element: HTMLElement;
}

interface WarstwaWRejestrze {
  opis: OpisWarstwy;
  klucz: string;
  /** Over a source of the style itself. */
  zeStylu: boolean;
}

const poKolei = (a: Element, b: Element) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1);

/** What the tree asks for, what the engine has, and the step that brings the engine in line. */
class StanMapy {
  silnik: SilnikMapy | null = null;
  gotowy = false;
  readonly zrodla = new Map<string, ZrodloWRejestrze>();
  readonly warstwy = new Map<Element, WarstwaWRejestrze>();
  readonly znaczniki = new Map<string, ZnacznikWRejestrze>();
  /** The markers the current engine has; they need no loaded style. */
  maZnaczniki = new Map<string, ZnacznikWRejestrze>();
  private maZrodla = new Map<string, DaneGeoJson>();
  private maWarstwy: { id: string; klucz: string }[] = [];
  private ostrzezone = new Set<string>();
  /** Calls (style, switches, camera moves, control offsets) made before the engine was there, played in order when it comes. */
  private czekajace: ((s: SilnikMapy) => void)[] = [];

  naSilniku(ruch: (s: SilnikMapy) => void) {
    if (this.silnik) ruch(this.silnik);
    else this.czekajace.push(ruch);
  }

  /** The engine has come: the tree's sources, layers and markers go in, then the waiting calls. */
  przyjmij(s: SilnikMapy) {
    this.silnik = s;
    this.uzgodnij();
    const ruchy = this.czekajace;
    this.czekajace = [];
    for (const r of ruchy) r(s);
  }

  /** The style was (re)loaded: the engine holds none of ours. */
  odNowa() {
    this.maZrodla = new Map();
    this.maWarstwy = [];
    this.gotowy = true;
  }

  /** The layers as they are to be drawn, bottom first, without those whose source is absent. */
  chciane(): WarstwaWRejestrze[] {
    const widziane = new Set<string>();
    return [...this.warstwy.keys()]
      .sort(poKolei)
      .map((e) => this.warstwy.get(e)!)
      .filter((w) => (w.zeStylu ? this.stylMa(w.opis) : this.zrodla.has(w.opis.source)) && !widziane.has(w.opis.id) && Boolean(widziane.add(w.opis.id)));
  }

  /** A layer over the style's own data needs its source and font there; without them it is left out. */
  private stylMa(w: OpisWarstwy): boolean {
    const s = this.silnik;
    if (!s) return false;
    const czcionka = w.layout?.['text-font'];
    const brak = !s.maZrodloStylu(w.source)
      ? `źródła "${w.source}"`
      : Array.isArray(czcionka) && !s.maCzcionke(czcionka as string[])
        ? `czcionki "${czcionka.join(', ')}"`
        : null;
    if (brak && !this.ostrzezone.has(w.id)) {
      this.ostrzezone.add(w.id);
      console.warn(`[mapa] styl nie ma ${brak}: warstwa "${w.id}" pominięta`);
    }
    return brak === null;
  }

  private uzgodnijZnaczniki(s: SilnikMapy) {
    for (const id of [...this.maZnaczniki.keys()]) {
      if (this.znaczniki.has(id)) continue;
      s.usunZnacznik(id);
      this.maZnaczniki.delete(id);
    }
    for (const [id, z] of this.znaczniki) {
      const ma = this.maZnaczniki.get(id);
      if (ma && ma.element === z.element && ma.punkt[0] === z.punkt[0] && ma.punkt[1] === z.punkt[1]) continue;
      s.ustawZnacznik(id, z.punkt, z.element);
      this.maZnaczniki.set(id, z);
    }
  }

  uzgodnij() {
    const s = this.silnik;
    if (s) this.uzgodnijZnaczniki(s);
    if (!s || !this.gotowy) return;
    const chciane = this.chciane();
    const klucze = new Map(chciane.map((w) => [w.opis.id, w.klucz]));
    for (const w of [...this.maWarstwy]) {
      if (klucze.get(w.id) === w.klucz) continue;
      s.usunWarstwe(w.id);
      this.maWarstwy = this.maWarstwy.filter((x) => x.id !== w.id);
    }
    for (const id of [...this.maZrodla.keys()]) {
      if (this.zrodla.has(id)) continue;
      s.usunZrodlo(id);
      this.maZrodla.delete(id);
    }
    for (const [id, z] of this.zrodla) {
      if (!this.maZrodla.has(id)) s.dodajZrodlo(id, z.dane);
      else if (this.maZrodla.get(id) !== z.dane) s.ustawDane(id, z.dane);
      this.maZrodla.set(id, z.dane);
    }
    // from the top down, each layer goes just below the one above it
    let powyzej: string | undefined;
    for (let i = chciane.length - 1; i >= 0; i--) {
      const w = chciane[i]!;
      const gdzie = this.maWarstwy.findIndex((x) => x.id === w.opis.id);
      const naMiejscu = gdzie >= 0 && this.maWarstwy[gdzie + 1]?.id === powyzej;
      if (!naMiejscu) {
        if (gdzie >= 0) {
          s.przesunWarstwe(w.opis.id, powyzej);
          this.maWarstwy.splice(gdzie, 1);
        } else {
          s.dodajWarstwe(w.opis, powyzej);
        }
        const cel = powyzej === undefined ? this.maWarstwy.length : this.maWarstwy.findIndex((x) => x.id === powyzej);
        this.maWarstwy.splice(cel, 0, { id: w.opis.id, klucz: w.klucz });
      }
      powyzej = w.opis.id;
    }
  }

  /** The tappable sources, the one with the highest layer first, with their layers. */
  dotykowe(): { z: ZrodloWRejestrze; warstwy: string[] }[] {
    const chciane = this.chciane();
    const wynik: { z: ZrodloWRejestrze; warstwy: string[]; gora: number }[] = [];
    for (const [id, z] of this.zrodla) {
      if (!z.dotyk.current.onDotknij) continue;
      const warstwy = chciane.filter((w) => w.opis.source === id).map((w) => w.opis.id);
      const gora = Math.max(-1, ...warstwy.map((w) => chciane.findIndex((c) => c.opis.id === w)));
      if (warstwy.length > 0) wynik.push({ z, warstwy, gora });
    }
    return wynik.sort((a, b) => b.gora - a.gora);
  }
}

const KontekstMapy = createContext<StanMapy | null>(null);
const KontekstZrodla = createContext<{ id: string; warstwa?: string } | null>(null);

function useStanMapy(kto: string): StanMapy {
  const s = useContext(KontekstMapy);
  if (!s) throw new Error(`${kto} działa tylko wewnątrz Mapa`);
  return s;
}

function ZrodloGeoJson({ id, dane, onDotknij, margines, children }: WlasciwosciZrodla) {
  const stan = useStanMapy('ZrodloGeoJson');
  const dotyk = useRef({ onDotknij, margines });
  dotyk.current = { onDotknij, margines };
  useLayoutEffect(() => {
    stan.zrodla.set(id, { dane, dotyk });
    stan.uzgodnij();
  }, [stan, id, dane]);
  useLayoutEffect(
    () => () => {
      stan.zrodla.delete(id);
      stan.uzgodnij();
    },
    [stan, id],
  );
  const kontekst = useMemo(() => ({ id }), [id]);
  return <KontekstZrodla.Provider value={kontekst}>{children}</KontekstZrodla.Provider>;
}

function ZrodloStylu({ id, warstwa, children }: WlasciwosciZrodlaStylu) {
  useStanMapy('ZrodloStylu');
  const kontekst = useMemo(() => ({ id, warstwa }), [id, warstwa]);
  return <KontekstZrodla.Provider value={kontekst}>{children}</KontekstZrodla.Provider>;
}

function useWarstwa(utworzOpis: (zrodlo: string) => OpisWarstwy): ReactNode {
  const stan = useStanMapy('Warstwa');
  const zrodlo = useContext(KontekstZrodla);
  if (zrodlo === null) throw new Error('Warstwa działa tylko wewnątrz ZrodloGeoJson');
  const gotowa = utworzOpis(zrodlo.id);
  const zeStylu = zrodlo.warstwa !== undefined;
  const klucz = JSON.stringify(zeStylu ? { ...gotowa, 'source-layer': zrodlo.warstwa } : gotowa);
  const znacznik = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const e = znacznik.current;
    if (!e) return;
    stan.warstwy.set(e, { opis: JSON.parse(klucz) as OpisWarstwy, klucz, zeStylu });
    stan.uzgodnij();
    return () => {
      stan.warstwy.delete(e);
      stan.uzgodnij();
    };
  }, [stan, klucz, zeStylu]);
  return createElement('span', { ref: znacznik, hidden: true });
}

const WarstwaLinii = (p: WlasciwosciLinii) => useWarstwa((z) => warstwaLinii(z, p));
const WarstwaKol = (p: WlasciwosciKol) => useWarstwa((z) => warstwaKol(z, p));
const WarstwaWypelnienia = (p: WlasciwosciWypelnienia) => useWarstwa((z) => warstwaWypelnienia(z, p));
const WarstwaNapisow = (p: WlasciwosciNapisow) => useWarstwa((z) => warstwaNapisow(z, p));

function ZnacznikWidoku({ id, polozenie, children }: WlasciwosciZnacznika) {
  const stan = useStanMapy('ZnacznikWidoku');
  const element = useRef<HTMLElement | null>(null);
  const [lon, lat] = polozenie;
  useLayoutEffect(() => {
    stan.znaczniki.set(id, { punkt: [lon, lat], element: element.current! });
    stan.uzgodnij();
  }, [stan, id, lon, lat]);
  useLayoutEffect(
    () => () => {
      stan.znaczniki.delete(id);
      stan.uzgodnij();
    },
    [stan, id],
  );
  // hidden until the engine has placed it; above the canvas, below the map's own controls
  return createElement(
    'div',
    { ref: element, style: { position: 'absolute', left: 0, top: 0, zIndex: 1, pointerEvents: 'none', visibility: 'hidden' } },
    children,
  );
}

function przelaczniki(p: WlasciwosciMapy): Przelaczniki {
  return {
    atrybucja: p.atrybucja ?? true,
    logo: p.logo ?? false,
    kompas: p.kompas ?? false,
    obracanie: p.obracanie ?? false,
    pochylanie: p.pochylanie ?? false,
    przesuwanie: p.przesuwanie ?? true,
    przyblizanie: p.przyblizanie ?? true,
  };
}

const blednie = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/** The map components over an engine; a failing engine leaves the frame with the failure text. */
export function mapaZSilnika(utworz: UtworzSilnik): MapaApi {
  function Mapa(p: WlasciwosciMapy) {
    const stan = useMemo(() => new StanMapy(), []);
    const kontener = useRef<HTMLElement | null>(null);
    const biezace = useRef(p);
    biezace.current = p;
    // the style's failure lasts until another style loads; a tile failure until tiles load again
    const [blad, ustawBlad] = useState<{ styl: boolean; kafelki: boolean }>({ styl: false, kafelki: false });
    const przel = przelaczniki(p);
    const kluczPrzel = JSON.stringify(przel);
    const pierwszyStyl = useRef(p.styl);

    useLayoutEffect(() => {
      const zdarzenia: ZdarzeniaSilnika = {
        gotowy() {
          stan.odNowa();
          ustawBlad((b) => (b.styl ? { ...b, styl: false } : b));
          stan.uzgodnij();
        },
        zaladowana: () => biezace.current.onZaladowana?.(),
        blad(e, rodzaj) {
          if (rodzaj !== 'inny') ustawBlad((b) => ({ ...b, [rodzaj]: true }));
          biezace.current.onBlad?.(e);
        },
        kafelkiWrocily: () => ustawBlad((b) => (b.kafelki ? { ...b, kafelki: false } : b)),
        zmianaWidoku: (z) => biezace.current.onZmianaWidoku?.(z),
        dotkniecie(punkt, ekran) {
          for (const { z, warstwy } of stan.dotykowe()) {
            const [obiekt] = stan.silnik?.obiektyPod(ekran, z.dotyk.current.margines ?? 0, warstwy) ?? [];
            if (obiekt) {
              z.dotyk.current.onDotknij?.(obiekt);
              return;
            }
          }
          biezace.current.onDotknij?.(punkt);
        },
        przytrzymanie: (punkt) => biezace.current.onPrzytrzymaj?.(punkt),
      };
      const { styl, etykieta, widokPoczatkowy } = biezace.current;
      stan.maZnaczniki = new Map();
      let zamontowana = true;
      let wynik: SilnikMapy | Promise<SilnikMapy>;
      try {
        wynik = utworz(kontener.current!, { styl, etykieta, widokPoczatkowy, przelaczniki: przelaczniki(biezace.current) }, zdarzenia);
      } catch (e) {
        zdarzenia.blad(blednie(e), 'styl');
        return;
      }
      if (wynik instanceof Promise) {
        wynik.then(
          (s) => (zamontowana ? stan.przyjmij(s) : s.zniszcz()),
          (e: unknown) => {
            if (zamontowana) zdarzenia.blad(blednie(e), 'styl');
          },
        );
      } else {
        stan.przyjmij(wynik);
      }
      return () => {
        zamontowana = false;
        const s = stan.silnik;
        stan.silnik = null;
        stan.gotowy = false;
        s?.zniszcz();
      };
    }, [stan]);

    useLayoutEffect(() => {
      if (pierwszyStyl.current === p.styl) return;
      pierwszyStyl.current = p.styl;
      const styl = p.styl;
      stan.naSilniku((s) => {
        stan.gotowy = false;
        s.ustawStyl(styl);
      });
    }, [stan, p.styl]);

    const pierwszePrzel = useRef(kluczPrzel);
    useLayoutEffect(() => {
      if (pierwszePrzel.current === kluczPrzel) return;
      pierwszePrzel.current = kluczPrzel;
      const nowe = JSON.parse(kluczPrzel) as Przelaczniki;
      stan.naSilniku((s) => s.ustawPrzelaczniki(nowe));
    }, [stan, kluczPrzel]);

    const odGory = p.kontrolki?.odGory ?? 0;
    const odDolu = p.kontrolki?.odDolu ?? 0;
    const poLewej = p.kontrolki?.poLewej ?? false;
    useLayoutEffect(() => {
      stan.naSilniku((s) => s.ustawKontrolki({ odGory, odDolu, poLewej }));
    }, [stan, odGory, odDolu, poLewej]);

    useImperativeHandle(
      p.kamera,
      (): KameraMapy => ({
        dopasuj: (g, o) => stan.naSilniku((s) => s.dopasuj(g, o)),
        przelec: (r) => stan.naSilniku((s) => s.przelec(r)),
        skocz: (r) => stan.naSilniku((s) => s.skocz(r)),
        plynnie: (r) => stan.naSilniku((s) => s.plynnie(r)),
        zoomuj: (zoom, czasMs) => stan.naSilniku((s) => s.zoomuj(zoom, czasMs)),
        zrzut: () => (stan.silnik ? stan.silnik.zrzut() : Promise.reject(new Error('Mapa nie jest narysowana.'))),
      }),
      [stan],
    );

    return (
      <View style={[{ overflow: 'hidden' }, p.stylRamki]}>
        {createElement('div', { ref: kontener, style: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } })}
        <KontekstMapy.Provider value={stan}>{p.children}</KontekstMapy.Provider>
        {blad.styl || blad.kafelki ? (
          <View style={{ position: 'absolute', left: 12, right: 12, top: 12, alignItems: 'center' }} pointerEvents="none">
            <Text role="alert" style={{ backgroundColor: '#FFFFFF', color: '#0B0E0D', fontSize: 14, borderRadius: 8, paddingVertical: 6, paddingHorizontal: 10 }}>
              {tt('Nie udało się wczytać mapy.')}
            </Text>
          </View>
        ) : null}
      </View>
    );
  }

  return { Mapa, ZrodloGeoJson, ZrodloStylu, WarstwaLinii, WarstwaKol, WarstwaWypelnienia, WarstwaNapisow, ZnacznikWidoku } satisfies MapaApi;
}
