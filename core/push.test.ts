import { describe, expect, it } from 'vitest';
import {
  adresPowiadomienia,
  adresZPush,
  czasTemu,
  ikonaPowiadomienia,
  inicjaly,
  miniatura,
  skroc,
  tekstPowiadomienia,
  wlaczPush,
  wylaczPush,
  type Powiadomienie,
} from './push';
import { utworzKlienta } from './klient';
import { ustawJezykTekstow } from './teksty';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { serwerPliku } from '../test/serwerPliku';
import { powiadomieniaTestu } from '../test/instalacja/powiadomienia';

/**
 * The nick feeds the sentences and the slug feeds the profile path, so the two differ to show
 * which one was used.
 */
const ala = { nick: 'Ala', slug: 'ala-k' };

describe('tekstPowiadomienia', () => {
  // Optional parts fall away one by one: without an actor the sentence says "Ktoś", without a
  // target or body the tail is dropped. An unknown kind shows its body uncut, even at 300
  // characters, or a general text when there is none. The kind "constructor" is there because
  // plain objects inherit that key, so a bare dictionary lookup would find a function instead of
  // falling back.
  it.each([
    [{ rodzaj: 'kudos', cel: { nazwa: 'Poranek' } }, 'Ktoś dał(a) brawo Twojej aktywności „Poranek”'],
    [{ rodzaj: 'komentarz', sprawca: ala, cel: { nazwa: 'Trasa' }, tresc: 'Super!' }, 'Ala skomentował(a) „Trasa”: Super!'],
    [{ rodzaj: 'komentarz', sprawca: ala }, 'Ala skomentował(a)'],
    [{ rodzaj: 'odznaka', tresc: '🥇 Złoto' }, 'Nowa odznaka: 🥇 Złoto'],
    [{ rodzaj: 'odznaka' }, 'Zdobyłeś nową odznakę'],
    [{ rodzaj: 'prognoza_ustawki', tresc: 'słońce' }, '🌦 Pogoda na ustawkę: słońce'],
    [{ rodzaj: 'prognoza_ustawki' }, '🌦 Pogoda na ustawkę'],
    [{ rodzaj: 'tydzien' }, '📊 Twój tydzień: zobacz podsumowanie'],
    [{ rodzaj: 'alarm_upadku', sprawca: ala }, '🚨 Ala mógł(a) mieć wypadek — zobacz pozycję'],
    [{ rodzaj: 'pogoda_jutro' }, '🌤 Jutro lepsze warunki na jazdę niż dziś'],
    [{ rodzaj: 'latarnia_zapalona', sprawca: ala, tresc: 'Hel' }, 'Ala włączył(a) Na żywo: „Hel” — dołączysz?'],
    [{ rodzaj: 'latarnia_sygnal', sprawca: ala }, 'Ala: sygnał z jazdy'],
    [{ rodzaj: 'anomalia' }, 'Aktywność czeka na sprawdzenie nietypowych danych'],
    [{ rodzaj: 'coś_nowego', tresc: 'x'.repeat(300) }, 'x'.repeat(300)],
    [{ rodzaj: 'coś_nowego' }, 'Nowe powiadomienie'],
    [{ rodzaj: 'constructor' }, 'Nowe powiadomienie'],
  ] satisfies [Powiadomienie, string][])('%j → %s', (p, tekst) => {
    expect(tekstPowiadomienia(p)).toBe(tekst);
  });

  it('cuts a target name of 41 characters to 39 plus "…" and keeps one of 40', () => {
    const n40 = 'a'.repeat(40);
    expect(tekstPowiadomienia({ rodzaj: 'kudos', sprawca: ala, cel: { nazwa: n40 } })).toBe(`Ala dał(a) brawo Twojej aktywności „${n40}”`);
    // 38 letters, a space and "bb" make 41 characters. Keeping 39 leaves the space at the end, and
    // it is dropped before the ellipsis, so 38 letters remain.
    const n41 = 'a'.repeat(38) + ' ' + 'bb';
    expect(tekstPowiadomienia({ rodzaj: 'kudos', sprawca: ala, cel: { nazwa: n41 } })).toBe(`Ala dał(a) brawo Twojej aktywności „${'a'.repeat(38)}…”`);
  });

  it('speaks English through the dictionary, names filled in', () => {
    // This sets the language for the whole module. The czasTemu cases further down expect Polish,
    // so English must not outlive this test.
    ustawJezykTekstow('en');
    expect(tekstPowiadomienia({ rodzaj: 'kudos', cel: { nazwa: 'Poranek' } })).toBe('Someone gave kudos to your activity „Poranek”');
    // Two and a half hours give 2, because started hours are not rounded up.
    expect(czasTemu('2025-03-07T10:00:00Z', Date.parse('2025-03-07T12:30:00Z'))).toBe('2 h ago');
  });
});

