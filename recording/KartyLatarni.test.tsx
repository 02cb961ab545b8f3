/*
 * Tests the live-sharing cards by rendering them together over a fake server and checking what the
 * user sees and which requests go out. Ekran hands one useLatarnia result to all the cards, so an
 * action on one can show up in another. Answers are registered before rendering, because the
 * screen asks for its data as soon as it is shown. The map link builder is also checked directly,
 * without rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import { linkiTestu } from '../test/instalacja/linki';
import { mowaTestu } from '../test/instalacja/mowa';
import { serwerPliku } from '../test/serwerPliku';
import {
  DrogiDoZnajomych, DziennikSygnalow, KomunikatyLatarni, LatarnieZnajomych, MojaLatarnia, SygnalyJednymPrzyciskiem, linkDoZnajomego,
} from './KartyLatarni';
import { POZYCJA, gosc, latarniaZnajomego, sesjaTestowa, stanLatarni, sygnalOd, wSesji } from './naZywoTestowe';
import { useLatarnia } from './useLatarnia';
import type { StanLatarni } from './zasadyLatarni';

const serwer = serwerPliku();
// The empty dictionary is the default answer, so SygnalyJednymPrzyciskiem keeps its built-in
// signals unless a test registers its own list for the same path.
beforeEach(async () => {
  await sesjaTestowa(serwer());
  serwer().odpowiedz('GET', '/latarnia/slownik', { json: { sygnaly: [] } });
});

/**
 * The hook is called once and its result shared; a hook per card would give each card its own busy
 * flag, state and log. The fixed POZYCJA is what the joining test later expects in the request
 * body.
 */
function Ekran({ limit, naWszystkie, ekipaId }: { limit?: number; naWszystkie?: () => void; ekipaId?: number }) {
  const h = useLatarnia(() => POZYCJA, true, 'rower');
  return (
    <>
      <KomunikatyLatarni h={h} />
      <MojaLatarnia h={h} pojazd="rower" auto={false} onAuto={() => undefined} />
      <SygnalyJednymPrzyciskiem h={h} ekipaId={ekipaId} />
      <DrogiDoZnajomych h={h} />
      <LatarnieZnajomych h={h} limit={limit} naWszystkie={naWszystkie} />
      <DziennikSygnalow h={h} />
    </>
  );
}

/**
 * The state answer must be in place before wSesji renders. The test of a failed poll skips this
 * helper, because it needs the first GET to fail.
 */
const pokaz = (s: StanLatarni, opcje: Parameters<typeof Ekran>[0] = {}) => {
  serwer().odpowiedz('GET', '/latarnia', { json: s });
  return wSesji(<Ekran {...opcje} />);
};
/**
 * Returns a promise that waits for the button. A signal's name is its whole translated text, not
 * the shortened label drawn on the tile, so tiles are looked up as '🐢 Wolniej, proszę'.
 */
const przycisk = (name: string) => screen.findByRole('button', { name });

