/*
 * The tests drive the voice commands of a started test ride against a local server and check the
 * spoken replies, the request bodies and the changes left in the ride record. Each test builds its
 * own ride with jazda(), which returns the ride, the command object p and the arrays that record
 * what reached the fake services. A test that needs another position feeds fixes through t.fix.
 * Server answers are registered before the command that asks for them, because the command sends
 * its request as soon as it is called.
 */
import { describe, expect, it } from 'vitest';
import { utworzKlienta } from '../../core/klient';
import { ustawJezykTekstow } from '../../core/teksty';
import { serwerPliku } from '../../test/serwerPliku';
import { jazdaTestowa, LINIA, naLinii, widokTestowy, zapiszWidok } from '../jazda/jazdaTestowa';
import { liniaZOdcinkow, START } from '../prowadzenie/trasyTestowe';
import { zapiszPakiet } from '../naTrasie/pakietTrasy';
import { utworzPolecenia, type UslugiPolecen } from './polecenia';
import { rozpocznijJazde } from '../jazda/przebieg';
import type { MiejsceNaTrasie } from '../naTrasie/wPrzodzie';

const serwer = serwerPliku((s) => {
  s.odpowiedz('GET', '/ja/ustawienia', { json: { ustawienia: { dom: null } } });
  s.odpowiedz('POST', '/ostrzezenia/wzdluz', { json: { ostrzezenia: [] } });
});

/**
 * Places share one point and one distance from the route, so the filters can only decide by
 * od_startu_m and kategoria. In a server answer od_startu_m counts from the start of the slice
 * sent; in a stored package it counts from the start of the route.
 */
const miejsce = (id: number, od_startu_m: number, kategoria = 'stacja_paliw'): MiejsceNaTrasie => ({
  id,
  nazwa: `Stacja ${id}`,
  lon: 18,
  lat: 54,
  kategoria,
  od_startu_m,
  od_trasy_m: 40,
});

/** A ride on the test route, started, with the command object over it and its services recorded. */
async function jazda(o: { adres?: string; fix?: boolean; ekipa?: { id: number; nazwa: string } | null; linia?: [number, number][] } = {}) {
  zapiszWidok(widokTestowy(o.linia ?? LINIA));
  const adres = o.adres ?? serwer().adres;
  const t = jazdaTestowa(adres, { id: '7' }, { ekipaNagrania: () => o.ekipa ?? null });
  t.j.s.nagrywaj = false;
  await rozpocznijJazde(t.j);
  // One fix at 1000 m is the default position. Tests pass fix: false when they check the state
  // before a position or feed their own fixes.
  if (o.fix !== false) t.fix(naLinii(1000));
  const mowione: Array<{ tekst: string; glosnosc: number }> = [];
  const zgloszenia: Array<[string, string]> = [];
  const zapisane: number[] = [];
  const uslugi: UslugiPolecen = {
    api: utworzKlienta({ adres, token: () => 'tok' }),
    // Speech ends at once here: onKoniec runs inside the call, so a test needs no waiting for the
    // end of a sentence.
    mow: (tekst, m) => {
      mowione.push({ tekst, glosnosc: m.glosnosc });
      m.onKoniec?.();
    },
    // Reporting that no sound started sends dzwonek() of the command object down its vibration
    // path.
    dzwonek: () => false,
    zglosTeraz: async (rodzaj, opis) => {
      zgloszenia.push([rodzaj, opis]);
      return 'Zapisałem zgłoszenie.';
    },
    zdjecie: async () => {},
    zapiszUstawienia: (u) => void zapisane.push(u.glosnosc),
  };
  // The ride is passed as a function because the commands fetch it anew at each call.
  const p = utworzPolecenia(() => t.j, uslugi);
  return { ...t, p, mowione, zgloszenia, zapisane };
}

describe('before the first fix', () => {
  it('knows no position and asks the server nothing for a warning or the pilot', async () => {
    const t = await jazda({ fix: false });
    expect(t.p.pozycja()).toBeNull();
    expect(t.p.pozostalo()).toBeNull();
    // The same sentence arrives in two ways: ostrzez resolves with it as its reply, while pilot
    // rejects with it as an error. Both stop before the request, which the counts at the end
    // confirm.
    expect(await t.p.ostrzez('dziura')).toBe('Czekam na pozycję GPS.');
    await expect(t.p.pilot('Co mijam?')).rejects.toThrow('Czekam na pozycję GPS.');
    serwer().odpowiedz('POST', '/nawigacja/szukaj', { json: { wyniki: [] } });
    await t.p.szukajCel('Gdańsk');
    // A search doesn't need a position, so it is still sent, with null in its place.
    expect(serwer().ostatnie('POST', '/nawigacja/szukaj')?.json).toEqual({ q: 'Gdańsk', pozycja: null });
    expect(serwer().zadaniaDo('POST', '/ostrzezenia')).toHaveLength(0);
    expect(serwer().zadaniaDo('POST', '/nawigacja/agent')).toHaveLength(0);
  });
});

