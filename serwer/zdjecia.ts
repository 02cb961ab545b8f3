import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { cialoFormularza, NIEOBSLUGIWANA, odmowa, tekst, ZNAKI_STERUJACE, type Obsluga, type Trasa } from './http';
import type { MagazynSerwera } from './magazyn';
import type { AktywnoscDoWgladu, WierszZdjecia } from './magazynZdjec';

/*
 * Photos of uploaded activities: upload, the gallery and deletion, and the images themselves.
 * Files are stored under generated names in the data folder; an image loads in an <img> that
 * carries no session, so its address is signed for the user it was handed to, and is served only
 * while that user is logged in and may see the activity.
 */

/** Photos per activity. */
export const MAKS_ZDJEC = 12;
/** One photo file as sent. */
export const MAKS_PLIKU = 10 * 1024 * 1024;
const LIMIT_WYSYLKI = 64 * 1024 * 1024;
// A small JPEG can unpack into a huge bitmap: larger images are refused before they are decoded whole.
const MAKS_MPIKS = 24;
const BOK_MINI = 320;
const MAKS_PODPISU = 200;
const TEKST_LIMITU = `Ta aktywność ma już ${MAKS_ZDJEC} zdjęć — usuń któreś, żeby dodać nowe.`;
const NAZWA_OBRAZU = /^([0-9a-f]{32})(-mini)?\.jpg$/;

const podpisAdresu = (klucz: Buffer, plik: string, ja: number) =>
  createHmac('sha256', klucz).update(`${ja}/${plik}`).digest('base64url').slice(0, 24);

/** The image paths of a stored photo, signed for user `ja`. */
export function sciezkiZdjecia(klucz: Buffer, plik: string, ja: number): { mini: string; url: string } {
  const q = `?u=${ja}&p=${podpisAdresu(klucz, plik, ja)}`;
  return { mini: `/media/zdjecia/${plik}-mini.jpg${q}`, url: `/media/zdjecia/${plik}.jpg${q}` };
}

/** The JPEG at a handed-out path, or null when the name, the signature or the user's right to it fails. */
export function obrazZdjecia(m: MagazynSerwera, katalog: string, klucz: Buffer, nazwa: string, q: URLSearchParams): Buffer | null {
  const dopasowanie = NAZWA_OBRAZU.exec(nazwa);
  const u = q.get('u') ?? '';
  if (!dopasowanie || !/^\d{1,15}$/.test(u)) return null;
  const ja = Number(u);
  const oczekiwany = Buffer.from(podpisAdresu(klucz, dopasowanie[1]!, ja));
  const podany = Buffer.from(q.get('p') ?? '');
  if (podany.length !== oczekiwany.length || !timingSafeEqual(podany, oczekiwany)) return null;
  if (!m.zdjecia.zalogowany(ja)) return null;
  const plik = m.zdjecia.plikDoWgladu(dopasowanie[1]!, ja);
  if (!plik) return null;
  try {
    return readFileSync(join(katalog, `${plik}${dopasowanie[2] ?? ''}.jpg`));
  } catch {
    return null;
  }
}

type Bitmapa = { width: number; height: number; data: Uint8Array };

/** The image shrunk so its longer side is at most BOK_MINI, each pixel the average of its source box. */
export function miniatura(o: Bitmapa): Buffer {
  const skala = Math.min(1, BOK_MINI / Math.max(o.width, o.height));
  const sz = Math.max(1, Math.round(o.width * skala));
  const wy = Math.max(1, Math.round(o.height * skala));
  const dane = Buffer.alloc(sz * wy * 4);
  for (let y = 0; y < wy; y++) {
    const y0 = Math.floor((y * o.height) / wy);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * o.height) / wy));
    for (let x = 0; x < sz; x++) {
      const x0 = Math.floor((x * o.width) / sz);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * o.width) / sz));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * o.width + xx) * 4;
          r += o.data[i]!;
          g += o.data[i + 1]!;
          b += o.data[i + 2]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const j = (y * sz + x) * 4;
      dane[j] = r / n;
      dane[j + 1] = g / n;
      dane[j + 2] = b / n;
      dane[j + 3] = 255;
    }
  }
  return jpeg.encode({ data: dane, width: sz, height: wy }, 80).data;
}

