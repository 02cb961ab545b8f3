/*
 * Exercises the display bridge against a test display that records the states it gets and can emit
 * actions, and a ride whose clock the tests move by hand. Most cases register that display first,
 * since the bridge looks its module up on every call; the ride cases then feed positions through
 * `t.fix` and call `wyslijStanDoAuta` or `obsluzAkcjeAuta` directly. What reached the display is
 * read from `a.stany`, and the effect of a button from the ride's own state and `wyjscia`.
 */
import { describe, expect, it } from 'vitest';
import { autoTestowe, NAZWA_AUTA } from '../../platform/auto';
import { zarejestruj } from '../../platform/rejestr';
import { serwerPliku } from '../../test/serwerPliku';
import { dostepne, nasluchujAkcji, obsluzAkcjeAuta, typManewru, wyslij, wyslijStanDoAuta, type StanAuta } from './auto';
import { jazdaTestowa, naLinii, zapiszWidok } from '../jazda/jazdaTestowa';
import { rozpocznijJazde } from '../jazda/przebieg';
import type { Zakret } from '../prowadzenie/trasaNawigacji';

const serwer = serwerPliku((s) => {
  s.odpowiedz('GET', '/ja/ustawienia', { json: { ustawienia: { dom: null } } });
});

function zAutem() {
  const a = autoTestowe();
  zarejestruj(NAZWA_AUTA, () => a.api);
  return a;
}

async function jadaca() {
  zapiszWidok();
  const t = jazdaTestowa(serwer().adres);
  t.j.s.nagrywaj = false;
  await rozpocznijJazde(t.j);
  return t;
}

describe('the bridge module', () => {
  // Nothing is registered here, so the lookup yields null: `wyslij` returns early and
  // `nasluchujAkcji` still hands back a callable unsubscribe.
  it('does nothing without the display', () => {
    expect(dostepne()).toBe(false);
    expect(() => wyslij({ aktywna: false })).not.toThrow();
    const wypisz = nasluchujAkcji(() => {});
    expect(wypisz).not.toThrow();
  });

  it('passes on only the three known actions and swallows a failing display', () => {
    const a = zAutem();
    const akcje: string[] = [];
    const wypisz = nasluchujAkcji((x) => akcje.push(x));
    // 'start' is a string outside the known list, while 7 and undefined fail the string check; the
    // null payload below is why the listener reads `dane?.akcja`.
    for (const x of ['zakoncz', 'komenda', 'cisza', 'start', 7, undefined]) a.emituj({ akcja: x });
    a.emituj(null);
    expect(akcje).toEqual(['zakoncz', 'komenda', 'cisza']);
    wypisz();
    expect(a.sluchaczy()).toBe(0);
    a.stan.awaria = new Error('auto padło');
    expect(() => wyslij({ aktywna: false })).not.toThrow();
  });

  const z = (inne: Partial<Zakret>): Zakret => ({ cum_m: 0, kat: 90, rodzaj: 'zwykly', strona: 'prawo', ...inne });
  // The first row pins the order of the checks: `typ` wins over `rodzaj`, so a roundabout marked
  // 'ostro' stays 'rondo'. 'rondo' and 'zawroc' carry no side.
  it.each([
    [null, 'prosto'],
    [z({ typ: 'rondo', rodzaj: 'ostro' }), 'rondo'],
    [z({ typ: 'zjazd', strona: 'lewo' }), 'zjazd_lewo'],
    [z({ typ: 'zjazd' }), 'zjazd_prawo'],
    [z({ rodzaj: 'lekko', strona: 'lewo' }), 'lekko_lewo'],
    [z({ rodzaj: 'ostro' }), 'ostro_prawo'],
    [z({ rodzaj: 'zawroc', strona: 'lewo' }), 'zawroc'],
    [z({ strona: 'lewo' }), 'lewo'],
    [z({}), 'prawo'],
  ])('maneuver type of %o is %s', (zakret, typ) => {
    expect(typManewru(zakret)).toBe(typ);
  });
});

describe('the ride on the display', () => {
  it('outside navigation sends only {aktywna: false}', () => {
    const a = zAutem();
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres);
    wyslijStanDoAuta(t.j);
    wyslijStanDoAuta(t.j);
    expect(a.stany).toEqual([{ aktywna: false }, { aktywna: false }]);
  });

  it('near the end with no turn left says "cel" with the remaining distance', async () => {
    const a = zAutem();
    const t = await jadaca();
    // With no turn ahead, `za_m` falls back to `pozostalo_m`, and below 200 m the type turns from
    // 'prosto' to 'cel'. A speed of 5 m/s is sent as 5 × 3.6 = 18 km/h.
    for (let m = 2800; m <= 2850; m += 10) t.fix(naLinii(m), { speed: 5 });
    wyslijStanDoAuta(t.j, () => 33);
    const s = a.stany.at(-1) as StanAuta;
    expect(s).toMatchObject({ aktywna: true, nazwa: 'Pętla testowa', typ: 'cel', cue: 'Cel trasy', zjazd: 0, czas_s: 33, poza: false, kmh: 18 });
    expect(s.za_m).toBe(t.j.s.wynik!.pozostalo_m);
    expect(s.za_m).toBeLessThan(200);
    expect(s.przejechane.length).toBeGreaterThan(1);
    expect(s.przejechane.length).toBeLessThanOrEqual(60);
  });

  it('sends at most every 900 ms while navigating', async () => {
    const a = zAutem();
    const t = await jadaca();
    t.fix(naLinii(100));
    wyslijStanDoAuta(t.j);
    t.zegar.t += 500;
    t.fix(naLinii(103), { bezRuchu: true });
    wyslijStanDoAuta(t.j);
    expect(a.stany).toHaveLength(1);
    // 500 + 400 = 900 ms since the first send. The gap test is a strict "less than", so exactly
    // 900 goes out; the skipped call did not move the stored time.
    t.zegar.t += 400;
    t.fix(naLinii(106), { bezRuchu: true });
    wyslijStanDoAuta(t.j);
    expect(a.stany).toHaveLength(2);
    expect((a.stany[1] as StanAuta).typ).toBe('prawo');
  });

  it('ends only while navigating; "cisza" twice gives the voice back', async () => {
    zAutem();
    zapiszWidok();
    const gotowa = jazdaTestowa(serwer().adres);
    // The ride has not started, so 'zakoncz' must not reach `zakoncz(j)`, and no exit is recorded.
    obsluzAkcjeAuta(gotowa.j, 'zakoncz');
    expect(gotowa.wyjscia).toEqual([]);

    const t = await jadaca();
    obsluzAkcjeAuta(t.j, 'cisza');
    expect(t.j.s.glos).toBe(false);
    obsluzAkcjeAuta(t.j, 'cisza');
    expect(t.j.s.glos).toBe(true);
    let komendy = 0;
    obsluzAkcjeAuta(t.j, 'komenda', () => komendy++);
    expect(komendy).toBe(1);
    obsluzAkcjeAuta(t.j, 'zakoncz');
    expect(t.j.s.tryb).toBe('gotowy');
    expect(t.wyjscia).toEqual(['wstecz']);
  });
});
