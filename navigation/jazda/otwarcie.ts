// What the ride screen loads when it opens, and the watches it keeps while open: road warnings and
// the route package, surfaces, segments, the crash stage, the battery. Every load fails silently
// and leaves the earlier value; a reply that comes after the screen closed or the route changed is dropped.
import { etap, etapOk, KLUCZ_AWARII, odkoduj } from '../../core/awaria';
import { meta, trasaZapisana, zapiszTrase, type TrasaDoZapisu } from '../../core/magazyn';
import { tt } from '../../core/teksty';
import { bateria } from '../../platform/bateria';
import { NAZWA_PASKA_NAWIGACJI, ekran, type PasekNawigacjiApi } from '../../platform/ekran';
import { pobierz } from '../../platform/rejestr';
import { odwrocOdcinki, type OdcinekNawierzchni } from '../prowadzenie/geometria';
import type { Ostrzezenie } from '../naTrasie/ostrzezenia';
import { pakietSwiezy, wczytajPakiet, zapiszPakiet, type PakietTrasy } from '../naTrasie/pakietTrasy';
import { progBaterii, progPoLadowaniu } from './sesja';
import { utworzSledzenie, type SegmentTrasy } from '../naTrasie/segmentyNaZywo';
import { wczytajSegmentyTrasy, zapiszSegmentyTrasy } from '../naTrasie/segmentyTrasy';
import { odswiezPochodne, pokazInformacje, powiedzKomunikat, type Jazda } from './stan';
import type { WidokTrasy } from '../prowadzenie/widokTrasy';

export const CZYSZCZENIE_ETAPU_MS = 1500;
export const CO_BATERIA_MS = 60_000;
export const INFO_BATERII_MS = 15_000;

/** Hides (true) or shows the status bar and, where the phone has the module, the navigation bar; never throws. */
export function pelnyEkran(wlaczony: boolean): void {
  try {
    ekran.api().ustawPasekStanu({ ukryty: wlaczony });
  } catch {
    // no status bar to change
  }
  try {
    const pasek = pobierz<PasekNawigacjiApi>(NAZWA_PASKA_NAWIGACJI);
    void pasek?.ustawWidocznosc(!wlaczony).catch(() => undefined);
  } catch {
    // no navigation bar module
  }
}

/** The battery as a whole percent, or null without the module or a readable level; never throws. */
export async function poziomBaterii(): Promise<number | null> {
  try {
    if (!bateria.czyUstawione()) return null;
    const p = await bateria.api().poziom();
    return typeof p === 'number' && Number.isFinite(p) && p >= 0 ? Math.round(p * 100) : null;
  } catch {
    return null;
  }
}

/** Records "jazda-ekran" and clears it 1500 ms later, only if it is still the stage stored. */
export function etapEkranu(j: Jazda): void {
  const s = j.s;
  etap('jazda-ekran', `trasa ${s.id}${s.odwrotnie ? ' (odwrotnie)' : ''}`);
  j.poCzasie(CZYSZCZENIE_ETAPU_MS, () => {
    let zapisany: string | null = null;
    try {
      zapisany = odkoduj(meta(KLUCZ_AWARII))?.etap ?? null;
    } catch {
      zapisany = null;
    }
    if (zapisany === 'jazda-ekran') etapOk();
  });
}

const aktualna = (j: Jazda, klucz: string) => j.zycie.otwarty() && j.s.idTrasy?.klucz === klucz;

/** Road warnings and the route package, once per route key. */
export async function wczytajOstrzezeniaIPakiet(j: Jazda): Promise<void> {
  const s = j.s;
  const trasa = s.wczytanaTrasa;
  const klucz = s.idTrasy?.klucz;
  if (!trasa || !klucz) return;
  const coords = trasa.coords;
  const pakiet = wczytajPakiet(klucz, s.odwrotnie);
  if (pakiet) {
    s.ostrzezenia = pakiet.ostrzezenia;
    j.zmien();
  }
  // the warnings of the opening's line: a reload started meanwhile (a detour's line, a warning added) outranks them
  const wzdluz = async () => {
    const najnowsze = j.zycie.nowe();
    try {
      const odp = await j.z.api.ostrzezeniaWzdluz<{ ostrzezenia?: unknown }>(coords);
      if (najnowsze() && aktualna(j, klucz) && Array.isArray(odp?.ostrzezenia)) {
        s.ostrzezenia = odp.ostrzezenia as Ostrzezenie[];
        j.zmien();
      }
    } catch {
      // the earlier warnings stay
    }
  };
  if (pakietSwiezy(pakiet, j.z.teraz())) return wzdluz();
  const najnowsze = j.zycie.nowe();
  try {
    const odp = await j.z.api.pakietTrasy<PakietTrasy>(coords);
    if (!aktualna(j, klucz)) return;
    if (!odp || typeof odp !== 'object' || !Array.isArray(odp.manewry)) throw new Error('pakiet');
    zapiszPakiet(klucz, s.odwrotnie, { ...odp, pobrano: typeof odp.pobrano === 'number' ? odp.pobrano : j.z.teraz() });
    if (najnowsze() && Array.isArray(odp.ostrzezenia)) {
      s.ostrzezenia = odp.ostrzezenia;
      j.zmien();
    }
  } catch {
    if (najnowsze() && aktualna(j, klucz)) await wzdluz();
  }
}

