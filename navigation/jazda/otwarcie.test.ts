/*
 * Runs the loaders and watches of `./otwarcie` against a scripted test server and reads the
 * outcome from the ride's state, the requests sent and what was stored. A saved route has to be in
 * place before `jazdaTestowa` builds the ride, and the replies have to be set before a loader is
 * called. Most cases turn on order: which answer comes last, which timer still applies, and which
 * battery level was seen before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { etap, KLUCZ_AWARII, odkoduj } from '../../core/awaria';
import { meta, trasaZapisana } from '../../core/magazyn';
import { bateriaTestu } from '../../test/instalacja/bateria';
import { bateria } from '../../platform/bateria';
import { serwerPliku } from '../../test/serwerPliku';
import { jazdaTestowa, LINIA, widokTestowy, zapiszWidok } from './jazdaTestowa';
import { odswiezOstrzezenia } from './stan';
import { etapEkranu, poziomBaterii, sprawdzBaterie, wczytajNawierzchnie, wczytajOstrzezeniaIPakiet } from './otwarcie';
import { zapiszPakiet } from '../naTrasie/pakietTrasy';
import type { WidokTrasy } from '../prowadzenie/widokTrasy';

const serwer = serwerPliku();

afterEach(() => {
  vi.useRealTimers();
});

const ostrzezenie = (id: number) => ({ id, lon: 18.6, lat: 54.4, rodzaj: 'roboty', od_startu_m: 100 });

describe('opening the ride screen', () => {
  it('a route not on the phone, or an id that is no route key, shows only the error line', () => {
    // '7' is a well-formed id that fails here only because nothing is saved for it yet, so this
    // loop has to run before `zapiszWidok` below.
    for (const id of ['7', 'abc', '0']) {
      const t = jazdaTestowa(serwer().adres, { id });
      expect(t.j.s.bladEkranu).toBe('Tej trasy nie ma w telefonie. Zapisz ją w szczegółach trasy i spróbuj ponownie.');
      expect(t.j.s.trasaJazdy).toBeNull();
    }
    zapiszWidok(widokTestowy([[18.6, 54.4]]));
    expect(jazdaTestowa(serwer().adres).j.s.bladEkranu).toBe('Trasa ma za mało punktów do nawigacji.');
  });

  it('reversed: asks surfaces with the reversed points and stores them in the saved direction, keeping the ETag', async () => {
    // With `odcinki_naw` null the loader has a reason to ask; a route with a non-empty list
    // returns before any request.
    zapiszWidok(widokTestowy(LINIA, { odcinki_naw: null }), '"v3"');
    const odcinki = [
      { typ: 'asfalt', od_km: 0, do_km: 1, punkty: [LINIA.at(-1), LINIA[400]] },
      { typ: 'szuter', od_km: 1, do_km: 3, punkty: [LINIA[400], LINIA[0]] },
    ];
    // The reply describes the line as it was sent, so its kilometre 0 is the last point of LINIA.
    serwer().odpowiedz('POST', '/nawierzchnia-linii', { json: { odcinki } });
    const t = jazdaTestowa(serwer().adres, { id: '7', odwrotnie: '1' });
    await wczytajNawierzchnie(t.j);
    const wyslane = serwer().ostatnie('POST', '/nawierzchnia-linii')!.json as { punkty: number[][] };
    expect(wyslane.punkty[0]).toEqual(LINIA.at(-1)!.map((x) => Math.round(x * 1e6) / 1e6));
    expect(t.j.s.odcinki?.map((o) => o.typ)).toEqual(['asfalt', 'szuter']);
    const zapisana = trasaZapisana<WidokTrasy>('s-7')!;
    expect(zapisana.etag).toBe('"v3"');
    // The stored route keeps its own direction although the ride is reversed, because the loader
    // reads the saved copy again and replaces only its surfaces.
    expect(zapisana.trasa.coords[0]).toEqual(LINIA[0]);
    // Turning the sections round on a 3 km line maps each kilometre x to 3 - x and reverses the
    // list: asphalt 0-1 becomes 2-3 and gravel 1-3 becomes 0-2.
    expect(zapisana.trasa.odcinki_naw!.map((o) => [o.typ, o.od_km, o.do_km])).toEqual([
      ['szuter', 0, 2],
      ['asfalt', 2, 3],
    ]);
    expect(t.j.s.sprawdzamNawierzchnie).toBe(false);

    // a route that has surfaces asks for none
    const u = jazdaTestowa(serwer().adres);
    await wczytajNawierzchnie(u.j);
    expect(serwer().zadaniaDo('POST', '/nawierzchnia-linii')).toHaveLength(1);
  });

  it('a fresh package gives warnings at once and only refreshes them; a stale one is fetched again and stored', async () => {
    zapiszWidok();
    serwer().odpowiedz('POST', '/ostrzezenia/wzdluz', { json: { ostrzezenia: [ostrzezenie(2)] } });
    zapiszPakiet('s-7', false, { manewry: [], ostrzezenia: [ostrzezenie(1)], miejsca: [], gotowe: true, pobrano: Date.now() });
    const t = jazdaTestowa(serwer().adres);
    // Left without await on purpose: the package's warnings are set before the loader's first
    // await, so id 1 must be visible before the server's id 2 arrives.
    const biegnie = wczytajOstrzezeniaIPakiet(t.j);
    expect(t.j.s.ostrzezenia.map((o) => o.id)).toEqual([1]);
    await biegnie;
    expect(t.j.s.ostrzezenia.map((o) => o.id)).toEqual([2]);
    expect(serwer().zadaniaDo('POST', '/nawigacja/pakiet')).toHaveLength(0);

    // Eight days of age make the package stale, so this opening must ask for the whole package and
    // not just the warnings along the line.
    zapiszPakiet('s-7', false, { manewry: [], ostrzezenia: [ostrzezenie(1)], miejsca: [], gotowe: true, pobrano: Date.now() - 8 * 86_400_000 });
    serwer().odpowiedz('POST', '/nawigacja/pakiet', { json: { manewry: [], ostrzezenia: [ostrzezenie(3)], miejsca: [], gotowe: true, pobrano: 5 } });
    const u = jazdaTestowa(serwer().adres);
    await wczytajOstrzezeniaIPakiet(u.j);
    expect(u.j.s.ostrzezenia.map((o) => o.id)).toEqual([3]);
    expect(JSON.parse(meta('pakiet:s-7:0')!).ostrzezenia[0].id).toBe(3);
  });

  // a reload of the warnings (after a detour's splice, after a warning was added) outranks an older read answered later
  it.each([
    { nazwa: "the opening's package", pierwsza: 'pakiet' },
    { nazwa: "the opening's warnings along a fresh package's line", pierwsza: 'wzdluz' },
    { nazwa: 'an older reload', pierwsza: 'przeladowanie' },
  ])('$nazwa answered after a newer reload does not replace its warnings', async ({ pierwsza }) => {
    zapiszWidok();
    // Only a fresh package sends the opening straight to the warnings request; without it the
    // opening asks for the package first.
    if (pierwsza === 'wzdluz') zapiszPakiet('s-7', false, { manewry: [], ostrzezenia: [ostrzezenie(1)], miejsca: [], gotowe: true, pobrano: Date.now() });
    // The 300 ms delay makes the older request answer after the newer reload, which is the order
    // under test.
    const stare = { json: { manewry: [], ostrzezenia: [ostrzezenie(1)], miejsca: [], gotowe: true, pobrano: 5 }, opoznienieMs: 300 };
    serwer().odpowiedz('POST', '/nawigacja/pakiet', stare);
    // The replies are used up in the order of the calls. In the 'pakiet' case the reload is the
    // first call to this address, so the slow reply is left out and the reload gets the quick one.
    serwer().odpowiedzKolejno('POST', '/ostrzezenia/wzdluz', [
      ...(pierwsza === 'pakiet' ? [] : [{ json: { ostrzezenia: [ostrzezenie(1)] }, opoznienieMs: 300 }]),
      { json: { ostrzezenia: [ostrzezenie(1), ostrzezenie(9)] } },
    ]);
    const t = jazdaTestowa(serwer().adres);
    const pierwszy = pierwsza === 'przeladowanie' ? odswiezOstrzezenia(t.j) : wczytajOstrzezeniaIPakiet(t.j);
    // The older request must have reached the server before the reload starts; otherwise the
    // reload could take the slow reply meant for it.
    await vi.waitFor(() => expect(serwer().zadania.length).toBeGreaterThan(0));
    await odswiezOstrzezenia(t.j);
    expect(t.j.s.ostrzezenia.map((o) => o.id)).toEqual([1, 9]);
    await pierwszy;
    expect(t.j.s.ostrzezenia.map((o) => o.id)).toEqual([1, 9]);
    // the package is stored all the same
    if (pierwsza === 'pakiet') expect(JSON.parse(meta('pakiet:s-7:0')!).pobrano).toBe(5);
  });

  it('clears the crash stage after 1500 ms only while "jazda-ekran" is the stage stored', async () => {
    // Only the two timeout functions are faked; the clock and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres, { id: '7', odwrotnie: '1' });
    etapEkranu(t.j);
    expect(odkoduj(meta(KLUCZ_AWARII))).toMatchObject({ etap: 'jazda-ekran', szczegoly: 'trasa 7 (odwrotnie)' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(meta(KLUCZ_AWARII)).toBeNull();

    etapEkranu(t.j);
    // Another stage is recorded before the timer fires. The timer reads the stored stage again,
    // finds a different one and must leave it, or a crash in the map would lose its trace.
    etap('jazda-mapa', 'trasa 7');
    await vi.advanceTimersByTimeAsync(1500);
    expect(odkoduj(meta(KLUCZ_AWARII))?.etap).toBe('jazda-mapa');
  });
});

describe('the battery', () => {
  it('warns once at 20 % and at 10 % while riding, again after charging above 25 %; never in the ready view', async () => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres);
    // In the ready view the level is stored but the function returns before it touches the last
    // threshold, so the first reading of the ride can still warn.
    bateriaTestu.ustaw(0.19);
    await sprawdzBaterie(t.j);
    expect(t.j.s.bateria).toBe(19);
    expect(t.mowy).toEqual([]);
    t.j.s.tryb = 'jazda';
    // 18 passes the 20 % threshold, 15 is still under the same one, 9 passes the 10 % one, 30 is
    // above 25 and rearms both, and 20 warns because the threshold itself counts. Neighbouring
    // levels must differ, since an unchanged level returns early.
    const kroki: [number, string | null][] = [
      [0.18, '🪫 Bateria 18%. Podłącz ładowanie, żeby nie stracić nawigacji i nagrania.'],
      [0.15, null],
      [0.09, '🪫 Bateria 9%. Podłącz ładowanie, żeby nie stracić nawigacji i nagrania.'],
      [0.3, null],
      [0.2, '🪫 Bateria 20%. Podłącz ładowanie, żeby nie stracić nawigacji i nagrania.'],
    ];
    for (const [poziom, info] of kroki) {
      const przed = t.mowy.length;
      // Cleared before each step, so a null afterwards proves that this step showed nothing.
      t.j.s.informacja = null;
      bateriaTestu.ustaw(poziom);
      await sprawdzBaterie(t.j);
      expect(t.j.s.informacja).toBe(info);
      expect(t.mowy.length - przed).toBe(info ? 1 : 0);
    }
    expect(t.mowy).toEqual(['Bateria 18 procent. Podłącz ładowanie.', 'Bateria 9 procent. Podłącz ładowanie.', 'Bateria 20 procent. Podłącz ładowanie.']);
    expect(t.wibracje).toEqual([[0, 200, 100, 200], [0, 200, 100, 200], [0, 200, 100, 200]]);
  });

  // A null level stands for a phone without the module. NaN passes the type check and is stopped
  // by the finite check, while -1 is finite and is stopped by the range check.
  it.each([
    ['missing module', null, null],
    ['a broken level', Number.NaN, null],
    ['a negative level', -1, null],
    ['half', 0.5, 50],
  ])('level with %s', async (_, poziom, wynik) => {
    if (poziom === null) bateria.wyczysc();
    else bateriaTestu.ustaw(poziom);
    expect(await poziomBaterii()).toBe(wynik);
  });

  it('a failing read gives null and never throws', async () => {
    bateriaTestu.stan.awaria = 'brak dostępu';
    expect(await poziomBaterii()).toBeNull();
  });
});
