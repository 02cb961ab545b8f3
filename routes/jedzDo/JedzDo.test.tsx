/*
 * Drives the go-to screen through the whole app against a test server, from typing a destination
 * to a saved route and an opened ride. The shared helpers open the screen on top of a plain
 * previous one, so that tests can see whether leaving it goes back or replaces it. Server replies,
 * position, speech recognition and the phone's router are set up per test, and most of that has to
 * happen before the screen opens or the button is pressed. Checks are made on visible text, on the
 * request bodies the server received and on what the stores hold afterwards. The last group calls
 * the pure helpers directly, without rendering.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trasaZapisana } from '../../core/magazyn';
import { cele, odbierzPrzystanek, zapamietajCel } from '../../navigation/prowadzenie/cele';
import { katalogProfili } from '../../navigation/prowadzenie/trasyTelefonu';
import type { WidokTrasy } from '../../navigation/prowadzenie/widokTrasy';
import { brouterTestowy, NAZWA_BROUTERA } from '../../platform/brouter';
import { router, useParametry } from '../../platform/nawigator';
import { odczyt } from '../../platform/polozenie';
import { zarejestruj } from '../../platform/rejestr';
import { odpowiedziSesji, sciezki, uruchomAplikacjeTestowa } from '../../test/aplikacjaTestowa';
import { polozenieTestu } from '../../test/instalacja/polozenie';
import { serwerPliku } from '../../test/serwerPliku';
import { rozpoznawanieTestu, zainstalujRozpoznawanie } from '../../test/instalacja/rozpoznawanieMowy';
import { ikonaCelu, odcinkiNawigacji, wariantyZOdpowiedzi } from './jedzDo';

const serwer = serwerPliku((s) => odpowiedziSesji(s));

/**
 * Stands in for the ride screen and prints only its id, so a test can read the saved route's key
 * from the text.
 */
function Jazda() {
  const { id } = useParametry<{ id?: string }>();
  return <Text>{`jazda ${id}`}</Text>;
}
function Poprzedni() {
  return <Text>ekran przed</Text>;
}

/**
 * Serves both as a search result and as a remembered destination. The km value is what a result
 * row prints as "12,5 km".
 */
const CEL = { nazwa: 'Zamek Bytów', opis: 'Bytów, pomorskie', lon: 17.49, lat: 54.17, rodzaj: 'castle', km: 12.5 };
/**
 * Points are [lon, lat]. The first leg runs about 0.646 km east and the second about 1.113 km
 * north, which gives the 1.76 km used as dystans_m below.
 */
const LINIA = [
  [18.6, 54.5],
  [18.61, 54.5],
  [18.61, 54.51],
];

/**
 * The app starts on /poprzedni and the screen is pushed over it, so there is an entry to return
 * to. Resolves with the search field once it is shown.
 */
async function otworz(sciezka = '/jedz-do', pozycja = true) {
  // The reading takes latitude first, while request bodies carry [18.6, 54.5], longitude first. In
  // the other branch the present permission and the answer to a prompt are the same refusal, so
  // asking again cannot help.
  if (pozycja) polozenieTestu.stan.ostatnie = odczyt(54.5, 18.6, Date.now());
  else polozenieTestu.stan.poPytaniu = polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false };
  await uruchomAplikacjeTestowa(serwer(), {
    sciezka: '/poprzedni',
    token: 'tok',
    zamiast: { 'jazda/[id]': { default: Jazda }, poprzedni: { default: Poprzedni } },
  });
  await screen.findByText('ekran przed');
  act(() => router.push(sciezka));
  return screen.findByLabelText('Cel');
}

const wpisz = (pole: HTMLElement, tekst: string) => fireEvent.change(pole, { target: { value: tekst } });
const przycisk = (nazwa: string | RegExp) => screen.getByRole('button', { name: nazwa });
/**
 * The empty act lets pending promises and state updates settle first, so the click reaches the
 * handlers of the latest render.
 */
async function nacisnij(nazwa: string | RegExp) {
  await act(async () => {});
  fireEvent.click(przycisk(nazwa));
}

