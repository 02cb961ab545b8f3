import { tt } from '../core/teksty';
import type { LimityPaczek, NowaPaczka, SluchaczePaczki, StanPaczki } from './mapyOffline';

/*
 * Downloading one pack, the same in the browser and on Node: the style, its TileJSON documents,
 * sprites and glyphs, then every tile of its sources in the box and zooms. Each resource is handed
 * to `zapisz` whole; storing is the caller's. A failed or stalled fetch ends the download with an
 * error event, so a download never hangs unseen.
 */

export const DOMYSLNE_LIMITY: LimityPaczek = { kafelki: 6500, odstepPostepuMs: 400 };
/** A fetch silent for this long counts as failed. */
export const LIMIT_CISZY_MS = 30_000;
const NARAZ = 6;
/** The Latin ranges, which hold every Polish letter. */
const ZAKRESY_GLIFOW = ['0-255', '256-511'];

export interface MagazynPaczki {
  zapisz(adres: string, dane: Uint8Array, typ: string): Promise<void>;
  zapiszStan(stan: StanPaczki): Promise<void>;
  /** The pack was deleted meanwhile: the download stops without a word and writes nothing more. */
  usunieta(): boolean;
}

class Usunieta extends Error {}

export type Pobierz = (adres: string, sygnal: AbortSignal) => Promise<Response>;

interface ZrodloKafli {
  szablony: string[];
  minzoom: number;
  maxzoom: number;
}

class BladPaczki extends Error {}

function obiekt(x: unknown): Record<string, unknown> | null {
  return typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as Record<string, unknown>) : null;
}

// URL() escapes the braces of a template's {z}, {x}, {y}, {fontstack} and {range}
const bezwzgledny = (adres: string, baza: string) => new URL(adres, baza).toString().replace(/%7B/gi, '{').replace(/%7D/gi, '}');

/** The tile ranges [x1, x2, y1, y2] of a box at zoom z, held inside the world. */
export function zakresKafli(granice: NowaPaczka['granice'], z: number): [number, number, number, number] {
  const n = 2 ** z;
  const kol = (lon: number) => Math.min(n - 1, Math.max(0, Math.floor(((lon + 180) / 360) * n)));
  const wiersz = (lat: number) => {
    const phi = (Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180;
    return Math.min(n - 1, Math.max(0, Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n)));
  };
  const [w, s, e, nn] = granice;
  return [kol(w), kol(e), wiersz(nn), wiersz(s)];
}

function adresyKafli(zrodla: ZrodloKafli[], p: NowaPaczka): string[] {
  const adresy: string[] = [];
  for (const zr of zrodla) {
    const od = Math.max(p.minZoom, zr.minzoom);
    const doZ = Math.min(p.maxZoom, zr.maxzoom);
    for (let z = od; z <= doZ; z++) {
      const [x1, x2, y1, y2] = zakresKafli(p.granice, z);
      const szablon = zr.szablony[0]!;
      for (let x = x1; x <= x2; x++)
        for (let y = y1; y <= y2; y++) adresy.push(szablon.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y)));
    }
  }
  return adresy;
}

/** A fetch that fails when the server stays silent for `ciszaMs`. */
export function zLimitemCiszy(pobierz: Pobierz, ciszaMs: number = LIMIT_CISZY_MS): Pobierz {
  return async (adres, sygnal) => {
    const przerwij = new AbortController();
    const zegar = setTimeout(() => przerwij.abort(new BladPaczki(tt('Serwer map nie odpowiada.'))), ciszaMs);
    const dalej = () => przerwij.abort(sygnal.reason);
    sygnal.addEventListener('abort', dalej);
    try {
      const odp = await pobierz(adres, przerwij.signal);
      // the body may stall as well
      const tresc = await odp.arrayBuffer();
      return new Response(odp.status === 204 ? null : tresc, { status: odp.status, headers: odp.headers });
    } catch (e) {
      throw przerwij.signal.aborted ? przerwij.signal.reason : e;
    } finally {
      clearTimeout(zegar);
      sygnal.removeEventListener('abort', dalej);
    }
  };
}

const czytaj = (pobierz: Pobierz, adres: string) => pobierz(adres, new AbortController().signal);

async function bajty(pobierz: Pobierz, adres: string, puste = false): Promise<{ dane: Uint8Array; typ: string } | null> {
  const odp = await czytaj(pobierz, adres);
  // a tile server answers an empty tile with 204 or 404
  if (puste && (odp.status === 204 || odp.status === 404)) return null;
  if (!odp.ok) throw new BladPaczki(tt('Pobieranie nie powiodło się ({0}).', odp.status));
  return { dane: new Uint8Array(await odp.arrayBuffer()), typ: odp.headers.get('content-type') ?? 'application/octet-stream' };
}

/** What a pack of the style holds: the documents first, then the tiles. Throws the refusal of a pack over the limit. */
export async function planPobierania(p: NowaPaczka, limity: LimityPaczek, pobierz: Pobierz) {
  try {
    return await zaplanujZasoby(p, limity, pobierz);
  } catch (e) {
    throw e instanceof BladPaczki ? e : new BladPaczki(tt('Brak połączenia z serwerem map.'));
  }
}