/** Surfaces of a route that has none: shown at once and stored in the saved route's own direction. */
export async function wczytajNawierzchnie(j: Jazda): Promise<void> {
  const s = j.s;
  const trasa = s.wczytanaTrasa;
  const klucz = s.idTrasy?.klucz;
  if (!trasa || !klucz || (Array.isArray(trasa.odcinki_naw) && trasa.odcinki_naw.length > 0)) return;
  s.sprawdzamNawierzchnie = true;
  j.zmien();
  try {
    const odp = await j.z.api.nawierzchniaLinii<{ odcinki?: unknown }>(trasa.coords as [number, number][], s.pojazd, trasa.typ);
    if (!aktualna(j, klucz) || s.wczytanaTrasa !== trasa) return;
    const odcinki = Array.isArray(odp?.odcinki) ? (odp.odcinki as OdcinekNawierzchni[]) : [];
    if (odcinki.length === 0) return;
    s.wczytanaTrasa = { ...trasa, odcinki_naw: odcinki };
    odswiezPochodne(s);
    // the copy on the phone is read again, so the stored direction and its ETag are kept
    const zapisana = trasaZapisana<WidokTrasy>(klucz);
    if (zapisana) {
      const wlasne = s.odwrotnie ? odwrocOdcinki(odcinki) : odcinki;
      zapiszTrase({ ...zapisana.trasa, odcinki_naw: wlasne } as unknown as TrasaDoZapisu, zapisana.etag);
    }
  } catch {
    // no surfaces this time
  } finally {
    if (j.zycie.otwarty()) s.sprawdzamNawierzchnie = false;
    j.zmien();
  }
}

const poprawnySegment = (x: unknown): x is SegmentTrasy => {
  const p = (x as { punkty?: unknown })?.punkty;
  return (
    Array.isArray(p) &&
    p.length >= 2 &&
    p.every((q) => Array.isArray(q) && Number.isFinite(q[0]) && Number.isFinite(q[1]) && typeof q[0] === 'number' && typeof q[1] === 'number')
  );
};

function ustawSegmenty(j: Jazda, lista: SegmentTrasy[]): void {
  j.s.listaSegmentow = lista;
  // a running ride keeps its tracker until the next start
  if (!j.s.jazdaTrwa) j.s.sledzenieSegmentow = utworzSledzenie(lista);
  j.zmien();
}

/** Segments on the route: the cache at once, then the server's list for a route with a server id. */
export async function wczytajSegmenty(j: Jazda): Promise<void> {
  const s = j.s;
  const id = s.idTrasy;
  if (!id) return;
  ustawSegmenty(j, wczytajSegmentyTrasy(id.klucz, s.odwrotnie));
  if (id.serwer_id === null) return;
  try {
    const odp = await j.z.api.segmentyTrasy<{ segmenty?: unknown }>(id.serwer_id, s.odwrotnie);
    if (!aktualna(j, id.klucz)) return;
    const lista = (Array.isArray(odp?.segmenty) ? odp.segmenty : []).filter(poprawnySegment);
    ustawSegmenty(j, lista);
    zapiszSegmentyTrasy(id.klucz, s.odwrotnie, lista);
  } catch {
    // the cached list stays
  }
}

/** Reads the battery and, while riding, warns once at 20 % and at 10 % until recharged. */
export async function sprawdzBaterie(j: Jazda): Promise<void> {
  const poziom = await poziomBaterii();
  const s = j.s;
  if (!j.zycie.otwarty() || poziom === s.bateria) return;
  s.bateria = poziom;
  j.zmien();
  if (s.tryb !== 'jazda' || poziom === null) return;
  s.ostatniProgBaterii = progPoLadowaniu(poziom, s.ostatniProgBaterii);
  const p = progBaterii(poziom, s.ostatniProgBaterii);
  if (p === null) return;
  s.ostatniProgBaterii = p;
  pokazInformacje(j, `🪫 ${tt('Bateria {0}%. Podłącz ładowanie, żeby nie stracić nawigacji i nagrania.', poziom)}`, INFO_BATERII_MS);
  j.z.wibruj([0, 200, 100, 200]);
  powiedzKomunikat(j, tt('Bateria {0} procent. Podłącz ładowanie.', poziom));
}