/** Decodes a sent file; a text (Polish, for the reply's `bledy`) when it is no usable JPEG. */
export function sprawdzJpeg(b: Buffer): Bitmapa | string {
  if (b.length > MAKS_PLIKU) return `plik jest za duży (najwyżej ${MAKS_PLIKU / 1024 / 1024} MB)`;
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff) return 'to nie jest zdjęcie JPEG';
  try {
    const o = jpeg.decode(b, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAKS_MPIKS, maxMemoryUsageInMB: 256 });
    if (!(o.width > 0 && o.height > 0)) return 'plik JPEG jest uszkodzony';
    return o;
  } catch (e) {
    return /limit exceeded/i.test(e instanceof Error ? e.message : '') ? `zdjęcie ma więcej niż ${MAKS_MPIKS} Mpx` : 'plik JPEG jest uszkodzony';
  }
}

const ZNAKI_STERUJACE_WSZYSTKIE = new RegExp(ZNAKI_STERUJACE.source, 'g');

function podpisZdjecia(v: unknown): string {
  return [...tekst(v).replace(ZNAKI_STERUJACE_WSZYSTKIE, ' ').trim()].slice(0, MAKS_PODPISU).join('');
}

function czasZrobienia(v: string | undefined): number | null {
  if (!v || !/^\d{1,15}$/.test(v)) return null;
  return Number(v) > 0 ? Number(v) : null;
}

function usunPliki(katalog: string, plik: string) {
  for (const nazwa of [`${plik}.jpg`, `${plik}-mini.jpg`, `${plik}.tmp`]) rmSync(join(katalog, nazwa), { force: true });
}

// Written whole under a temporary name first, so a half-written file never carries a photo's name.
function zapiszPlik(katalog: string, nazwa: string, plik: string, dane: Uint8Array) {
  const tymczasowy = join(katalog, `${plik}.tmp`);
  writeFileSync(tymczasowy, dane);
  renameSync(tymczasowy, join(katalog, nazwa));
}

const liczbaId = (v: string | undefined) => (v && /^\d{1,15}$/.test(v) ? Number(v) : null);

