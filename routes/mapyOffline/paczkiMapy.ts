// The app's base-map packs in the map view's offline pack manager: listing its own packs with their
// download state, creating one from a plan and waiting for its download, deleting one.
import { useCallback, useEffect, useState } from 'react';
import { tt } from '../../core/teksty';
import { alerty } from '../../platform/alerty';
import { mapyOffline, type PaczkaMenedzera } from '../../platform/mapyOffline';
import { MOTYW_JASNY } from '../../shell/motyw';
import { LIMIT_KAFELKOW, metadane, toNaszaPaczka, type MetadanePaczki, type PlanPaczki, type ZrodloPaczki } from './planPaczki';

export interface PaczkaMapy {
  id: string;
  meta: MetadanePaczki;
  procent: number;
  gotowa: boolean;
  bajty: number;
  kafelki: number;
}

const ODSTEP_POSTEPU_MS = 400;
/** Room above the planning limit, so a plan at the limit is never refused. */
const ZAPAS_KAFELKOW = 500;

let limityUstawione = false;

export function przygotuj(): void {
  if (limityUstawione) return;
  mapyOffline.api().ustawLimity({ kafelki: LIMIT_KAFELKOW + ZAPAS_KAFELKOW, odstepPostepuMs: ODSTEP_POSTEPU_MS });
  limityUstawione = true;
}

/** Tests: the next store operation sets the limits again, as after a new start. */
export function zapomnijLimity(): void {
  limityUstawione = false;
}

/** The listed record of one of the app's packs, or null for a pack of someone else. */
export async function opis(p: PaczkaMenedzera): Promise<PaczkaMapy | null> {
  if (!toNaszaPaczka(p.metadane)) return null;
  try {
    const s = await p.stan();
    return { id: p.id, meta: p.metadane, procent: s.procent, gotowa: s.gotowa || s.procent >= 100, bajty: s.bajty, kafelki: s.kafelki };
  } catch {
    return { id: p.id, meta: p.metadane, procent: 0, gotowa: false, bajty: 0, kafelki: 0 };
  }
}

/** The app's packs, newest first. */
export async function paczki(): Promise<PaczkaMapy[]> {
  przygotuj();
  const wszystkie = await mapyOffline.api().lista();
  const opisane = await Promise.all(wszystkie.map(opis));
  return opisane.filter((p): p is PaczkaMapy => p !== null).sort((a, b) => b.meta.utworzono - a.meta.utworzono);
}

/** Creates the pack and resolves once the manager has all of it; fails with the rider's text. */
export async function pobierz(
  nazwa: string,
  zrodlo: ZrodloPaczki,
  trasaId: number | string | null,
  plan: PlanPaczki,
  onPostep: (procent: number) => void,
  dodatki: { promienKm?: number | null; okolica?: string | null } = {},
): Promise<void> {
  przygotuj();
  const meta = metadane(nazwa, zrodlo, trasaId, plan.maxZoom, Date.now(), dodatki);
  await new Promise<void>((gotowe, blad) => {
    mapyOffline
      .api()
      .utworz(
        { styl: MOTYW_JASNY.mapa, granice: plan.ramka, minZoom: plan.minZoom, maxZoom: plan.maxZoom, metadane: meta },
        {
          postep(s) {
            onPostep(s.procent);
            if (s.gotowa || s.procent >= 100) gotowe();
          },
          blad(e) {
            blad(new Error(e?.message || tt('Pobieranie przerwane')));
          },
        },
      )
      .catch(blad);
  });
}

export async function usun(id: string): Promise<void> {
  przygotuj();
  await mapyOffline.api().usun(id);
}

/**
 * Deletes the pack once the rider confirms it in a system dialog; a failure goes to `onBlad`, and
 * `potem` (the list's reload) runs either way.
 */
export function usunPoPotwierdzeniu(id: string, tytul: string, tresc: string, onBlad: (e: unknown) => void, potem: () => Promise<void>): void {
  alerty.api().pokaz(tytul, tresc, [
    { text: tt('Anuluj'), style: 'cancel' },
    {
      text: tt('Usuń'),
      style: 'destructive',
      onPress: () => {
        void (async () => {
          try {
            await usun(id);
          } catch (e) {
            onBlad(e);
          } finally {
            await potem();
          }
        })();
      },
    },
  ]);
}

/** The app's packs for a screen: none until the first load ends; a failed load gives an empty list. */
export function usePaczki(): { lista: PaczkaMapy[] | null; odswiez: () => Promise<void> } {
  const [lista, ustawListe] = useState<PaczkaMapy[] | null>(null);
  const odswiez = useCallback(async () => {
    ustawListe(await paczki().catch(() => []));
  }, []);
  useEffect(() => {
    void odswiez();
  }, [odswiez]);
  return { lista, odswiez };
}