/** Picks the remembered destination and opens the settings view. */
async function doUstawien() {
  // Must come before opening: the screen reads the remembered destinations when it mounts, and the
  // row pressed below comes from that list.
  zapamietajCel(CEL);
  await otworz();
  await nacisnij(/^Zamek Bytów/);
  await screen.findByText('Czym jedziesz');
}

// A test that fails while its timers are faked would otherwise leave them faked for the next one,
// whose waits would then hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('go-to: the search', () => {
  it('without recognition there is no microphone', async () => {
    await otworz();
    expect(screen.queryByRole('button', { name: 'Podyktuj cel' })).toBeNull();
  });

  it('dictation fills the field with what it hears and searches the final words', async () => {
    serwer().odpowiedz('POST', '/nawigacja/szukaj', { json: { wyniki: [{ nazwa: 'Zamek w Bytowie', opis: 'Bytów', lon: 17.49, lat: 54.17 }] } });
    // Recognition has to be installed before the screen renders, because the microphone button is
    // drawn only when it is available.
    zainstalujRozpoznawanie();
    const pole = await otworz();
    await nacisnij('Podyktuj cel');
    await screen.findByRole('button', { name: 'Zatrzymaj dyktowanie' });
    // An interim result: it fills the field but neither ends the dictation nor sends a search.
    act(() => rozpoznawanieTestu.wynik('zamek'));
    await waitFor(() => expect((pole as HTMLInputElement).value).toBe('zamek'));
    // The second argument marks the words as final. That ends the listening, so the button gets
    // its first label back.
    act(() => rozpoznawanieTestu.wynik('zamek bytów', true));
    await screen.findByRole('button', { name: 'Podyktuj cel' });
    expect((pole as HTMLInputElement).value).toBe('zamek bytów');
    // Final words go through the same 450 ms delay as typed ones, hence the wait.
    await waitFor(() => expect(serwer().ostatnie('POST', '/nawigacja/szukaj')?.json).toMatchObject({ q: 'zamek bytów' }));
    expect(await screen.findByText('Zamek w Bytowie')).toBeTruthy();
  });

  it('one character shows the remembered lists, a second the matches at once and the server’s after 450 ms; an older reply is dropped', async () => {
    zapamietajCel({ nazwa: 'Jastarnia', opis: 'Hel', lon: 18.67, lat: 54.7 });
    zapamietajCel({ nazwa: 'Gdynia', opis: 'Pomorze', lon: 18.53, lat: 54.52 });
    // The reply depends on the query: "Jas" is held back for 400 ms, other texts are answered
    // without a delay and carry the query in the name, so each row shows which request it came
    // from.
    serwer().odpowiedz('POST', '/nawigacja/szukaj', (z) => {
      const q = (z.json as { q: string }).q;
      return q === 'Jas'
        ? { json: { wyniki: [{ ...CEL, nazwa: 'Stary wynik' }] }, opoznienieMs: 400 }
        : { json: { wyniki: [{ ...CEL, nazwa: `Wynik ${q}` }] } };
    });
    const pole = await otworz();
    screen.getByText('Ostatnie');

    // Only the two timeout functions are faked, so the search delay can be stepped by hand while
    // the clock and promises keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    wpisz(pole, 'J');
    screen.getByText('Ostatnie');
    screen.getByText('Gdynia');
    wpisz(pole, 'Ja');
    // the remembered match at once, no list headers, nothing asked yet
    expect(screen.queryByText('Ostatnie')).toBeNull();
    screen.getByText('Jastarnia');
    expect(screen.queryByText('Gdynia')).toBeNull();
    // Checks the exact limit: after 449 ms nothing has been sent, and one more millisecond makes
    // 450 and fires the search.
    await act(() => vi.advanceTimersByTimeAsync(449));
    expect(serwer().zadaniaDo('POST', '/nawigacja/szukaj')).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The request has already started, and the waits that follow rely on real time passing.
    vi.useRealTimers();
    expect(await screen.findByText('Wynik Ja')).toBeTruthy();
    // The position travels with the query as [lon, lat], which lets the server take the rider's
    // whereabouts into account.
    expect(serwer().ostatnie('POST', '/nawigacja/szukaj')?.json).toEqual({ q: 'Ja', pozycja: [18.6, 54.5] });
    screen.getByText('Bytów, pomorskie · 12,5 km');
    screen.getByText('🏰');

    // "Jas" is slow; "Jast" sent after it answers first and stays
    wpisz(pole, 'Jas');
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/nawigacja/szukaj')).toHaveLength(2));
    wpisz(pole, 'Jast');
    expect(await screen.findByText('Wynik Jast')).toBeTruthy();
    // Longer than the 400 ms hold on "Jas", so its reply has had time to arrive before the check.
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.queryByText('Stary wynik')).toBeNull();

    // below two characters again: a reply on its way fills nothing
    wpisz(pole, 'Jas');
    // The fourth request is the repeated "Jas", after "Ja", "Jas" and "Jast". Waiting for it
    // ensures that a reply really is on its way when the text gets shorter.
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/nawigacja/szukaj')).toHaveLength(4));
    wpisz(pole, 'J');
    // Again outlasts the 400 ms reply, which by now belongs to an abandoned search.
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.queryByText('Stary wynik')).toBeNull();
    screen.getByText('Ostatnie');
  });

  // A lost connection and a server text that speaks of the network give the same offline message.
  // Other failures show the server's own words. In all three cases the remembered matches stay
  // usable.
  it.each([
    ['no network', { zerwij: true }, 'Brak internetu — pokazuję tylko zapamiętane cele.'],
    ['a server text about the network', { status: 502, json: { blad: 'Network error upstream' } }, 'Brak internetu — pokazuję tylko zapamiętane cele.'],
    ['any other failure', { status: 501, json: { blad: 'Ten serwer nie wyszukuje celów.' } }, 'Ten serwer nie wyszukuje celów.'],
  ])('%s: the remembered matches and the message', async (_, odp, tekst) => {
    zapamietajCel({ nazwa: 'Jastarnia', opis: 'Hel', lon: 18.67, lat: 54.7 });
    serwer().odpowiedz('POST', '/nawigacja/szukaj', odp);
    wpisz(await otworz(), 'jastar');
    expect(await screen.findByText(tekst)).toBeTruthy();
    screen.getByText('Jastarnia');
  });

  it('an empty reply says nothing was found; with nothing remembered the hint shows', async () => {
    serwer().odpowiedz('POST', '/nawigacja/szukaj', { json: { wyniki: [] } });
    const pole = await otworz();
    // The hint needs both an empty store and no search under way, so it is checked before typing.
    screen.getByText(/^Wpisz adres/);
    wpisz(pole, 'xyz');
    expect(await screen.findByText('Nic nie znalazłem. Spróbuj z miejscowością, np. „Rybakówka Jasień”.')).toBeTruthy();
  });

  it('"Ostatnie" holds 8 entries; a star moves one to "Ulubione", ✕ forgets it', async () => {
    // Ten entries are stored but the list stops at eight, newest first: 9 down to 2 are shown, 1
    // and 0 are not.
    for (let i = 0; i < 10; i++) zapamietajCel({ nazwa: `Miejsce ${i}`, lon: 18 + i / 100, lat: 54 });
    await otworz();
    // Each remembered row has one delete button, so counting the buttons counts the rows.
    expect(screen.getAllByRole('button', { name: 'Usuń cel' })).toHaveLength(8);
    screen.getByText('Miejsce 9');
    expect(screen.queryByText('Miejsce 1')).toBeNull();
    await act(async () => {});
    // The first star belongs to the newest entry, "Miejsce 9", which then moves up into the
    // favourites.
    fireEvent.click(screen.getAllByRole('button', { name: 'Dodaj do ulubionych' })[0]!);
    expect(await screen.findByText('⭐ Ulubione')).toBeTruthy();
    screen.getByRole('button', { name: 'Usuń z ulubionych' });
    await act(async () => {});
    // Favourites are drawn above the recent ones, so the first ✕ now removes the starred entry.
    // The store drops from 10 to 9, and the heading goes with its only row.
    fireEvent.click(screen.getAllByRole('button', { name: 'Usuń cel' })[0]!);
    await waitFor(() => expect(cele()).toHaveLength(9));
    expect(screen.queryByText('⭐ Ulubione')).toBeNull();
  });
});

