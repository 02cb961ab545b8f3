import type * as maplibregl from 'maplibre-gl';
import adresWatku from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { tt } from '../../core/teksty';
import type { MapaApi, MarginesMapy, RuchKamery, WidokMapy } from '../mapa';
import {
  mapaZSilnika,
  type OpcjeSilnika,
  type Przelaczniki,
  type SilnikMapy,
  type UtworzSilnik,
  type ZdarzeniaSilnika,
} from '../mapaWspolna';
import { zasobZPaczek } from './mapyOffline';

// The browser draws maps with maplibre-gl. The app's sources and layers go above the style's own.
// The library is the heaviest part of the app, so it loads with the first map that mounts, not
// with the log-in page. Its worker is a file of its own, which the bundler hands out under an
// address of its choosing.

type Maplibre = typeof import('maplibre-gl');

// Every address of a map goes through this protocol: the network first, then the offline packs,
// so a map whose area is in a pack draws without network.
const PROTOKOL = 'welownia-paczka';
const PREFIKS = `${PROTOKOL}://`;

function przygotuj(ml: Maplibre): Maplibre {
  ml.setWorkerUrl(adresWatku);
  ml.addProtocol(PROTOKOL, async (zadanie, przerwij) => {
    const adres = zadanie.url.slice(PREFIKS.length);
    let odp: Response | undefined;
    try {
      odp = await fetch(adres, { signal: przerwij.signal, headers: zadanie.headers as HeadersInit | undefined, credentials: zadanie.credentials });
    } catch (e) {
      if (przerwij.signal.aborted) throw e;
      odp = await zasobZPaczek(adres);
      if (!odp) throw e;
    }
    if (!odp.ok) {
      const z = await zasobZPaczek(adres);
      if (!z) throw new ml.AJAXError(odp.status, odp.statusText, adres, await odp.blob());
      odp = z;
    }
    if (zadanie.type === 'json') return { data: (await odp.json()) as object };
    if (zadanie.type === 'string') return { data: await odp.text() };
    return { data: await odp.arrayBuffer() };
  });
  return ml;
}

let biblioteka: Maplibre | null = null;
let ladowanie: Promise<Maplibre> | null = null;

/** The library once it is in; a failed fetch (no network) is tried again by the next map. */
function zaladujMaplibre(): Promise<Maplibre> {
  ladowanie ??= Promise.all([import('maplibre-gl'), import('maplibre-gl/dist/maplibre-gl.css')]).then(
    ([ml]) => (biblioteka = przygotuj(ml)),
    (e: unknown) => {
      ladowanie = null;
      throw e;
    },
  );
  return ladowanie;
}

const przezPaczki = (url: string): maplibregl.RequestParameters | undefined =>
  /^https?:\/\//.test(url) ? { url: PREFIKS + url } : undefined;

function odstepy(m: MarginesMapy | undefined): number | maplibregl.PaddingOptions {
  if (m === undefined) return 0;
  return typeof m === 'number' ? m : { top: m.gora, right: m.prawo, bottom: m.dol, left: m.lewo };
}

/** A camera move in maplibre's terms; what the move leaves out stays as it is. */
function celRuchu(r: RuchKamery): maplibregl.JumpToOptions {
  return {
    center: [r.srodek[0], r.srodek[1]],
    ...(r.zoom === undefined ? {} : { zoom: r.zoom }),
    ...(r.obrot === undefined ? {} : { bearing: r.obrot }),
    ...(r.pochylenie === undefined ? {} : { pitch: r.pochylenie }),
    ...(r.wciecie === undefined ? {} : { padding: { top: r.wciecie.gora, right: r.wciecie.prawo, bottom: r.wciecie.dol, left: r.wciecie.lewo } }),
  };
}

/** maplibre's bearing (−180, 180] as degrees clockwise from north in [0, 360). */
const obrotMapy = (m: maplibregl.Map) => ((m.getBearing() % 360) + 360) % 360;

function widokPoczatkowy(w: WidokMapy): Partial<maplibregl.MapOptions> {
  if ('granice' in w) {
    const [zach, pld, wsch, pln] = w.granice;
    return { bounds: [zach, pld, wsch, pln], fitBoundsOptions: { padding: odstepy(w.margines) } };
  }
  return { center: [w.srodek[0], w.srodek[1]], zoom: w.zoom };
}

function ustawGesty(m: maplibregl.Map, p: Przelaczniki) {
  const wlacz = (h: { enable(): void; disable(): void }, tak: boolean) => (tak ? h.enable() : h.disable());
  wlacz(m.dragPan, p.przesuwanie);
  wlacz(m.keyboard, p.przesuwanie || p.przyblizanie);
  for (const h of [m.scrollZoom, m.doubleClickZoom, m.boxZoom, m.touchZoomRotate]) wlacz(h, p.przyblizanie);
  wlacz(m.dragRotate, p.obracanie);
  if (p.obracanie) {
    m.touchZoomRotate.enableRotation();
    m.keyboard.enableRotation();
  } else {
    m.touchZoomRotate.disableRotation();
    m.keyboard.disableRotation();
  }
  wlacz(m.touchPitch, p.pochylanie);
}

