/*
 * Covers re-routing first through its pure helpers, then through whole rides against a test
 * server. The ride tests start from zboczona, queue replies for the server's endpoints, call one
 * function and then read the ride state, the spoken texts and the bodies of the requests sent.
 * Progress on the active line shifts with each fix, so tests note it before the call whose result
 * depends on it. Key-value storage is shared with the code under test, which is how the home tests
 * plant and inspect a remembered home.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { meta, ustawMeta } from '../../core/magazyn';
import { opisBledu } from '../../shell/opisBledu';
import { serwerPliku } from '../../test/serwerPliku';
import { odbierzPrzystanek } from './cele';
import { jazdaTestowa, LINIA, naLinii, zapiszWidok } from '../jazda/jazdaTestowa';
import {
  anulujPrzystanek,
  celPowrotu,
  czasPrzeliczyc,
  dodajPrzystanek,
  polaczObjazd,
  przejmijPrzystanek,
  przeliczTrase,
  tekstNiepowodzenia,
  wrocDoBazy,
} from './objazdy';
import { rozpocznijJazde } from '../jazda/przebieg';
import { sesjaJazdy } from '../jazda/sesja';
import { punktNaDystansie } from './geometria';
import { przygotuj } from './trasaNawigacji';
import { BrakMapyOffline } from './trasyTelefonu';
import { przesun } from './trasyTestowe';

/**
 * The settings reply says that no home is set. The first home test relies on this answer, and the
 * next one replaces it with a broken connection.
 */
const serwer = serwerPliku((s) => {
  s.odpowiedz('GET', '/ja/ustawienia', { json: { ustawienia: { dom: null } } });
});

afterEach(() => {
  // Some tests fake the timeouts; restoring them here also covers a test that failed halfway, so
  // later requests do not hang on a stopped clock.
  vi.useRealTimers();
});

/** A ride started and matched 300 m along the route, then 100 m off it. */
async function zboczona() {
  zapiszWidok();
  const t = jazdaTestowa(serwer().adres);
  t.j.s.ustawienia.przeliczaj = 'nie';
  t.j.s.nagrywaj = false;
  await rozpocznijJazde(t.j);
  t.fix(naLinii(300));
  // 100 m is beyond the 60 m limit for a bicycle, while the earlier fix leaves a known progress on
  // the route to splice from.
  t.fix(naLinii(310, 100));
  return t;
}

/** A line from the position east to a point on the route `cel` metres along it. */
const dojazdDo = (od: readonly number[], cel: readonly number[]) => [od, przesun(od, 0, 5), cel];

describe('when to re-route by itself', () => {
  // The base passes each limit: 70 m against 60, 9 s against 8, and 59 s since the last try
  // against 45. The rows marked false break one condition each; the 7 s row also moves the last
  // try back so that the retry gap stays long enough (67 s).
  const baza = { poza: true, odl_m: 70, pozaOdMs: 0, ostatniaProbaMs: -50_000, teraz: 9000, pojazd: 'rower' };
  it.each([
    ['a cyclist 70 m off for 9 s, last try 50 s ago', {}, true],
    ['no attempt yet', { ostatniaProbaMs: null }, true],
    ['30 s after a failed attempt', { ostatniaProbaMs: -21_000 }, false],
    ['off for only 7 s', { teraz: 7000, ostatniaProbaMs: -60_000 }, false],
    ['55 m off', { odl_m: 55 }, false],
    ['a car 140 m off', { pojazd: 'samochod', odl_m: 140 }, false],
    ['on the route', { poza: false }, false],
  ])('%s', (_, zmiana, wynik) => {
    expect(czasPrzeliczyc({ ...baza, ...zmiana })).toBe(wynik);
  });
});