export function trasyZdjec(m: MagazynSerwera, katalog: string, klucz: Buffer): Trasa[] {
  const z = m.zdjecia;
  const opis = (w: WierszZdjecia, ja: number) => ({
    id: w.id,
    ...sciezkiZdjecia(klucz, w.plik, ja),
    podpis: w.podpis,
    autor: w.nick,
    moje: w.uzytkownik_id === ja,
  });

  // Only an activity's photos are kept here; the other kinds of objects answer like every missing operation.
  function obiekt(parametry: Readonly<Record<string, string>>, ja: number): AktywnoscDoWgladu {
    if (parametry.typ !== 'przejazd') throw odmowa(501, NIEOBSLUGIWANA);
    const id = liczbaId(parametry.id);
    const a = id === null ? undefined : z.aktywnosc(id, ja);
    if (!a) throw odmowa(404, 'Nie ma takiej aktywności.');
    return a;
  }

  const galeria: Obsluga = ({ parametry, uzytkownik }) => {
    const a = obiekt(parametry, uzytkownik.id);
    return {
      dane: { zdjecia: z.lista(a.id).map((w) => opis(w, uzytkownik.id)), moge_dodac: a.uzytkownik_id === uzytkownik.id, max: MAKS_ZDJEC },
    };
  };

  const wyslij: Obsluga = async ({ req, parametry, uzytkownik, teraz }) => {
    const a = obiekt(parametry, uzytkownik.id);
    if (a.uzytkownik_id !== uzytkownik.id) throw odmowa(403, 'Zdjęcia do aktywności dodaje tylko jej autor.');
    const f = await cialoFormularza(req, LIMIT_WYSYLKI);
    const czesci: unknown[] = [];
    const zrobione: string[] = [];
    for (const [k, v] of f.entries()) {
      if (k === 'zdjecia') czesci.push(v);
      else if (k === 'zrobione') zrobione.push(tekst(v));
    }
    if (czesci.length === 0) throw odmowa(422, 'Nie wybrano żadnego zdjęcia.', 'zdjecia');
    const podpis = podpisZdjecia(f.get('podpis'));
    const pliki = await Promise.all(czesci.map(async (c) => (c instanceof Blob ? Buffer.from(await c.arrayBuffer()) : null)));

    // From here on nothing awaits: the limit is counted and each photo stored with no other request in between.
    const dodane = new Set<number>();
    const bledy: string[] = [];
    let limit = false;
    let wolne = MAKS_ZDJEC - z.liczba(a.id);
    pliki.forEach((b, i) => {
      const nr = `Zdjęcie ${i + 1}`;
      if (!b) return void bledy.push(`${nr}: to nie jest plik`);
      const skrot = createHash('sha256').update(b).digest('hex');
      // The same file again (a portion whose reply was lost) is already here.
      const juz = z.poSkrocie(a.id, skrot);
      if (juz !== undefined) return void dodane.add(juz);
      if (wolne <= 0) {
        limit = true;
        return;
      }
      const obraz = sprawdzJpeg(b);
      if (typeof obraz === 'string') return void bledy.push(`${nr}: ${obraz}`);
      const plik = randomBytes(16).toString('hex');
      try {
        zapiszPlik(katalog, `${plik}-mini.jpg`, plik, miniatura(obraz));
        zapiszPlik(katalog, `${plik}.jpg`, plik, b);
        const nowe = z.dodaj(
          {
            aktywnosc_id: a.id,
            uzytkownik_id: uzytkownik.id,
            plik,
            skrot,
            podpis,
            zrobione_ms: czasZrobienia(zrobione[i]),
            szerokosc: obraz.width,
            wysokosc: obraz.height,
            bajty: b.length,
          },
          teraz,
        );
        dodane.add(nowe);
        wolne--;
      } catch (e) {
        usunPliki(katalog, plik);
        throw e;
      }
    });
    // Nothing stored is a refusal, never a success: the app keeps the photos and shows why.
    if (dodane.size === 0) {
      const powody = [...bledy, ...(limit ? [TEKST_LIMITU] : [])].join('; ');
      throw odmowa(bledy.length > 0 ? 422 : 409, powody, 'zdjecia');
    }
    const lista = z.lista(a.id).map((w) => opis(w, uzytkownik.id));
    return { dane: { zdjecia: lista, dodane: lista.filter((w) => dodane.has(w.id)), limit, bledy } };
  };

  const usun: Obsluga = ({ parametry, uzytkownik, teraz }) => {
    const id = liczbaId(parametry.id);
    const w = id === null ? undefined : z.zdjecie(id);
    if (!w || !z.aktywnosc(w.aktywnosc_id, uzytkownik.id)) throw odmowa(404, 'Nie ma takiego zdjęcia.');
    if (w.uzytkownik_id !== uzytkownik.id) throw odmowa(403, 'Możesz usunąć tylko swoje zdjęcie.');
    z.usun(w, teraz);
    usunPliki(katalog, w.plik);
    return { dane: { ok: true } };
  };

  return [
    { metoda: 'GET', sciezka: '/zdjecia/{typ}/{id}', obsluga: galeria },
    { metoda: 'POST', sciezka: '/zdjecia/{typ}/{id}', obsluga: wyslij },
    { metoda: 'DELETE', sciezka: '/zdjecia/{id}', obsluga: usun },
  ];
}