/** How long a finger rests for a long press, and how far it may drift meanwhile. */
const PRZYTRZYMANIE_MS = 500;
const DRGANIE_PX = 8;

function utworzMaplibre(zastepczy: string | undefined): UtworzSilnik {
  const adres = (styl: string) => zastepczy || styl;
  const silnik = (ml: Maplibre, kontener: HTMLElement, o: OpcjeSilnika, z: ZdarzeniaSilnika): SilnikMapy => {
    let stylWczytany = false;
    const m = new ml.Map({
      container: kontener,
      style: adres(o.styl),
      transformRequest: przezPaczki,
      attributionControl: false,
      maplibreLogo: o.przelaczniki.logo,
      pitchWithRotate: false,
      dragRotate: o.przelaczniki.obracanie,
      touchPitch: o.przelaczniki.pochylanie,
      // the drawn picture can be read back (screenshots, the browser test of the map)
      canvasContextAttributes: { preserveDrawingBuffer: true },
      locale: {
        'Map.Title': o.etykieta,
        'NavigationControl.ResetBearing': tt('Obróć mapę na północ'),
        'AttributionControl.ToggleAttribution': tt('Pokaż lub ukryj źródła mapy'),
        'LogoControl.Title': 'MapLibre',
      },
      ...widokPoczatkowy(o.widokPoczatkowy),
    });
    const atrybucja = new ml.AttributionControl({ compact: true });
    const kompas = new ml.NavigationControl({ showZoom: false, showCompass: true, visualizePitch: false });
    let przel: Przelaczniki | null = null;
    let rogKompasu: 'top-right' | 'top-left' = 'top-right';
    const ustawPrzelaczniki = (p: Przelaczniki) => {
      if (p.atrybucja && !przel?.atrybucja) m.addControl(atrybucja, 'bottom-right');
      if (!p.atrybucja && przel?.atrybucja) m.removeControl(atrybucja);
      if (p.kompas && !przel?.kompas) m.addControl(kompas, rogKompasu);
      if (!p.kompas && przel?.kompas) m.removeControl(kompas);
      ustawGesty(m, p);
      przel = p;
    };
    ustawPrzelaczniki(o.przelaczniki);

    m.on('style.load', () => {
      stylWczytany = true;
      z.gotowy();
    });
    m.once('load', () => z.zaladowana());
    m.on('error', (e: maplibregl.ErrorEvent & { sourceId?: string; tile?: unknown }) => {
      const blad = e.error instanceof Error ? e.error : new Error(String(e.error));
      z.blad(blad, !stylWczytany ? 'styl' : e.sourceId !== undefined || e.tile !== undefined ? 'kafelki' : 'inny');
    });
    m.on('sourcedata', (e) => {
      if (e.tile !== undefined) z.kafelkiWrocily();
    });
    m.on('moveend', (e: { originalEvent?: unknown }) => {
      const g = m.getBounds();
      z.zmianaWidoku({
        granice: [g.getWest(), g.getSouth(), g.getEast(), g.getNorth()],
        zoom: m.getZoom(),
        obrot: obrotMapy(m),
        przezUzytkownika: e.originalEvent !== undefined,
      });
    });
    // a finger held still is a long press; lifting it afterwards is no tap
    let trzymanie: { x: number; y: number; czasomierz: ReturnType<typeof setTimeout> } | null = null;
    let poPrzytrzymaniu = false;
    let przytrzymanoPalcem = 0;
    const pusc = () => {
      if (trzymanie) clearTimeout(trzymanie.czasomierz);
      trzymanie = null;
    };
    m.on('touchstart', (e) => {
      pusc();
      poPrzytrzymaniu = false;
      if (e.points.length !== 1) return;
      const punkt: [number, number] = [e.lngLat.lng, e.lngLat.lat];
      trzymanie = {
        x: e.point.x,
        y: e.point.y,
        czasomierz: setTimeout(() => {
          trzymanie = null;
          poPrzytrzymaniu = true;
          przytrzymanoPalcem = Date.now();
          z.przytrzymanie(punkt);
        }, PRZYTRZYMANIE_MS),
      };
    });
    m.on('touchmove', (e) => {
      if (trzymanie && (e.points.length !== 1 || Math.hypot(e.point.x - trzymanie.x, e.point.y - trzymanie.y) > DRGANIE_PX)) pusc();
    });
    m.on('touchend', pusc);
    m.on('touchcancel', pusc);
    m.on('contextmenu', (e) => {
      e.originalEvent.preventDefault();
      // the browser's own long-press menu event after the finger's long press already told
      if (Date.now() - przytrzymanoPalcem < 1000) return;
      z.przytrzymanie([e.lngLat.lng, e.lngLat.lat]);
    });
    m.on('click', (e) => {
      if (poPrzytrzymaniu) {
        poPrzytrzymaniu = false;
        return;
      }
      z.dotkniecie([e.lngLat.lng, e.lngLat.lat], [e.point.x, e.point.y]);
    });

    const znaczniki = new Map<string, { punkt: [number, number]; element: HTMLElement }>();
    const poloz = (z: { punkt: [number, number]; element: HTMLElement }) => {
      const { x, y } = m.project(z.punkt);
      z.element.style.transform = `translate(${x}px, ${y}px) translate(-50%, -50%)`;
      z.element.style.visibility = 'visible';
    };
    const polozWszystkie = () => znaczniki.forEach(poloz);
    m.on('move', polozWszystkie);
    m.on('resize', polozWszystkie);

    const czas = (ms: number | undefined) => (ms === undefined ? {} : { duration: ms });
    return {
      dodajZrodlo: (id, dane) => m.addSource(id, { type: 'geojson', data: dane }),
      ustawDane: (id, dane) => void (m.getSource(id) as maplibregl.GeoJSONSource | undefined)?.setData(dane),
      usunZrodlo: (id) => m.removeSource(id),
      dodajWarstwe: (w, przed) => m.addLayer(w as Parameters<maplibregl.Map['addLayer']>[0], przed),
      przesunWarstwe: (id, przed) => m.moveLayer(id, przed),
      usunWarstwe: (id) => m.removeLayer(id),
      obiektyPod([x, y], margines, warstwy) {
        const sa = warstwy.filter((id) => m.getLayer(id));
        if (sa.length === 0) return [];
        const pole: [maplibregl.PointLike, maplibregl.PointLike] = [
          [x - margines, y - margines],
          [x + margines, y + margines],
        ];
        return m.queryRenderedFeatures(pole, { layers: sa }).map((f) => f.properties ?? {});
      },
      ustawZnacznik(id, punkt, element) {
        const z = { punkt: [punkt[0], punkt[1]] as [number, number], element };
        znaczniki.set(id, z);
        poloz(z);
      },
      usunZnacznik(id) {
        const z = znaczniki.get(id);
        znaczniki.delete(id);
        if (z) z.element.style.visibility = 'hidden';
      },
      ustawStyl(styl) {
        stylWczytany = false;
        // a whole new style, so that "style.load" comes and the app's layers are added to it again
        m.setStyle(adres(styl), { diff: false });
      },
      maZrodloStylu: (id) => m.getSource(id) !== undefined,
      // no way to ask which fonts the glyph server has: a style with no glyphs has none
      maCzcionke: () => typeof m.getStyle()?.glyphs === 'string',
      ustawPrzelaczniki,
      ustawKontrolki({ odGory, odDolu, poLewej }) {
        // the corners of the map's own controls move clear of what the screen draws over the map
        const rogi = m.getContainer().querySelectorAll<HTMLElement>('.maplibregl-ctrl-top-left, .maplibregl-ctrl-top-right, .maplibregl-ctrl-bottom-left, .maplibregl-ctrl-bottom-right');
        for (const r of rogi) {
          if (r.className.includes('-top-')) r.style.top = `${odGory}px`;
          else r.style.bottom = `${odDolu}px`;
        }
        const rog = poLewej ? 'top-left' : 'top-right';
        if (rog === rogKompasu) return;
        rogKompasu = rog;
        if (przel?.kompas) {
          m.removeControl(kompas);
          m.addControl(kompas, rog);
        }
      },
      dopasuj: (g, op = {}) => m.fitBounds([g[0], g[1], g[2], g[3]], { padding: odstepy(op.margines), ...czas(op.czasMs) }),
      przelec: (r) => m.flyTo({ ...celRuchu(r), ...czas(r.czasMs) }),
      skocz: (r) => m.jumpTo(celRuchu(r)),
      plynnie: (r) => m.easeTo({ ...celRuchu(r), ...czas(r.czasMs) }),
      zoomuj: (zoom, ms) => m.zoomTo(zoom, czas(ms)),
      // WebGL keeps the drawn picture only during its frame: it is read in the next frame's event
      zrzut: () =>
        new Promise<Uint8Array>((gotowe, blad) => {
          m.once('render', () => {
            m.getCanvas().toBlob(
              (b) => (b ? b.arrayBuffer().then((a) => gotowe(new Uint8Array(a)), blad) : blad(new Error('Nie udało się zapisać obrazu mapy.'))),
              'image/jpeg',
              0.8,
            );
          });
          m.triggerRepaint();
        }),
      zniszcz() {
        pusc();
        znaczniki.clear();
        m.remove();
      },
    } satisfies SilnikMapy;
  };
  // the first map waits for the library; once it is in, maps are made at once
  return (kontener, o, z) => (biblioteka ? silnik(biblioteka, kontener, o, z) : zaladujMaplibre().then((ml) => silnik(ml, kontener, o, z)));
}

/**
 * The browser's maps. `stylZastepczy`, when set, is drawn instead of every map's own style: the
 * local style a development build and the browser tests use, since no outside map service is
 * reachable there.
 */
export function mapaMaplibre(opcje: { stylZastepczy?: string } = {}): MapaApi {
  return mapaZSilnika(utworzMaplibre(opcje.stylZastepczy?.trim() || undefined));
}