describe('go-to: via mode', () => {
  it('hands the stop over, remembers it, goes back and computes nothing', async () => {
    zapamietajCel({ ...CEL, nazwa: 'Stary' });
    serwer().odpowiedz('POST', '/nawigacja/szukaj', { json: { wyniki: [CEL] } });
    const pole = await otworz('/jedz-do?przez=1');
    wpisz(pole, 'zamek');
    await screen.findByText('Zamek Bytów');
    await nacisnij(/^Zamek Bytów/);
    expect(await screen.findByText('ekran przed')).toBeTruthy();
    // The path list shows that the screen was popped and no ride was opened.
    expect(sciezki()).toEqual(['/poprzedni']);
    // Only the name and coordinates are handed over, while the remembered entry checked next keeps
    // the kind as well.
    expect(odbierzPrzystanek()).toEqual({ nazwa: 'Zamek Bytów', lon: 17.49, lat: 54.17 });
    expect(cele()[0]).toMatchObject({ nazwa: 'Zamek Bytów', rodzaj: 'castle' });
    expect(serwer().zadaniaDo('POST', '/trasa-przez-punkty')).toEqual([]);
  });
});

describe('go-to: computing and starting', () => {
  it('sends the body, reads the variants, and starts on the chosen one in place of this screen', async () => {
    // The three variants cover different gaps: the first has no time but a surface split, the
    // second a climb, the third road pieces, one of them with a single point.
    serwer().odpowiedz('POST', '/trasa-przez-punkty', {
      json: {
        warianty: [
          { punkty: LINIA, dystans_m: 10_000, przewyzszenie_m: 0, nawierzchnia_m: { asfalt: 700, szuter: 300 } },
          { punkty: LINIA, dystans_m: 12_300, czas_s: 3000, przewyzszenie_m: 42 },
          {
            punkty: LINIA,
            dystans_m: 1760,
            czas_s: 600,
            przewyzszenie_m: 5,
            odcinki: [
              { typ: 'asfalt', limit_kmh: 50, punkty: [LINIA[0], LINIA[1]] },
              { typ: 'szuter', punkty: [LINIA[1]] },
              { typ: 'szuter', punkty: [LINIA[1], LINIA[2]] },
            ],
          },
        ],
      },
    });
    odpowiedziSesji(serwer(), { nick: 'Ala', sprzet: [{ id: 1, pojazd: 'motocykl', domyslny: true }] });
    await doUstawien();
    // The gear kind comes with the session and may preselect late. Waiting for it first proves
    // that the later press on "Rower" overrides it.
    await waitFor(() => expect(screen.getByRole('radio', { name: /Motocykl/ }).getAttribute('aria-checked')).toBe('true'));
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: /Rower/ }));
    fireEvent.click(screen.getByRole('radio', { name: 'Unikaj głównych dróg' }));
    await nacisnij('Wyznacz trasę stąd');
    expect(await screen.findByText('Wybierz wariant')).toBeTruthy();
    // The start comes first and the destination second, both [lon, lat]. The road choice is sent
    // under the server's own word.
    expect(serwer().ostatnie('POST', '/trasa-przez-punkty')?.json).toEqual({
      punkty: [
        [18.6, 54.5],
        [17.49, 54.17],
      ],
      pojazd: 'rower',
      drogi: 'unikaj_glownych',
      alternatywy: true,
    });
    // 10 km at a bike's 5 m/s without a time of its own
    screen.getByText('10 kilometrów · 33 min');
    // 700 m and 300 m out of 1000 m give 70% and 30%.
    screen.getByText('asfalt 70% · szuter 30%');
    screen.getByText('najlepsza wg planera');
    screen.getByText('+42 m');
    screen.getByText('wariant 2');
    screen.getByText('wariant 3');
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: /^wariant 3/ }));
    await waitFor(() => expect(screen.getByRole('radio', { name: /^wariant 3/ }).getAttribute('aria-checked')).toBe('true'));
    await nacisnij('▶ Start nawigacji');
    const tekst = (await screen.findByText(/^jazda l-/)).textContent!;
    const klucz = tekst.slice('jazda '.length);
    // Only the previous screen and the ride remain, so going back from the ride does not return to
    // the route choice.
    expect(sciezki()).toEqual(['/poprzedni', `/jazda/${klucz}`]);
    const zapis = trasaZapisana<WidokTrasy>(klucz)!.trasa;
    // The distance of 1760 m belongs to the third variant, so the selected one was saved and not
    // the first.
    expect(zapis).toMatchObject({ nazwa: 'Do: Zamek Bytów', pojazd: 'rower', petla: false, dystans_m: 1760, serwer_id: null });
    // The one-point piece is left out, a missing limit becomes null, and the kilometres run on
    // from piece to piece: 0 to 0.646, then 0.646 to 1.76.
    expect(zapis.odcinki_naw).toEqual([
      { typ: 'asfalt', limit_kmh: 50, od_km: 0, do_km: 0.646, punkty: [LINIA[0], LINIA[1]] },
      { typ: 'szuter', limit_kmh: null, od_km: 0.646, do_km: 1.76, punkty: [LINIA[1], LINIA[2]] },
    ]);
  });

  it('a reply without variants is the one route, under "Trasa"; started without pieces', async () => {
    // The empty list makes the screen fall back to the route fields of the reply itself.
    serwer().odpowiedz('POST', '/trasa-przez-punkty', { json: { warianty: [], punkty: LINIA, dystans_m: 1760, przewyzszenie_m: 0 } });
    await doUstawien();
    await nacisnij('Wyznacz trasę stąd');
    expect(await screen.findByText('najlepsza wg planera')).toBeTruthy();
    screen.getByText('Trasa');
    expect(screen.getByRole('button', { name: 'Zmień cel' })).toBeTruthy();
    await nacisnij('▶ Start nawigacji');
    const klucz = (await screen.findByText(/^jazda l-/)).textContent!.slice('jazda '.length);
    expect(trasaZapisana<WidokTrasy>(klucz)!.trasa.odcinki_naw).toBeNull();
  });

  it('a route asked for a destination changed meanwhile is dropped, and the button is free again', async () => {
    serwer().odpowiedz('POST', '/trasa-przez-punkty', { json: { punkty: LINIA, dystans_m: 1760 }, opoznienieMs: 300 });
    await doUstawien();
    await nacisnij('Wyznacz trasę stąd');
    // The request must have left before the destination changes, otherwise there would be no late
    // reply to drop.
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/trasa-przez-punkty')).toHaveLength(1));
    await nacisnij('Zmień cel');
    await nacisnij(/^Zamek Bytów/);
    // Changing the destination does not release the button. It stays busy until the first
    // computation ends, even though its result is no longer wanted.
    await waitFor(() => expect(przycisk('Wyznacz trasę stąd').getAttribute('aria-busy')).not.toBe('true'));
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText('najlepsza wg planera')).toBeNull();
    await nacisnij('Wyznacz trasę stąd');
    expect(await screen.findByText('najlepsza wg planera')).toBeTruthy();
  });

  it('without a position the button re-asks once the first lookup ended, and says so', async () => {
    zapamietajCel(CEL);
    await otworz('/jedz-do', false);
    await nacisnij(/^Zamek Bytów/);
    // This label appears only after the opening lookup has finished. Until then the button is
    // disabled and reads "Szukam pozycji…".
    expect((await screen.findByRole('button', { name: 'Wyznacz trasę stąd' })).getAttribute('aria-disabled')).not.toBe('true');
    await nacisnij('Wyznacz trasę stąd');
    expect(await screen.findByText('Nie znam Twojej pozycji — włącz lokalizację.')).toBeTruthy();
    expect(serwer().zadaniaDo('POST', '/trasa-przez-punkty')).toEqual([]);
  });
});

