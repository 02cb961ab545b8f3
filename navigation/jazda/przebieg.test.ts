/*
 * Drives a whole ride through `./przebieg`: the start, single GPS fixes fed in by hand, the end,
 * the resume of a stored session and the fetching of maneuvers. Most cases begin with
 * `wystartowana`, which saves a route and starts a ride on it; the resume and maneuver cases build
 * the ride themselves because they need stored data in place first. Time is moved through the
 * ride's own clock for throttles and through faked timeouts for delayed starts and retries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nagranieWToku, ustawMeta } from '../../core/magazyn';
import { odrzuc, start } from '../../recording/rejestrator';
import { serwerPliku } from '../../test/serwerPliku';
import { jazdaTestowa, LINIA, naLinii, widokTestowy, zapiszWidok } from './jazdaTestowa';
import { zapiszPakiet } from '../naTrasie/pakietTrasy';
import { kontynuuj, MAKS_SLADU, pamiecManewrow, pobierzManewry, rozpocznijJazde, wznowAutomatycznie, zakoncz } from './przebieg';
import { KLUCZ_SESJI, sesjaJazdy, zapiszSesjeJazdy } from './sesja';
import { odpowiedzNaPrzerwe } from '../prowadzenie/objazdy';
import { kluczManewrow, powiedzKomunikat, powiedzZawsze, wyslijDoEkipy, zmienUstawienia } from './stan';

/**
 * Each start asks for the profile settings in the background, and this reply supplies the home
 * point that one of the cases later looks for in storage.
 */
const serwer = serwerPliku((s) => {
  s.odpowiedz('GET', '/ja/ustawienia', { json: { ustawienia: { dom: { lon: 18.5, lat: 54.3 } } } });
});

// The maneuver memory belongs to the module and outlives a ride, so a list left in it would spare
// the next case the request it counts.
afterEach(() => {
  vi.useRealTimers();
  pamiecManewrow.clear();
});

/**
 * Gives a ride that is already running. Recalculation is set to 'nie' so that fixes far from the
 * route send no reroute request, and recording is off unless asked for. `rozpocznijJazde` catches
 * its own errors and puts them in `bladEkranu`, so that field is checked first to show the reason
 * when a start fails.
 */
async function wystartowana(p = { id: '7' }, opcje: { nagrywaj?: boolean } = {}) {
  zapiszWidok();
  const t = jazdaTestowa(serwer().adres, p);
  t.j.s.ustawienia.przeliczaj = 'nie';
  t.j.s.nagrywaj = opcje.nagrywaj ?? false;
  await rozpocznijJazde(t.j);
  expect(t.j.s.bladEkranu).toBeNull();
  expect(t.j.s.tryb).toBe('jazda');
  return t;
}