describe('on the ride', () => {
  it.each([
    { jezyk: 'pl', dodane: 'Dodałem ostrzeżenie dla innych.', potwierdzone: 'Dzięki, potwierdziłem ostrzeżenie innych.', opis: 'zgłoszone głosem w czasie jazdy', bezFixa: 'Czekam na pozycję GPS.' },
    { jezyk: 'en', dodane: "I've added a warning for others.", potwierdzone: "Thanks, I've confirmed the others' warning.", opis: 'reported by voice while riding', bezFixa: 'Waiting for a GPS fix.' },
  ])('adds a road warning at the fix and answers in the interface language ($jezyk)', async ({ jezyk, dodane, potwierdzone, opis, bezFixa }) => {
    ustawJezykTekstow(jezyk);
    const t = await jazda({ fix: false });
    expect(await t.p.ostrzez('dziura')).toBe(bezFixa);
    t.fix(naLinii(1000));
    // The two answers are used in order: istnialo false leads to the "added" reply, true to the
    // "confirmed" one.
    serwer().odpowiedzKolejno('POST', '/ostrzezenia', [{ json: { id: 1, istnialo: false } }, { json: { id: 1, istnialo: true } }]);
    expect(await t.p.ostrzez('dziura')).toBe(dodane);
    expect(await t.p.ostrzez('dziura')).toBe(potwierdzone);
    // naLinii gives longitude first, while the request names both fields, so a swapped pair would
    // show up here.
    const [lon, lat] = naLinii(1000);
    expect(serwer().ostatnie('POST', '/ostrzezenia')?.json).toEqual({ lat, lon, rodzaj: 'dziura', opis });
  });

  it('asks the pilot with the ride context', async () => {
    const t = await jazda();
    serwer().odpowiedz('POST', '/nawigacja/agent', { json: { odpowiedz: 'Mijasz las.', miejsca: [] } });
    expect(await t.p.pilot('Co mijam?')).toEqual({ odpowiedz: 'Mijasz las.', miejsca: [] });
    const cialo = serwer().ostatnie('POST', '/nawigacja/agent')?.json as Record<string, unknown>;
    expect(cialo).toMatchObject({ pytanie: 'Co mijam?', pozycja: naLinii(1000), pojazd: 'rower', glos: true });
    // Only the shape is checked, since the hour depends on the local time zone.
    expect(cialo.godzina).toMatch(/^\d\d:\d\d$/);
    expect(cialo.pozostalo_m).toBe(t.j.s.wynik!.pozostalo_m);
  });

  it('estimates the remaining time at the default speed in the first two minutes', async () => {
    const t = await jazda();
    const { m, czas_s } = t.p.pozostalo()!;
    expect(m).toBe(t.j.s.wynik!.pozostalo_m);
    // a cyclist's default speed, not the 1000 m in 1 s since the start
    expect(czas_s).toBeGreaterThan(m / 10);
  });

  it('finds places ahead on the server, else in the stored package, never during a detour', async () => {
    const t = await jazda();
    // the server counts along the slice sent, which begins at the rider
    serwer().odpowiedz('POST', '/nawigacja/miejsca', { json: { miejsca: [miejsce(1, -60), miejsce(2, 3000)] } });
    // With the rider at about 1000 m, the answer of 3000 lies at 4000 m on the route and is 3000 m
    // ahead. The answer of -60 lies at 940 m, already passed, and is dropped.
    expect((await t.p.miejscaPrzed('stacja_paliw')).map((m) => [m.id, m.za_m])).toEqual([[2, 3000]]);
    expect(serwer().ostatnie('POST', '/nawigacja/miejsca')?.json).toMatchObject({ kategorie: ['stacja_paliw'], bufor_m: 700 });

    // The key and the direction flag must match the ride with id '7', ridden forwards, or the
    // fallback finds no package.
    zapiszPakiet('s-7', false, {
      manewry: [],
      ostrzezenia: [],
      miejsca: [miejsce(3, 4000), miejsce(4, 5000, 'sklep'), miejsce(5, 980)],
      gotowe: true,
      pobrano: Date.now(),
    });
    const bezSieci = await jazda({ adres: 'http://127.0.0.1:9' });
    // The failed request leads to the package. Place 4 falls out by its category; place 5, at 980
    // m, is only about 20 m behind the rider and still counts, unlike the one 60 m behind above.
    expect((await bezSieci.p.miejscaPrzed('stacja_paliw')).map((m) => m.id)).toEqual([3, 5]);
    // The command checks only that a detour exists, so its contents can be empty. The package is
    // then not used and the request's own error comes through.
    bezSieci.j.s.aktywnyObjazd = { coords: [], przes: { cel_m: 0, objazd_m: 0 } as never, dojazd_odc: [] };
    await expect(bezSieci.p.miejscaPrzed('stacja_paliw')).rejects.toThrow();
  });

  it('gives no break proposal while one is pending, without a request', async () => {
    const t = await jazda();
    t.j.s.propozycjaPrzerwy = { m: miejsce(1, 3000, 'restauracja'), za_m: 2000, rodzaj: 'jedzenie' };
    expect(await t.p.zaproponujPrzerwe()).toBeNull();
    expect(serwer().zadaniaDo('POST', '/nawigacja/miejsca')).toHaveLength(0);
  });

  // whole minutes ridden, counted down as the ride's own proposal counts them
  it.each([
    [75, /^Jedziesz już 1 godzinę i 15 minut\. Za 1 kilometr/],
    [59.5, /^Za 1 kilometr/],
    [119.9, /^Jedziesz już 1 godzinę i 59 minut\. /],
  ])('counts the riding time of a proposal from the last break: %d min', async (minut, poczatek) => {
    const dluga = liniaZOdcinkow(START, [[0, 10_000]]);
    const t = await jazda({ linia: dluga, fix: false });
    t.fix(naLinii(0, 0, dluga));
    // The fixes bring the rider to 5 km of a 10 km line. The place 1000 m into the slice therefore
    // lies at 6 km, which gives "Za 1 kilometr".
    for (let m = 100; m <= 5000; m += 100) t.fix(naLinii(m, 0, dluga));
    // The last break is moved back from the test clock. At 59.5 minutes the text leaves out the
    // riding time, and 119.9 minutes is read as 1 hour 59, so minutes are cut and not rounded up.
    t.j.s.stanPrzerw.ostatniaMs = t.zegar.t - minut * 60_000;
    serwer().odpowiedz('POST', '/nawigacja/miejsca', { json: { miejsca: [miejsce(9, 1000, 'restauracja')] } });
    const tekst = await t.p.zaproponujPrzerwe();
    expect(tekst).toMatch(poczatek);
    expect(t.p.maPropozycjePrzerwy()).toBe(true);
    // The choice is made on a temporary state, so this checks that the id also reaches the ride's
    // own set.
    expect(t.j.s.stanPrzerw.proponowane.has(9)).toBe(true);
  });
});