describe('the pieces of a splice', () => {
  const trasa = przygotuj(LINIA);
  it('joins a detour to the route after the rejoin point, the rejoin point given once', () => {
    const cel = 1000;
    const linia = polaczObjazd(trasa, [[18, 54], [18.1, 54.1]], cel);
    expect(linia.slice(0, 2)).toEqual([[18, 54], [18.1, 54.1]]);
    // Two detour points, the rejoin point itself, then the vertices lying strictly beyond 1000 m.
    // A vertex exactly at the rejoin distance is left out, because the rejoin point already stands
    // there.
    expect(linia.length).toBe(2 + 1 + trasa.cum.filter((c) => c > cel).length);
    const styk = punktNaDystansie(trasa, 1003);
    // The detour already ends on the rejoin point, so it must not be added again; a repeated point
    // would make a segment of zero length. The next entry is the first vertex past 1003 m.
    const dokladnie = polaczObjazd(trasa, [[18, 54], styk], 1003);
    expect(dokladnie.filter((p) => p[0] === styk[0] && p[1] === styk[1])).toHaveLength(1);
    expect(dokladnie[2]).toEqual(LINIA[201]);
  });

  it('picks the rejoin point by distance plus a quarter of the metres skipped', () => {
    // 100 m east of the route's first kilometre: the nearest candidate ahead wins
    const poz = naLinii(300, 100);
    // On a straight stretch the candidate at 450 m costs about 180 + 37.5 = 218, and the next one
    // at 550 m about 269 + 62.5 = 332.
    expect(celPowrotu(trasa, { lon: poz[0], lat: poz[1] }, 300).cum_m).toBe(450);
  });

  it.each([
    [new Error('Brak połączenia z siecią.'), 'Nie udało się przeliczyć trasy — brak internetu.'],
    [new Error('Failed to fetch'), 'Nie udało się przeliczyć trasy — brak internetu.'],
    [new Error('Serwer nie odpowiada'), 'Nie udało się przeliczyć trasy: Serwer nie odpowiada'],
    [new BrakMapyOffline('Brak mapy E15_N50 w telefonie — pobierz ją w Mapach offline (bez zasięgu).', 'E15_N50'), 'Nie udało się przeliczyć trasy: Brak mapy E15_N50 w telefonie — pobierz ją w Mapach offline (bez zasięgu).'],
  ])('failure text of %s', (blad, tekst) => {
    // The missing-map text contains "zasięgu", which matches one of the network words. Its error
    // class is what keeps the message from being replaced by the one about no internet.
    expect(tekstNiepowodzenia('Nie udało się przeliczyć trasy', blad, opisBledu(blad))).toBe(tekst);
  });
});