describe('the navigation tick', () => {
  it('starting far from the route says where it is once, never "off the route" on top; back on it says so', async () => {
    const t = await wystartowana();
    // The first fix takes the start sentence, which already gives the distance and direction to
    // the route. The tick then marks 'poza' as said, and that keeps the next two distant fixes
    // silent.
    t.fix(naLinii(0, -400));
    expect(t.mowy).toHaveLength(1);
    expect(t.mowy[0]).toMatch(/^Nawigacja włączona\. Trasa ma 3 kilometry\. Jesteś 400 metrów od trasy, wschód\.$/);
    t.fix(naLinii(0, -350));
    t.fix(naLinii(0, -300));
    expect(t.mowy.join(' ')).not.toContain('Zjechałeś z trasy.');
    t.fix(naLinii(20));
    t.fix(naLinii(25));
    expect(t.mowy).toEqual([t.mowy[0], 'Wróciłeś na trasę.']);
    expect(t.j.s.wynik?.poza).toBe(false);
  });

  it('drops a fix with a broken position or accuracy over 80 m; missing accuracy counts as good', async () => {
    const t = await wystartowana();
    t.fix([Number.NaN, 54.4]);
    t.fix([18.6, Number.POSITIVE_INFINITY]);
    // The limit is 80 m and the comparison is strict, so 81 is the first whole number to be
    // dropped. Dropped fixes return before the breadcrumb is pushed, hence the empty trail.
    t.fix(naLinii(10), { accuracy: 81 });
    expect(t.j.s.slad).toHaveLength(0);
    expect(t.j.s.wynik).toBeNull();
    t.fix(naLinii(10), { accuracy: null });
    expect(t.j.s.slad).toHaveLength(1);
    expect(t.j.s.wynik?.postep_m).toBeCloseTo(10, 0);
  });

  it('keeps the newest 600 breadcrumbs, each rounded', async () => {
    const t = await wystartowana();
    // This sends 601 fixes, one more than the trail holds, so exactly the oldest must go. The
    // remainder by 400 only keeps the positions on the line.
    for (let i = 0; i <= MAKS_SLADU; i++) t.fix(naLinii(i % 400), { speed: 5.04, heading: 10.6, accuracy: 4.4 });
    expect(t.j.s.slad).toHaveLength(MAKS_SLADU);
    // With one second between fixes, the oldest of 600 kept points is 599 seconds behind the
    // clock.
    expect(t.j.s.slad[0]![2]).toBe(t.zegar.t - (MAKS_SLADU - 1) * 1000);
    // The first three fields are longitude, latitude and time. After them come speed to one
    // decimal (5.04 gives 5), heading (10.6 gives 11) and accuracy (4.4 gives 4).
    expect(t.j.s.slad.at(-1)!.slice(3)).toEqual([5, 11, 4]);
  });

  it('saves the session at most every 5 s, none after arrival even when the position jitters back', async () => {
    const t = await wystartowana();
    // The first save is put on a zero-delay timer at the end of the start, so the session is not
    // there yet when `wystartowana` returns.
    await vi.waitFor(() => expect(sesjaJazdy()).not.toBeNull());
    const pierwszy = sesjaJazdy()!.ost_ms;
    const zapisy: number[] = [];
    let m = 0;
    for (let i = 0; i < 12; i++) {
      t.fix(naLinii((m += 10)));
      // A save shows only as a changed `ost_ms`, so the loop collects the distinct values and the
      // gaps between them are checked afterwards.
      const s = sesjaJazdy()!;
      if (s.ost_ms !== pierwszy && s.ost_ms !== zapisy.at(-1)) zapisy.push(s.ost_ms);
    }
    expect(zapisy.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < zapisy.length; i++) expect(zapisy[i]! - zapisy[i - 1]!).toBeGreaterThanOrEqual(5000);

    t.fix(LINIA.at(-1)!);
    t.fix(LINIA.at(-1)!);
    expect(t.mowy).toContain('Dojechałeś do końca trasy.');
    expect(sesjaJazdy()!.zakonczona).toBe(true);
    // jitter back before the end, well past the throttle
    t.zegar.t += 10_000;
    // The clock has jumped past the 5 s throttle, so only the arrival flag still stops a save.
    // Without it this fix would write the session back as unfinished and the ride would be offered
    // for continuing.
    t.fix(naLinii(2900));
    t.zegar.t += 10_000;
    t.fix(naLinii(2880));
    expect(sesjaJazdy()!.zakonczona).toBe(true);
    expect(t.mowy.filter((x) => x === 'Dojechałeś do końca trasy.')).toHaveLength(1);
  });

  it('with voice off logs the last 15 messages without speaking them; crew messages speak anyway', async () => {
    const t = await wystartowana();
    t.j.s.glos = false;
    // Of 17 messages the log keeps the newest 15, so it begins with number 3.
    for (let i = 1; i <= 17; i++) powiedzKomunikat(t.j, `komunikat ${i}`);
    expect(t.mowy).toEqual([]);
    expect(t.j.s.dziennikMowy.map((d) => d.tekst)).toEqual(Array.from({ length: 15 }, (_, i) => `komunikat ${i + 3}`));
    powiedzZawsze(t.j, 'Ekipa: czekamy');
    expect(t.mowy).toEqual(['Ekipa: czekamy']);
    expect(t.j.s.ostatniaZapowiedz?.t).toBe('Ekipa: czekamy');
  });
});

