import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import type { IncomingMessage } from 'node:http';
import { licznikWzniosu, odleglosc } from '../core/slad';
import { MAKS_PUNKTOW_SLADU, MAKS_TEKSTU_GPX, type PunktGpx } from './gpx';
import { bezZnakowSterujacych, cialoFormularza, odmowa, POJAZDY, tekst, type Formularz, type Trasa } from './http';
import type { MagazynSerwera } from './magazyn';
import { podsumujSlad } from './podsumowanie';
import { czytajGpxWTle } from './praca';
import { MAKS_PUNKTOW_TRASY } from './trasy';

/*
 * Track files sent as forms: the preview, the upload as an activity (stored as any GPX upload)
 * and the save as a route. This server reads GPX only (also gzipped); FIT and TCX are refused
 * with a text the app shows.
 */

const LIMIT_PLIKU = 20 * 1024 * 1024;
const rozpakuj = promisify(gunzip);
const WIDOCZNOSCI = new Set(['publiczna', 'zalogowani', 'znajomi', 'prywatna']);
const KROK_PROFILU_M = 100;

export interface PlikZFormularza {
  formularz: Formularz;
  nazwa: string;
  gpx: string;
}

/** The form's file "plik" as GPX text; anything this server cannot read is a 422 with its reason. */
export async function gpxZFormularza(req: IncomingMessage): Promise<PlikZFormularza> {
  const formularz = await cialoFormularza(req, LIMIT_PLIKU);
  const plik = formularz.get('plik');
  if (!(plik instanceof Blob)) throw odmowa(422, 'Brak pliku w żądaniu.', 'plik');
  const nazwa = plik instanceof File ? plik.name : '';
  let dane: Buffer = Buffer.from(await plik.arrayBuffer());
  const spakowany = dane.length >= 2 && dane[0] === 0x1f && dane[1] === 0x8b;
  if (spakowany) {
    // unpacked off this thread, and stopped as soon as it grows past what a GPX may be
    try {
      dane = await rozpakuj(dane, { maxOutputLength: MAKS_TEKSTU_GPX });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
        throw odmowa(422, `Plik po rozpakowaniu jest za duży (najwyżej ${MAKS_TEKSTU_GPX / 1024 / 1024} MB).`, 'plik');
      }
      throw odmowa(422, 'Nie udało się rozpakować pliku .gz.', 'plik');
    }
  }
  const bezGz = nazwa.replace(/\.gz$/i, '');
  if (/\.(fit|tcx)$/i.test(bezGz)) throw odmowa(422, 'Serwer deweloperski czyta tylko pliki GPX, nie FIT ani TCX.', 'plik');
  return { formularz, nazwa, gpx: dane.toString('utf8') };
}

async function punktyGpx(gpx: string, maksPunktow: number): Promise<{ punkty: PunktGpx[]; nazwa: string | null }> {
  const slad = await czytajGpxWTle(gpx, { bezCzasu: true, maksPunktow });
  if (typeof slad === 'string') throw odmowa(422, slad, 'plik');
  return { punkty: slad.punkty, nazwa: slad.nazwa && bezZnakowSterujacych(slad.nazwa) };
}

/**
 * Length, climb and the elevation profile as [km, m] pairs (every 100 m and the end). The climb
 * counts as a ride's does (the 4 m threshold), not every small rise of the file's elevations.
 */
function miary(punkty: readonly PunktGpx[]) {
  let dystans = 0;
  const gora = licznikWzniosu();
  let zWysokoscia = 0;
  const profil: [number, number][] = [];
  let nastepnyProfil = 0;
  for (let i = 0; i < punkty.length; i++) {
    const p = punkty[i]!;
    const poprz = punkty[i - 1];
    if (poprz && poprz.seg === p.seg) dystans += odleglosc(poprz, p);
    if (p.ele !== null) {
      zWysokoscia++;
      gora.dodaj(p.ele);
      if (dystans >= nastepnyProfil || i === punkty.length - 1) {
        profil.push([Math.round(dystans) / 1000, Math.round(p.ele)]);
        nastepnyProfil = dystans + KROK_PROFILU_M;
      }
    }
  }
  return { dystans_m: Math.round(dystans), przewyzszenie_m: zWysokoscia > 1 ? Math.round(gora.suma()) : null, profil };
}

