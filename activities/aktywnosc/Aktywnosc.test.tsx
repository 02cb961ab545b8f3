/*
 * Drives the activity screen through the whole test application, with a fake server answering its
 * requests. Each test sets the replies first, opens the screen by its path, acts on it as a user
 * would, and then checks the visible text, the request bodies, the navigation stack, the alerts,
 * the map objects or the local cache. The common replies come from one helper, and a test that
 * needs a different reply registers it afterwards. Many tests also let pending work settle before
 * a click, so that the handlers they press belong to the latest render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { XMLParser } from 'fast-xml-parser';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { aktywnoscLokalna, magazynAktywnosci } from '../../core/magazyn';
import { pliki } from '../../platform/pliki';
import { router, useParametry } from '../../platform/nawigator';
import { odpowiedziSesji, sciezka, sciezki, uruchomAplikacjeTestowa } from '../../test/aplikacjaTestowa';
import { alertyTestu } from '../../test/instalacja/alerty';
import { mapaTestu } from '../../test/instalacja/mapa';
import { udostepnianieTestu } from '../../test/instalacja/udostepnianie';
import { serwerPliku } from '../../test/serwerPliku';
import type { AktywnoscPelna } from './aktywnosc';

/**
 * The gear is named "Szosa" and the sub-type "Szosowa". A string name must match in full, so the
 * two radio buttons are told apart.
 */
const SPRZET = [{ id: 5, nazwa: 'Szosa' }];
/**
 * Calling serwer() gives the server on which a test sets replies and later reads the recorded
 * requests. The session reply carries the nick and the gear list.
 */
const serwer = serwerPliku((s) => odpowiedziSesji(s, { nick: 'Ala', sprzet: SPRZET }));

/**
 * A complete record of the user's own ride, with the overrides spread last so that they win. An
 * explicit undefined wins too, which is how the case with absent speeds removes a default. The
 * distance of 22 340 m shows as "22,34", the text many tests wait for as the sign that the record
 * has been drawn.
 */
const rekord = (o: Partial<AktywnoscPelna> = {}): AktywnoscPelna => ({
  id: 7,
  tytul: 'Poranna pętla',
  nazwa_domyslna: 'Jazda poranna',
  wlasciciel: true,
  autor: { nick: 'Ala', slug: 'ala', avatar_mini: null },
  dzien: '2025-05-04',
  start_at: '2025-05-04T06:30:00Z',
  geojson: { type: 'LineString', coordinates: [[18.6, 54.4, 10], [18.6, 54.41, 20], [18.6, 54.42, 30]] },
  profil: [[0, 10], [1, 20], [2.2, 30]],
  dystans_m: 22_340,
  czas_s: 4000,
  czas_ruchu_s: 3600,
  przewyzszenie_m: 120,
  max_predkosc_kmh: 41.6,
  sr_tetno: 142,
  pokaz_predkosc: true,
  pojazd: 'rower',
  typ: 'szosa',
  bike_id: null,
  opis: null,
  widocznosc: 'zalogowani',
  brawa: 2,
  moje_brawo: false,
  segmenty: [],
  ...o,
});

/**
 * Running has an empty list of sub-types on purpose: a switch to it must make the sub-type choice
 * disappear.
 */
const SLOWNIKI = {
  pojazdy: ['rower', 'bieg'],
  pojazdy_opis: { rower: 'Rower', bieg: 'Bieg' },
  typy_wg_pojazdu: { rower: ['szosa', 'gravel'], bieg: [] },
  typy_opis: { szosa: 'Szosowa', gravel: 'Gravel' },
};

/** The replies of one activity: its record, dictionaries, comments and photos; riding together and the analysis answer 501. */
function odpowiedzi(a: AktywnoscPelna | ((z: { sciezka: string }) => AktywnoscPelna), opoznienieMs = 0) {
  const s = serwer();
  // The function form can build its reply from the request, but it has no id to read beforehand,
  // so its path is fixed to 7. A plain record is served under its own id.
  s.odpowiedz('GET', `/aktywnosci/${typeof a === 'function' ? 7 : a.id}`, (z) => ({ opoznienieMs, json: { aktywnosc: typeof a === 'function' ? a(z) : a } }));
  s.odpowiedz('GET', '/slowniki', { json: SLOWNIKI });
  // Both ids get the side replies, so a test can move from activity 7 to 8 without setting them
  // again.
  for (const id of [7, 8]) {
    s.odpowiedz('GET', `/aktywnosci/${id}/razem`, { status: 501, json: { blad: 'nie ma' } });
    s.odpowiedz('GET', `/aktywnosci/${id}/szczegoly`, { status: 501, json: { blad: 'nie ma' } });
    s.odpowiedz('GET', `/aktywnosci/${id}/komentarze`, { json: { komentarze: [] } });
    s.odpowiedz('GET', `/zdjecia/przejazd/${id}`, { json: { zdjecia: [], moge_dodac: false, max: 0 } });
  }
}

