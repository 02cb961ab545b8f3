// The phone's copy of the user's own activities, kept in step with the server: a delta run from the
// server time of the last run, a full run that also drops rows deleted on the server, and one older page.
import { BladSesji } from '../core/bledy';
import type { KlientApi, KlientSesji } from '../core/klient';
import { tt } from '../core/teksty';

/** One activity as the server lists it, kept whole; only these fields are read by the list. */
export interface AktywnoscLokalna {
  id: number;
  start_at: string;
  dzien?: string;
  tytul?: string | null;
  pojazd?: string;
  widocznosc?: string;
  dystans_m?: number | null;
  czas_s?: number | null;
  czas_ruchu_s?: number | null;
  przewyzszenie_m?: number | null;
  region?: string | null;
  sprzet?: string | null;
  foto?: string | null;
  zdjecia?: number | null;
  gj?: unknown;
  brawa?: number | null;
  komentarze?: number | null;
  [pole: string]: unknown;
}

export interface MagazynSynchronizacji {
  zapisz(lista: readonly AktywnoscLokalna[]): Promise<void>;
  usunNieobecne?(ids: readonly number[], od: number, do_: number): Promise<void>;
  meta(klucz: string): Promise<string | null>;
  ustawMeta(klucz: string, wartosc: string | null): Promise<void>;
}

export type KlientSynchronizacji = Pick<KlientApi, 'aktywnosci' | 'wSesji'>;

export const KLUCZ_OD = 'sync_od';
export const KLUCZ_PO_ID = 'sync_po_id';
const LIMIT = 100;
/** A delta run goes on past its page limit while the server has more changes, up to this many pages. */
export const MAKS_STRON_ZMIAN = 50;
const GORA_ID = Number.MAX_SAFE_INTEGER;

interface Strona {
  aktywnosci: AktywnoscLokalna[];
  wiecej: boolean;
  nastepny_po_id: number | null;
  teraz: string | null;
}

const dodatnia = (x: unknown): number | null => {
  const n = typeof x === 'string' && /^\d+$/.test(x) ? Number(x) : x;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
};

/** A page as the sync can trust it; rows without a usable id or start are skipped, a reply without a list is unreadable. */
function czytajStrone(odp: unknown): Strona {
  const o = odp !== null && typeof odp === 'object' ? (odp as Record<string, unknown>) : null;
  if (!o || !Array.isArray(o.aktywnosci)) throw new Error(tt('Nieczytelna odpowiedź serwera.'));
  const aktywnosci: AktywnoscLokalna[] = [];
  for (const w of o.aktywnosci as unknown[]) {
    if (w === null || typeof w !== 'object') continue;
    const r = w as Record<string, unknown>;
    const id = dodatnia(r.id);
    if (id === null || typeof r.start_at !== 'string' || r.start_at === '') continue;
    aktywnosci.push({ ...r, id, start_at: r.start_at } as AktywnoscLokalna);
  }
  return {
    aktywnosci,
    wiecej: o.wiecej === true,
    nastepny_po_id: dodatnia(o.nastepny_po_id),
    teraz: typeof o.teraz === 'string' && o.teraz !== '' ? o.teraz : null,
  };
}

export interface OpcjeSynchronizacji {
  pelna?: boolean;
  maksStron?: number;
}

export interface WynikSynchronizacji {
  nowych: number;
  wiecej: boolean;
}

/**
 * A run belongs to the session that started it: once that session has ended (the next user's cache
 * may be there by now) it writes nothing more and ends with BladSesji.
 */
async function wSesji(sesja: KlientSesji): Promise<void> {
  if (!(await sesja.trwa())) throw new BladSesji();
}

