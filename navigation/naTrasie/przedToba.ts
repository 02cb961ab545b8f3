// The places of the before-you bar and the values the ride views work out on every drawing next to
// it: the surface now, the speed limit and whether the rider is too fast.
import { useEffect } from 'react';
import { limitTeraz, nawierzchniaTeraz, punktNaDystansie, type NawierzchniaTeraz } from '../prowadzenie/geometria';
import { wczytajPakiet } from './pakietTrasy';
import { ustawKamere, type Jazda, type StanJazdy } from '../jazda/stan';
import { kluczTrasy } from '../prowadzenie/trasaNawigacji';
import { GRUPY_MIEJSC, grupyPrzedToba, odcinekPrzed, type MiejsceNaTrasie } from './wPrzodzie';

export const ODCINEK_PASKA_M = 40_000;
export const ZAPAS_PASKA_M = 10_000;
export const BUFOR_PASKA_M = 600;
export const PONOW_PASEK_MS = 60_000;
export const PONOW_PASEK_M = 1000;
export const WSKAZANIE_MS = 60_000;

const kategorieGrup = (grupy: readonly string[]) => grupy.flatMap((k) => GRUPY_MIEJSC.find((g) => g.k === k)?.kategorie ?? []);

/**
 * Keeps `miejscaPrzedToba` filled for the active line while riding: a 40 km slice ahead, asked
 * again 10 km before its end; on failure the route package's places. A failure with no package is
 * not asked again within 60 s unless the rider moved 1 km, so a dead network does not get a POST per fix.
 */
export async function odswiezMiejscaPrzed(j: Jazda): Promise<void> {
  const s = j.s;
  s.grupyPrzed = grupyPrzedToba(s.ustawienia.przedToba, s.pojazd);
  const trasa = s.trasaJazdy;
  const wynik = s.wynik;
  if (s.tryb !== 'jazda' || !trasa || !wynik || wynik.poza || s.pobieramMiejsca) return;
  const klucz = `${kluczTrasy(trasa)}|${s.grupyPrzed.join(',')}`;
  const p = wynik.postep_m;
  const mp = s.miejscaPrzedToba;
  if (mp && mp.klucz === klucz && p < mp.do_m - ZAPAS_PASKA_M) return;
  const teraz = j.z.teraz();
  const b = s.bladMiejscPrzed;
  if (b && b.klucz === klucz && teraz - b.ms < PONOW_PASEK_MS && Math.abs(p - b.postep_m) < PONOW_PASEK_M) return;
  const kategorie = kategorieGrup(s.grupyPrzed);
  s.pobieramMiejsca = true;
  try {
    const odp = await j.z.api.miejscaNaTrasie<{ miejsca?: unknown }>({
      punkty: odcinekPrzed(trasa, p, ODCINEK_PASKA_M),
      kategorie,
      bufor_m: BUFOR_PASKA_M,
    });
    if (!Array.isArray(odp?.miejsca)) throw new Error('miejsca');
    s.miejscaPrzedToba = { klucz, od_m: p, do_m: Math.min(trasa.dlugosc_m, p + ODCINEK_PASKA_M), m: odp.miejsca as MiejsceNaTrasie[] };
    s.bladMiejscPrzed = null;
  } catch {
    const pakiet = !s.aktywnyObjazd && s.idTrasy ? wczytajPakiet(s.idTrasy.klucz, s.odwrotnie) : null;
    if (pakiet) {
      const k = new Set(kategorie);
      s.miejscaPrzedToba = { klucz, od_m: 0, do_m: trasa.dlugosc_m + 1_000_000_000, m: pakiet.miejsca.filter((x) => k.has(x.kategoria)) };
    } else {
      s.bladMiejscPrzed = { klucz, ms: j.z.teraz(), postep_m: p };
    }
  } finally {
    s.pobieramMiejsca = false;
    if (j.zycie.otwarty()) j.zmien();
  }
}

/** Runs the bar step whenever the mode, the progress, the off-route flag, the groups or the detour change. */
export function useMiejscaPrzed(j: Jazda): void {
  const s = j.s;
  const grupy = grupyPrzedToba(s.ustawienia.przedToba, s.pojazd).join(',');
  useEffect(() => {
    void odswiezMiejscaPrzed(j);
  }, [j, s.tryb, s.wynik?.postep_m, s.wynik?.poza, grupy, s.aktywnyObjazd]);
}

/** Shows a place on the ride map for a minute; the timer goes with the screen. */
export function pokazMiejsce(j: Jazda, punkt: [number, number]): void {
  const s = j.s;
  s.wskazanyPunkt = punkt;
  s.podazanie = false;
  ustawKamere(j, punkt, 700);
  j.zmien();
  j.poCzasie(WSKAZANIE_MS, () => {
    if (s.wskazanyPunkt === punkt) {
      s.wskazanyPunkt = null;
      j.zmien();
    }
  });
}

/** The ride map's orange point: the place picked on the profile, else a place shown from the bar or the panel. */
export function wskazany(s: StanJazdy): [number, number] | null {
  if (s.wybrany !== null && s.nav) return punktNaDystansie(s.nav, s.wybrany * s.nav.dlugosc_m);
  return s.wskazanyPunkt;
}

/** The surface now and a change within 3000 m. */
export function stanNawierzchni(s: StanJazdy): NawierzchniaTeraz {
  return nawierzchniaTeraz(s.odcinki, s.wynik?.postep_m ?? 0, 3000);
}

/** The speed limit at the rider's place while on the route, in km/h. */
export function limitJazdy(s: StanJazdy): number | null {
  return s.wynik && !s.wynik.poza ? limitTeraz(s.odcinki, s.wynik.postep_m) : null;
}

/** Above the limit by more than 5 km/h. */
export function zaSzybko(limit: number | null, kmh: number | null): boolean {
  return limit !== null && kmh !== null && kmh > limit + 5;
}