describe('ikonaPowiadomienia', () => {
  // An emoji that opens a badge's text becomes its icon, whole, including the invisible variation
  // selector after the heart. A badge text without one gets the medal. For kudos, null is returned
  // as soon as an actor is known.
  it.each([
    [{ rodzaj: 'kudos' }, '🔔'],
    [{ rodzaj: 'kudos', sprawca: ala }, null],
    [{ rodzaj: 'odznaka', tresc: '🥇 Złoto' }, '🥇'],
    [{ rodzaj: 'odznaka', tresc: '❤️ Serce' }, '❤️'],
    [{ rodzaj: 'odznaka', tresc: 'Złoto' }, '🏅'],
    [{ rodzaj: 'anomalia' }, '⚠️'],
    [{ rodzaj: 'segment_utracony' }, '⛰️'],
    [{ rodzaj: 'nieznany' }, '🔔'],
  ] satisfies [Powiadomienie, string | null][])('%j → %s', (p, ikona) => {
    expect(ikonaPowiadomienia(p)).toBe(ikona);
  });
});

describe('in-app paths', () => {
  // Null means the notification leads nowhere. Numeric ids and digit strings both pass here, while
  // 0, fractions and strings with other characters do not. A slug is percent-encoded, so its
  // slashes and question mark stay inside one path segment.
  it.each([
    [{ cel: { typ: 'przejazd', id: 12 } }, '/aktywnosc/12'],
    [{ cel: { typ: 'przejazd', id: 0 } }, null],
    [{ rodzaj: 'poziom' }, '/odznaki'],
    [{ rodzaj: 'anomalia', cel: { typ: 'przejazd', id: 5 } }, '/aktywnosc/5'],
    [{ rodzaj: 'anomalia' }, '/aktywnosci'],
    [{ cel: { typ: 'ustawka', id: '7' } }, '/ustawka/7'],
    [{ cel: { typ: 'profil' }, sprawca: ala }, '/u/ala-k'],
    [{ cel: { typ: 'profil' } }, null],
    [{ cel: { typ: 'alarm', id: 3 } }, '/alarm/3'],
    [{ cel: { typ: 'tydzien' } }, '/statystyki'],
    [{ rodzaj: 'pogoda_jutro' }, '/kiedy-jechac'],
    [{ cel: { typ: 'latarnia' } }, '/latarnie'],
    [{ cel: { typ: 'klub', id: 9 } }, '/klub/9'],
    [{ rodzaj: 'kudos' }, null],
    // only plain ids and encoded slugs make a path: nothing may leave the route it names
    [{ cel: { typ: 'przejazd', id: '../panel' } }, null],
    [{ cel: { typ: 'ustawka', id: '7?x=1' } }, null],
    [{ cel: { typ: 'klub', id: 2.5 } }, null],
    [{ cel: { typ: 'profil' }, sprawca: { nick: 'Ola', slug: '../../panel?a=1' } }, '/u/..%2F..%2Fpanel%3Fa%3D1'],
    [{ cel: { typ: 'profil' }, sprawca: { nick: 'Ola', slug: '' } }, null],
  ] satisfies [Powiadomienie, string | null][])('notification %j → %s', (p, adres) => {
    expect(adresPowiadomienia(p)).toBe(adres);
  });

  // Push data is flat and of unknown type, and the answer is a path in every case: whatever cannot
  // be resolved falls back to the notification list. Ids are stricter than above, since the string
  // '12' is refused. The kind pogoda_jutro wins over a target sent along with it.
  it.each([
    [{ rodzaj: 'pogoda_jutro', cel_typ: 'przejazd', cel_id: 4 }, '/kiedy-jechac'],
    [{ cel_typ: 'przejazd', cel_id: 12 }, '/aktywnosc/12'],
    [{ cel_typ: 'przejazd', cel_id: '12' }, '/powiadomienia'],
    [{ cel_typ: 'przejazd', cel_id: 1.5 }, '/powiadomienia'],
    [{ cel_typ: 'ustawka', cel_id: 7 }, '/ustawka/7'],
    [{ cel_typ: 'alarm', cel_id: 3 }, '/alarm/3'],
    [{ cel_typ: 'tydzien' }, '/statystyki'],
    [{ cel_typ: 'latarnia' }, '/latarnie'],
    [{ cel_typ: 'klub', cel_id: 2 }, '/klub/2'],
    [{ cel_typ: 'klub', cel_id: -2 }, '/powiadomienia'],
    [{ rodzaj: 'odznaka' }, '/powiadomienia'],
    ['nie rekord', '/powiadomienia'],
    [null, '/powiadomienia'],
  ] satisfies [unknown, string][])('push %j → %s', (d, adres) => {
    expect(adresZPush(d)).toBe(adres);
  });
});