async function bieg(api: KlientSesji, magazyn: MagazynSynchronizacji, pelna: boolean, maksStron: number): Promise<WynikSynchronizacji> {
  const od = pelna ? null : await magazyn.meta(KLUCZ_OD);
  const delta = od !== null;
  let kursor: number | null = null;
  let strony = 0;
  let teraz: string | null = null;
  let nowych = 0;
  let wiecej = false;
  let uciete = false;
  for (;;) {
    if (strony >= maksStron && !(delta && strony < MAKS_STRON_ZMIAN)) {
      uciete = true;
      break;
    }
    const pytajacy: number | null = kursor;
    const s = czytajStrone(
      await api.aktywnosci({ limit: LIMIT, ...(pytajacy !== null ? { po_id: pytajacy } : {}), ...(od !== null ? { od } : {}), gj: true }),
    );
    teraz ??= s.teraz;
    await wSesji(api);
    await magazyn.zapisz(s.aktywnosci);
    if (pelna && s.aktywnosci.length > 0 && magazyn.usunNieobecne) {
      const ostatni = s.aktywnosci[s.aktywnosci.length - 1]!.id;
      await wSesji(api);
      await magazyn.usunNieobecne(
        s.aktywnosci.map((a) => a.id),
        ostatni,
        pytajacy ?? GORA_ID,
      );
    }
    nowych += s.aktywnosci.length;
    wiecej = s.wiecej;
    if (!s.wiecej || s.nastepny_po_id === null) break;
    kursor = s.nastepny_po_id;
    strony++;
  }
  // a delta stopped by its cap has changes still unread: the next delta starts from the old time again
  await wSesji(api);
  if (teraz !== null && !(delta && uciete)) await magazyn.ustawMeta(KLUCZ_OD, teraz);
  if (!delta) await magazyn.ustawMeta(KLUCZ_PO_ID, wiecej && kursor !== null ? String(kursor) : null);
  return { nowych, wiecej };
}

interface Bieg {
  api: KlientSynchronizacji;
  pelna: boolean;
  obietnica: Promise<WynikSynchronizacji>;
  /** The run queued to start once this one ends. */
  potem: Promise<WynikSynchronizacji> | null;
}

const biegi = new WeakMap<MagazynSynchronizacji, Bieg>();

/**
 * One run per store at a time: a delta asked during any run of the same session joins it; a full run
 * asked during a delta (or any run of another session) starts once that run has ended.
 */
export function synchronizuj(
  api: KlientSynchronizacji,
  magazyn: MagazynSynchronizacji,
  opcje: OpcjeSynchronizacji = {},
): Promise<WynikSynchronizacji> {
  const pelna = opcje.pelna ?? false;
  const maksStron = opcje.maksStron ?? 5;
  const trwa = biegi.get(magazyn);
  if (trwa) {
    if (trwa.api === api && (!pelna || trwa.pelna)) return trwa.obietnica;
    trwa.potem ??= trwa.obietnica.then(
      () => synchronizuj(api, magazyn, opcje),
      () => synchronizuj(api, magazyn, opcje),
    );
    return trwa.potem;
  }
  const nowy: Bieg = {
    api,
    pelna,
    potem: null,
    obietnica: (async () => {
      try {
        return await bieg(await api.wSesji(), magazyn, pelna, maksStron);
      } finally {
        biegi.delete(magazyn);
      }
    })().catch((e: unknown) =>
      // the session it began in has ended: whoever waits for it gets a run of the session of now
      e instanceof BladSesji ? synchronizuj(api, magazyn, opcje) : Promise.reject(e),
    ),
  };
  biegi.set(magazyn, nowy);
  return nowy.obietnica;
}

/** One older page from the stored cursor; nothing is deleted. Written only while its session lasts. */
export async function dociagnijStarsze(api: KlientSynchronizacji, magazyn: MagazynSynchronizacji): Promise<{ wiecej: boolean }> {
  const sesja = await api.wSesji();
  const po_id = dodatnia(await magazyn.meta(KLUCZ_PO_ID));
  if (po_id === null) return { wiecej: false };
  const s = czytajStrone(await sesja.aktywnosci({ limit: LIMIT, po_id, gj: true }));
  await wSesji(sesja);
  await magazyn.zapisz(s.aktywnosci);
  await magazyn.ustawMeta(KLUCZ_PO_ID, s.wiecej && s.nastepny_po_id !== null ? String(s.nastepny_po_id) : null);
  return { wiecej: s.wiecej };
}