describe('re-routing during a ride', () => {
  it('splices the server\'s way back: new active line, notice, voice, a saved session with the detour', async () => {
    // Faking the timeouts holds back the session save, which is queued with zero delay, until the
    // test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await zboczona();
    const poz = t.j.s.pozycja!;
    serwer().odpowiedz('POST', '/nawigacja/powrot', { json: { punkty: dojazdDo(poz, naLinii(200)), dystans_m: 150, cel_m: 200 } });
    const postep = t.j.s.stanDopasowania.cum_m;
    await przeliczTrase(t.j, 'recznie');
    const wyslane = serwer().ostatnie('POST', '/nawigacja/powrot')!.json as Record<string, unknown>;
    expect(wyslane.pozycja).toEqual(poz);
    expect(wyslane.pojazd).toBe('rower');
    // The server counts cel_m from the start of the piece it was sent, which is the rider's
    // progress, so with progress near 300 m the rejoin point lies near 500 m on the saved route.
    expect(t.j.s.aktywnyObjazd?.przes.cel_m).toBeCloseTo(postep + 200, 6);
    expect((wyslane.trasa as number[][])[0]).toEqual(punktNaDystansie(t.j.s.nav!, postep));
    expect(t.j.s.trwaLiczenie).toBe(false);
    expect(t.j.s.przeliczanie).toBe(false);
    expect(t.j.s.informacja).toMatch(/^Przeliczyłem trasę: \d+ metr(y|ów)? dojazdu do trasy\.$/);
    expect(t.mowy.at(-1)).toMatch(/^Przeliczyłem trasę\. Wrócisz na nią za /);
    // The mark is kept so that the new line does not open with the start announcement.
    expect(t.j.s.zapowiedziane.has('start')).toBe(true);
    // Matching restarts at 0 on the new line, so the metres ridden on the old one have to be
    // carried in this sum.
    expect(t.j.s.przejechanePrzedM).toBeGreaterThan(0);
    // Lets the queued save run; before this the stored session need not contain the detour.
    await vi.advanceTimersByTimeAsync(1);
    expect(sesjaJazdy()?.objazd).toEqual(t.j.s.aktywnyObjazd!.coords);
    expect(t.j.s.trasaJazdy!.lon.length).toBe(t.j.s.aktywnyObjazd!.coords.length);
  });

  it('after arriving, a way back to the finish does not say the arrival again', async () => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres);
    t.j.s.ustawienia.przeliczaj = 'nie';
    t.j.s.nagrywaj = false;
    await rozpocznijJazde(t.j);
    // Hides the imported storage reader of the same name inside this test; here it is the finish
    // point.
    const meta = LINIA.at(-1)!;
    const przyjazdy = () => t.mowy.filter((x) => x === 'Dojechałeś do końca trasy.');
    t.fix(naLinii(2900));
    t.fix(meta);
    t.fix(meta);
    expect(przyjazdy()).toHaveLength(1);

    // on past the finish, then led back to it
    const dalej = przesun(meta, 0, 150);
    // The clock is moved by hand, so the 150 m past the finish take 10 s instead of no time.
    t.zegar.t += 10_000;
    t.fix(dalej);
    // A cel_m of 0 rejoins where progress already stands, at the finish, so the line back carries
    // practically nothing of the route after it.
    serwer().odpowiedz('POST', '/nawigacja/powrot', { json: { punkty: [dalej, przesun(meta, 0, 75), meta], dystans_m: 150, cel_m: 0 } });
    await przeliczTrase(t.j, 'recznie');
    expect(t.j.s.aktywnyObjazd).not.toBeNull();
    t.zegar.t += 10_000;
    t.fix(przesun(meta, 0, 75));
    t.zegar.t += 10_000;
    t.fix(meta);
    t.fix(meta);
    // The end of the new line is recognised as an end, yet the message count stays at one, because
    // the arrival mark is carried over the splice.
    expect(t.j.s.wynik?.koniec).toBe(true);
    expect(przyjazdy()).toHaveLength(1);
  });

  it('a manual re-route that finds nothing says why; the automatic one stays silent', async () => {
    const t = await zboczona();
    // Both online steps have to fail: the way back and, after it, the plain line to a rejoin
    // point.
    serwer().odpowiedz('POST', '/nawigacja/powrot', { status: 503, json: { blad: 'Routing chwilowo niedostępny' } });
    serwer().odpowiedz('POST', '/trasa-przez-punkty', { status: 503, json: { blad: 'Routing chwilowo niedostępny' } });
    await przeliczTrase(t.j, 'auto');
    expect(t.j.s.bladEkranu).toBeNull();
    // The second call can start because the failed automatic one released the busy flag on its way
    // out.
    await przeliczTrase(t.j, 'recznie');
    expect(t.j.s.bladEkranu).toBe('Nie udało się przeliczyć trasy: Routing chwilowo niedostępny');
    expect(t.j.s.aktywnyObjazd).toBeNull();
    expect(t.j.s.trwaLiczenie).toBe(false);
  });

  it('a hung server frees the busy flags once the requests time out', async () => {
    const t = await zboczona();
    // Timeouts are faked after the ride has started, so only the re-route runs on the controlled
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    serwer().odpowiedz('POST', '/nawigacja/powrot', { json: {}, opoznienieMs: 200_000 });
    serwer().odpowiedz('POST', '/trasa-przez-punkty', { json: {}, opoznienieMs: 200_000 });
    const biegnie = przeliczTrase(t.j, 'recznie');
    // The request must have reached the server before the clock moves, otherwise the timeout could
    // pass before there is anything to wait for.
    await vi.waitFor(() => expect(serwer().zadaniaDo('POST', '/nawigacja/powrot')).toHaveLength(1));
    expect(t.j.s.przeliczanie).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    // The second request appears only when the first has been given up, so each of the two needs
    // its own advance of the clock.
    await vi.waitFor(() => expect(serwer().zadaniaDo('POST', '/trasa-przez-punkty')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(90_000);
    await biegnie;
    expect(t.j.s.trwaLiczenie).toBe(false);
    expect(t.j.s.przeliczanie).toBe(false);
    expect(t.j.s.bladEkranu).toMatch(/^Nie udało się przeliczyć trasy/);
  });

  it('a stop asked while a re-route computes is ignored', async () => {
    const t = await zboczona();
    const poz = t.j.s.pozycja!;
    serwer().odpowiedz('POST', '/nawigacja/powrot', { json: { punkty: dojazdDo(poz, naLinii(200)), dystans_m: 150, cel_m: 200 }, opoznienieMs: 100 });
    // Not awaited on purpose: the busy flag is set before the first await inside, so the stop
    // asked on the next line already finds it.
    const biegnie = przeliczTrase(t.j, 'auto');
    await dodajPrzystanek(t.j, { nazwa: 'Kawiarnia', lon: poz[0], lat: poz[1] });
    await biegnie;
    expect(serwer().zadaniaDo('POST', '/nawigacja/przystanek')).toHaveLength(0);
    expect(t.j.s.aktywnyPrzystanek).toBeNull();
  });

  it('a stop while on a detour that has not rejoined yet: objazd_m grows by the unridden rest, cel_m stays', async () => {
    const t = await zboczona();
    const poz = t.j.s.pozycja!;
    // This detour rejoins 500 m ahead on the saved route. The stop added later leaves it before
    // that point, which makes the nested case.
    serwer().odpowiedz('POST', '/nawigacja/powrot', { json: { punkty: dojazdDo(poz, naLinii(800)), dystans_m: 600, cel_m: 500 } });
    await przeliczTrase(t.j, 'recznie');
    const pierwszy = t.j.s.aktywnyObjazd!.przes;
    // riding a little along the detour
    const detour = t.j.s.aktywnyObjazd!.coords;
    // The point is 5 m along the detour, so progress now counts on the new line and no longer on
    // the saved route.
    t.fix(detour[1]!);
    t.fix(detour[1]!);
    const postep = t.j.s.stanDopasowania.cum_m;
    const kawiarnia = przesun(poz, 50, 50);
    // the stop's line rejoins the active line 20 m along it, still on the detour part
    serwer().odpowiedz('POST', '/nawigacja/przystanek', {
      json: { punkty: [detour[1], kawiarnia, przesun(detour[1]!, 0, 2)], dystans_m: 150, cel_m: 20, do_miejsca_m: 70, nadlozenie_m: 130 },
    });
    await dodajPrzystanek(t.j, { nazwa: 'Kawiarnia', lon: kawiarnia[0], lat: kawiarnia[1] });
    const drugi = t.j.s.aktywnyObjazd!.przes;
    // Measured from the points in the same way as the code does it, not taken from the server's
    // dystans_m.
    const L = przygotuj([detour[1], kawiarnia, przesun(detour[1]!, 0, 2)]).dlugosc_m;
    expect(drugi.cel_m).toBe(pierwszy.cel_m);
    // The part of the first detour still to be ridden after the stop's line begins 20 m past the
    // current progress, and it is added to the length of the new line.
    expect(drugi.objazd_m).toBeCloseTo(L + (pierwszy.objazd_m - (postep + 20)), 6);
    expect(t.j.s.aktywnyPrzystanek?.nazwa).toBe('Kawiarnia');
    // The wording rounds lengths: the 130 m of extra way is told as 150, while the 70 m to the
    // stop stays 70.
    expect(t.j.s.informacja).toBe('Przystanek: Kawiarnia za 70 metrów, potem powrót na trasę (150 metrów nadłożenia).');
    expect(t.mowy.at(-1)).toBe('Prowadzę do: Kawiarnia. 70 metrów do przystanku, nadkładasz 150 metrów.');

    // The old rejoin point lies less than 15 km along the route, so the piece sent starts at 0 and
    // its first point is the route's own. The 15,000 m in the reply is then capped at the route's
    // length.
    serwer().odpowiedz('POST', '/nawigacja/powrot', { json: { punkty: dojazdDo(t.j.s.pozycja!, naLinii(900)), dystans_m: 300, cel_m: 15_000 } });
    await anulujPrzystanek(t.j);
    const wyslane = serwer().ostatnie('POST', '/nawigacja/powrot')!.json as { trasa: number[][] };
    expect(wyslane.trasa[0]).toEqual(LINIA[0]);
    expect(t.j.s.aktywnyPrzystanek).toBeNull();
    expect(t.j.s.informacja).toBe('Przystanek odwołany — wracasz na trasę.');
    // Cancelling puts a fixed set of marks in place of the collected ones; the arrival was not
    // said here, so it is missing.
    expect([...t.j.s.zapowiedziane].sort()).toEqual(['km1', 'polowa', 'start']);
  });

  it('a stop handed over before the first fix asks to wait and keeps the stop for the next focus', async () => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres);
    // Without a position everything happens synchronously, so the result can be checked with no
    // await.
    przejmijPrzystanek(t.j, { nazwa: 'Sklep', lon: 18.6, lat: 54.4 });
    expect(t.j.s.bladEkranu).toBe('Czekam na pozycję GPS — spróbuj za chwilę.');
    expect(odbierzPrzystanek()).toEqual({ nazwa: 'Sklep', lon: 18.6, lat: 54.4 });
  });
});

