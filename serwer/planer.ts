import { odleglosc } from '../core/slad';
import { cialoJson, NIEOBSLUGIWANA, odmowa, type Trasa } from './http';

/*
 * Planning on the development server: the route types per activity kind, and a route through the
 * waypoints only when every leg is a straight line (the line itself and its length). Routing along
 * roads and the assistant need a routing engine and stay unanswered (501).
 */

/** Route type keys offered per activity kind, "inny" for anything else. */
export const TYPY_WG_POJAZDU: Readonly<Record<string, readonly string[]>> = Object.freeze({
  rower: ['szosa', 'gravel', 'mtb', 'trekking', 'miejski', 'trail', 'inny'],
  ebike: ['ebike', 'trekking', 'mtb', 'miejski', 'inny'],
  bieg: ['trail', 'szlak', 'inny'],
  pieszo: ['szlak', 'gorski', 'pies', 'inny'],
  motocykl: ['moto_szosowy', 'turystyczny', 'adventure', 'enduro', 'cross', 'inny'],
  atv: ['quad', 'sxs', 'inny'],
  samochod: ['osobowy', 'terenowy', 'inny'],
});

export const TYPY_TRAS_OPIS: Readonly<Record<string, string>> = Object.freeze({
  szosa: 'Szosa',
  gravel: 'Gravel',
  mtb: 'MTB',
  ebike: 'E-bike',
  trekking: 'Trekking',
  miejski: 'Miejski',
  trail: 'Trail',
  szlak: 'Szlak',
  gorski: 'Górski',
  pies: 'Z psem',
  enduro: 'Enduro',
  cross: 'Cross',
  adventure: 'Adventure',
  moto_szosowy: 'Szosowy',
  turystyczny: 'Turystyczny',
  osobowy: 'Osobowy',
  terenowy: 'Terenowy',
  quad: 'Quad',
  sxs: 'Side-by-side',
  inny: 'Inny',
});

const MAKS_PUNKTOW = 200;

const wspolrzedna = (x: unknown, granica: number): x is number => typeof x === 'number' && Number.isFinite(x) && Math.abs(x) <= granica;

function punkty(v: unknown): [number, number][] {
  if (!Array.isArray(v) || v.length < 2 || v.length > MAKS_PUNKTOW) throw odmowa(422, 'Podaj od 2 do 200 punktów.', 'punkty');
  return v.map((p) => {
    if (!Array.isArray(p) || !wspolrzedna(p[0], 180) || !wspolrzedna(p[1], 90)) throw odmowa(422, 'Nieprawidłowy punkt trasy.', 'punkty');
    return [p[0], p[1]];
  });
}

export function trasyPlanera(): Trasa[] {
  return [
    {
      metoda: 'POST',
      sciezka: '/trasa-przez-punkty',
      obsluga: async ({ req }) => {
        const b = await cialoJson(req);
        const p = punkty(b.punkty);
        const reczne = b.reczne;
        const prosto = Array.isArray(reczne) && reczne.length === p.length - 1 && reczne.every((r) => r === true);
        if (!prosto) throw odmowa(501, NIEOBSLUGIWANA);
        let dystans = 0;
        for (let i = 1; i < p.length; i++) dystans += odleglosc({ lon: p[i - 1]![0], lat: p[i - 1]![1] }, { lon: p[i]![0], lat: p[i]![1] });
        return { dane: { punkty: p, dystans_m: Math.round(dystans), przewyzszenie_m: 0, czas_s: null, profil: null, nawierzchnia_m: null } };
      },
    },
  ];
}
