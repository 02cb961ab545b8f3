/*
 * Feeds batches of fixes through the background task's handler into the store, then checks what
 * the recording tab reads back. The growing track and summary are compared with a full
 * recomputation from the stored points after each batch, so any drift shows at the batch that
 * caused it. The last part joins the tab's live position to the fall detector on a faked clock,
 * where the age of the last fix is what matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nagranieWToku, nowe, punkty, zmienNagranie } from '../core/magazyn';
import { doGeoJson, oczysc, podsumuj } from '../core/slad';
import { czujnikiTestowe, NAZWA_CZUJNIKOW } from '../platform/czujniki';
import { odczyt, type Odczyt } from '../platform/polozenie';
import { zarejestruj } from '../platform/rejestr';
import { utworzKontrolerUpadku } from './kontrolerUpadku';
import { przebiegNagrania, pozycjaNaZywo } from './przebiegNagrania';
import { ustawUpadek } from './upadek';
import { obsluzPaczke } from './zadanie';

const T0 = Date.UTC(2025, 4, 10, 6);

/**
 * A ride as a phone delivers it: 1 Hz around a wandering heading with jitter, a climb and a descent,
 * and what a receiver gets wrong: fixes of poor accuracy, wild jumps, a repeated time, a (0, 0) fix.
 */
function przejazd(n: number, start: number, lat0: number, lon0: number): Odczyt[] {
  // A fixed seed makes the same ride on every run; `losowa` gives values between -0.5 and 0.5.
  let los = 7;
  const losowa = () => ((los = (los * 16807) % 2147483647) / 2147483647) - 0.5;
  const wynik: Odczyt[] = [];
  let lat = lat0;
  let lon = lon0;
  for (let i = 0; i < n; i++) {
    const kurs = i / 90 + losowa() * 0.6;
    const krok = 6 + losowa() * 4;
    // One degree of latitude is about 111,195 m; a degree of longitude shrinks with the cosine of
    // the latitude, hence the extra factor below.
    lat += (krok * Math.cos(kurs)) / 111_195;
    lon += (krok * Math.sin(kurs)) / (111_195 * Math.cos((lat * Math.PI) / 180));
    // Fix 13 is stamped a second early, at 12 s, the very time of fix 12; the same happens every
    // 97 fixes.
    const t = start + i * 1000 + (i % 97 === 13 ? -1000 : 0);
    const dokl = i % 41 === 7 ? 48 : 4 + Math.abs(losowa()) * 8;
    // A wild fix lands 0.02° (about 2.2 km) north, but `lat` itself is not moved, so the next fix
    // is back on the path.
    const dziki = i % 173 === 50;
    wynik.push(
      i % 311 === 200
        ? odczyt(0, 0, t)
        : odczyt(dziki ? lat + 0.02 : lat + losowa() * 0.00002, lon, t, { altitude: 80 + 30 * Math.sin(i / 120) + losowa() * 3, accuracy: dokl, speed: krok }),
    );
  }
  return wynik;
}