describe('the return to base', () => {
  it('without a fix asks to wait; with a home not set says where to set it', async () => {
    zapiszWidok();
    const a = jazdaTestowa(serwer().adres);
    await wrocDoBazy(a.j, 'dom');
    expect(a.j.s.bladEkranu).toBe('Czekam na pozycję GPS — spróbuj za chwilę.');

    const t = await zboczona();
    // A leftover home from an earlier answer. The server now says that none is set, and this must
    // win over the stored point and erase it.
    ustawMeta('dom_offline', JSON.stringify({ lon: 18.5, lat: 54.3 }));
    await wrocDoBazy(t.j, 'dom');
    expect(t.j.s.bladEkranu).toBe('Nie masz ustawionego domu. Ustaw go w Profil → Ustawienia (albo na stronie, w ustawieniach profilu).');
    expect(meta('dom_offline')).toBeNull();
  });

  it('home from the stored point when the server cannot say; a broken stored point gives the request\'s error', async () => {
    const t = await zboczona();
    serwer().odpowiedz('GET', '/ja/ustawienia', { zerwij: true });
    const dom = przesun(t.j.s.pozycja!, 0, 500);
    serwer().odpowiedz('POST', '/trasa-przez-punkty', { json: { punkty: [t.j.s.pozycja, dom], dystans_m: 500 } });
    ustawMeta('dom_offline', JSON.stringify({ lon: dom[0], lat: dom[1] }));
    await wrocDoBazy(t.j, 'dom');
    const cialo = serwer().ostatnie('POST', '/trasa-przez-punkty')!.json as { punkty: number[][]; typ: string | null };
    expect(cialo.punkty[1]).toEqual(dom);
    // The road type follows from the bicycle and not from the type of the loaded route.
    expect(cialo.typ).toBe('szosa');
    // The rejoin point is the very end of the saved route, so nothing of the route follows the way
    // home.
    expect(t.j.s.aktywnyObjazd?.przes).toEqual({ objazd_m: expect.closeTo(500, 0), cel_m: t.j.s.nav!.dlugosc_m });
    expect(t.j.s.informacja).toBe('RTB: wracasz do domu — 500 metrów.');
    expect(t.mowy.at(-1)).toBe('Wracamy do domu. Do celu 500 metrów.');

    // A text longitude, a null one and unparsable JSON must all be refused as a stored home; what
    // surfaces then is the error of the broken settings request.
    for (const zepsuty of ['{"lon":"18.5","lat":54.3}', '{"lon":null,"lat":54.3}', 'nie-json']) {
      ustawMeta('dom_offline', zepsuty);
      t.j.s.bladEkranu = null;
      await wrocDoBazy(t.j, 'dom');
      expect(t.j.s.bladEkranu).toMatch(/^Nie udało się wyznaczyć powrotu — brak internetu\.$/);
    }
  });

  it('to the start of a route ridden reversed leads to the last point as stored', async () => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres, { id: '7', odwrotnie: '1' });
    t.j.s.nagrywaj = false;
    t.j.s.ustawienia.przeliczaj = 'nie';
    await rozpocznijJazde(t.j);
    t.fix(LINIA[100]!);
    serwer().odpowiedz('POST', '/trasa-przez-punkty', { json: { punkty: [LINIA[100], LINIA.at(-1)], dystans_m: 2500 } });
    await wrocDoBazy(t.j, 'start');
    // The ridden line is the stored one turned round, so its first point, the start the rider is
    // led to, is the last stored point.
    expect((serwer().ostatnie('POST', '/trasa-przez-punkty')!.json as { punkty: number[][] }).punkty[1]).toEqual(LINIA.at(-1));
    expect(t.j.s.informacja).toMatch(/^RTB: wracasz do startu — /);
  });
});