describe('speech and voice', () => {
  // 0.9 + 0.2 is cut to the top limit 1, and 0.5 - 0.2 = 0.3 is raised to the bottom limit 0.4. In
  // the last row the volume is already at the bottom and stays there, yet it is stored again.
  it.each([
    [0.9, 0.2, 1],
    [0.5, -0.2, 0.4],
    [0.4, -0.2, 0.4],
  ])('volume %d with the step %d gives %d, stored', async (od, krok, na) => {
    const t = await jazda({ fix: false });
    t.j.s.ustawienia.glosnosc = od;
    expect(t.p.zmienGlosnosc(krok)).toBe(na);
    expect(t.j.s.ustawienia.glosnosc).toBe(na);
    expect(t.zapisane).toEqual([na]);
  });

  it('logs replies but not "Słucham"; the last message is the newer one, the navigation one on a tie', async () => {
    const t = await jazda({ fix: false });
    // Switching off the voice does not mute replies: all three texts still reach the speech
    // service below.
    t.j.s.glos = false;
    t.p.powiedz('Słucham');
    expect(t.p.ostatniKomunikat()).toBeNull();
    t.j.s.ostatniaZapowiedz = { t: 'Skręć w lewo', ms: t.zegar.t };
    t.p.powiedz('Jest 12:00.');
    // Both messages carry the same millisecond, and a reply wins only when it is strictly newer.
    expect(t.p.ostatniKomunikat()).toBe('Skręć w lewo');
    // One millisecond is enough to make the next reply the newer message.
    t.zegar.t += 1;
    t.p.powiedz('Głośność 80 procent.');
    expect(t.p.ostatniKomunikat()).toBe('Głośność 80 procent.');
    expect(t.mowione.map((m) => m.tekst)).toEqual(['Słucham', 'Jest 12:00.', 'Głośność 80 procent.']);
    expect(t.j.s.dziennikMowy.at(-1)?.tekst).toBe('[Welobot] Głośność 80 procent.');
  });

  it('the bell without the audio module vibrates 200 ms', async () => {
    const t = await jazda({ fix: false });
    t.p.dzwonek();
    expect(t.wibracje).toEqual([200]);
  });
});

describe('crew and the screen actions', () => {
  it('sends the first 100 characters to the crew, and fails without one', async () => {
    const t = await jazda({ ekipa: { id: 4, nazwa: 'Szosowcy' } });
    serwer().odpowiedz('POST', '/ustawki/4/ekipa/wiadomosc', { json: {} });
    expect(t.p.ekipa()).toEqual({ nazwa: 'Szosowcy' });
    // 150 characters go in and 100 are expected in the request, so the cut happens before sending.
    await t.p.wiadomoscEkipy('x'.repeat(150));
    expect(serwer().ostatnie('POST', '/ustawki/4/ekipa/wiadomosc')?.json).toEqual({ tekst: 'x'.repeat(100) });
    // This ride has no crew, so the command rejects before it has an id to send to.
    const sam = await jazda({ fix: false });
    await expect(sam.p.wiadomoscEkipy('hej')).rejects.toThrow('brak ekipy');
  });

  it('hands reports to the screen', async () => {
    const t = await jazda({ fix: false });
    expect(await t.p.zglos('pomysl', 'więcej kawy')).toBe('Zapisałem zgłoszenie.');
    expect(t.zgloszenia).toEqual([['pomysl', 'więcej kawy']]);
  });
});
