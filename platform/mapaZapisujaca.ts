import { expression, featureFilter, latest, validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import type { Feature, Geometry } from 'geojson';
import jpeg from 'jpeg-js';
import type { DaneGeoJson, GraniceMapy, KontrolkiMapy, MarginesMapy, PunktMapy, RuchKamery, ZmianaWidoku } from './mapa';
import { mapaZSilnika, type OpcjeSilnika, type OpisWarstwy, type Przelaczniki, type SilnikMapy, type ZdarzeniaSilnika } from './mapaWspolna';

/** A layer filter in the map library's own form. */
type FiltrWarstwy = Parameters<typeof featureFilter>[0];

// The recording map for tests: it keeps the sources, the layers in drawing order and the camera
// calls of every mounted map, checks each layer against maplibre's style rules, and lets a test
// load the map, fail it, move it as the user would, or tap it.

export type RuchZapisany =
  | { rodzaj: 'dopasuj'; granice: GraniceMapy; margines?: MarginesMapy; czasMs?: number }
  | ({ rodzaj: 'przelec' | 'skocz' | 'plynnie' } & RuchKamery)
  | { rodzaj: 'zoomuj'; zoom: number; czasMs?: number };

export interface ZapisMapy {
  readonly opcje: OpcjeSilnika;
  styl: string;
  przelaczniki: Przelaczniki;
  /** Where the map's own controls stand, as the screen last asked. */
  kontrolki: Required<KontrolkiMapy>;
  readonly zrodla: Map<string, DaneGeoJson>;
  /** How many times each source's data was replaced since it was added. */
  readonly zmianyDanych: Map<string, number>;
  /** Bottom first. */
  readonly warstwy: OpisWarstwy[];
  readonly kamera: RuchZapisany[];
  /** The view markers by id: where each stands and the element the tree gave it. */
  readonly znaczniki: Map<string, { punkt: PunktMapy; element: HTMLElement }>;
  zniszczona: boolean;
  idWarstw(): string[];
  warstwa(id: string): OpisWarstwy;
  /** The features of a source, a lone feature or geometry counted as one. */
  obiekty(zrodlo: string): Feature[];
  /** The layer's paint and layout values as the map library works them out for one feature. */
  wyglad(warstwa: string, wlasciwosci: Record<string, unknown>): Record<string, unknown>;
  /** Whether the layer's filter lets a feature with these properties be drawn. */
  rysuje(warstwa: string, wlasciwosci: Record<string, unknown>): boolean;
  zaladuj(): void;
  zglosBlad(rodzaj?: 'styl' | 'kafelki' | 'inny'): void;
  kafelkiWrocily(): void;
  /** A move as the user's gesture or the app's, coming to rest. */
  przesun(zmiana: Partial<ZmianaWidoku> & { przezUzytkownika: boolean }): void;
  /** A tap; `pod` is what lies under the finger. */
  dotknij(punkt: PunktMapy, pod?: { warstwa: string; wlasciwosci: Record<string, unknown> }): void;
  przytrzymaj(punkt: PunktMapy): void;
}

const dwie = (x: number) => Math.round(x * 255).toString(16).padStart(2, '0').toUpperCase();

/** Colours as "#RRGGBB" (opaque) or "rgba(…)"; other values as they are. */
function czytelnie(v: unknown): unknown {
  if (v && typeof v === 'object' && 'r' in v && 'g' in v && 'b' in v && 'a' in v) {
    const c = v as { r: number; g: number; b: number; a: number };
    return c.a === 1 ? `#${dwie(c.r)}${dwie(c.g)}${dwie(c.b)}` : String(v);
  }
  return v;
}

function obiektyDanych(d: DaneGeoJson | undefined): Feature[] {
  if (!d) return [];
  if (d.type === 'FeatureCollection') return d.features;
  if (d.type === 'Feature') return [d];
  return [{ type: 'Feature', geometry: d as Geometry, properties: {} }];
}

function sprawdz(zrodla: Map<string, DaneGeoJson>, warstwy: OpisWarstwy[], zrodlaStylu: readonly string[]) {
  const styl = {
    version: 8,
    glyphs: 'http://127.0.0.1/{fontstack}/{range}.pbf',
    sources: {
      ...Object.fromEntries(zrodlaStylu.map((id) => [id, { type: 'vector', tiles: ['http://127.0.0.1/{z}/{x}/{y}.pbf'] }])),
      ...Object.fromEntries([...zrodla].map(([id, data]) => [id, { type: 'geojson', data }])),
    },
    layers: warstwy,
  } as unknown as Parameters<typeof validateStyleMin>[0];
  const bledy = validateStyleMin(styl);
  if (bledy.length > 0) throw new Error(`[mapa] warstwa niezgodna z regułami stylu: ${bledy.map((b) => b.message).join('; ')}`);
}

/**
 * `zrodlaStylu` and `czcionki`: the vector sources and fonts the pretended style has (by default
 * "openmaptiles" and "Noto Sans Bold", as the app's own style).
 */
export function mapaZapisujaca(
  opcje: {
    zaladujSama?: boolean;
    zrodlaStylu?: readonly string[];
    czcionki?: readonly string[];
    /** Engines are made only once this settles, as the browser's wait for its map library. */
    biblioteka?: Promise<unknown>;
  } = {},
) {
  const zrodlaStylu = opcje.zrodlaStylu ?? ['openmaptiles'];
  const czcionki = opcje.czcionki ?? ['Noto Sans Bold'];
  const mapy: ZapisMapy[] = [];

  function utworz(kontener: HTMLElement, o: OpcjeSilnika, z: ZdarzeniaSilnika): SilnikMapy {
    kontener.setAttribute('role', 'region');
    kontener.setAttribute('aria-label', o.etykieta);
    const zrodla = new Map<string, DaneGeoJson>();
    const zmianyDanych = new Map<string, number>();
    const warstwy: OpisWarstwy[] = [];
    const kamera: RuchZapisany[] = [];
    const znaczniki: ZapisMapy['znaczniki'] = new Map();
    let widok: ZmianaWidoku = {
      granice: 'granice' in o.widokPoczatkowy ? o.widokPoczatkowy.granice : [...o.widokPoczatkowy.srodek, ...o.widokPoczatkowy.srodek],
      zoom: 'zoom' in o.widokPoczatkowy ? o.widokPoczatkowy.zoom : 10,
      obrot: 0,
      przezUzytkownika: false,
    };
    const gdzie = (id: string) => warstwy.findIndex((w) => w.id === id);
    const wstaw = (w: OpisWarstwy, przed?: string) => {
      const i = przed === undefined ? -1 : gdzie(przed);
      if (przed !== undefined && i < 0) throw new Error(`[mapa] nie ma warstwy "${przed}"`);
      warstwy.splice(i < 0 ? warstwy.length : i, 0, w);
    };
    const ruch = (r: RuchZapisany) => {
      kamera.push(r);
      widok =
        r.rodzaj === 'dopasuj'
          ? { ...widok, granice: r.granice, przezUzytkownika: false }
          : r.rodzaj === 'zoomuj'
            ? { ...widok, zoom: r.zoom, przezUzytkownika: false }
            : { granice: [...r.srodek, ...r.srodek], zoom: r.zoom ?? widok.zoom, obrot: r.obrot ?? widok.obrot, przezUzytkownika: false };
      z.zmianaWidoku(widok);
    };

    const zapis: ZapisMapy = {
      opcje: o,
      styl: o.styl,
      przelaczniki: o.przelaczniki,
      kontrolki: { odGory: 0, odDolu: 0, poLewej: false },
      zrodla,
      zmianyDanych,
      warstwy,
      kamera,
      znaczniki,
      zniszczona: false,
      idWarstw: () => warstwy.map((w) => w.id),
      warstwa(id) {
        const w = warstwy[gdzie(id)];
        if (!w) throw new Error(`[mapa] nie ma warstwy "${id}"; są: ${zapis.idWarstw().join(', ')}`);
        return w;
      },
      obiekty: (id) => obiektyDanych(zrodla.get(id)),
      wyglad(id, wlasciwosci) {
        const w = zapis.warstwa(id);
        const wynik: Record<string, unknown> = {};
        for (const rodzaj of ['paint', 'layout'] as const) {
          const cechy = (latest as unknown as Record<string, Record<string, never>>)[`${rodzaj}_${w.type}`]!;
          for (const [klucz, wartosc] of Object.entries(w[rodzaj] ?? {})) {
            const wyr = expression.normalizePropertyExpression(wartosc as never, klucz, cechy[klucz]!);
            wynik[klucz] = czytelnie(wyr.evaluate({ zoom: widok.zoom }, { type: 'Point', properties: wlasciwosci } as never));
          }
        }
        return wynik;
      },
      rysuje(id, wlasciwosci) {
        const f = zapis.warstwa(id).filter as FiltrWarstwy | undefined;
        return featureFilter(f, 'filter').filter({ zoom: widok.zoom }, { type: 1, properties: wlasciwosci } as never);
      },
      zaladuj() {
        // a style that loads starts without any of the app's sources and layers
        zrodla.clear();
        warstwy.length = 0;
        z.gotowy();
        z.zaladowana();
      },
      zglosBlad: (rodzaj = 'styl') => z.blad(new Error(`[mapa] błąd (${rodzaj})`), rodzaj),
      kafelkiWrocily: () => z.kafelkiWrocily(),
      przesun(zmiana) {
        widok = { ...widok, ...zmiana };
        z.zmianaWidoku(widok);
      },
      dotknij(punkt, pod) {
        dotykane = pod;
        try {
          z.dotkniecie(punkt, [0, 0]);
        } finally {
          dotykane = undefined;
        }
      },
      przytrzymaj: (punkt) => z.przytrzymanie(punkt),
    };
    let dotykane: { warstwa: string; wlasciwosci: Record<string, unknown> } | undefined;
    mapy.push(zapis);

    const silnik: SilnikMapy = {
      dodajZrodlo(id, dane) {
        if (zrodla.has(id)) throw new Error(`[mapa] źródło "${id}" już jest`);
        zrodla.set(id, dane);
        zmianyDanych.set(id, 0);
      },
      ustawDane(id, dane) {
        if (!zrodla.has(id)) throw new Error(`[mapa] nie ma źródła "${id}"`);
        zrodla.set(id, dane);
        zmianyDanych.set(id, (zmianyDanych.get(id) ?? 0) + 1);
      },
      usunZrodlo(id) {
        if (warstwy.some((w) => 'source' in w && w.source === id)) throw new Error(`[mapa] źródło "${id}" ma jeszcze warstwy`);
        zrodla.delete(id);
      },
      dodajWarstwe(w, przed) {
        if (gdzie(w.id) >= 0) throw new Error(`[mapa] warstwa "${w.id}" już jest`);
        if (w['source-layer'] !== undefined && !zrodlaStylu.includes(w.source)) throw new Error(`[mapa] styl nie ma źródła "${w.source}"`);
        sprawdz(zrodla, [...warstwy, w], zrodlaStylu);
        wstaw(w, przed);
      },
      przesunWarstwe(id, przed) {
        const [w] = warstwy.splice(gdzie(id), 1);
        wstaw(w!, przed);
      },
      usunWarstwe(id) {
        warstwy.splice(gdzie(id), 1);
      },
      obiektyPod: (_e, _m, ids) => (dotykane && ids.includes(dotykane.warstwa) ? [dotykane.wlasciwosci] : []),
      ustawZnacznik(id, punkt, element) {
        if (!element.isConnected) throw new Error(`[mapa] znacznik "${id}" nie jest w dokumencie`);
        znaczniki.set(id, { punkt, element });
        // placed (nowhere in particular): shown, as the browser's map shows it
        element.style.visibility = 'visible';
      },
      usunZnacznik(id) {
        const z = znaczniki.get(id);
        if (!z) throw new Error(`[mapa] nie ma znacznika "${id}"`);
        znaczniki.delete(id);
        z.element.style.visibility = 'hidden';
      },
      ustawStyl(adres) {
        zapis.styl = adres;
        if (opcje.zaladujSama ?? true) zapis.zaladuj();
      },
      maZrodloStylu: (id) => zrodlaStylu.includes(id),
      maCzcionke: (c) => c.every((x) => czcionki.includes(x)),
      ustawPrzelaczniki(p) {
        zapis.przelaczniki = p;
      },
      ustawKontrolki(k) {
        zapis.kontrolki = k;
      },
      dopasuj: (granice, o2) => ruch({ rodzaj: 'dopasuj', granice, ...o2 }),
      przelec: (r) => ruch({ rodzaj: 'przelec', ...r }),
      skocz: (r) => ruch({ rodzaj: 'skocz', ...r }),
      plynnie: (r) => ruch({ rodzaj: 'plynnie', ...r }),
      zoomuj: (zoom, czasMs) => ruch({ rodzaj: 'zoomuj', zoom, ...(czasMs === undefined ? {} : { czasMs }) }),
      // a small grey picture stands for the drawn view
      zrzut: async () => new Uint8Array(jpeg.encode({ width: 8, height: 8, data: new Uint8Array(8 * 8 * 4).fill(128) }, 80).data),
      zniszcz() {
        zapis.zniszczona = true;
      },
    };
    if (opcje.zaladujSama ?? true) zapis.zaladuj();
    return silnik;
  }

  return {
    api: mapaZSilnika(opcje.biblioteka ? (k, o, z) => opcje.biblioteka!.then(() => utworz(k, o, z)) : utworz),
    mapy,
    /** The newest map still mounted. */
    mapa(): ZapisMapy {
      const m = [...mapy].reverse().find((x) => !x.zniszczona);
      if (!m) throw new Error('[mapa] żadna mapa nie jest pokazana');
      return m;
    },
  };
}