describe('one-tap signals', () => {
  // Each row of kafle holds a tile's accessible name, its symbol and its short label. reszta is
  // how many signals stay behind the "more" button: nine built-in ones less three tiles leave 6,
  // and a server list of 'jestem' and 'rower' gives one tile and leaves 1.
  it.each([
    {
      opis: 'an empty server list keeps the nine built-in signals',
      jezyk: 'pl',
      lista: [],
      kafle: [['🐢 Wolniej, proszę', '🐢', 'Wolniej'], ['📍 Jestem', '📍', 'Jestem'], ['🔧 Defekt — zatrzymuję się', '🔧', 'Defekt']],
      reszta: 6,
    },
    {
      opis: 'in English the label drops the closing "please"',
      jezyk: 'en',
      lista: [],
      kafle: [['🐢 Slower, please', '🐢', 'Slower'], ["📍 I'm here", '📍', "I'm here"], ['🔧 Breakdown — stopping', '🔧', 'Breakdown']],
      reszta: 6,
    },
    {
      opis: 'a server text without a dash or "proszę" shows whole after its symbol',
      jezyk: 'pl',
      lista: [{ klucz: 'jestem', tekst: '📍 Jestem na miejscu, zbiórka' }, { klucz: 'rower', tekst: '🚲 Na rower' }],
      kafle: [['📍 Jestem na miejscu, zbiórka', '📍', 'Jestem na miejscu, zbiórka']],
      reszta: 1,
    },
    { opis: 'a server list without main keys has no tiles', jezyk: 'pl', lista: [{ klucz: 'rower', tekst: '🚲 Na rower' }], kafle: [], reszta: 1 },
  ])('$opis', async ({ jezyk, lista, kafle, reszta }) => {
    // Set before rendering, since the cards translate their texts while they render. Each row sets
    // its own language, so none depends on the row before it.
    ustawJezykTekstow(jezyk);
    serwer().odpowiedz('GET', '/latarnia/slownik', { json: { sygnaly: lista } });
    pokaz(stanLatarni());
    const wiecej = await przycisk(jezyk === 'en' ? 'More signals ▼' : 'Więcej sygnałów ▼');
    // Proves that the dictionary was asked for exactly once. The reply may still be on its way at
    // this point, which is why the tiles below are awaited too.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/latarnia/slownik')).toHaveLength(1));
    for (const [nazwa, symbol, etykieta] of kafle) {
      const kafel = await przycisk(nazwa!);
      expect(within(kafel).getByText(symbol!)).toBeTruthy();
      expect(within(kafel).getByText(etykieta!)).toBeTruthy();
    }
    // The toggle stays on screen and just changes its name, so the difference in button counts is
    // the number of chips that opened.
    const przed = screen.getAllByRole('button').length;
    fireEvent.click(wiecej);
    expect(screen.getAllByRole('button').length - przed).toBe(reszta);
    expect(screen.getByRole('button', { name: jezyk === 'en' ? 'Fewer signals ▲' : 'Mniej sygnałów ▲' })).toBeTruthy();
  });

  // The state has no beacon group in either row. Without a crew the signal still goes to the
  // beacon path, while with crew 9 it goes to the crew path alone.
  it.each([
    { opis: 'without a crew a signal goes to the beacon group', ekipaId: undefined, sciezki: ['/latarnia/sygnal'] },
    { opis: 'with a crew and nobody in the beacon group only to the crew', ekipaId: 9, sciezki: ['/ustawki/9/ekipa/wiadomosc'] },
  ])('$opis; the card says it was sent', async ({ ekipaId, sciezki }) => {
    serwer().odpowiedz('POST', '/latarnia/sygnal', { json: {} });
    serwer().odpowiedz('POST', '/ustawki/9/ekipa/wiadomosc', { json: {} });
    pokaz(stanLatarni(), { ekipaId });
    fireEvent.click(await przycisk('🔧 Defekt — zatrzymuję się'));
    expect(await screen.findByText('Wysłano: 🔧 Defekt — zatrzymuję się')).toBeTruthy();
    // All POST requests are compared as one list, so an extra request to the other path would fail
    // the test as well as a missing one. The body carries the key 'defekt', not the text.
    const wyslane = serwer().zadania.filter((z) => z.metoda === 'POST');
    expect(wyslane.map((z) => [z.sciezka, z.json])).toEqual(sciezki.map((s) => [s, { klucz: 'defekt' }]));
  });

  it('the log shows the newest signals first, "Ty" for the own ones', async () => {
    pokaz(stanLatarni({ sygnaly: [sygnalOd(1, 'Ola', 'wolniej', '🐢 Wolniej, proszę'), sygnalOd(2, 'Ja', 'ok', '👍 OK', true)] }));
    const tytul = await screen.findByText('Sygnały od ekipy');
    // The pattern matches the outer element of an entry, whose own text starts with the colon; the
    // nick sits in a nested element. Reading textContent joins the two again, giving 'Ty: 👍 OK'.
    const wpisy = within(tytul.parentElement!).getAllByText(/: /).map((w) => w.textContent);
    expect(wpisy).toEqual(['Ty: 👍 OK', 'Ola: 🐢 Wolniej, proszę']);
  });
});