describe('break proposals', () => {
  it('fetches the places ahead once when the slice already reaches the route\'s end; a yes leads to the place', async () => {
    const t = await wystartowana();
    t.j.s.ustawienia.przerwy = { ...t.j.s.ustawienia.przerwy, poMin: 15 };
    // With `poMin` at 15 the fetch is allowed as soon as any time has passed since the last break,
    // because it opens 15 minutes before a break is due. Sixteen minutes also makes the break
    // itself due.
    t.j.s.stanPrzerw.ostatniaMs = t.zegar.t - 16 * 60_000;
    const kawiarnia = { id: 5, nazwa: 'Pod Lipą', lon: LINIA[300]![0], lat: LINIA[300]![1], kategoria: 'kawiarnia', od_startu_m: 1500, od_trasy_m: 20 };
    serwer().odpowiedz('POST', '/nawigacja/miejsca', { json: { miejsca: [kawiarnia] } });
    t.fix(naLinii(600));
    // The slice would reach 60 km ahead of metre 600 but is cut at the route's length, about 3 km.
    // That equality is what later tells the tick that no renewal is needed.
    await vi.waitFor(() => expect(t.j.s.miejscaPrzerw?.do_m).toBe(t.j.s.trasaJazdy!.dlugosc_m));
    const cialo = serwer().ostatnie('POST', '/nawigacja/miejsca')!.json as { bufor_m: number; kategorie: string[] };
    expect(cialo.bufor_m).toBe(1000);
    expect(cialo.kategorie).toContain('kawiarnia');
    // Each step moves the clock by more than the 10 s between break checks, so every one of these
    // fixes is allowed to look at the places again.
    for (let m = 620; m <= 1000; m += 20) {
      t.zegar.t += 10_000;
      t.fix(naLinii(m));
    }
    // A request sent by mistake would go out in the background, so it gets a moment to arrive
    // before the count.
    await new Promise((r) => setTimeout(r, 30));
    expect(serwer().zadaniaDo('POST', '/nawigacja/miejsca')).toHaveLength(1);

    // The proposal is set by hand, so the answers are tested without depending on which place the
    // tick would choose.
    t.j.s.propozycjaPrzerwy = { m: kawiarnia, za_m: 500, rodzaj: 'kawa' };
    odpowiedzNaPrzerwe(t.j, false);
    expect(t.j.s.stanPrzerw.odrzuconeMs).toBe(t.zegar.t);
    t.j.s.propozycjaPrzerwy = { m: kawiarnia, za_m: 500, rodzaj: 'kawa' };
    serwer().odpowiedz('POST', '/nawigacja/przystanek', { json: { punkty: [t.j.s.pozycja, [kawiarnia.lon, kawiarnia.lat]], dystans_m: 500, cel_m: 600, do_miejsca_m: 450, nadlozenie_m: 40 } });
    odpowiedzNaPrzerwe(t.j, true);
    expect(t.j.s.propozycjaPrzerwy).toBeNull();
    await vi.waitFor(() => expect(t.j.s.aktywnyPrzystanek?.nazwa).toBe('Pod Lipą'));
  });
});