describe('small texts', () => {
  const teraz = Date.parse('2025-03-14T12:00:00Z');
  // Turns an age in seconds into a timestamp. A negative age lies in the future.
  const temu = (s: number) => new Date(teraz - s * 1000).toISOString();
  // Seconds are rounded before the one-minute limit is applied, so 59.4 is still "just now" and
  // 59.6 is a minute. Days are cut down instead: 6 days and 23 hours stay 6. From exactly 7 days
  // the date is shown, and unreadable input gives an empty string.
  it.each([
    [temu(59.4), 'przed chwilą'],
    [temu(59.6), '1 min temu'],
    [temu(-3600), 'przed chwilą'],
    [temu(3 * 3600), '3 godz. temu'],
    [temu(30 * 3600), 'wczoraj'],
    [temu(6 * 86400 + 23 * 3600), '6 dni temu'],
    ['2025-03-07T12:00:00Z', '7.03.2025'],
    ['wczoraj o piątej', ''],
  ])('czasTemu(%s) → %s', (czas, tekst) => {
    expect(czasTemu(czas, teraz)).toBe(tekst);
  });

  // The limit counts the ellipsis. With 5, four characters "ala " are kept, the trailing space
  // goes, and "ala…" is the result. A text exactly at the limit is left alone.
  it.each([
    ['krótki', 10, 'krótki'],
    ['dokładnie10', 11, 'dokładnie10'],
    ['ala ma kota', 5, 'ala…'],
  ])('skroc(%s, %i) → %s', (t, n, w) => {
    expect(skroc(t, n)).toBe(w);
  });

  it.each([
    ['  ala ', 'AL'],
    ['   ', '?'],
    ['', '?'],
    ['Ż', 'Ż'],
  ])('inicjaly(%j) → %s', (n, w) => {
    expect(inicjaly(n)).toBe(w);
  });
});

describe('miniatura', () => {
  it('needs two points', () => {
    expect(miniatura({ type: 'LineString', coordinates: [[18.6, 54.4]] }, 100, 60)).toBeNull();
    expect(miniatura(null, 100, 60)).toBeNull();
  });

  // The margin leaves 84 × 44 to draw in. A flat track fills the width and is centred at y 30; a
  // vertical one runs from y 52 up to 8, because north is at the top. Two equal points have no
  // extent to scale by, yet must give finite numbers: 28 is 8 + (84 − 44) / 2, the left edge of a
  // centred square of side 44.
  it.each([
    ['west–east', [[18.5, 54.4], [18.7, 54.4]], { linie: ['8,30 92,30'], start: [8, 30], meta: [92, 30] }],
    ['south–north', [[18.6, 54.3], [18.6, 54.5]], { linie: ['50,52 50,8'], start: [50, 52], meta: [50, 8] }],
    ['one place twice', [[18.6, 54.4], [18.6, 54.4]], { linie: ['28,8 28,8'], start: [28, 8], meta: [28, 8] }],
  ])('%s in 100 × 60 with margin 8', (_n, coords, oczekiwana) => {
    expect(miniatura({ type: 'LineString', coordinates: coords }, 100, 60)).toEqual(oczekiwana);
  });

  it('draws every line of a MultiLineString, start and finish across lines, one decimal at most', () => {
    // The first point carries a third number, which must not reach the output.
    const m = miniatura(
      { type: 'MultiLineString', coordinates: [[[18.5, 54.3, 10], [18.55, 54.35]], [[18.6, 54.41], [18.7, 54.5]]] },
      200,
      120,
      14,
    )!;
    expect(m.linie).toHaveLength(2);
    // Matching the digits also rules out NaN and exponent notation.
    for (const l of m.linie) for (const n of l.split(/[ ,]/)) expect(n).toMatch(/^-?\d+(\.\d)?$/);
    expect(m.start).toEqual(m.linie[0].split(' ')[0].split(',').map(Number));
    expect(m.meta).toEqual(m.linie[1].split(' ').at(-1)!.split(',').map(Number));
  });
});

