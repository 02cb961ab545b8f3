/*
 * Mounts the ride view in a test DOM on a ride record that is made anew before each test, and
 * checks what it draws and what its presses write back. The record is a plain mutable object: a
 * test changes it through zmien, which also calls the record's own zmien(), and the wrapper
 * component redraws the view. Presses and map gestures run the other way, so those tests read the
 * record, the logged exits or the logged alerts afterwards. A few tests call the helpers behind
 * the cards directly, where a boundary value is easier to pin without drawing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { odpowiedziSesji } from '../../test/aplikacjaTestowa';
import { mapaTestu } from '../../test/instalacja/mapa';
import { rysujZSesja } from '../../test/zSesja';
import { serwerPliku } from '../../test/serwerPliku';
import type { WynikDopasowania } from '../prowadzenie/dopasowanie';
import { jazdaTestowa, zapiszWidok, type JazdaTestowa } from '../jazda/jazdaTestowa';
import type { SegmentTrasy, ZywySegment } from '../naTrasie/segmentyNaZywo';
import { kameraJazdyRef, useStanJazdy, type Jazda } from '../jazda/stan';
import type { Zakret } from '../prowadzenie/trasaNawigacji';
import { WidokJazdy, ZnakManewru } from './WidokJazdy';
import { useCzesciWidokuJazdy } from './CzesciJazdy';
import type { SterowanieGlosem as PelneSterowanie } from '../glos/sterowanieGlosem';
import { utworzKlienta } from '../../core/klient';
import { pochodneJazdy, pozycjaUpadku, procentDoZakretu, tekstBanera, type SterowanieGlosem } from './widokJazdy';

/**
 * The session answers are set up on the test server here, since rysujZSesja draws the view inside
 * a signed-in session.
 */
const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
});

/**
 * WidokJazdy does not subscribe to the ride itself. The useStanJazdy call here is what turns
 * j.zmien() into a redraw; without it the view would keep showing its first state.
 */
function Widok({ j, glos }: { j: Jazda; glos?: SterowanieGlosem | null }) {
  useStanJazdy(j);
  return <WidokJazdy j={j} sterowanieGlosem={glos} />;
}

/**
 * The state 'wylaczone' keeps the voice chip out of the view. The object has the full type because
 * useCzesciWidokuJazdy takes it as well as the view.
 */
const BEZ_GLOSU: PelneSterowanie = { stan: 'wylaczone', opis: null, tekst: null, zapytaj: () => {}, zglos: () => {} };

/** The view with its buttons, sheet and dialogs, as the ride screen mounts it. */
function WidokZCzesciami({ j }: { j: Jazda }) {
  useStanJazdy(j);
  // The places come from the same ride record as the view, so the sheet and the cards follow one
  // state.
  const miejsca = useCzesciWidokuJazdy(j, utworzKlienta({ adres: serwer().adres, token: () => 'tok' }), BEZ_GLOSU, null);
  return <WidokJazdy j={j} sterowanieGlosem={BEZ_GLOSU} miejsca={miejsca} />;
}

/**
 * By default a fix on the route, at the start of 3000 m, with no turn ahead. The overrides are
 * spread last and nothing is recomputed: a test that moves the rider must set postep_m and
 * pozostalo_m together if it reads both.
 */
function wynik(w: Partial<WynikDopasowania> = {}): WynikDopasowania {
  return {
    postep_m: 0,
    pozostalo_m: 3000,
    odl_od_trasy_m: 0,
    poza: false,
    koniec: false,
    punkt_na_trasie: [18.6, 54.4],
    azymut_do_trasy: 90,
    nastepny: null,
    pozostalo_w_gore_m: null,
    ...w,
  };
}

const SEGMENT: SegmentTrasy = { id: 1, nazwa: 'Podjazd pod Oliwę', punkty: [], dystans_m: 1200, km_start: 0, moj_pb_s: 200, rekord_s: null };

let t: JazdaTestowa;
// A new record for each test, because the tests write into t.j.s in place and the changes would
// otherwise leak into the next one.
beforeEach(() => {
  zapiszWidok();
  t = jazdaTestowa(serwer().adres);
  // Riding is set directly instead of through the start button, so that closing at the end has a
  // mode to leave.
  t.j.s.tryb = 'jazda';
});

async function rysuj(glos?: SterowanieGlosem | null) {
  await rysujZSesja(serwer(), <Widok j={t.j} glos={glos} />);
}