describe('crew messages and settings during a ride', () => {
  it('a quick message goes only with a crew; success shows a notice, a failure the error line', async () => {
    const t = await wystartowana();
    // Without `ekipaJazdy` there is nobody to send to, so no request may leave.
    await wyslijDoEkipy(t.j, 'czekam');
    expect(serwer().zadaniaDo('POST', '/ustawki/3/ekipa/wiadomosc')).toHaveLength(0);
    t.j.s.ekipaJazdy = { id: 3, nazwa: 'Ustawka' };
    // The replies are used in order: the first message succeeds and the second gets a 409, whose
    // `blad` text must reach the rider unchanged.
    serwer().odpowiedzKolejno('POST', '/ustawki/3/ekipa/wiadomosc', [{ json: { ok: true } }, { status: 409, json: { blad: 'Ekipa już się rozjechała.' } }]);
    await wyslijDoEkipy(t.j, 'czekam');
    expect(serwer().ostatnie('POST', '/ustawki/3/ekipa/wiadomosc')!.json).toEqual({ klucz: 'czekam' });
    expect(t.j.s.informacja).toBe('💬 Wysłano do ekipy.');
    await wyslijDoEkipy(t.j, 'jade');
    expect(t.j.s.bladEkranu).toBe('Ekipa już się rozjechała.');
  });

  it('a settings store failure shows in the error line and the new settings still apply', async () => {
    const t = await wystartowana();
    const { baza } = await import('../../core/magazyn');
    // Removing the table makes the write of the settings fail for real. The new volume must still
    // apply to this ride, with the failure reported in the error line.
    baza().run('DROP TABLE meta');
    expect(() => zmienUstawienia(t.j, { glosnosc: 0.5 })).not.toThrow();
    expect(t.j.s.ustawienia.glosnosc).toBe(0.5);
    expect(t.j.s.bladEkranu).toMatch(/^Nie udało się zapisać ustawień: /);
  });
});