describe('the recording tab’s refresh', () => {
  it('extended point by point gives what cleaning and summing up the whole stored ride gives, through a pause', () => {
    const id = nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, T0);
    const przed = przejazd(900, T0, 54.4, 18.6);
    // The second part begins 1,200 s after T0, while the first ends at 899 s: a gap of about five
    // minutes.
    const po = przejazd(700, T0 + 1_200_000, 54.43, 18.64);
    const p = przebiegNagrania();
    let paczek = 0;
    const sprawdz = () => {
      const s = p.odswiez(T0);
      const czyste = oczysc(punkty(id), 'rower');
      expect(s.podsumowanie).toEqual(podsumuj(czyste, 'rower'));
      expect(s.slad).toEqual(doGeoJson(czyste));
      expect(s.ostatniCzysty).toEqual(czyste.at(-1) ?? null);
      // With nothing stored both sides are undefined, so the check also holds before the first
      // batch.
      expect(s.ostatniSurowy?.t).toBe(punkty(id).at(-1)?.t);
    };
    sprawdz();
    for (const [czesc, odczyty] of [przed, po].entries()) {
      // The segment is raised by hand, as no recorder runs here; the handler files the second part
      // under it.
      if (czesc === 1) zmienNagranie(id, { seg: 1 });
      // Batch sizes run from 1 to 9 and round again. The counter goes up only after the body, so
      // the step equals the slice just sent and no fix is skipped or sent twice.
      for (let i = 0; i < odczyty.length; i += 1 + (paczek++ % 9)) {
        obsluzPaczke({ blad: null, dane: { odczyty: odczyty.slice(i, i + 1 + (paczek % 9)) } });
        sprawdz();
      }
    }
    const koniec = p.odswiez(T0);
    expect(koniec.podsumowanie.dystans_m).toBeGreaterThan(8_000);
    expect(koniec.slad.coordinates).toHaveLength(2);
    // Fewer clean points than stored ones proves that the bad fixes did reach the store and the
    // cleaning had work to do.
    expect(koniec.podsumowanie.punktow).toBeLessThan(punkty(id).length);
  });

  it('starts afresh for another recording and, with none, counts the unsent ones', () => {
    const pierwsze = nowe({ pojazd: 'bieg', widocznosc: 'zalogowani' }, T0);
    obsluzPaczke({ blad: null, dane: { odczyty: przejazd(30, T0, 54.4, 18.6) } });
    const p = przebiegNagrania();
    expect(p.odswiez(T0).nagranie).toMatchObject({ id: pierwsze, pojazd: 'bieg', stan: 'trwa', start_ms: T0 });
    zmienNagranie(pierwsze, { stan: 'czeka' });
    expect(p.odswiez(T0)).toMatchObject({ nagranie: null, niewyslanych: 1, ostatniSurowy: null });
    const drugie = nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, T0 + 60_000);
    obsluzPaczke({ blad: null, dane: { odczyty: przejazd(5, T0 + 60_000, 54.5, 18.7) } });
    const s = p.odswiez(T0);
    expect(nagranieWToku()?.id).toBe(drugie);
    // Only the second recording's five fixes may count; anything left of the first one's thirty
    // would change the summary.
    expect(s.podsumowanie).toEqual(podsumuj(oczysc(punkty(drugie), 'rower'), 'rower'));
  });

  it('gives the last raw fix as the live position only while it is younger than a minute', () => {
    const p = { t: T0, lat: 54.4, lon: 18.6, ele: null, dokl: null, v: null, seg: 0 };
    expect(pozycjaNaZywo(p, T0 + 59_999)).toEqual({ lon: 18.6, lat: 54.4, v: null, kurs: null, acc: null, t: T0 });
    expect(pozycjaNaZywo({ ...p, v: 4, dokl: 6 }, T0)).toEqual({ lon: 18.6, lat: 54.4, v: 4, kurs: null, acc: 6, t: T0 });
    // The limit is strict: 59,999 ms is still live, 60,000 ms is not.
    expect(pozycjaNaZywo(p, T0 + 60_000)).toBeNull();
    expect(pozycjaNaZywo(null, T0)).toBeNull();
  });
});

describe('the recording tab’s live position and the fall detector', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a rider at 6 m/s hits the ground and lies still; the GPS sends no further fix: the countdown starts', async () => {
    // Date is faked along with the timers, so fixes, refreshes and the detector's waits share one
    // clock.
    vi.useFakeTimers({ now: T0, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    ustawUpadek(true);
    const czujnik = czujnikiTestowe();
    zarejestruj(NAZWA_CZUJNIKOW, () => czujnik.api);
    nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, T0);
    const p = przebiegNagrania();
    // the tab refreshes every second and hands the controller its live position function
    const odswiezanie = setInterval(() => p.odswiez(), 1000);
    const k = utworzKontrolerUpadku({ api: () => ({}) as never, wlaczony: true });
    k.ustawPozycje(() => p.pozycja());
    k.ustawWejscie({ aktywny: true, pojazd: 'rower' });
    expect(k.stan().faza).toBe('czuwa');

    for (let i = 0; i < 8; i++) {
      // 0.000054° is about 6 m, so the positions one second apart agree with the reported 6 m/s.
      obsluzPaczke({ blad: null, dane: { odczyty: [odczyt(54.4 + i * 0.000054, 18.6, Date.now(), { speed: 6, accuracy: 5 })] } });
      await vi.advanceTimersByTimeAsync(1000);
    }
    czujnik.nadaj(0.5, 4.9, 0.3);
    // At most 40 steps of 500 ms, 20 s in all, with no new fix. The last one stays under the
    // one-minute limit, so the detector still gets a position, with an ageing time.
    for (let i = 0; i < 40 && k.stan().faza !== 'odliczanie'; i++) {
      await vi.advanceTimersByTimeAsync(500);
      czujnik.nadaj(0, 0.05, 1.02);
    }
    expect(k.stan().faza).toBe('odliczanie');
    k.jestemCaly();
    k.odlacz();
    clearInterval(odswiezanie);
  });
});