/**
 * Replaces the route screen, so a jump to a route can be checked by its path alone, without that
 * screen's own requests.
 */
function Trasa() {
  return <Text>{`trasa ${useParametry<{ id?: string }>().id}`}</Text>;
}

/**
 * Without further paths the activity is the first screen. With them the application starts on the
 * list and each path is pushed, which leaves something to go back to; the tests for blocking and
 * deleting need that. The id argument matters only in the first case.
 */
async function otworz(id = '7', dalej: string[] = []) {
  await uruchomAplikacjeTestowa(serwer(), {
    sciezka: dalej.length > 0 ? '/aktywnosci' : `/aktywnosc/${id}`,
    token: 'tok',
    zamiast: { 'trasa/[id]': { default: Trasa } },
  });
  // Each push gets its own act, so one screen has settled before the next is opened.
  for (const s of dalej) await act(async () => router.push(s));
}

/**
 * getByRole throws when nothing matches or when several buttons do, so each use also checks that
 * the button is there exactly once.
 */
const przycisk = (n: string | RegExp) => screen.getByRole('button', { name: n });
/**
 * Keeps only requests for activities, so those for dictionaries, photos or the session do not
 * disturb the checks.
 */
const aktywnosciZapytane = () => serwer().zadania.filter((z) => z.sciezka.startsWith('/aktywnosci'));
/**
 * An empty asynchronous act lets pending promises and React effects finish. It does not wait for
 * real timers, so delayed replies need waitFor or an explicit pause.
 */
const odswiez = () => act(async () => {});