const zCzasem = (punkty: readonly PunktGpx[]) => punkty.every((p) => Number.isFinite(p.t));

function pojazdZ(f: Formularz): string {
  const p = tekst(f.get('pojazd')) || 'rower';
  if (!POJAZDY.has(p)) throw odmowa(422, 'Nieznany rodzaj aktywności.', 'pojazd');
  return p;
}

function widocznoscZ(f: Formularz, domyslna: string): string {
  const w = tekst(f.get('widocznosc')) || domyslna;
  if (!WIDOCZNOSCI.has(w)) throw odmowa(422, 'Nieznana widoczność.', 'widocznosc');
  return w;
}

/** The body of a GPX upload made of a track-file form, for the upload's own handler. */
export async function nagranieZFormularza(req: IncomingMessage): Promise<Record<string, unknown>> {
  const { formularz, nazwa, gpx } = await gpxZFormularza(req);
  return { gpx, nazwa, pojazd: pojazdZ(formularz), widocznosc: widocznoscZ(formularz, 'zalogowani'), tytul: bezZnakowSterujacych(tekst(formularz.get('tytul'))) };
}

export function trasyPlikow(magazyn: MagazynSerwera): Trasa[] {
  return [
    {
      metoda: 'POST',
      sciezka: '/pliki/podglad',
      obsluga: async ({ req }) => {
        const { formularz, gpx } = await gpxZFormularza(req);
        const { punkty, nazwa } = await punktyGpx(gpx, MAKS_PUNKTOW_SLADU);
        const czasy = zCzasem(punkty);
        const surowe = miary(punkty);
        const { profil } = surowe;
        // a file with times is previewed with the numbers its stored activity will have
        const suma = czasy ? podsumujSlad(punkty, pojazdZ(formularz)) : null;
        const dystans_m = suma ? suma.dystans_m : surowe.dystans_m;
        const przewyzszenie_m = suma && surowe.przewyzszenie_m !== null ? suma.przewyzszenie_m : surowe.przewyzszenie_m;
        const czas_s = czasy ? Math.max(0, Math.round((punkty[punkty.length - 1]!.t - punkty[0]!.t) / 1000)) : 0;
        return {
          dane: {
            tytul: nazwa ?? '',
            punkty: punkty.map((p) => [p.lon, p.lat]),
            dystans_m,
            przewyzszenie_m,
            czas_s,
            profil,
            sugestia: czasy ? 'aktywnosc' : 'trasa',
          },
        };
      },
    },
    {
      metoda: 'POST',
      sciezka: '/trasy/z-pliku',
      obsluga: async ({ req, uzytkownik, teraz }) => {
        const { formularz, nazwa: nazwaPliku, gpx } = await gpxZFormularza(req);
        // a route from a file keeps no more points than one sent as points
        const { punkty, nazwa } = await punktyGpx(gpx, MAKS_PUNKTOW_TRASY);
        if (punkty.length < 2) throw odmowa(422, 'Trasa potrzebuje co najmniej dwóch punktów.', 'plik');
        const { dystans_m, przewyzszenie_m, profil } = miary(punkty);
        const id = magazyn.trasy.dodaj({
          uzytkownik_id: uzytkownik.id,
          nazwa: (nazwa || bezZnakowSterujacych(nazwaPliku).replace(/(\.(gpx|fit|tcx))?(\.gz)?$/i, '') || 'Trasa z pliku').slice(0, 120),
          opis: null,
          pojazd: pojazdZ(formularz),
          typ: null,
          widocznosc: widocznoscZ(formularz, 'prywatna'),
          punkty: JSON.stringify(punkty.map((p) => (p.ele === null ? [p.lon, p.lat] : [p.lon, p.lat, p.ele]))),
          profil: profil.length >= 2 ? JSON.stringify(profil) : null,
          nawierzchnia_m: null,
          przewyzszenie_m,
          dystans_m,
          teraz,
        });
        return { status: 201, dane: { id } };
      },
    },
  ];
}
