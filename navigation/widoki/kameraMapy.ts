// The ride map's camera: where the ride screen moves it, turned, tilted and inset by the map mode.
import type { KameraMapy } from '../../platform/mapa';
import { kameraJazdy } from '../prowadzenie/geometria';
import { zmianaKursu } from '../prowadzenie/kierunek';
import type { Jazda } from '../jazda/stan';

/** The map camera handle of the ride view, set by the view while its map is mounted. */
export const kameraJazdyRef: { current: KameraMapy | null } = { current: null };

/**
 * Eases the map to the point at the ride's zoom, with the mode's bearing, tilt and top inset; the
 * bearing kept unless it moved by 0.5° or more, so a wavering heading does not shake the map.
 */
export function ustawKamere(j: Jazda, punkt: [number, number], czas = 900, kamera: KameraMapy | null = kameraJazdyRef.current): void {
  const s = j.s;
  const k = kameraJazdy({ tryb: s.ustawienia.mapa, pochylenie: s.ustawienia.pochylenie, kurs: s.kurs, wysokoscMapy: s.wysokoscMapy });
  if (Math.abs(zmianaKursu(s.bearing, k.bearing)) >= 0.5) s.bearing = k.bearing;
  const { top, right, bottom, left } = k.padding;
  try {
    kamera?.plynnie({
      srodek: punkt,
      zoom: s.zoom,
      obrot: s.bearing,
      pochylenie: k.pitch,
      wciecie: { gora: top, prawo: right, dol: bottom, lewo: left },
      czasMs: czas,
    });
  } catch (e) {
    console.warn('[jazda] kamera:', e);
  }
}

/** Only the zoom, around whatever the map shows now. */
export function zoomujKamere(zoom: number, czas: number, kamera: KameraMapy | null = kameraJazdyRef.current): void {
  try {
    kamera?.zoomuj(zoom, czas);
  } catch (e) {
    console.warn('[jazda] kamera:', e);
  }
}

/** After a change of the map mode or tilt: the following camera takes it right after the current event. */
export function kameraPoZmianieTrybu(j: Jazda): void {
  const p = j.s.pozycja;
  if (!p || !j.s.podazanie) return;
  j.poCzasie(0, () => {
    if (!j.s.podazanie) return;
    ustawKamere(j, j.s.pozycja ?? p, 600);
    // the arrow turns with the new bearing
    j.zmien();
  });
}