describe('activity screen: opening', () => {
  // The id must be a plain positive whole number. "1e3" is in the list because Number would read
  // it as 1000, and "7.5" because parseInt would read it as 7.
  it.each(['0', '-2', 'abc', '7.5', '1e3'])('"%s" shows "Nie ma takiej aktywności." and asks nothing', async (id) => {
    await otworz(id);
    expect(await screen.findByText('Nie ma takiej aktywności.')).toBeTruthy();
    // The message must come from checking the id itself: no request for an activity may have been
    // sent.
    expect(aktywnosciZapytane()).toEqual([]);
  });

  it('asks for the record, riding together and the analysis at once; a failed record shows only its error', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/7', { status: 404, json: { blad: 'Nie ma takiej aktywności.' } });
    // The two side replies are held back for 300 ms while the record fails without a set delay. If
    // the screen asked for them only after a successful record, they would be missing from the
    // requests below.
    serwer().odpowiedz('GET', '/aktywnosci/7/razem', { opoznienieMs: 300, json: { ma_czasy: false } });
    serwer().odpowiedz('GET', '/aktywnosci/7/szczegoly', { opoznienieMs: 300, status: 501, json: { blad: 'x' } });
    await otworz();
    expect(await screen.findByText('Nie ma takiej aktywności.')).toBeTruthy();
    // Comparing sets ignores both the order of the three requests and repeats.
    expect(new Set(aktywnosciZapytane().map((z) => z.sciezka))).toEqual(new Set(['/aktywnosci/7', '/aktywnosci/7/razem', '/aktywnosci/7/szczegoly']));
    expect(screen.queryByText('Ślad i trasa')).toBeNull();
  });

  it('a MultiLineString is drawn as given, while the marker and the GPX take all points as one line', async () => {
    // Two separate parts, the first with heights and the second without, so the test covers both
    // the join between parts and points that have no third value.
    const linie = [
      [[18.6, 54.4, 5], [18.6, 54.41, 6]],
      [[18.7, 54.5], [18.7, 54.51]],
    ];
    odpowiedzi(rekord({ geojson: { type: 'MultiLineString', coordinates: linie } }));
    await otworz();
    await screen.findByText('22,34');
    const obiekty = mapaTestu.mapa().obiekty('slad') as unknown as { features: { geometry: unknown }[] } | unknown;
    // The second part must appear in the map data as an array of its own, which would not hold if
    // the parts had been joined into one line.
    expect(JSON.stringify(obiekty)).toContain(JSON.stringify(linie[1]));
    await odswiez();
    fireEvent.click(przycisk('Udostępnij plik GPX'));
    await waitFor(() => expect(udostepnianieTestu.udostepnione).toHaveLength(1));
    const plik = udostepnianieTestu.udostepnione[0]!;
    // Narrows the shared item to a file, so the compiler allows reading its uri, and fails clearly
    // if something else was shared.
    if (plik.rodzaj !== 'plik') throw new Error('nie plik');
    const gpx = new XMLParser({ ignoreAttributes: false }).parse(await pliki.api().czytajTekst(plik.uri));
    const seg = gpx.gpx.trk.trkseg;
    // The parser returns an array for a repeated tag and a single object for one that occurs once.
    // Not being an array therefore proves that both parts ended up in one track segment.
    expect(Array.isArray(seg)).toBe(false);
    expect(seg.trkpt.map((p: Record<string, string>) => Number(p['@_lon']))).toEqual([18.6, 18.6, 18.7, 18.7]);
    expect(seg.trkpt[0].ele).toBe(5);

    fireEvent.click(przycisk('GPX w odwrotnym kierunku'));
    await waitFor(() => expect(udostepnianieTestu.udostepnione).toHaveLength(2));
    const odwr = udostepnianieTestu.udostepnione[1]!;
    if (odwr.rodzaj !== 'plik') throw new Error('nie plik');
    const g2 = new XMLParser({ ignoreAttributes: false }).parse(await pliki.api().czytajTekst(odwr.uri));
    expect(g2.gpx.trk.name).toBe('Poranna pętla (odwrotnie)');
    // The order is turned over across the whole joined line: the last point of the second part
    // comes first and the first point of the first part comes last.
    expect(g2.gpx.trk.trkseg.trkpt.map((p: Record<string, string>) => Number(p['@_lat']))).toEqual([54.51, 54.5, 54.41, 54.4]);
  });

  it('under 2 points the GPX buttons do nothing and show nothing', async () => {
    // A line with a single point, one short of the two that a track needs.
    odpowiedzi(rekord({ geojson: { type: 'LineString', coordinates: [[18.6, 54.4]] } }));
    await otworz();
    await screen.findByText('22,34');
    await odswiez();
    fireEvent.click(przycisk('Udostępnij plik GPX'));
    fireEvent.click(przycisk('GPX w odwrotnym kierunku'));
    await odswiez();
    // Both buttons were pressed, so this covers the plain and the reversed file. The next check
    // makes sure that no message is shown either.
    expect(udostepnianieTestu.udostepnione).toEqual([]);
    expect(screen.queryByText('Trasa ma za mało punktów.')).toBeNull();
  });

  // Each case gives the changes, the expected average, maximum and heart rate, and the expected
  // time. A null average means that this case does not check it. The maximum of 41.6 rounds to 42
  // km/h. The moving time of 3600 s wins over the total of 4000 s and gives 1:00:00; with no
  // moving time, the total of 1800 s gives 30:00.
  it.each([
    ['speeds hidden', { pokaz_predkosc: false }, ['–', '–', '142'], '1:00:00'],
    ['speeds absent', { pokaz_predkosc: undefined }, ['–', '–', '142'], '1:00:00'],
    ['no moving time', { czas_ruchu_s: null, czas_s: 1800 }, [null, '42 km/h', '142'], '30:00'],
    ['no time at all', { czas_ruchu_s: 0, czas_s: null, sr_tetno: 0 }, ['–', '42 km/h', '–'], '0:00'],
  ])('%s', async (_n, zmiany, [srednia, maks, tetno], czasTekst) => {
    odpowiedzi(rekord(zmiany as Partial<AktywnoscPelna>));
    await otworz();
    await screen.findByText('22,34');
    expect(screen.getByText(czasTekst)).toBeTruthy();
    expect(screen.getByText('120')).toBeTruthy();
    // The label and its value share a parent element, so taking the label out of the parent's text
    // leaves the value alone.
    const wartosc = (opis: string) => screen.getByText(opis).parentElement!.textContent!.replace(opis, '');
    if (srednia !== null) expect(wartosc('średnia')).toBe(srednia);
    expect(wartosc('maks.')).toBe(maks);
    expect(wartosc('śr. tętno')).toBe(tetno);
  });

  it('a late reply for the previous id is dropped', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/7', { opoznienieMs: 600, json: { aktywnosc: rekord({ tytul: 'Stara' }) } });
    // Activity 8 answers without a delay while 7 takes 600 ms, so the older request is the last to
    // finish.
    odpowiedzi(rekord({ id: 8, tytul: 'Nowa' }));
    serwer().odpowiedz('GET', '/aktywnosci/7', { opoznienieMs: 600, json: { aktywnosc: rekord({ tytul: 'Stara' }) } });
    await otworz();
    // The first request must already be on its way before the id changes; otherwise there would be
    // no late reply to drop.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/aktywnosci/7')).toHaveLength(1));
    await act(async () => router.replace("/aktywnosc/8"));
    expect(await screen.findByRole('button', { name: 'Nowa' })).toBeTruthy();
    // A real pause of 800 ms, longer than the 600 ms delay, so the old reply has had time to
    // arrive before its absence is checked.
    await new Promise((r) => setTimeout(r, 800));
    expect(screen.queryByRole('button', { name: 'Stara' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Nowa' })).toBeTruthy();
  });

  it('another member: the author row, the menu with report and block, which goes back once the server agrees', async () => {
    odpowiedzi(rekord({ wlasciciel: false, autor: { nick: 'Ola', slug: 'ola' } }));
    serwer().odpowiedz('POST', '/u/ola/blokuj', { json: { ok: true } });
    // Starts from the list, because a successful block goes back one screen and that screen must
    // exist.
    await otworz('7', ['/aktywnosc/7']);
    await screen.findByRole('heading', { name: 'Poranna pętla' });
    expect(screen.getByRole('link', { name: 'Profil Ola' })).toBeTruthy();
    expect(screen.queryByText('Usuń aktywność')).toBeNull();
    await odswiez();
    fireEvent.click(przycisk('Więcej opcji'));
    // Blocking takes two alerts: the menu entry opens a confirmation, and only its button sends
    // the request.
    alertyTestu.nacisnij('Zablokuj Ola');
    expect(alertyTestu.pokazane.at(-1)!.tytul).toBe('Zablokować Ola?');
    alertyTestu.nacisnij('Zablokuj');
    await waitFor(() => expect(sciezka()).toBe('/aktywnosci'));
    // The body states the wanted state, blokuj true, and the path names the member by slug, not by
    // nick.
    expect(serwer().ostatnie('POST', '/u/ola/blokuj')?.json).toEqual({ blokuj: true });
  });

  it('without the author\'s slug there is no profile link and no block', async () => {
    odpowiedzi(rekord({ wlasciciel: false, autor: { nick: 'Ola', slug: null } }));
    await otworz();
    await screen.findByRole('heading', { name: 'Poranna pętla' });
    await odswiez();
    fireEvent.click(przycisk('Więcej opcji'));
    // The exact list of buttons proves that blocking is not offered, since nothing beyond the
    // report and cancel is allowed.
    expect(alertyTestu.pokazane.at(-1)!.przyciski.map((p) => p.text)).toEqual(['Zgłoś aktywność', 'Anuluj']);
    // The author row can still be found and pressed, but without a slug there is no profile to
    // open, so the path must stay the same.
    fireEvent.click(screen.getByRole('link', { name: 'Profil Ola' }));
    await odswiez();
    expect(sciezka()).toBe('/aktywnosc/7');
  });

  // Only a positive whole trasa_id may become part of a path. The text "../x" and the number 0
  // leave the user on the activity, where the server's message is shown instead.
  it.each([
    [{ komunikat: 'Dodano do Twoich tras.', trasa_id: 31 }, '/trasa/31'],
    [{ komunikat: 'Dodano do Twoich tras.', trasa_id: '../x' }, '/aktywnosc/7'],
    [{ komunikat: 'Dodano do Twoich tras.', trasa_id: 0 }, '/aktywnosc/7'],
  ])('the copy into routes with %j lands on %s', async (odp, cel) => {
    odpowiedzi(rekord());
    serwer().odpowiedz('POST', '/aktywnosci/7/do-moich-tras', { json: odp });
    await otworz();
    await screen.findByText('22,34');
    await odswiez();
    fireEvent.click(przycisk('＋ Do moich tras (odwrotnie)'));
    await waitFor(() => expect(sciezka()).toBe(cel));
    // The reversed button sends odwrotnie as true, and the strict comparison rules out other
    // fields.
    expect(serwer().ostatnie('POST', '/aktywnosci/7/do-moich-tras')?.json).toEqual({ odwrotnie: true });
    // For the cases that stay, the path is right even before the reply arrives, so this message is
    // what proves that the reply was handled.
    if (cel !== '/trasa/31') expect(await screen.findByText('Dodano do Twoich tras.')).toBeTruthy();
  });
});

describe('activity screen: the owner\'s edits', () => {
  it('renaming writes the cache over its row; clearing the name shows the default one', async () => {
    // The cached row holds a photo and a track but no default name, so the check after the edit
    // can tell which fields were kept and which came from the server.
    await magazynAktywnosci.zapisz([{ id: 7, start_at: '2025-05-04T06:30:00Z', tytul: 'Poranna pętla', foto: 'f.jpg', gj: { type: 'LineString', coordinates: [] } }]);
    odpowiedzi(rekord());
    // The server echoes the title it was sent, so the same reply serves the new name and the
    // cleared one.
    serwer().odpowiedz('PATCH', '/aktywnosci/7', (z) => ({ json: { aktywnosc: rekord({ tytul: (z.json as { tytul: string }).tytul }) } }));
    await otworz();
    await odswiez();
    fireEvent.click(await screen.findByRole('button', { name: 'Poranna pętla' }));
    const pole = screen.getByLabelText('Nazwa aktywności');
    fireEvent.change(pole, { target: { value: 'Nowa nazwa' } });
    await odswiez();
    fireEvent.click(przycisk('Zapisz'));
    expect(await screen.findByRole('button', { name: 'Nowa nazwa' })).toBeTruthy();
    expect(serwer().ostatnie('PATCH', '/aktywnosci/7')?.json).toEqual({ tytul: 'Nowa nazwa' });
    // The edit merges into the row instead of replacing it: the photo was only in the cache, and
    // the default name only in the server's record.
    expect(aktywnoscLokalna(7)).toMatchObject({ tytul: 'Nowa nazwa', foto: 'f.jpg', nazwa_domyslna: 'Jazda poranna' });

    await odswiez();
    fireEvent.click(screen.getByRole('button', { name: 'Nowa nazwa' }));
    // An empty title is a valid edit. The server returns it as empty, and the screen falls back to
    // nazwa_domyslna for the heading.
    fireEvent.change(screen.getByLabelText('Nazwa aktywności'), { target: { value: '' } });
    await odswiez();
    fireEvent.click(przycisk('Zapisz'));
    expect(await screen.findByRole('button', { name: 'Jazda poranna' })).toBeTruthy();
  });

  it('a gear hides the kind card and "Bez sprzętu" brings it back; a kind change sends no sub-type', async () => {
    odpowiedzi(rekord());
    // Answers with the base record plus the fields sent. A body with a new kind gets a null
    // sub-type, while other edits keep "szosa".
    serwer().odpowiedz('PATCH', '/aktywnosci/7', (z) => {
      const b = z.json as Record<string, unknown>;
      return { json: { aktywnosc: rekord({ ...b, typ: 'pojazd' in b ? null : 'szosa' } as Partial<AktywnoscPelna>) } };
    });
    await otworz();
    expect(await screen.findByText('Rodzaj aktywności')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Szosowa' }).getAttribute('aria-checked')).toBe('true');
    await odswiez();
    // Choosing a gear hides the kind card, and the request that follows must contain bike_id and
    // nothing else.
    fireEvent.click(screen.getByRole('radio', { name: 'Szosa' }));
    await waitFor(() => expect(screen.queryByText('Rodzaj aktywności')).toBeNull());
    expect(serwer().ostatnie('PATCH', '/aktywnosci/7')?.json).toEqual({ bike_id: 5 });
    await odswiez();
    fireEvent.click(screen.getByRole('radio', { name: 'Bez sprzętu' }));
    expect(await screen.findByText('Rodzaj aktywności')).toBeTruthy();
    // Removing the gear sends an explicit null. Leaving the field out would not tell the server to
    // clear anything.
    expect(serwer().ostatnie('PATCH', '/aktywnosci/7')?.json).toEqual({ bike_id: null });

    await odswiez();
    fireEvent.click(screen.getByRole('radio', { name: 'Bieg' }));
    // A change of kind asks first, because the alert announces that speed, records and segment
    // results will be recalculated.
    expect(alertyTestu.pokazane.at(-1)!.tresc).toBe('Na: Bieg. Przeliczymy prędkość, rekordy i wyniki na segmentach.');
    alertyTestu.nacisnij('Zmień');
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Bieg' }).getAttribute('aria-checked')).toBe('true'));
    // The strict comparison shows that no sub-type goes along with the new kind; in this test it
    // is the server's reply that clears it.
    expect(serwer().ostatnie('PATCH', '/aktywnosci/7')?.json).toEqual({ pojazd: 'bieg' });
    // running has no sub-types
    expect(screen.queryByRole('radio', { name: 'Szosowa' })).toBeNull();
  });

  it('a visibility held for the check shows "Tylko ja" and no kudos or comments', async () => {
    odpowiedzi(rekord());
    // The record in the reply says public, yet the flag says that the change is held. The screen
    // must follow the flag and show the activity as visible only to its owner.
    serwer().odpowiedz('PATCH', '/aktywnosci/7', { json: { aktywnosc: rekord({ widocznosc: 'publiczna' }), czeka_na_sprawdzenie: true } });
    await otworz();
    // Waiting for the comments heading first gives its later absence a meaning: it was there and
    // then went away.
    await screen.findByText('Komentarze (0)');
    await odswiez();
    fireEvent.click(screen.getByRole('radio', { name: 'Wszyscy' }));
    expect(await screen.findByText(/^Zapisano. Aktywność czeka na sprawdzenie nietypowych danych — /)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Tylko ja' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByText(/^Komentarze/)).toBeNull();
  });

  it('"Anuluj" puts back the saved name; the fields stop at 120 and 4000; a kind held for the check shows the short notice', async () => {
    odpowiedzi(rekord({ opis: 'Było zimno' }));
    // The held change here is the kind, not the visibility. The record keeps "zalogowani", so this
    // reply must lead to a different notice from that of a held visibility.
    serwer().odpowiedz('PATCH', '/aktywnosci/7', { json: { aktywnosc: rekord({ pojazd: 'bieg', typ: null, opis: 'Było zimno' }), czeka_na_sprawdzenie: true } });
    await otworz();
    await odswiez();
    fireEvent.click(await screen.findByRole('button', { name: 'Poranna pętla' }));
    const pole = screen.getByLabelText('Nazwa aktywności') as HTMLInputElement;
    // 130 characters are cut to 120 by the field itself, before anything is sent.
    fireEvent.change(pole, { target: { value: 'n'.repeat(130) } });
    expect(pole.value).toHaveLength(120);
    await odswiez();
    // Cancelling must drop the typed text. Opening the editor again has to show the saved name,
    // not the 120 letters left from before.
    fireEvent.click(przycisk('Anuluj'));
    await odswiez();
    fireEvent.click(screen.getByRole('button', { name: 'Poranna pętla' }));
    expect((screen.getByLabelText('Nazwa aktywności') as HTMLInputElement).value).toBe('Poranna pętla');
    await odswiez();
    fireEvent.click(przycisk('Anuluj'));

    await odswiez();
    fireEvent.click(przycisk('Edytuj opis'));
    const opis = screen.getByLabelText('Opis aktywności') as HTMLTextAreaElement;
    expect(opis.value).toBe('Było zimno');
    // The same rule for the description: 4010 characters are cut to 4000, and cancelling brings
    // back the saved text.
    fireEvent.change(opis, { target: { value: 'x'.repeat(4010) } });
    expect(opis.value).toHaveLength(4000);
    await odswiez();
    fireEvent.click(przycisk('Anuluj'));
    expect(await screen.findByText('Było zimno')).toBeTruthy();

    await odswiez();
    fireEvent.click(screen.getByRole('radio', { name: 'Bieg' }));
    alertyTestu.nacisnij('Zmień');
    expect(await screen.findByText('Zapisano. Aktywność czeka na sprawdzenie nietypowych danych.')).toBeTruthy();
    // The visibility stays as the server gave it, and the comments remain. Only a held visibility
    // makes the screen show "Tylko ja".
    expect(screen.getByRole('radio', { name: 'Zalogowani' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Komentarze (0)')).toBeTruthy();
  });

  it('a description of only spaces is sent as typed and shows as none', async () => {
    // The screen must judge the text by its trimmed content, so three spaces offer the button for
    // adding a description, as if there were none.
    odpowiedzi(rekord({ opis: '   ' }));
    serwer().odpowiedz('PATCH', '/aktywnosci/7', (z) => ({ json: { aktywnosc: rekord({ opis: (z.json as { opis: string }).opis }) } }));
    await otworz();
    // white space from the server is no description either
    await odswiez();
    fireEvent.click(await screen.findByRole('button', { name: '＋ Dodaj opis' }));
    fireEvent.change(screen.getByLabelText('Opis aktywności'), { target: { value: '  \n ' } });
    await odswiez();
    fireEvent.click(przycisk('Zapisz opis'));
    expect(await screen.findByRole('button', { name: '＋ Dodaj opis' })).toBeTruthy();
    // The spaces and the line break are sent unchanged. Deciding that such text is empty happens
    // only when it is displayed.
    expect(serwer().ostatnie('PATCH', '/aktywnosci/7')?.json).toEqual({ opis: '  \n ' });
  });

  it('a late reply of an earlier edit does not undo a field sent again since, and the busy flag waits for it', async () => {
    odpowiedzi(rekord());
    // The promise runs its function at once, so pusc already holds the real resolver when the next
    // line is done. Calling it later lets the first reply go at a moment chosen by the test.
    let pusc = () => {};
    const brama = new Promise<void>((r) => (pusc = r));
    // Replies are handed out in request order: the first edit waits at the gate, and the second is
    // answered straight away and so overtakes it.
    serwer().odpowiedzKolejno('PATCH', '/aktywnosci/7', [
      async () => {
        await brama;
        return { json: { aktywnosc: rekord({ widocznosc: 'znajomi' }) } };
      },
      { json: { aktywnosc: rekord({ widocznosc: 'publiczna' }) } },
    ]);
    await otworz();
    await screen.findByText('Kto widzi');
    await odswiez();
    fireEvent.click(screen.getByRole('radio', { name: 'Znajomi' }));
    // The first request must be recorded before the second click, or the two edits could receive
    // each other's replies.
    await waitFor(() => expect(serwer().zadaniaDo('PATCH', '/aktywnosci/7')).toHaveLength(1));
    await odswiez();
    fireEvent.click(screen.getByRole('radio', { name: 'Wszyscy' }));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Wszyscy' }).getAttribute('aria-checked')).toBe('true'));
    // the copy buttons stay busy until the slower edit ends too
    expect(przycisk('＋ Dodaj do moich tras').getAttribute('aria-busy')).toBe('true');
    // Releases the older reply, which still says "znajomi". It ends the busy state but must not
    // overwrite the visibility chosen after it.
    pusc();
    await waitFor(() => expect(przycisk('＋ Dodaj do moich tras').getAttribute('aria-busy')).toBe('false'));
    // Checked only after the busy flag has cleared, so the late reply has been handled by now.
    expect(screen.getByRole('radio', { name: 'Wszyscy' }).getAttribute('aria-checked')).toBe('true');
  });

  it('delete drops the cache row and goes back; a failed delete stays', async () => {
    await magazynAktywnosci.zapisz([{ id: 7, start_at: '2025-05-04T06:30:00Z' }]);
    odpowiedzi(rekord());
    // The first attempt fails and the second succeeds, so one test covers both outcomes on the
    // same screen.
    serwer().odpowiedzKolejno('DELETE', '/aktywnosci/7', [{ status: 500, json: { blad: 'Awaria serwera.' } }, { json: { ok: true } }]);
    await otworz('7', ['/aktywnosc/7']);
    await odswiez();
    fireEvent.click(await screen.findByRole('button', { name: 'Usuń aktywność' }));
    alertyTestu.nacisnij('Usuń');
    expect(await screen.findByText('Awaria serwera.')).toBeTruthy();
    // A failed delete must leave the cached row and the screen alone; the row may go only after
    // the server has agreed.
    expect(aktywnoscLokalna(7)).not.toBeNull();
    expect(sciezka()).toBe('/aktywnosc/7');

    fireEvent.click(przycisk('Usuń aktywność'));
    alertyTestu.nacisnij('Usuń');
    // Compares the whole navigation stack, not just the current path. One entry means that the
    // activity was taken off, not covered by another copy of the list.
    await waitFor(() => expect(sciezki()).toEqual(['/aktywnosci']));
    expect(aktywnoscLokalna(7)).toBeNull();
  });
});

describe('activity screen: riders together and segments', () => {
  // Only ma_czasy decides. With it, the card appears even though nobody rode along; without it,
  // the card stays hidden although a passed rider is in the reply.
  it.each([
    [{ ma_czasy: true, razem: [], mijanki: [] }, true],
    [{ ma_czasy: false, razem: [], mijanki: [{ nick: 'Ewa' }] }, false],
  ])('riding together %j shows the card: %s', async (razem, widac) => {
    odpowiedzi(rekord());
    serwer().odpowiedz('GET', '/aktywnosci/7/razem', { json: razem });
    await otworz();
    await screen.findByText('Komentarze (0)');
    // The side request must have been sent and its reply settled before the card's absence is
    // checked, or the check could pass too early.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/aktywnosci/7/razem')).toHaveLength(1));
    await odswiez();
    if (widac) {
      expect(await screen.findByText('Nikt z odtwarzalnych aktywności nie jechał z Tobą w tym samym czasie.')).toBeTruthy();
      fireEvent.click(przycisk('▶ Odtwórz przejazd (flyby)'));
      await waitFor(() => expect(sciezka()).toBe('/flyby/7'));
    } else {
      expect(screen.queryByText('Razem na trasie')).toBeNull();
      expect(screen.queryByText(/Ewa/)).toBeNull();
    }
  });

  it('riders are listed with their time and distance, and the passed ones by nick', async () => {
    odpowiedzi(rekord());
    // The second rider has an id that is not a number and must be dropped, which also keeps the
    // heading at one person. 1800 s together reads as 30:00 and 12 340 m as 12,3 km.
    serwer().odpowiedz('GET', '/aktywnosci/7/razem', {
      json: { ma_czasy: true, razem: [{ id: 8, nick: 'Ola', razem_s: 1800, razem_m: 12_340 }, { id: 'x', nick: 'Zły' }], mijanki: [{ nick: 'Ewa' }, { nick: 'Jan' }] },
    });
    await otworz();
    expect(await screen.findByText('Z Tobą jechała 1 osoba')).toBeTruthy();
    expect(screen.getByText('razem 30:00 · 12,3 km')).toBeTruthy();
    expect(screen.getByText('Mijali się z Tobą: Ewa, Jan')).toBeTruthy();
    expect(screen.queryByText('Zły')).toBeNull();
    await odswiez();
    // A rider's entry opens that rider's own activity by its id, so the path ends in 8 and not in
    // a profile.
    fireEvent.click(screen.getByRole('link', { name: 'Ola' }));
    await waitFor(() => expect(sciezka()).toBe('/aktywnosc/8'));
  });

  it('a segment row shows its time, place, personal best and lead', async () => {
    // In the first segment the time of 95 s equals both pb and kom, so the row earns the personal
    // record and the lead, and 95 s reads as 1:35. The second has no name and falls back to
    // "Segment"; its 100 s is slower than the best of 90 s and kom is null, so only 1:40 remains.
    odpowiedzi(rekord({ segmenty: [{ id: 3, nazwa: 'Podjazd', czas_s: 95, miejsce: 2, pb: 95, kom: 95 }, { id: 4, czas_s: 100, pb: 90, kom: null }] }));
    await otworz();
    expect(await screen.findByText('1:35 · 2. miejsce · 🏅 rekord życiowy · 👑 prowadzisz')).toBeTruthy();
    expect(screen.getByText('Segment')).toBeTruthy();
    expect(screen.getByText('1:40')).toBeTruthy();
    await odswiez();
    fireEvent.click(screen.getByRole('link', { name: 'Podjazd' }));
    await waitFor(() => expect(sciezka()).toBe('/segment/3'));
  });

  it('the owner\'s private activity has no kudos and no comments at all', async () => {
    odpowiedzi(rekord({ widocznosc: 'prywatna' }));
    await otworz();
    // The visibility card shows that the record has loaded, so the missing comments and kudos are
    // not simply still on their way.
    await screen.findByText('Kto widzi');
    await odswiez();
    expect(screen.queryByText(/^Komentarze/)).toBeNull();
    expect(screen.queryByRole('button', { name: /Brawa: / })).toBeNull();
    // Hiding the section is not enough: the comments of a private activity must not be requested
    // at all.
    expect(serwer().zadaniaDo('GET', '/aktywnosci/7/komentarze')).toEqual([]);
  });
});

describe('activity screen: the analysis', () => {
  it('places the photos on the map and the strip, and the profile card moves the map marker', async () => {
    // A profile with a single pair cannot make a chart, so the first chart layer found below
    // belongs to the analysis.
    odpowiedzi(rekord({ profil: [[0, 10]] }));
    // The series has 20 points, 0.1 km apart, from 0 to 1.9 km. The second photo has a text
    // instead of a longitude and must be dropped, which is why the strip counts one photo.
    serwer().odpowiedz('GET', '/aktywnosci/7/szczegoly', {
      json: {
        statystyki: {},
        analiza: { wskazniki: {} },
        przebieg: { bin_m: 100, seria: Array.from({ length: 20 }, (_, i) => [i / 10, 20 + i, null]) },
        zdjecia_na_mapie: [{ id: 41, lon: 18.6, lat: 54.41, km: 1.1, mini: '/m/41.jpg', url: '/z/41.jpg', podpis: 'Molo' }, { id: 42, lon: 'x' }],
      },
    });
    await otworz();
    expect(await screen.findByText('📷 Zdjęcia na trasie (1)')).toBeTruthy();
    const mapa = mapaTestu.mapa();
    expect(mapa.obiekty('zdjecia-na-mapie')).toHaveLength(1);
    // No marker exists yet. This is the starting state against which the last check is measured.
    expect(mapa.obiekty('znacznik')).toHaveLength(0);
    await odswiez();
    // Simulates a tap on the photo layer with the photo's id. The caption combines the photo's
    // distance of 1.1 km with its place among the usable photos.
    act(() => mapa.dotknij([18.6, 54.41], { warstwa: 'zdjecia-na-mapie-tlo', wlasciwosci: { id: 41 } }));
    expect(await screen.findByText('1,1 km trasy · 1 z 1')).toBeTruthy();

    // a one-pair profile gives no profile card: the marker moves only from the profile card
    const warstwa = screen.getAllByTestId('warstwa-wykresu')[0]!;
    // jsdom lays nothing out: the chart is told its width as the screen would
    const wykres = warstwa.parentElement as unknown as { __reactLayoutHandler: (e: unknown) => void };
    act(() => wykres.__reactLayoutHandler({ nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 96 } } }));
    // The press lands at 100 of the 200 wide chart, well inside the drawn range, and the map must
    // then hold exactly one marker.
    fireEvent.mouseDown(warstwa, { clientX: 100, buttons: 1 });
    fireEvent.mouseUp(warstwa, { clientX: 100 });
    await waitFor(() => expect(mapa.obiekty('znacznik')).toHaveLength(1));
  });
});