describe('the own beacon', () => {
  it('lights with the note and then shows it lit with its guests; a failed poll shows the no-signal warning', async () => {
    // The first poll fails with 503, so there is no state yet: the card must show the beacon as
    // off and the warning must appear. The lit state and the guests then come from the PUT answer.
    serwer().odpowiedzKolejno('GET', '/latarnia', [{ status: 503, json: { blad: 'Przerwa' } }]);
    serwer().odpowiedz('PUT', '/latarnia', { json: stanLatarni({ moja: { swieci: true, goscie: [gosc(1, 'Ala'), gosc(2, 'Ewa', true)] } }) });
    wSesji(<Ekran />);
    expect(await screen.findByText('Brak zasięgu — ponawiam. Dane Na żywo mogą być nieaktualne.')).toBeTruthy();
    expect(screen.getByText('📡 Na żywo wyłączone')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Opis Na żywo'), { target: { value: 'luźny trening' } });
    fireEvent.click(screen.getByRole('button', { name: 'Włącz Na żywo' }));
    expect(await screen.findByText('📡 Na żywo włączone')).toBeTruthy();
    expect(serwer().ostatnie('PUT', '/latarnia')?.json).toMatchObject({ opis: 'luźny trening', pojazd: 'rower' });
    // The two guests cover both forms of the guest line: Ala is still on the way, with a distance,
    // and Ewa has arrived.
    expect(screen.getByText('🚴 Ala jedzie do Ciebie — jeszcze 800 m')).toBeTruthy();
    expect(screen.getByText('🚴 Ewa jest przy Tobie')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Wyłącz Na żywo' })).toBeTruthy();
  });
});

describe('friends on the road', () => {
  // The pair sits on the boundary: 3 beacons with limit 3 all fit, so there is no button, while 4
  // beacons leave one hidden and bring it up.
  it.each([
    { ile: 3, wszystkie: false },
    { ile: 4, wszystkie: true },
  ])('with limit 3 and $ile beacons the "see all" button shows: $wszystkie', async ({ ile, wszystkie }) => {
    const naWszystkie = vi.fn();
    // Ala at 100 m is in a privacy zone and Celina at 300 m is already joined, so neither can be
    // the nearest. With three beacons that leaves Bartek at 500 m; with four, Darek at 400 m beats
    // him. The mark has two spaces before its dot, so its lookup turns off the usual collapsing of
    // whitespace.
    const latarnie = [
      latarniaZnajomego(1, 'Ala', { strefa: true, odl_m: 100 }),
      latarniaZnajomego(2, 'Bartek', { odl_m: 500 }),
      latarniaZnajomego(3, 'Celina', { odl_m: 300, dolaczam: true }),
      latarniaZnajomego(4, 'Darek', { odl_m: 400 }),
    ].slice(0, ile);
    pokaz(stanLatarni({ latarnie }), { limit: 3, naWszystkie });
    expect(await screen.findByText(`Znajomi na trasie (${ile})`)).toBeTruthy();
    // the nearest is among all beacons, but never one in a privacy zone or one the user already rides to
    expect(screen.getByText(ile === 4 ? '📡 Bartek' : '📡 Bartek  · najbliżej', { normalizer: (t) => t })).toBeTruthy();
    // Darek is fourth and falls past the limit, so with four beacons no visible row carries the
    // mark.
    expect(screen.queryByText('📡 Darek')).toBeNull();
    expect(screen.getByText('rower · w strefie prywatności')).toBeTruthy();
    // A friend in a privacy zone gets no join button, and one already joined gets a line of text
    // in its place. Bartek, who is neither, keeps the button.
    expect(screen.queryByRole('button', { name: 'Dołącz do Ala' })).toBeNull();
    expect(screen.getByText('Jedziesz do Celina')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dołącz do Bartek' })).toBeTruthy();
    const zobacz = screen.queryByRole('button', { name: `Zobacz wszystkie (${ile})` });
    expect(!!zobacz).toBe(wszystkie);
    if (zobacz) fireEvent.click(zobacz);
    expect(naWszystkie).toHaveBeenCalledTimes(wszystkie ? 1 : 0);
  });

  it('joining a friend sends the position and says whom the user rides to', async () => {
    serwer().odpowiedz('POST', '/latarnia/2/dolacz', { json: { dolaczenie: 5, trasa: null, odl_m: 500 } });
    pokaz(stanLatarni({ latarnie: [latarniaZnajomego(2, 'Bartek')] }));
    fireEvent.click(await przycisk('Dołącz do Bartek'));
    // The spoken sentence is awaited first, so the request has been made by the time its body is
    // read.
    await waitFor(() => expect(mowaTestu.teksty()).toEqual(['Jedziesz do Bartek']));
    expect(serwer().ostatnie('POST', '/latarnia/2/dolacz')?.json).toEqual({ lon: 18.6, lat: 54.4, trasa: true });
  });
});

describe('the ways to friends', () => {
  it('no navigation button without the friend\'s position or after arrival; "Gotowe" after arrival, "Przestań" before', async () => {
    // The shared base has no host. Friend 5 therefore lacks a position, friend 6 has one but has
    // arrived, and friend 7 has one and is still ahead, so each reason for leaving out the
    // navigation button is tested apart from the other.
    const droga = { trasa: null, gotowe: false, odl_m: 700, dotarl: false, strefa: false, kierunek: null };
    serwer().odpowiedz('POST', '/latarnia/dolaczenia/5/droga', { json: { ...droga } });
    serwer().odpowiedz('POST', '/latarnia/dolaczenia/6/droga', { json: { ...droga, odl_m: 15, dotarl: true, host: { lat: 54.42, lon: 18.62 } } });
    serwer().odpowiedz('POST', '/latarnia/dolaczenia/7/droga', { json: { ...droga, host: { lat: 54.42, lon: 18.62 } } });
    serwer().odpowiedz('DELETE', '/latarnia/dolaczenia/6', { json: {} });
    const dolaczam = [
      { id: 5, nick: 'Ania', odl_m: 700 },
      { id: 6, nick: 'Ola', odl_m: 15 },
      { id: 7, nick: 'Ewa (siostra)', odl_m: 700 },
    ];
    pokaz(stanLatarni({ dolaczam }));
    // The heading's parent is the card. Searching inside it matters because several cards have
    // buttons with the same name, such as 'Przestań' for friends 5 and 7.
    const karta = async (tytul: string) => (await screen.findByText(tytul)).parentElement!;
    const ania = await karta('🧭 Jedziesz do Ania');
    // Waits for the road answer. Before it arrives no card offers navigation, so checking earlier
    // that the button is missing would prove nothing.
    await within(ania).findByText('Ania: 700 m w linii prostej');
    expect(within(ania).queryByRole('button', { name: 'Nawiguj w mapach' })).toBeNull();
    expect(within(ania).getByRole('button', { name: 'Przestań' })).toBeTruthy();

    const ola = await karta('🎉 Jedziesz do Ola');
    expect(within(ola).getByText('Jesteś przy Ola')).toBeTruthy();
    expect(within(ola).queryByRole('button', { name: 'Nawiguj w mapach' })).toBeNull();
    fireEvent.click(within(ola).getByRole('button', { name: 'Gotowe' }));
    await waitFor(() => expect(serwer().zadaniaDo('DELETE', '/latarnia/dolaczenia/6')).toHaveLength(1));

    const ewa = await karta('🧭 Jedziesz do Ewa (siostra)');
    fireEvent.click(within(ewa).getByRole('button', { name: 'Nawiguj w mapach' }));
    await waitFor(() => expect(linkiTestu.otwarte).toEqual(['geo:54.42,18.62?q=54.42,18.62(Ewa%20%28siostra%29)']));
  });

  // The rows try to break the link: a nick with its own bracket and query, a number that would
  // print as 1e-7, NaN, Infinity, a coordinate given as a string, and no host. The string row
  // expects null although '54.42' would convert to a number.
  it.each([
    { host: { lat: 54.42, lon: 18.62 }, nick: 'A)?q=0,0(B&x', link: 'geo:54.42,18.62?q=54.42,18.62(A%29%3Fq%3D0%2C0%28B%26x)' },
    { host: { lat: 1e-7, lon: -0.5 }, nick: 'Ala', link: 'geo:0,-0.5?q=0,-0.5(Ala)' },
    { host: { lat: Number.NaN, lon: 18.62 }, nick: 'Ala', link: null },
    { host: { lat: 54.42, lon: Number.POSITIVE_INFINITY }, nick: 'Ala', link: null },
    { host: { lat: '54.42', lon: 18.62 }, nick: 'Ala', link: null },
    { host: null, nick: 'Ala', link: null },
  ])('the map link to $nick at $host.lat, $host.lon is $link', ({ host, nick, link }) => {
    expect(linkDoZnajomego(host, nick)).toBe(link);
  });
});