/**
 * Mutating the record alone redraws nothing, hence the call of t.j.zmien() after the change. Both
 * run inside act, so the redraw is finished when this returns and the tests can follow it with
 * getBy and queryBy without waiting.
 */
async function zmien(fn: (s: Jazda['s']) => void) {
  await act(async () => {
    fn(t.j.s);
    t.j.zmien();
  });
}

describe('the maneuver card', () => {
  it('before the first fix looks for GPS, gives no arrival time, yet shows a surface change near the start', async () => {
    // No match result exists yet, so the distance is counted from the start: gravel begins at km
    // 2.5, which reads as 2.5 kilometres ahead and is within the 3000 m limit. The second list
    // moves it to km 3.1, that is 3100 m, and the chip goes.
    t.j.s.odcinki = [
      { typ: 'asfalt', od_km: 0, do_km: 2.5, punkty: [] },
      { typ: 'szuter', od_km: 2.5, do_km: 3, punkty: [] },
    ];
    await rysuj();
    expect(await screen.findByText('Szukam sygnału GPS…')).toBeTruthy();
    expect(screen.getByText('za 2,5 kilometra: szuter')).toBeTruthy();
    expect(pochodneJazdy(t.j.s, () => null).godzinaPrzyjazdu).toBe('–');
    // a change beyond 3000 m is no chip
    await zmien((s) => (s.odcinki = [{ typ: 'asfalt', od_km: 0, do_km: 3.1, punkty: [] }, { typ: 'szuter', od_km: 3.1, do_km: 4, punkty: [] }]));
    expect(screen.queryByText(/: szuter$/)).toBeNull();
  });

  it('at the end its ✕ ends the navigation without asking', async () => {
    await rysuj();
    await zmien((s) => (s.wynik = wynik({ koniec: true, postep_m: 3000, pozostalo_m: 0 })));
    expect(await screen.findByText('Dojechałeś do końca trasy 🎉')).toBeTruthy();
    // Lets the effects and promises left over from drawing settle before the press.
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Zamknij nawigację' }));
    expect(t.j.s.tryb).toBe('gotowy');
    expect(t.wyjscia).toEqual(['wstecz']);
    // No alert was raised, which shows that the ✕ at the end skips any question.
    expect(t.alerty).toEqual([]);
  });

  it('off the route offers the re-route only when allowed and not already computing', async () => {
    await rysuj();
    await zmien((s) => {
      // The settings are replaced by a copy, not changed in place, so an object shared with other
      // code stays as it was.
      s.ustawienia = { ...s.ustawienia, przeliczaj: 'nie' };
      s.wynik = wynik({ poza: true, odl_od_trasy_m: 150, azymut_do_trasy: 90 });
    });
    expect(await screen.findByText('Poza trasą · 150 metrów')).toBeTruthy();
    expect(screen.getByText(/^Trasa jest na .* od Ciebie \(czerwona linia\)\.$/)).toBeTruthy();
    expect(screen.queryByText('↻ Przelicz trasę stąd')).toBeNull();

    await zmien((s) => (s.ustawienia = { ...s.ustawienia, przeliczaj: 'pytaj' }));
    expect(screen.getByText('↻ Przelicz trasę stąd')).toBeTruthy();

    // The setting is still 'pytaj' here, so it is the running computation alone that hides the
    // button.
    await zmien((s) => (s.przeliczanie = true));
    expect(screen.getByText('Przeliczam trasę…')).toBeTruthy();
    expect(screen.queryByText('↻ Przelicz trasę stąd')).toBeNull();
  });

  it('a coming turn shows its glyph, distance and the bar from 300 m', async () => {
    const zakret: Zakret = { cum_m: 500, kat: 90, rodzaj: 'zwykly', strona: 'prawo' };
    await rysuj();
    // At 150 m half of the 300 m stretch is behind the rider, so the bar stands at 50.
    await zmien((s) => (s.wynik = wynik({ nastepny: { za_m: 150, zakret } })));
    expect(await screen.findByText('150 metrów')).toBeTruthy();
    expect(screen.getByText('→')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Do zakrętu' }).getAttribute('aria-valuenow')).toBe('50');
    // The limit itself is outside: at exactly 300 m there is no bar yet.
    await zmien((s) => (s.wynik = wynik({ nastepny: { za_m: 300, zakret } })));
    expect(screen.queryByRole('progressbar', { name: 'Do zakrętu' })).toBeNull();
    // no turn left
    await zmien((s) => (s.wynik = wynik({ pozostalo_m: 800 })));
    expect(screen.getByText('Prosto do końca trasy · 800 metrów')).toBeTruthy();
  });

  it.each([
    [{ typ: 'rondo', zjazd: 3, rodzaj: 'zwykly', strona: 'prawo' }, '↺', 'Rondo, 3. zjazd'],
    [{ typ: 'rondo', rodzaj: 'zwykly', strona: 'prawo' }, '↺', 'Rondo, 1. zjazd'],
    [{ typ: 'zjazd', rodzaj: 'lekko', strona: 'lewo' }, '⬉', null],
    [{ typ: 'zjazd', rodzaj: 'lekko', strona: 'prawo' }, '⬈', null],
    [{ rodzaj: 'ostro', strona: 'prawo' }, '↘', null],
    [{ rodzaj: 'zawroc', strona: 'lewo' }, '↩', null],
    [{ rodzaj: 'zawroc', strona: 'prawo' }, '↩', null],
    [{ rodzaj: 'lekko', strona: 'lewo' }, '↖', null],
  ] as const)('the glyph of %j is %s', async (z, znak, etykieta) => {
    // The zero cum_m and kat merely complete the type; the glyph depends on typ, zjazd, rodzaj and
    // strona.
    await rysujZSesja(serwer(), <ZnakManewru z={{ cum_m: 0, kat: 0, ...z } as Zakret} kolor="#FFFFFF" />);
    expect(await screen.findByText(znak)).toBeTruthy();
    // A roundabout draws two texts, the arrow and the exit number over it, so its content reads
    // "↺3". The digit is taken from the expected label; the second row has no zjazd and still
    // expects 1.
    if (etykieta) expect(screen.getByRole('img', { name: etykieta }).textContent).toBe(`↺${etykieta.match(/\d/)![0]}`);
  });

  // The ends of the range: 299 m gives 0, an empty bar that is already drawn, while 300 m gives
  // null, which means no bar at all.
  it.each([
    [299, 0],
    [150, 50],
    [0, 100],
    [300, null],
  ])('%i m before a turn the bar is at %s per cent', (za, proc) => expect(procentDoZakretu(za)).toBe(proc));
});

describe('chips and cards over the map', () => {
  // Each row holds the voice state, the wake word setting and the expected text. The setting
  // matters just in 'czuwa', hence two rows for it; 'mysle' and 'blad' appear with and without
  // their own text to cover the fallback wording.
  const stany: [Partial<SterowanieGlosem>, boolean, string][] = [
    [{ stan: 'czuwa' }, true, '🎙 Powiedz „Welobot”'],
    [{ stan: 'czuwa' }, false, '🎙 Przycisk interkomu'],
    [{ stan: 'slucham', tekst: 'jak daleko' }, true, '🎙 Słucham… jak daleko'],
    [{ stan: 'mysle' }, true, '⏳ Sprawdzam…'],
    [{ stan: 'mysle', tekst: 'Szukam kawiarni' }, true, '⏳ Szukam kawiarni'],
    [{ stan: 'mowie', tekst: 'Do końca 3 km' }, true, '🔊 Do końca 3 km'],
    [{ stan: 'blad', opis: 'Brak mikrofonu' }, true, '⚠️ Brak mikrofonu'],
    [{ stan: 'blad' }, true, '⚠️ Nasłuch nie działa'],
  ];
  it.each(stany)('the voice chip in %j (wake word %s) reads %s and asks on a press', async (g, haslo, tekst) => {
    let pytania = 0;
    t.j.s.ustawienia = { ...t.j.s.ustawienia, haslo };
    // The row is spread last, so its stan replaces the default one while the counting zapytaj
    // stays.
    await rysuj({ stan: 'czuwa', zapytaj: () => void pytania++, ...g });
    const chip = await screen.findByRole('button', { name: 'Komenda głosowa' });
    expect(chip.textContent).toBe(tekst);
    await act(async () => {});
    fireEvent.click(chip);
    expect(pytania).toBe(1);
  });

  it('no voice chip while voice control is off or missing', async () => {
    await rysuj({ stan: 'wylaczone', zapytaj: () => {} });
    // Waiting for the GPS card first proves that the view is drawn; without it the missing chip
    // could just mean an empty screen.
    await screen.findByText('Szukam sygnału GPS…');
    expect(screen.queryByRole('button', { name: 'Komenda głosowa' })).toBeNull();
  });

  it('the segment card turns green ahead of the own best and red behind it', async () => {
    // A negative delta_s is time gained on the own best. The fraction 0.4 reads as 40% and 75
    // seconds as 1:15.
    const teraz = (delta_s: number | null): ZywySegment => ({ segment: SEGMENT, fr: 0.4, elapsed_s: 75, pb_s: 80, delta_s, rekord_delta_s: null, do_konca_m: 700 });
    await rysuj();
    await zmien((s) => (s.segmentTeraz = teraz(-4)));
    const karta = await screen.findByTestId('karta-segmentu');
    expect(screen.getByText('40% · 1:15 · jeszcze 700 metrów')).toBeTruthy();
    // The computed style gives rgb values: this one is the card's #DCFCE7, and the red one below
    // is #FEE2E2.
    expect(getComputedStyle(karta).backgroundColor).toBe('rgb(220, 252, 231)');
    expect(screen.getByText('−4 s')).toBeTruthy();
    await zmien((s) => (s.segmentTeraz = teraz(6)));
    expect(getComputedStyle(screen.getByTestId('karta-segmentu')).backgroundColor).toBe('rgb(254, 226, 226)');
    expect(screen.getByText('+6 s')).toBeTruthy();
    await zmien((s) => {
      // The running segment has to be cleared, because the card prefers it over an announced one.
      s.segmentTeraz = null;
      s.segmentZapowiedziany = { nazwa: SEGMENT.nazwa, odl_m: 400, segment: SEGMENT };
    });
    expect(screen.getByText('Za 400 metrów: Podjazd pod Oliwę')).toBeTruthy();
  });

  it('the break card reads "przy trasie" below 150 m and the distance from 150 m; "Nie, jadę dalej" drops it', async () => {
    // 149 m is the last whole metre that still reads as "przy trasie"; the copy with 150 m below
    // shows the distance instead.
    const miejsce = { id: 1, nazwa: 'Kawiarnia Pod Lipą', kategoria: 'kawiarnia', lon: 18.6, lat: 54.41, od_startu_m: 900, od_trasy_m: 149 };
    t.j.s.propozycjaPrzerwy = { m: miejsce as never, za_m: 900, rodzaj: 'kawa' };
    await rysuj();
    expect(await screen.findByText('☕ Przerwa? Kawiarnia Pod Lipą')).toBeTruthy();
    expect(screen.getByText(/ · za 900 metrów · przy trasie$/)).toBeTruthy();
    await zmien((s) => (s.propozycjaPrzerwy = { m: { ...miejsce, od_trasy_m: 150 } as never, za_m: 900, rodzaj: 'kawa' }));
    expect(screen.getByText(/ · za 900 metrów · 150 metrów od trasy$/)).toBeTruthy();
    await act(async () => {});
    fireEvent.click(screen.getByText('Nie, jadę dalej'));
    expect(screen.queryByText('☕ Przerwa? Kawiarnia Pod Lipą')).toBeNull();
    // The refusal is stamped with the ride's own clock, which the test holds in t.zegar, so the
    // times can be compared exactly.
    expect(t.j.s.stanPrzerw.odrzuconeMs).toBe(t.zegar.t);
  });

  it('the warning banner drops a leading "Uwaga, " and the final full stop', async () => {
    expect(tekstBanera('Uwaga, fotoradar za 300 metrów.')).toBe('fotoradar za 300 metrów');
    await rysuj();
    await zmien((s) => (s.tekstOstrzezenia = 'Uwaga, roboty drogowe za 200 metrów.'));
    expect(await screen.findByText('roboty drogowe za 200 metrów')).toBeTruthy();
  });
});

describe('the map in the view', () => {
  it('a pan by hand stops the following; a tapped warning is opened; the map hands its camera to the ride', async () => {
    // The id has to match the one in the tapped feature below, since the view looks the warning up
    // in this list.
    t.j.s.ostrzezenia = [{ id: 12, lon: 18.6, lat: 54.401, rodzaj: 'roboty' } as never];
    await rysuj();
    const m = mapaTestu.mapa();
    expect(m.opcje.etykieta).toBe('Mapa jazdy trasą');
    expect(kameraJazdyRef.current).not.toBeNull();
    // A camera move made by the app must leave the following on; otherwise the map would switch it
    // off by following the rider.
    await act(async () => m.przesun({ przezUzytkownika: false }));
    expect(t.j.s.podazanie).toBe(true);
    await act(async () => m.przesun({ przezUzytkownika: true }));
    expect(t.j.s.podazanie).toBe(false);
    await act(async () => m.dotknij([18.6, 54.401], { warstwa: 'jazda-ostrzezenia-tlo', wlasciwosci: { id: 12 } }));
    expect(t.j.s.wybraneOstrzezenie?.id).toBe(12);
  });

  it("keeps the map's own compass below the cards, on the left, clear of the map buttons", async () => {
    await rysuj();
    const karta = await screen.findByText('Szukam sygnału GPS…');
    // Two parents up from the text: its card, then the overlay that measures itself. The test DOM
    // computes no layout, so the handler react-native-web keeps on the element is called by hand
    // with a made-up size.
    const nakladka = karta.parentElement!.parentElement! as unknown as { __reactLayoutHandler: (e: unknown) => void };
    act(() => nakladka.__reactLayoutHandler({ nativeEvent: { layout: { x: 16, y: 0, width: 380, height: 212 } } }));
    // The top inset is 0 here, so the offset equals the measured 212. No sheet is mounted, so the
    // bottom offset is 0.
    expect(mapaTestu.mapa().kontrolki).toEqual({ odGory: 212, odDolu: 0, poLewej: true });
  });
});

describe('the fall detector', () => {
  // A speed of 0 is a real reading and must stay apart from an unknown one: negative, null and NaN
  // all become null. The course is the second argument, as the fix itself has no heading.
  it.each([
    { speed: 4.2, v: 4.2 },
    { speed: 0, v: 0 },
    { speed: -1, v: null },
    { speed: null, v: null },
    { speed: Number.NaN, v: null },
  ])('reads the last fix with speed $speed as $v', ({ speed, v }) => {
    const o = { coords: { latitude: 54.4, longitude: 18.6, altitude: null, accuracy: 5, speed, heading: null }, timestamp: 1000 };
    expect(pozycjaUpadku(o, 90)).toEqual({ lon: 18.6, lat: 54.4, v, kurs: 90, acc: 5, t: 1000 });
  });
});

describe('the layout', () => {
  // The window size is read from the root element, which has none in the test DOM, so both values
  // are defined by hand and a resize event makes the hook read them again.
  const wymiary = (w: number, h: number) => {
    Object.defineProperty(document.documentElement, 'clientWidth', { value: w, configurable: true });
    Object.defineProperty(document.documentElement, 'clientHeight', { value: h, configurable: true });
    window.dispatchEvent(new Event('resize'));
  };
  // The root element is shared by the tests, so the size goes back to 0 × 0, which counts as
  // upright.
  afterEach(() => wymiary(0, 0));

  it('wider than high, the overlay ends 42 % of the width from the right edge', async () => {
    wymiary(1000, 500);
    await rysuj();
    const karta = await screen.findByText('Szukam sygnału GPS…');
    const nakladka = karta.parentElement!.parentElement!;
    // 42 % of 1000 is 420. After the turn to 500 × 1000 the plain margin of 16 applies.
    expect(getComputedStyle(nakladka).right).toBe('420px');
    await act(async () => wymiary(500, 1000));
    expect(getComputedStyle(nakladka).right).toBe('16px');
  });

  it("the sheet overlaps the map area by 20 once, and the map's attribution keeps above it", async () => {
    await rysujZSesja(serwer(), <WidokZCzesciami j={t.j} />);
    const naglowek = await screen.findByRole('button', { name: 'Pokaż opcje jazdy' });
    let zachodzi = 0;
    // Adds up the top margins from the header to the root. A total of −20 means the overlap is
    // applied in one place; if the sheet and the view both applied it, the sum would be −40.
    for (let e: HTMLElement | null = naglowek; e; e = e.parentElement) zachodzi += parseFloat(getComputedStyle(e).marginTop) || 0;
    expect(zachodzi).toBe(-20);
    expect(mapaTestu.mapa().kontrolki).toMatchObject({ odDolu: 20 });
  });

  it('without a map, a panel whose bar is at 50 % half-way', async () => {
    t.j.s.ustawienia = { ...t.j.s.ustawienia, bezMapy: true };
    await rysuj();
    expect(await screen.findByLabelText('Nawigacja bez mapy')).toBeTruthy();
    // The panel takes its percentage from the progress against the route's length, so 1500 m gives
    // half.
    await zmien((s) => (s.wynik = wynik({ postep_m: 1500, pozostalo_m: 1500 })));
    expect(screen.getByRole('progressbar', { name: 'Przejechana część trasy' }).getAttribute('aria-valuenow')).toBe('50');
    expect(screen.queryByRole('region', { name: 'Mapa jazdy trasą' })).toBeNull();
  });
});
