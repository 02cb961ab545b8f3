// The road warnings along a line: the stored, unexpired ones within 50 m of it, each with its
// distance along the line from the first point, in riding order.
import { rzutNaOdcinek } from '../navigation/prowadzenie/dopasowanie';
import { przygotuj } from '../navigation/prowadzenie/trasaNawigacji';
import { cialoJson, odmowa, type Trasa } from './http';
import { ostrzezenieDoApi, type MagazynOstrzezen } from './ostrzezenia';

/**
 * Serves twice: it widens the search box and is the exact limit on the distance from the line,
 * itself included.
 */
export const ZASIEG_WZDLUZ_M = 50;
export const MAKS_PUNKTOW_WZDLUZ = 20_000;
const M_NA_STOPIEN = 111_320;

/**
 * Accepts a longitude and latitude pair in degrees. Further elements, such as a height, are not
 * looked at and are dropped when the line is copied.
 */
const punkt = (p: unknown): p is [number, number] =>
  Array.isArray(p) &&
  typeof p[0] === 'number' && Number.isFinite(p[0]) && Math.abs(p[0]) <= 180 &&
  typeof p[1] === 'number' && Number.isFinite(p[1]) && Math.abs(p[1]) <= 90;

export function trasyOstrzezenWzdluz(m: MagazynOstrzezen): Trasa[] {
  return [
    {
      metoda: 'POST',
      sciezka: '/ostrzezenia/wzdluz',
      obsluga: async (k) => {
        const b = await cialoJson(k.req, 4_000_000);
        const punkty = b.punkty;
        // The length is checked before the points, so an overlong list is refused without walking
        // through it.
        if (!Array.isArray(punkty) || punkty.length < 2 || punkty.length > MAKS_PUNKTOW_WZDLUZ || !punkty.every(punkt)) {
          throw odmowa(422, 'Nieprawidłowa linia trasy.', 'punkty');
        }
        const linia = punkty.map((p) => [p[0], p[1]] as [number, number]);
        let trasa: ReturnType<typeof przygotuj>;
        // A line can pass the point checks and still make the preparation throw; the caller then
        // gets the same 422 as for malformed points.
        try {
          trasa = przygotuj(linia);
        } catch {
          throw odmowa(422, 'Nieprawidłowa linia trasy.', 'punkty');
        }
        // Starts inside out, so the first point sets all four edges.
        let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
        for (const [lon, lat] of linia) {
          w = Math.min(w, lon);
          e = Math.max(e, lon);
          s = Math.min(s, lat);
          n = Math.max(n, lat);
        }
        const dLat = ZASIEG_WZDLUZ_M / M_NA_STOPIEN;
        // Degrees of longitude shrink away from the equator, so the margin uses the box edge
        // farthest from it. At 54.42° that is about 0.00077°, against 0.00045° for latitude. The
        // floor of 0.01 keeps the divisor from reaching zero at a pole.
        const dLon = ZASIEG_WZDLUZ_M / (M_NA_STOPIEN * Math.max(0.01, Math.cos((Math.max(Math.abs(s), Math.abs(n)) * Math.PI) / 180)));
        const ja = k.uzytkownik.id;
        // The box is only a first sieve: its corners and the inside of a bend can lie far more
        // than 50 m from the line, hence the exact measurement below.
        const kandydaci = m.wRamce({ w: w - dLon, s: s - dLat, e: e + dLon, n: n + dLat, teraz: k.teraz, uzytkownik_id: ja });
        const wynik: (ReturnType<typeof ostrzezenieDoApi> & { od_startu_m: number })[] = [];
        // Every candidate is measured against every segment, so the work grows with the product of
        // the two counts.
        for (const o of kandydaci) {
          let najblizej = Infinity;
          let od = 0;
          for (let i = 0; i < trasa.lon.length - 1; i++) {
            const r = rzutNaOdcinek(trasa, i, o.lat, o.lon);
            // The strict comparison keeps the earlier segment on an exact tie, and each warning
            // appears once, at its nearest place on the line.
            if (r.odl_m < najblizej) {
              najblizej = r.odl_m;
              od = r.cum_m;
            }
          }
          if (najblizej <= ZASIEG_WZDLUZ_M) wynik.push({ ...ostrzezenieDoApi(o, ja), od_startu_m: Math.round(od) });
        }
        // Sorts by the rounded metres; warnings that share a value keep the order in which the
        // store returned them.
        wynik.sort((a, c) => a.od_startu_m - c.od_startu_m);
        return { dane: { ostrzezenia: wynik } };
      },
    },
  ];
}