describe('the start and the end', () => {
  it('joins a recording already running instead of starting a second one', async () => {
    // Started directly on the recorder, before any ride exists. The start of the navigation then
    // finds it and skips its own, so the id stays the same.
    const id = await start({ pojazd: 'rower', bike_id: null, widocznosc: 'zalogowani', tytul: 'Rano' });
    const t = await wystartowana({ id: '7' }, { nagrywaj: true });
    expect(nagranieWToku()?.id).toBe(id);
    expect(t.obserwowana()).toBe(true);
  });

  it('starts a recording named after the route when none runs, and stores the home point for later', async () => {
    await wystartowana({ id: '7' }, { nagrywaj: true });
    expect(nagranieWToku()?.tytul).toBe('Pętla testowa');
    // The home point is stored by a chain that the start does not await, so it can arrive after
    // the ride is already running.
    await vi.waitFor(async () => {
      const { meta } = await import('../../core/magazyn');
      expect(JSON.parse(meta('dom_offline') ?? 'null')).toEqual({ lon: 18.5, lat: 54.3 });
    });
  });

  it('ending with a recording running tells where to finish it and goes to the tabs; otherwise goes back', async () => {
    const t = await wystartowana({ id: '7' }, { nagrywaj: true });
    // The session has to be stored before the ride ends, otherwise there would be nothing for
    // `zakoncz` to mark as finished.
    await vi.waitFor(() => expect(sesjaJazdy()?.zakonczona).toBe(false));
    zakoncz(t.j);
    expect(t.alerty).toEqual([{ tytul: 'Nagranie trwa', tresc: 'Zakończ je w zakładce „Wyrusz”, żeby trafiło do Welowni.' }]);
    expect(t.wyjscia).toEqual(['korzen']);
    expect(t.obserwowana()).toBe(false);
    expect(t.j.s.tryb).toBe('gotowy');
    expect(sesjaJazdy()?.zakonczona).toBe(true);

    // The recording outlives the ride that started it. It must be discarded here, or the second
    // ride would also end at the tabs.
    await odrzuc();
    const u = await wystartowana();
    zakoncz(u.j);
    expect(u.wyjscia).toEqual(['wstecz']);
  });

  it('"wznow" restores a stored detour and resumes at its progress with "Wracamy do nawigacji."', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    zapiszWidok();
    // A stretch of 200 points moved slightly east, so it is a line of its own and not a part of
    // the saved route.
    const objazd = LINIA.slice(100, 300).map(([x, y]) => [x + 0.0001, y] as [number, number]);
    zapiszSesjeJazdy({
      klucz: 's-7',
      odwrotnie: false,
      nazwa: 'Pętla testowa',
      start_ms: Date.now(),
      ost_ms: Date.now(),
      postep_m: 400,
      objazd,
      przes: { objazd_m: 990, cel_m: 1500 },
      zakonczona: false,
    });
    const t = jazdaTestowa(serwer().adres, { id: '7', wznow: '1' });
    t.j.s.ustawienia.przeliczaj = 'nie';
    wznowAutomatycznie(t.j);
    expect(t.j.s.aktywnyObjazd?.coords).toEqual(objazd);
    expect(t.j.s.trasaJazdy?.lon.length).toBe(objazd.length);
    // The resume waits 300 ms before it starts, and the start then awaits the permissions and the
    // position watch, so the timer alone is not enough and the running flag is polled.
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(t.j.s.jazdaTrwa).toBe(true));
    expect(t.mowy).toEqual(['Wracamy do nawigacji.']);
    // The saved progress becomes the hint for matching the first fix, measured along the detour
    // because that is now the active line.
    expect(t.j.s.stanDopasowania.wskazowka).toBe(400);
    // Point 80 lies about 400 m into the detour, next to the hint. This first fix adds no start
    // sentence, since a resume marks 'start' as already said.
    t.fix(objazd[80]!);
    expect(t.mowy).toEqual(['Wracamy do nawigacji.']);
    expect(t.j.s.wynik?.postep_m).toBeGreaterThan(390);
  });

  it('a stored detour that no longer prepares is dropped together with its progress', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    zapiszWidok();
    // Written as raw JSON with two identical points, a line without length that `przygotuj`
    // refuses. The resume must still start, only on the saved route.
    ustawMeta(
      KLUCZ_SESJI,
      JSON.stringify({ klucz: 's-7', start_ms: Date.now(), ost_ms: Date.now(), postep_m: 900, objazd: [[18.6, 54.4], [18.6, 54.4]], przes: { objazd_m: 5, cel_m: 900 } }),
    );
    const t = jazdaTestowa(serwer().adres, { id: '7', wznow: '1' });
    wznowAutomatycznie(t.j);
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(t.j.s.jazdaTrwa).toBe(true));
    expect(t.j.s.aktywnyObjazd).toBeNull();
    expect(t.j.s.trasaJazdy).toBe(t.j.s.nav);
    // The stored 900 m were measured along the detour, so once it is gone they would point to the
    // wrong place on the route and are dropped with it.
    expect(t.j.s.stanDopasowania.wskazowka).toBeNull();
  });

  it('the continue card resumes the same route and direction only, as a new start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    zapiszWidok();
    const sesja = { klucz: 's-7', odwrotnie: false, nazwa: 'x', start_ms: Date.now(), ost_ms: Date.now(), postep_m: 250, objazd: null, przes: null, zakonczona: false };
    // Two sessions that must not be offered come first: one for the opposite direction and one
    // with only 150 m of progress. The 250 m session is accepted.
    zapiszSesjeJazdy({ ...sesja, odwrotnie: true });
    expect(jazdaTestowa(serwer().adres).j.s.przerwanaSesja).toBeNull();
    zapiszSesjeJazdy({ ...sesja, postep_m: 150 });
    expect(jazdaTestowa(serwer().adres).j.s.przerwanaSesja).toBeNull();
    zapiszSesjeJazdy(sesja);
    const t = jazdaTestowa(serwer().adres);
    // `kontynuuj` makes an ordinary start with a hint, not a resume, so with recording left on it
    // would also start a recording.
    t.j.s.nagrywaj = false;
    expect(t.j.s.przerwanaSesja?.postep_m).toBe(250);
    kontynuuj(t.j);
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(t.j.s.jazdaTrwa).toBe(true));
    // The hint alone is enough for this sentence and for silencing the start announcement, even
    // though the start is not flagged as a resume.
    expect(t.mowy).toEqual(['Wracamy do nawigacji.']);
  });
});

