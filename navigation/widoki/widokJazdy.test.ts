/*
 * Checks the values the ride view derives from the ride record: speed and arrival, the cached
 * ridden line, and the held overlay height. The first two tests write straight into a record's
 * state and call the functions on it, with a test server started for the record and stopped in
 * `finally`, even after a failed check. The height rule is a plain function and needs no record.
 */
import { describe, expect, it } from 'vitest';
import { uruchomSerwerTestowy } from '../../test/serwerTestowy';
import type { WynikDopasowania } from '../prowadzenie/dopasowanie';
import { jazdaTestowa, LINIA, zapiszWidok } from '../jazda/jazdaTestowa';
import { pochodneJazdy, przejechaneJazdy, wysokoscPoPomiarze } from './widokJazdy';

function wynik(postep_m: number, punkt: [number, number]): WynikDopasowania {
  return {
    postep_m,
    pozostalo_m: 3000 - postep_m,
    odl_od_trasy_m: 0,
    poza: false,
    koniec: false,
    punkt_na_trasie: punkt,
    azymut_do_trasy: 0,
    nastepny: null,
    pozostalo_w_gore_m: null,
  };
}

async function rekord() {
  const serwer = await uruchomSerwerTestowy();
  zapiszWidok();
  const t = jazdaTestowa(serwer.adres);
  return { t, koniec: () => serwer.zatrzymaj() };
}

describe('values of the ride view', () => {
  it('an average speed only after 2 minutes, and the arrival clock from it', async () => {
    const { t, koniec } = await rekord();
    try {
      const s = t.j.s;
      // Local time, as the arrival clock is formatted in local hours, so the result does not
      // depend on the machine's time zone.
      s.zegar = new Date(2026, 5, 1, 9, 58, 0).getTime();
      // Exactly 120 s is still too short, because the limit has to be exceeded.
      s.startJazdy = { ms: s.zegar - 120_000, cum: 0 };
      s.przejechanePrzedM = 200;
      s.wynik = wynik(400, LINIA[80]!);
      expect(pochodneJazdy(s, () => null)).toMatchObject({ postep: 400, przejechaneLacznieM: 600, sredniaPredkoscMs: null, pozostaloM: 2600 });
      s.startJazdy = { ms: s.zegar - 200_000, cum: 0 };
      const p = pochodneJazdy(s, () => ({ id: 1 }));
      // 200 m before plus 400 m on this route, over 200 s, is 3 m/s.
      expect(p.sredniaPredkoscMs).toBe(3);
      // 2600 m at 3 m/s: 867 s, 14 min 27 s after 9:58
      expect(p.czasDoKoncaS).toBe(867);
      expect(p.godzinaPrzyjazdu).toBe('10:12');
      expect(p.nagrywanieTrwa).toBe(true);
      expect(p.rozmiarPrzycisku).toBe(54);
    } finally {
      await koniec();
    }
  });

  it('the ridden line is kept per 5 m step and follows a splice', async () => {
    const { t, koniec } = await rekord();
    try {
      const s = t.j.s;
      expect(przejechaneJazdy(s)).toEqual([]);
      s.wynik = wynik(21, LINIA[4]!);
      const pierwsza = przejechaneJazdy(s);
      expect(pierwsza.at(-1)).toEqual(LINIA[4]);
      s.wynik = wynik(24, LINIA[5]!);
      // Progress 21 and 24 both fall in step 4 (20 to 25 m), so the very same array returns
      // although the matched point changed; 25.5 opens step 5.
      expect(przejechaneJazdy(s)).toBe(pierwsza);
      s.wynik = wynik(25.5, LINIA[5]!);
      const druga = przejechaneJazdy(s);
      expect(druga).not.toBe(pierwsza);
      expect(druga.length).toBeGreaterThan(pierwsza.length);
      s.przejechanePrzed = [[18.5, 54.3], [18.51, 54.3]];
      expect(przejechaneJazdy(s).slice(0, 2)).toEqual([[18.5, 54.3], [18.51, 54.3]]);
    } finally {
      await koniec();
    }
  });

  // The measurement is rounded before comparing: 142.6 becomes 143, 3 away from 140 and ignored,
  // while 143.6 becomes 144, 4 away and taken.
  it.each([
    [140, 142.6, null],
    [140, 143.6, 144],
    [140, 136.6, null],
    [140, 135.6, 136],
  ])('held %i, measured %d: %s', (trzymana, zmierzona, nowa) => expect(wysokoscPoPomiarze(trzymana, zmierzona)).toBe(nowa));
});