describe('go-to: the phone’s router', () => {
  // Puts the two profile files in place and registers a test router, the two things the screen
  // checks for before it turns to the phone. Returns the router so that a test can set its reply
  // and count its calls.
  async function zRouterem() {
    const k = fileURLToPath(await katalogProfili());
    mkdirSync(k, { recursive: true });
    for (const p of ['lookups.dat', 'trekking.brf']) writeFileSync(join(k, p), p);
    const r = brouterTestowy();
    zarejestruj(NAZWA_BROUTERA, () => r.api);
    return r;
  }

  // The last column is the expected number of router calls. The 422 expects none although the
  // router is ready, because a rejected request is not retried on the phone.
  it.each([
    ['a 503', { status: 503, json: { blad: 'Przeciążony.' } }, null, 'Bez zasięgu — trasa wyznaczona w telefonie (bez nawierzchni i wariantów).', 1],
    ['no network', { zerwij: true }, null, 'Bez zasięgu — trasa wyznaczona w telefonie (bez nawierzchni i wariantów).', 1],
    ['a missing tile', { status: 503, json: {} }, 'E20_N50', 'Brak mapy E20_N50 w telefonie — pobierz ją w Mapach offline.', 1],
    ['a 422', { status: 422, json: { blad: 'Cel poza obszarem.' } }, null, 'Cel poza obszarem.', 0],
  ])('%s', async (_, odp, kafel, tekst, wywolan) => {
    const r = await zRouterem();
    if (kafel) r.odpowiadaj(r.brakKafla(kafel));
    else r.odpowiadaj({ linia: LINIA, dystans_m: 1760, czas_s: 400, w_gore_m: 3 });
    serwer().odpowiedz('POST', '/trasa-przez-punkty', odp);
    await doUstawien();
    await nacisnij('Wyznacz trasę stąd');
    expect(await screen.findByText(tekst)).toBeTruthy();
    expect(r.wywolania).toHaveLength(wywolan);
    // The router takes longitudes and latitudes as separate lists, start first, with the 40-second
    // limit.
    if (wywolan) expect(r.wywolania[0]).toMatchObject({ dlugosci: [18.6, 17.49], szerokosci: [54.5, 54.17], limitMs: 40_000 });
    // The phone's route appears as a single variant. The missing-tile case has no route to show.
    if (!kafel && wywolan) screen.getByText('najlepsza wg planera');
  });

  it('without the router the server’s text shows, nothing is tried on the phone', async () => {
    serwer().odpowiedz('POST', '/trasa-przez-punkty', { status: 501, json: { blad: 'Ten serwer nie wyznacza tras.' } });
    await doUstawien();
    await nacisnij('Wyznacz trasę stąd');
    expect(await screen.findByText('Ten serwer nie wyznacza tras.')).toBeTruthy();
  });
});

describe('go-to helpers', () => {
  // The "toString" row guards against a plain property lookup, which would find the inherited
  // method instead of falling back to the pin.
  it.each([
    ['castle', '🏰'],
    ['punkt_widokowy', '🏞'],
    ['cos', '📍'],
    [undefined, '📍'],
    ['toString', '📍'],
  ])('icon of %s is %s', (rodzaj, ikona) => {
    expect(ikonaCelu(rodzaj)).toBe(ikona);
  });

  it('reads variants: a list with entries, else the reply; broken ones left out', () => {
    // Points that are not a list disqualify a variant without affecting its neighbours.
    expect(wariantyZOdpowiedzi({ warianty: [{ punkty: LINIA, dystans_m: 1 }, { punkty: 'x' }] })).toHaveLength(1);
    expect(wariantyZOdpowiedzi({ punkty: LINIA, dystans_m: 5 })[0]!.dystans_m).toBe(5);
    expect(wariantyZOdpowiedzi(null)).toEqual([]);
    // No pieces is reported as null, not as an empty list, and that is also what a saved route
    // then holds.
    expect(odcinkiNawigacji([])).toBeNull();
  });
});