describe('push registration', () => {
  const serwer = serwerPliku((s) => {
    s.odpowiedz('POST', '/ja/push', { json: { ok: true } });
    s.odpowiedz('DELETE', '/ja/push', { json: { ok: true } });
  });
  // A function, so that the server's address is read when a test runs and not while the suite is
  // being collected.
  const klient = () => utworzKlienta({ adres: serwer().adres, token: () => 'tok' });

  it('creates the channel, asks for the permission and registers the token for the configured project', async () => {
    konfiguracja.ustaw(konfiguracjaZObiektu({ projektPush: 'projekt-1' }));
    expect(await wlaczPush(klient())).toBe('ok');
    expect(powiadomieniaTestu.kanaly).toEqual([{ id: 'default', nazwa: 'Powiadomienia' }]);
    expect(powiadomieniaTestu.prosby).toHaveLength(1);
    expect(powiadomieniaTestu.projekty).toEqual(['projekt-1']);
    expect(serwer().ostatnie('POST', '/ja/push')?.json).toEqual({ token: 'ExponentPushToken[test]', platforma: 'android' });
  });

  // The setups are functions because the table is built before any test runs; plain assignments
  // would all take effect at once. The last column is the number of registration requests
  // expected.
  it.each([
    ['a refused permission', (): void => void (powiadomieniaTestu.stan.poProsbie = 'denied'), 'odmowa', 0],
    ['no push token', (): void => void (powiadomieniaTestu.stan.token = null), 'brak', 0],
    ['a failing channel (ignored)', (): void => void powiadomieniaTestu.stan.awarie.add('ustawKanal'), 'ok', 1],
    ['an already granted permission (no asking)', (): void => void (powiadomieniaTestu.stan.uprawnienie = 'granted'), 'ok', 1],
  ] as const)('%s gives %s', async (_n, przygotuj, wynik, wyslane) => {
    przygotuj();
    expect(await wlaczPush(klient())).toBe(wynik);
    expect(serwer().zadaniaDo('POST', '/ja/push')).toHaveLength(wyslane);
  });

  // Callers see two kinds of failure: a refused request is folded into "brak", but an error while
  // reading the permission comes through as a rejection they must handle.
  it('a refused registration request gives "brak"; a failure reading the permission rejects', async () => {
    serwer().odpowiedz('POST', '/ja/push', { status: 500, json: { blad: 'nie' } });
    expect(await wlaczPush(klient())).toBe('brak');
    powiadomieniaTestu.stan.awarie.add('uprawnienie');
    await expect(wlaczPush(klient())).rejects.toThrow();
  });

  // The number counts permission prompts. Leaving during the first step means no prompt at all; by
  // the time the token is fetched, one has already been shown. In both cases nothing may be sent.
  it.each([
    ['while the permission is read', 'uprawnienie', 0],
    ['while the token comes', 'tokenPush', 1],
  ] as const)('an asker gone %s neither asks nor registers', async (_n, krok, prosby) => {
    let otwarty = true;
    const api = powiadomieniaTestu.api;
    // Taken before the method is replaced, or the wrapper would call itself, and bound so that it
    // keeps its own object as this.
    const oryginal = api[krok].bind(api);
    // the layout unmounts (a logout) while this step waits
    api[krok] = (async (...a: never[]) => {
      const w = await (oryginal as (...x: never[]) => Promise<unknown>)(...a);
      // Flipped after the real step has finished but before wlaczPush resumes, so only a check
      // made after the await can notice it.
      otwarty = false;
      return w;
    }) as never;
    expect(await wlaczPush(klient(), { otwarty: () => otwarty })).toBe('brak');
    expect(powiadomieniaTestu.prosby).toHaveLength(prosby);
    expect(serwer().zadaniaDo('POST', '/ja/push')).toEqual([]);
  });

  it('wylaczPush sends DELETE /ja/push with {} and ignores failures', async () => {
    await wylaczPush(klient());
    expect(serwer().ostatnie('DELETE', '/ja/push')?.json).toEqual({});
    // Replaces the earlier successful answer, so the second call meets a failed request and must
    // still resolve.
    serwer().odpowiedz('DELETE', '/ja/push', { zerwij: true });
    await expect(wylaczPush(klient())).resolves.toBeUndefined();
  });
});