describe('server maneuvers', () => {
  const gotowe = { manewry: [{ typ: 'rondo', i_od: 100, i_do: 101, kat: 90, zjazd: 2 }], gotowe: true };

  it('asks again after 45 s while the server is not ready, at most 6 calls, and keeps only a finished list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    zapiszWidok();
    serwer().odpowiedz('POST', '/nawigacja/manewry', { json: { manewry: [], gotowe: false } });
    const t = jazdaTestowa(serwer().adres);
    pobierzManewry(t.j);
    // The first request goes out at once without a timer. Waiting for it here keeps the pass
    // number in the loop equal to the number of calls.
    await vi.waitFor(() => expect(serwer().zadaniaDo('POST', '/nawigacja/manewry')).toHaveLength(1));
    expect((serwer().ostatnie()!.json as { punkty: number[][] }).punkty[1]).toEqual(LINIA[1]!.map((x) => Math.round(x * 1e6) / 1e6));
    // Passes 2 to 6 each bring one more call. Passes 7 and 8 move the time further and must bring
    // none, which proves that the retries stop at six.
    for (let n = 2; n <= 8; n++) {
      await vi.advanceTimersByTimeAsync(45_000);
      await vi.waitFor(() => expect(serwer().zadaniaDo('POST', '/nawigacja/manewry').length).toBe(Math.min(n, 6)));
    }
    // The replies carried a list, and it was used for the ride, but with `gotowe` false it must
    // not be kept for later openings.
    expect(pamiecManewrow.size).toBe(0);
  });

  it('a finished list is shared by the next opening; a ready package needs no call; a reply without a list is not kept', async () => {
    zapiszWidok();
    // Marked as finished but without a list. Keeping it would leave later openings of this line
    // with no maneuvers for the rest of the app run.
    serwer().odpowiedz('POST', '/nawigacja/manewry', { json: { gotowe: true } });
    const a = jazdaTestowa(serwer().adres);
    pobierzManewry(a.j);
    await vi.waitFor(() => expect(serwer().zadaniaDo('POST', '/nawigacja/manewry')).toHaveLength(1));
    // Leaves time for the reply to be handled. The retry it sets is 45 s away on real timers, so
    // it does not disturb the count below.
    await new Promise((r) => setTimeout(r, 20));
    expect(pamiecManewrow.size).toBe(0);

    zapiszPakiet('s-7', false, { ...gotowe, ostrzezenia: [], miejsca: [], pobrano: Date.now() });
    const b = jazdaTestowa(serwer().adres);
    pobierzManewry(b.j);
    // Checked without waiting, because a ready package is applied inside the call. The request
    // count below is still the one from the first opening.
    expect(b.j.s.trasaJazdy!.zakrety.some((z) => z.typ === 'rondo')).toBe(true);
    expect(pamiecManewrow.get(kluczManewrow(b.j.s.przygotowana!))).toEqual(gotowe.manewry);
    expect(serwer().zadaniaDo('POST', '/nawigacja/manewry')).toHaveLength(1);
  });

  it('the cache tells apart two lines with the same ends and count', () => {
    zapiszWidok();
    const a = jazdaTestowa(serwer().adres).j.s.nav!;
    // Only point 300 is moved, so both ends and the number of points stay equal. A key built from
    // those alone would give this line the maneuvers of the other one.
    const srodek = LINIA.map((p, i) => (i === 300 ? ([p[0] + 0.001, p[1]] as [number, number]) : p));
    zapiszWidok(widokTestowy(srodek));
    const b = jazdaTestowa(serwer().adres).j.s.nav!;
    expect(kluczManewrow(a)).not.toBe(kluczManewrow(b));
  });
});
