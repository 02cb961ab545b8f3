import { odmowa, type Trasa } from './http';
import type { MagazynSerwera } from './magazyn';
import { punktyAktywnosci } from './slady';

/*
 * The replay on the development server: the owner's own stored track alone, on a clock of seconds
 * from its first point. Riders met on the way need matching other users' rides, which this server
 * does not do.
 */

const PROBEK_WYSOKOSCI = 200;

export function trasyFlyby(magazyn: MagazynSerwera): Trasa[] {
  return [
    {
      metoda: 'GET',
      sciezka: '/aktywnosci/{id}/flyby',
      obsluga: async ({ parametry, uzytkownik }) => {
        const tekstId = parametry.id ?? '';
        const w = /^[1-9]\d{0,14}$/.test(tekstId) ? magazyn.aktywnosc.pelna(Number(tekstId), uzytkownik.id) : undefined;
        if (!w || w.uzytkownik_id !== uzytkownik.id) throw odmowa(404, 'Nie ma takiej aktywności.');
        const punkty = (await punktyAktywnosci(magazyn.slady, w.id)) ?? [];
        const t0 = punkty[0]?.t ?? 0;
        const pkt = punkty.map((p) => [p.lon, p.lat, Math.round((p.t - t0) / 100) / 10]);
        const zWysokoscia = punkty.filter((p) => p.ele !== null);
        const wys: number[] = [];
        if (zWysokoscia.length >= 2) {
          const koniec = punkty[punkty.length - 1]!.t;
          const n = Math.min(PROBEK_WYSOKOSCI, zWysokoscia.length);
          let j = 0;
          for (let i = 0; i < n; i++) {
            const t = t0 + ((koniec - t0) * i) / (n - 1);
            while (j < zWysokoscia.length - 1 && zWysokoscia[j + 1]!.t <= t) j++;
            wys.push(Math.round(zWysokoscia[j]!.ele!));
          }
        }
        return {
          dane: {
            slady: [{ id: w.id, nick: w.nick, wlasna: true, pkt, ...(wys.length >= 2 ? { wys } : {}) }],
            predkosc: true,
          },
        };
      },
    },
  ];
}