async function zaplanujZasoby(p: NowaPaczka, limity: LimityPaczek, pobierz: Pobierz) {
  const styl = await bajty(pobierz, p.styl);
  let dok: Record<string, unknown> | null = null;
  try {
    dok = obiekt(JSON.parse(new TextDecoder().decode(styl!.dane)));
  } catch {
    dok = null;
  }
  if (!dok) throw new BladPaczki(tt('Styl mapy jest nieczytelny.'));
  const dokumenty: string[] = [];
  const zrodla: ZrodloKafli[] = [];
  for (const zr of Object.values(obiekt(dok.sources) ?? {})) {
    const o = obiekt(zr);
    if (!o || !['vector', 'raster', 'raster-dem'].includes(String(o.type))) continue;
    let opis: Record<string, unknown> = o;
    let baza = p.styl;
    if (!Array.isArray(o.tiles) && typeof o.url === 'string') {
      baza = bezwzgledny(o.url, p.styl);
      dokumenty.push(baza);
      const tj = await bajty(pobierz, baza);
      try {
        opis = { ...obiekt(JSON.parse(new TextDecoder().decode(tj!.dane))), ...o };
      } catch {
        throw new BladPaczki(tt('Styl mapy jest nieczytelny.'));
      }
    }
    const szablony = (Array.isArray(opis.tiles) ? opis.tiles : []).filter((t): t is string => typeof t === 'string').map((t) => bezwzgledny(t, baza));
    if (szablony.length === 0) continue;
    zrodla.push({ szablony, minzoom: typeof opis.minzoom === 'number' ? opis.minzoom : 0, maxzoom: typeof opis.maxzoom === 'number' ? opis.maxzoom : 22 });
  }
  const sprite = dok.sprite;
  const sprity = typeof sprite === 'string' ? [sprite] : Array.isArray(sprite) ? sprite.map((s) => obiekt(s)?.url).filter((u): u is string => typeof u === 'string') : [];
  for (const s of sprity) for (const k of ['.json', '.png', '@2x.json', '@2x.png']) dokumenty.push(bezwzgledny(s, p.styl) + k);
  if (typeof dok.glyphs === 'string') {
    const czcionki = new Set<string>();
    for (const w of Array.isArray(dok.layers) ? dok.layers : []) {
      const f = obiekt(obiekt(w)?.layout)?.['text-font'];
      if (Array.isArray(f) && f.every((x) => typeof x === 'string')) czcionki.add(f.join(','));
    }
    for (const c of czcionki)
      for (const z of ZAKRESY_GLIFOW) dokumenty.push(bezwzgledny(dok.glyphs.replace('{fontstack}', encodeURIComponent(c)).replace('{range}', z), p.styl));
  }
  const kafle = adresyKafli(zrodla, p);
  if (kafle.length > limity.kafelki) throw new BladPaczki(tt('Za duży obszar mapy: {0} kafelków, najwyżej {1}.', kafle.length, limity.kafelki));
  return { styl: { adres: p.styl, ...styl! }, dokumenty, kafle };
}

/** Runs a planned download to its end, reporting progress at most every `odstepPostepuMs`, and the last state always. */
export async function pobierzPaczke(
  plan: Awaited<ReturnType<typeof zaplanujZasoby>>,
  limity: LimityPaczek,
  pobierz: Pobierz,
  magazyn: MagazynPaczki,
  sluchacze: SluchaczePaczki,
): Promise<void> {
  const stan: StanPaczki = { gotowa: false, procent: 0, bajty: 0, kafelki: 0 };
  const wszystkie = 1 + plan.dokumenty.length + plan.kafle.length;
  let zrobione = 0;
  let ostatni = 0;
  const zapisz = async (adres: string, dane: Uint8Array, typ: string) => {
    if (magazyn.usunieta()) throw new Usunieta();
    await magazyn.zapisz(adres, dane, typ);
  };
  const zglos = async (koniec = false) => {
    if (magazyn.usunieta()) throw new Usunieta();
    stan.procent = Math.min(100, (zrobione / wszystkie) * 100);
    const teraz = Date.now();
    if (!koniec && teraz - ostatni < limity.odstepPostepuMs) return;
    ostatni = teraz;
    await magazyn.zapiszStan({ ...stan });
    sluchacze.postep({ ...stan });
  };
  try {
    await magazyn.zapiszStan({ ...stan });
    await zapisz(plan.styl.adres, plan.styl.dane, plan.styl.typ);
    stan.bajty += plan.styl.dane.length;
    zrobione++;
    for (const adres of plan.dokumenty) {
      const b = await bajty(pobierz, adres, true);
      if (b) {
        await zapisz(adres, b.dane, b.typ);
        stan.bajty += b.dane.length;
      }
      zrobione++;
      await zglos();
    }
    let nastepny = 0;
    let przerwane = false;
    const watek = async () => {
      try {
        await kolejne();
      } catch (e) {
        przerwane = true;
        throw e;
      }
    };
    const kolejne = async () => {
      while (!przerwane && nastepny < plan.kafle.length) {
        const adres = plan.kafle[nastepny++]!;
        const b = await bajty(pobierz, adres, true);
        if (b) {
          await zapisz(adres, b.dane, b.typ);
          stan.bajty += b.dane.length;
        }
        stan.kafelki++;
        zrobione++;
        await zglos();
      }
    };
    await Promise.all(Array.from({ length: NARAZ }, watek));
    stan.gotowa = true;
    await zglos(true);
  } catch (e) {
    if (e instanceof Usunieta || magazyn.usunieta()) return;
    const message = e instanceof BladPaczki ? e.message : e instanceof Error && e.message ? tt('Brak połączenia z serwerem map.') : undefined;
    sluchacze.blad(message === undefined ? {} : { message });
  }
}
