import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bezZnakowSterujacych, cialoFormularza, NIEOBSLUGIWANA, odmowa, tekst, type Obsluga, type Trasa } from './http';
import type { MagazynSerwera } from './magazyn';
import type { AktywnoscDoWgladu, WierszZdjecia } from './magazynZdjec';
import { wstepnaOcenaJpeg } from './obrobkaJpeg';
import { podpisanyDla, zapytaniePodpisane } from './podpisy';
import { obrobZdjecieWTle } from './praca';

/*
 * Photos of uploaded activities: upload, the gallery and deletion, and the images themselves.
 * Files are stored under generated names in the data folder; an image loads in an <img> that
 * carries no session, so its address is signed for the user it was handed to, and is served only
 * while that user is logged in and may see the activity.
 */

/** Photos per activity. */
export const MAKS_ZDJEC = 12;
const LIMIT_WYSYLKI = 64 * 1024 * 1024;
const MAKS_PODPISU = 200;
const TEKST_LIMITU = `Ta aktywność ma już ${MAKS_ZDJEC} zdjęć — usuń któreś, żeby dodać nowe.`;
const NAZWA_OBRAZU = /^([0-9a-f]{32})(-mini)?\.jpg$/;

/** The image paths of a stored photo, signed for user `ja`. */
export function sciezkiZdjecia(klucz: Buffer, plik: string, ja: number): { mini: string; url: string } {
  const q = zapytaniePodpisane(klucz, plik, ja);
  return { mini: `/media/zdjecia/${plik}-mini.jpg${q}`, url: `/media/zdjecia/${plik}.jpg${q}` };
}

/** The JPEG at a handed-out path, or null when the name, the signature or the user's right to it fails. */
export function obrazZdjecia(m: MagazynSerwera, katalog: string, klucz: Buffer, nazwa: string, q: URLSearchParams): Buffer | null {
  const dopasowanie = NAZWA_OBRAZU.exec(nazwa);
  const ja = dopasowanie ? podpisanyDla(klucz, dopasowanie[1]!, q) : null;
  if (!dopasowanie || ja === null || !m.zdjecia.zalogowany(ja)) return null;
  const plik = m.zdjecia.plikDoWgladu(dopasowanie[1]!, ja);
  if (!plik) return null;
  try {
    return readFileSync(join(katalog, `${plik}${dopasowanie[2] ?? ''}.jpg`));
  } catch {
    return null;
  }
}

function podpisZdjecia(v: unknown): string {
  return [...bezZnakowSterujacych(tekst(v))].slice(0, MAKS_PODPISU).join('');
}

function czasZrobienia(v: string | undefined): number | null {
  if (!v || !/^\d{1,15}$/.test(v)) return null;
  return Number(v) > 0 ? Number(v) : null;
}

/** Removes a photo's stored files (also a half-written one). */
export function usunPliki(katalog: string, plik: string) {
  for (const nazwa of [`${plik}.jpg`, `${plik}-mini.jpg`, `${plik}.tmp`]) rmSync(join(katalog, nazwa), { force: true });
}

// Written whole under a temporary name first, so a half-written file never carries a photo's name.
function zapiszPlik(katalog: string, nazwa: string, plik: string, dane: Uint8Array) {
  const tymczasowy = join(katalog, `${plik}.tmp`);
  writeFileSync(tymczasowy, dane);
  renameSync(tymczasowy, join(katalog, nazwa));
}

/** The app's key of one photo (printable, at most 200 characters), or null. */
function kluczZdjecia(v: string | undefined): string | null {
  const k = [...bezZnakowSterujacych(v ?? '').trim()].slice(0, 200).join('');
  return k === '' ? null : k;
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
    const zaDuzo = () => odmowa(422, `Najwyżej ${MAKS_ZDJEC} zdjęć naraz.`, 'zdjecia');
    const f = await cialoFormularza(req, LIMIT_WYSYLKI, { plikow: MAKS_ZDJEC, zaDuzoPlikow: zaDuzo });
    const czesci: unknown[] = [];
    const zrobione: string[] = [];
    const klucze: string[] = [];
    for (const [k, v] of f.entries()) {
      if (k === 'zdjecia') czesci.push(v);
      else if (k === 'zrobione') zrobione.push(tekst(v));
      else if (k === 'klucz') klucze.push(tekst(v));
    }
    if (czesci.length === 0) throw odmowa(422, 'Nie wybrano żadnego zdjęcia.', 'zdjecia');
    // each part may cost a decoding: never more of them than an activity holds
    if (czesci.length > MAKS_ZDJEC) throw zaDuzo();
    const podpis = podpisZdjecia(f.get('podpis'));
    const pliki = await Promise.all(
      czesci.map(async (c, i) => {
        if (!(c instanceof Blob)) return null;
        const b = Buffer.from(await c.arrayBuffer());
        return { b, skrot: createHash('sha256').update(b).digest('hex'), klucz: kluczZdjecia(klucze[i]) };
      }),
    );
    // The photo already here: by the app's key (a portion sent again after its reply was lost), or the same file.
    const juzJest = (p: { skrot: string; klucz: string | null }) => (p.klucz !== null ? z.poKluczu(a.id, p.klucz) : undefined) ?? z.poSkrocie(a.id, p.skrot);

    // Decoded in the background first, only as many as there is room for; a file refused by its header is not decoded.
    let miejsce = MAKS_ZDJEC - z.liczba(a.id);
    const obrobione = await Promise.all(
      pliki.map((p) => {
        if (!p || juzJest(p) !== undefined) return null;
        const wstepnie = wstepnaOcenaJpeg(p.b);
        if (wstepnie) return { blad: wstepnie };
        if (miejsce-- <= 0) return null;
        return obrobZdjecieWTle(p.b);
      }),
    );

    // From here on nothing awaits: the limit is counted and each photo stored with no other request in between.
    const dodane = new Set<number>();
    const bledy: string[] = [];
    let limit = false;
    let wolne = MAKS_ZDJEC - z.liczba(a.id);
    pliki.forEach((p, i) => {
      const nr = `Zdjęcie ${i + 1}`;
      if (!p) return void bledy.push(`${nr}: to nie jest plik`);
      const { b, skrot, klucz } = p;
      // answered with the stored photo
      const juz = juzJest(p);
      if (juz !== undefined) return void dodane.add(juz);
      const obraz = obrobione[i];
      if (obraz && 'blad' in obraz) return void bledy.push(`${nr}: ${obraz.blad}`);
      if (wolne <= 0 || !obraz) {
        limit = true;
        return;
      }
      const plik = randomBytes(16).toString('hex');
      try {
        zapiszPlik(katalog, `${plik}-mini.jpg`, plik, obraz.mini);
        zapiszPlik(katalog, `${plik}.jpg`, plik, b);
        const nowe = z.dodaj(
          {
            aktywnosc_id: a.id,
            uzytkownik_id: uzytkownik.id,
            plik,
            skrot,
            klucz,
            podpis,
            zrobione_ms: czasZrobienia(zrobione[i]),
            szerokosc: obraz.szer,
            wysokosc: obraz.wys,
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
