// The cases of the late-action table: each screen, how its action is reached, and what it waits for.
import { act, fireEvent, screen } from '@testing-library/react';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, vi } from 'vitest';
import { ustawMeta, zapiszTrase } from '../core/magazyn';
import { widokZPropozycji, widokZTrasy, type TrasaSerwera } from '../navigation/prowadzenie/widokTrasy';
import { konfiguracja } from '../platform/konfiguracja';
import { odczyt, type Uprawnienie } from '../platform/polozenie';
import { alertyTestu } from '../test/instalacja/alerty';
import { dokumentyTestu } from '../test/instalacja/dokumenty';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { rozpoznawanieTestu, zainstalujRozpoznawanie } from '../test/instalacja/rozpoznawanieMowy';
import type { OdpowiedzTestowa, SerwerTestowy } from '../test/serwerTestowy';

/**
 * One row of the table. przed prepares devices, odpowiedzi gives the screen what it draws from,
 * dzialaj taps up to the request named in trzymaj. czeka and odpowiedzPozno belong together: a
 * case that holds a device's answer needs the first to count what is waiting and the second to
 * release it. A row without naOdpowiedz claims no navigation from the reply.
 */
export interface Przypadek {
  nazwa: string;
  /** The screen, opened over a plain one. */
  sciezka: string;
  /** The replies the screen needs to draw. */
  odpowiedzi?: (s: SerwerTestowy) => void;
  /** Before the app starts (devices set up). */
  przed?: () => void | Promise<void>;
  /** The action's request whose reply is held until the screen has closed. */
  trzymaj: [metoda: string, sciezka: string];
  /** Its late reply, when the common one does not fit. */
  pozno?: OdpowiedzTestowa;
  /** Requests that may follow, not the screen's own ("GET /ja"). */
  dozwolone?: string[];
  /** What the rider taps. */
  dzialaj: () => Promise<void>;
  /** Answers the case holds itself (a permission, a fix), counted as waiting. */
  czeka?: () => number;
  /** Lets those answers through after the close. */
  odpowiedzPozno?: () => void | Promise<void>;
  /**
   * Milliseconds for work that runs on a timer after the reply, so that a late effect has had time
   * to show before the case is judged. Too short a value would let such a case pass without
   * testing anything.
   */
  czekajMs?: number;
  /** What else must hold afterwards (a device stopped). */
  sprawdz?: () => void | Promise<void>;
  /** What the reply does to the screen still open (and covered): closes it, takes its place, or opens a screen from it (path beginning). */
  naOdpowiedz?: { ruch: 'wstecz' } | { ruch: 'zastap' | 'dalej'; sciezka: string };
}

/**
 * The const assertion keeps ruch as the literal 'wstecz'. Widened to string, it would no longer
 * fit the union in naOdpowiedz. The two helpers below need it for the same reason.
 */
const WSTECZ = { ruch: 'wstecz' } as const;
const zastap = (sciezka: string) => ({ ruch: 'zastap', sciezka }) as const;
/**
 * Since the path is only a beginning, '/jazda/l-' can stand for a route whose key is made up
 * during the run.
 */
const dalej = (sciezka: string) => ({ ruch: 'dalej', sciezka }) as const;


/**
 * Looks the field up at once, without waiting, and throws when it is not drawn yet. Callers
 * therefore first await a findBy query for something on the same form.
 */
const wpisz = (etykieta: string, value: string) => fireEvent.change(screen.getByLabelText(etykieta), { target: { value } });
/**
 * A string must match the whole accessible name, while a RegExp may match part of it. The search
 * waits for the element to appear, but rejects when two elements match, so a name shared by two
 * buttons needs another way in.
 */
export async function nacisnij(nazwa: string | RegExp, rola = 'button') {
  // An empty async act flushes pending effects and state updates first, so the click lands on the
  // settled screen and not on an element about to be replaced.
  await act(async () => {});
  fireEvent.click(await screen.findByRole(rola, { name: nazwa }));
}
/**
 * Presses a button of the alert already open, so it has to follow the tap that opens one. Wrapped
 * in act because the button's handler may change state.
 */
const wAlercie = (przycisk: string) => act(() => alertyTestu.nacisnij(przycisk));

/** A track file as the picker hands it over, under the test's data folder. */
function plik(nazwa: string) {
  // Built when called, not when the module loads, since the data folder is read from the
  // configuration of the running test. The folder is created if absent, and an existing file of
  // the same name is overwritten.
  const katalog = join(konfiguracja.api().folderDanych, 'wybrane');
  mkdirSync(katalog, { recursive: true });
  const droga = join(katalog, nazwa);
  // The content can be this bare because the preview comes from the reply set in importu, whatever
  // the file holds.
  writeFileSync(droga, '<gpx/>');
  // pathToFileURL gives a proper file URL, with special characters in the folder name escaped,
  // which joining strings would not do.
  return { uri: pathToFileURL(droga).href, nazwa, typ: 'application/octet-stream' };
}

/**
 * Answers the preview request that follows the choice of a file. Its tytul is the heading both
 * import cases wait for before they tap, so the two texts must stay equal.
 */
function importu(s: SerwerTestowy): void {
  s.odpowiedz('POST', '/pliki/podglad', {
    json: { tytul: 'Poranna pętla', punkty: [[18.6, 54.4], [18.61, 54.41]], dystans_m: 12345, czas_s: 3600, profil: [[0, 10], [12.3, 40]], sugestia: 'aktywnosc' },
  });
}

/**
 * A route as the server sends it, consistent in itself: two steps of 0.01 degree of latitude are
 * about 1112 m each, 2224 m together, and the heights 10, 30, 20 climb 20 m. The overrides are
 * spread last, so they win, and a nested object such as autor is replaced whole.
 */
const trasaSerwera = (o: Partial<TrasaSerwera> = {}): TrasaSerwera => ({
  id: 7,
  nazwa: 'Wokół zatoki',
  dystans_m: 2224,
  przewyzszenie_m: 20,
  geojson: { type: 'LineString', coordinates: [[18.6, 54.4, 10], [18.6, 54.41, 30], [18.6, 54.42, 20]] },
  autor: { nick: 'Ola' },
  polubienia: 3,
  polubiona: false,
  moja: true,
  widocznosc: 'prywatna',
  ...o,
});

/**
 * Gives the route page's side requests a definite refusal, so that none of them is left unanswered
 * and mistaken for the action's own held request. The id must be that of the route being opened.
 */
function blokiTrasy(s: SerwerTestowy, id: number): void {
  for (const b of ['po-drodze', 'kiedy-jechac', 'segmenty']) s.odpowiedz('GET', `/trasy/${id}/${b}`, { status: 501, json: { blad: 'nie ma' } });
  s.odpowiedz('GET', `/zdjecia/trasa/${id}`, { status: 501, json: { blad: 'nie ma' } });
}

/**
 * Shared by the coordinates and the times below, which must be equally long: index i names the
 * same moment of the ride in both.
 */
const N = 50;
/**
 * Point i lies at latitude 54 + i * 0.001 and is reached after i * 20 s, so the track runs from
 * 54.000 at 0 s to 54.049 at 980 s. The edit case marks indices 10 to 30, which is 54.010 to
 * 54.030 and 200 s to 600 s; shortening the track below 31 points would put its end outside.
 */
const aktywnoscSegmentu = {
  aktywnosc: { id: 5, geojson: { type: 'LineString', coordinates: Array.from({ length: N }, (_, i) => [18.6, 54 + i * 0.001]) }, czasy_s: Array.from({ length: N }, (_, i) => i * 20) },
};

/** A route of 30 km along the equator on the phone, split into two days; the first ends at a stop 151 m off it. */
function dwaDniWTelefonie(): void {
  // On the equator a degree of longitude is about 111 320 m, so metres divide straight into
  // degrees with no cosine. The four points fall at 0, 0.0898, 0.1797 and 0.2695, one for every 10
  // km. The second is where day 1 ends and where the late approach reply begins.
  const linia = [0, 1, 2, 3].map((i): [number, number, number] => [(i * 10_000) / 111_320, 0, 100 + i]);
  // The key has to be the same in three places: here, in the 'etapy:' entry below and in the klucz
  // parameter of the case's path. klucz and serwer_id come after the spread, so they replace
  // whatever the view brought.
  zapiszTrase({ ...widokZPropozycji({ punkty: linia, dystans_m: 30_000, przewyzszenie_m: 120 }, { nazwa: 'Przez Żuławy', pojazd: 'rower' }), klucz: 's-5', serwer_id: 5 });
  const stop = { id: 1, nazwa: 'Stop 1', kategoria: 'hotel', lon: 0.09, lat: 0.002, od_trasy_m: 151, na_trasie_m: 10_000 };
  // The days join without a gap: the first covers 0 to 10 000 m and the second 10 000 to 30 000 m,
  // the full length of the route. Only the first has a nocleg, so it is the one that needs an
  // approach.
  const etapy = [
    { dzien: 1, km: 10, w_gore_m: 40, czas_s: 2400, od_m: 0, do_m: 10_000, nocleg: stop, inne: [] },
    { dzien: 2, km: 20, czas_s: 4800, od_m: 10_000, do_m: 30_000, nocleg: null, inne: [] },
  ];
  // Stored as text beforehand, so the stages screen finds a finished split and the only request of
  // interest is the approach.
  ustawMeta('etapy:s-5:0', JSON.stringify({ tryb: { km: 90 }, etapy }));
}

/** Permission questions held until the case lets them through (granted, with a fresh fix at hand). */
const pytania: (() => void)[] = [];
/**
 * Starts from a permission not yet given but still askable, then replaces the question with a
 * promise that stays open. Each question adds its release function to pytania, whose length tells
 * how many are waiting.
 */
function trzymajPytanieOPozycje(): void {
  // The array is shared by the whole module, so leftovers of an earlier run would be counted as
  // waiting. Emptying it in place keeps the same array for the closures that read it.
  pytania.length = 0;
  polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: true };
  vi.spyOn(polozenieTestu.api, 'poprosOUprawnienie').mockImplementation(
    () =>
      new Promise<Uprawnienie>((ok) =>
        pytania.push(() => {
          // State first, promise last: the code waiting for the answer may look at the permission
          // and the last fix as soon as it resumes, and must find both set. The fix takes its time
          // at release, not at setup, so it is fresh however long the question was held.
          polozenieTestu.stan.uprawnienie = { przyznane: true, mozePytac: true };
          polozenieTestu.stan.ostatnie = odczyt(54.5, 18.6, Date.now());
          ok({ przyznane: true, mozePytac: true });
        }),
      ),
  );
}

/** The microphone permission held the same way. */
export const zgodyMikrofonu: (() => void)[] = [];
/**
 * Installs the recogniser before spying on it, so that the replaced method belongs to the api the
 * screen will use. The release function answers true, the permission granted.
 */
export function trzymajZgodeMikrofonu(): void {
  zgodyMikrofonu.length = 0;
  zainstalujRozpoznawanie();
  vi.spyOn(rozpoznawanieTestu.api, 'popros').mockImplementation(() => new Promise<boolean>((ok) => zgodyMikrofonu.push(() => ok(true))));
}

/** The recogniser is not left listening: every start is followed by a stop, and a late final result changes nothing. */
export function mikrofonZatrzymany(): void {
  // Keeps only the operations that switch listening on or off, in call order, so other calls
  // cannot hide a start at the end.
  const ops = rozpoznawanieTestu.wywolania.map((w) => w.op).filter((o) => o === 'start' || o === 'stop' || o === 'abort');
  // Looks at the last of them: start, stop passes, and so does start, abort, but start, stop,
  // start fails. With no start at all there is nothing to stop and nothing is checked.
  if (ops.includes('start')) expect(ops.at(-1)).not.toBe('start');
}

/**
 * The part common to the dictation cases, spread into each of them; they supply only the taps that
 * reach the microphone button, the path and the request. A field written after the spread would
 * override the one from here.
 */
const dyktowanie = (otworz: () => Promise<void>): Pick<Przypadek, 'przed' | 'dzialaj' | 'czeka' | 'odpowiedzPozno' | 'sprawdz' | 'czekajMs'> => ({
  przed: trzymajZgodeMikrofonu,
  dzialaj: otworz,
  // A function and not a number, because the count must be read while the case runs; at the time
  // the table is built the array is still empty.
  czeka: () => zgodyMikrofonu.length,
  odpowiedzPozno: async () => {
    // splice empties the array before the answers go out, so the count drops to zero and no
    // promise is released twice.
    zgodyMikrofonu.splice(0).forEach((f) => f());
    // The grant resumes the screen's code only in later microtasks. This short wait lets it get as
    // far as it will before a spoken result arrives; sent at once, the result would come before
    // any listening could begin.
    await new Promise((r) => setTimeout(r, 10));
    // what the rider said reaches a screen that has gone
    act(() => rozpoznawanieTestu.wynik('zamek w bytowie', true));
  },
  // past the pause before a search
  czekajMs: 700,
  sprawdz: mikrofonZatrzymany,
});

/** Files, segments, routes, maps, dictation and the account. */
const PLIKI_TRASY_URZADZENIA: Przypadek[] = [
  {
    nazwa: 'track file import: as an activity',
    naOdpowiedz: zastap('/aktywnosc/41'),
    sciezka: '/import',
    odpowiedzi: importu,
    // Queued before the app starts, so the picker has a file to hand over when the button is
    // tapped. The file is written at this moment too, not when the table is loaded.
    przed: () => dokumentyTestu.dodaj(plik('jazda.gpx')),
    trzymaj: ['POST', '/aktywnosci'],
    pozno: { json: { wyniki: [{ wynik: 'dodany', id: 41 }] } },
    // The heading appears only after the preview reply, so waiting for it proves that the file was
    // read before the choice between activity and route is made.
    dzialaj: async () => {
      await nacisnij('📂 Wybierz plik');
      await screen.findByRole('heading', { name: 'Poranna pętla' });
      await nacisnij('Dodaj jako aktywność');
    },
  },
  {
    nazwa: 'track file import: as a route',
    naOdpowiedz: zastap('/trasa/9'),
    sciezka: '/import',
    odpowiedzi: importu,
    przed: () => dokumentyTestu.dodaj(plik('jazda.gpx')),
    trzymaj: ['POST', '/trasy/z-pliku'],
    // Same way in as the activity case; only the last tap differs, and with it the request that is
    // held.
    dzialaj: async () => {
      await nacisnij('📂 Wybierz plik');
      await screen.findByRole('heading', { name: 'Poranna pętla' });
      await nacisnij('Zapisz jako trasę');
    },
  },
  {
    nazwa: 'segment editor: a new segment',
    naOdpowiedz: zastap('/segment/9'),
    sciezka: '/nowy-segment?aktywnosc=5&f1=0.2&f2=0.6',
    // The activity number must match the aktywnosc parameter in the path, as the track is fetched
    // for that activity.
    odpowiedzi: (s) => s.odpowiedz('GET', '/aktywnosci/5', { json: aktywnoscSegmentu }),
    trzymaj: ['POST', '/aktywnosci/5/segment'],
    dzialaj: async () => {
      await screen.findByLabelText('Nazwa segmentu');
      wpisz('Nazwa segmentu', 'Wzgórze');
      await nacisnij('Załóż segment');
    },
  },
  {
    nazwa: 'segment editor: saving an edit',
    naOdpowiedz: WSTECZ,
    sciezka: '/nowy-segment?segment=8',
    // Two replies in a chain: the edit record names activity 5 and the index range, and the second
    // reply gives that activity's track. Changing one number without the other leaves the editor
    // without a line.
    odpowiedzi: (s) => {
      s.odpowiedz('GET', '/segmenty/8/edycja', { json: { nazwa: 'Stary', przebieg: { aktywnosc_id: 5, idx_od: 10, idx_do: 30 } } });
      s.odpowiedz('GET', '/aktywnosci/5', { json: aktywnoscSegmentu });
    },
    trzymaj: ['PATCH', '/segmenty/8'],
    dzialaj: () => nacisnij('Zapisz zmiany'),
  },
  {
    nazwa: 'segment page: deleting it',
    naOdpowiedz: WSTECZ,
    sciezka: '/segment/4',
    // mozna_usunac is true because the case needs the delete button. The empty tables and lists
    // keep the page down to what that button requires.
    odpowiedzi: (s) =>
      s.odpowiedz('GET', '/segmenty/4', {
        json: {
          segment: { id: 4, nazwa: 'Wzgórze', pojazd: 'rower', geojson: { type: 'LineString', coordinates: [[18.6, 54], [18.6, 54.01]] }, dystans_m: 1234, mozna_usunac: true },
          kategoria: 'rower',
          kategorie: ['rower'],
          tabele: { ogolna: [] },
          moje: [],
        },
      }),
    trzymaj: ['DELETE', '/segmenty/4'],
    // The first tap only opens the question. The held DELETE comes from confirming it in the
    // alert.
    dzialaj: async () => {
      await nacisnij('Usuń segment');
      wAlercie('Usuń');
    },
  },
  {
    nazwa: 'climbs: a climb made a segment',
    naOdpowiedz: dalej('/segment/9'),
    sciezka: '/podjazdy',
    odpowiedzi: (s) =>
      s.odpowiedz('GET', '/ja/podjazdy', {
        json: { podjazdy: [{ aid: 1, f1: 0.25, f2: 0.5, nazwa_propozycja: 'Góra', wzn: 90, nach: 6.5, dl: 1400, razy: 3, slad: [[18.6, 54], [18.6, 54.01]] }] },
      }),
    trzymaj: ['POST', '/ja/podjazdy'],
    // The first tap picks the climb by its full label, the second asks for the segment, so the
    // held POST is sent only after both.
    dzialaj: async () => {
      await nacisnij('Góra, kat. 4');
      await nacisnij('Załóż segment');
    },
  },
  {
    nazwa: 'route detail: deleting it from the account',
    naOdpowiedz: WSTECZ,
    sciezka: '/trasa/7',
    // The side blocks are answered before the route itself, so that whatever the page asks for
    // once it knows the route already has a reply.
    odpowiedzi: (s) => {
      blokiTrasy(s, 7);
      s.odpowiedz('GET', '/trasy/7', { json: { trasa: trasaSerwera() } });
    },
    trzymaj: ['DELETE', '/trasy/7'],
    dzialaj: async () => {
      await nacisnij('Usuń z konta');
      wAlercie('Usuń');
    },
  },
  {
    nazwa: 'route detail: a phone route saved on the account',
    naOdpowiedz: zastap('/trasa/9'),
    sciezka: '/trasa/l-5',
    // Turns a server route into one that lives only on the phone: the fields after the spread
    // replace key, number and name. With serwer_id null the route has no copy on the account,
    // which is the state that saving starts from.
    przed: () => zapiszTrase({ ...widokZTrasy(trasaSerwera()), klucz: 'l-5', serwer_id: null, nazwa: 'Kopia z telefonu' }),
    trzymaj: ['POST', '/trasy'],
    dzialaj: () => nacisnij('Zapisz na koncie (prywatnie)'),
  },
  {
    nazwa: 'routes ridden repeatedly: publishing one',
    naOdpowiedz: dalej('/trasa/9'),
    sciezka: '/propozycje-tras',
    odpowiedzi: (s) =>
      s.odpowiedz('GET', '/ja/propozycje-tras', {
        json: { propozycje: [{ aid: 12, tytul: 'Do pracy', slad: [], dystans_m: 8000, przejazdow: 9, pojazd_opis: 'rower', ostatnio: '2019-11-20' }] },
      }),
    trzymaj: ['POST', '/ja/propozycje-tras/12/opublikuj'],
    // The first tap opens the proposal by its title, and its aid, 12, is the number in the held
    // path.
    dzialaj: async () => {
      await nacisnij('Do pracy');
      await nacisnij('Opublikuj trasę');
    },
  },
  {
    nazwa: 'stages: a day navigated, the approach to its stop answered late',
    naOdpowiedz: dalej('/jazda/l-'),
    sciezka: '/etapy?klucz=s-5',
    przed: dwaDniWTelefonie,
    trzymaj: ['POST', '/trasa-przez-punkty'],
    pozno: { json: { punkty: [[0.0898, 0], [0.09, 0.001], [0.09, 0.002]], dystans_m: 400 } },
    // The late reply runs from 0.0898, the 10 km point of the saved line, to lon 0.09, lat 0.002,
    // the position of the stop. The two sets of numbers have to be changed together.
    dzialaj: () => nacisnij('🧭 Nawiguj dzień 1'),
  },
  {
    nazwa: 'AI assistant: a loop saved on the account',
    sciezka: '/welobot',
    // The proposals are answered at once, unlike the saving. The request under test is the later
    // POST to /trasy, and it needs a drawn loop to save.
    odpowiedzi: (s) => {
      s.odpowiedz('GET', '/slowniki', { json: { typy_wg_pojazdu: { rower: ['szosa'] }, typy_opis: { szosa: 'Szosa' } } });
      s.odpowiedz('POST', '/welobot/propozycje', {
        json: { propozycje: [{ punkty: [[18.6, 54.4, 10], [18.62, 54.41, 40], [18.6, 54.4, 10]], dystans_m: 30_000, przewyzszenie_m: 120, czas_s: 5400, waypoints: [[18.6, 54.4]], ocena: 80 }] },
      });
    },
    // A last fix in place before the start lets the screen choose the starting point by itself,
    // which the action then waits for. void drops the value of the assignment, as przed may return
    // only nothing or a promise.
    przed: () => void (polozenieTestu.stan.ostatnie = odczyt(54.41, 18.61, Date.now())),
    trzymaj: ['POST', '/trasy'],
    naOdpowiedz: zastap('/trasa/9'),
    // Each wait guards the next tap: the start must be chosen before routes can be asked for, and
    // the first proposal must be drawn before its save button exists.
    dzialaj: async () => {
      await screen.findByText('Start wybrany. Dotknij mapy, żeby go przesunąć.');
      await nacisnij('Ułóż trasy');
      await screen.findByText('TRASA A');
      await nacisnij('Zapisz');
    },
  },
  {
    nazwa: 'offline maps: the own area, its name answered late',
    sciezka: '/mapy-offline',
    przed: () => void (polozenieTestu.stan.ostatnie = odczyt(54.5, 18.6, Date.now())),
    trzymaj: ['GET', '/geokod/okolica'],
    dzialaj: () => nacisnij('Pobierz okolicę mojej pozycji'),
  },
  {
    nazwa: 'offline maps: the own area, the permission answered late',
    sciezka: '/mapy-offline',
    przed: trzymajPytanieOPozycje,
    trzymaj: ['GET', '/geokod/okolica'],
    // The same tap as in the case above, but the lateness lies one step earlier: the screen closes
    // while the permission question is open, so the request for the name has not been sent yet.
    dzialaj: () => nacisnij('Pobierz okolicę mojej pozycji'),
    czeka: () => pytania.length,
    odpowiedzPozno: () => pytania.splice(0).forEach((f) => f()),
  },
  {
    nazwa: 'AI assistant: dictation, the permission answered late',
    sciezka: '/welobot',
    trzymaj: ['POST', '/welobot/opis'],
    ...dyktowanie(async () => {
      await nacisnij('Z opisu');
      await nacisnij('Podyktuj opis wycieczki');
    }),
  },
  {
    nazwa: 'go-to: dictation, the permission answered late',
    sciezka: '/jedz-do',
    trzymaj: ['POST', '/nawigacja/szukaj'],
    ...dyktowanie(() => nacisnij('Podyktuj cel')),
  },
  {
    nazwa: 'activity share image: the picture answered late',
    sciezka: '/karta-aktywnosci/5',
    // The id 'klasyk' is also the file name in the held path, so the two must agree.
    odpowiedzi: (s) => s.odpowiedz('GET', '/aktywnosci/5/karty', { json: { karty: [{ id: 'klasyk', nazwa: 'Klasyk', w: 1080, h: 1350, przezroczysta: false }], predkosc_domyslnie: true } }),
    trzymaj: ['GET', '/aktywnosci/5/karta/klasyk.png'],
    pozno: { tekst: 'png', naglowki: { 'content-type': 'image/png' } },
    dzialaj: () => nacisnij('Udostępnij / zapisz'),
  },
  {
    nazwa: 'account data: the export answered late',
    sciezka: '/dane-konta',
    odpowiedzi: (s) => s.odpowiedz('GET', '/ja/integracje', { json: { kalendarz: null, wgrywanie: null } }),
    trzymaj: ['GET', '/ja/moje-dane'],
    pozno: { json: { profil: { nick: 'Ala' }, aktywnosci: [] } },
    dzialaj: () => nacisnij('Pobierz moje dane'),
  },
  {
    nazwa: 'watch connections: the sign-in address answered late',
    sciezka: '/polaczenia',
    // Connected to nothing yet but available, so the page offers to connect. The dostawca value is
    // part of the held path and etykieta part of the button's name.
    odpowiedzi: (s) =>
      s.odpowiedz('GET', '/ja/polaczenia', {
        json: { intervals: { oauth: true, polaczenie: null }, bezposrednie: [{ dostawca: 'polar', etykieta: 'Polar', dostepny: true, polaczenie: null }] },
      }),
    trzymaj: ['POST', '/ja/polaczenia/polar/start'],
    pozno: { json: { url: 'https://flow.polar.com/oauth' } },
    dzialaj: () => nacisnij('Połącz z Polar'),
  },
];

/**
 * A complete activity owned by the viewer. Cases that need someone else's override wlasciciel and
 * autor together; the spread is shallow, so a given autor replaces the default one with all its
 * fields.
 */
const rekordAktywnosci = (o: Record<string, unknown> = {}) => ({
  id: 7,
  tytul: 'Poranna pętla',
  wlasciciel: true,
  autor: { nick: 'Ala', slug: 'ala', avatar_mini: null },
  dzien: '2025-05-04',
  start_at: '2025-05-04T06:30:00Z',
  geojson: { type: 'LineString', coordinates: [[18.6, 54.4, 10], [18.6, 54.41, 20], [18.6, 54.42, 30]] },
  dystans_m: 22_340,
  czas_s: 4000,
  pojazd: 'rower',
  widocznosc: 'zalogowani',
  segmenty: [],
  ...o,
});

/**
 * Answers the activity and the two lists that go with it. The lists are empty, so nothing in them
 * adds requests or buttons to the page.
 */
function aktywnosc(s: SerwerTestowy, o: Record<string, unknown> = {}): void {
  s.odpowiedz('GET', '/aktywnosci/7', { json: { aktywnosc: rekordAktywnosci(o) } });
  s.odpowiedz('GET', '/aktywnosci/7/komentarze', { json: { komentarze: [] } });
  s.odpowiedz('GET', '/zdjecia/przejazd/7', { json: { zdjecia: [], moge_dodac: false, max: 0 } });
}

/**
 * The ride starts 86 400 000 ms, one day, after the call, so it is still to come whenever the
 * tests run. By default the viewer is not the organiser; the overrides apply to the ride alone,
 * not to the fields beside it.
 */
function ustawka(s: SerwerTestowy, o: Record<string, unknown> = {}): void {
  s.odpowiedz('GET', '/ustawki/7', {
    json: {
      ustawka: {
        id: 7, nazwa: 'Kawa w Oliwie', miejsce: 'Skwer Kościuszki', start_at: new Date(Date.now() + 86_400_000).toISOString(), rodzaj: 'kawa',
        tempo: 'srednie', pojazd: 'rower', autor: { nick: 'Ola', slug: 'ola' }, organizator: false, odwolana: false, komentarze_wlaczone: false, trasa: null, ...o,
      },
      prognoza: null,
      ekipa: { moge: false, na_zywo: 0 },
      uczestnicy: [],
      komentarze: [],
    },
  });
}

/** Activities, people, group rides and the forms that create something. */
const SPOLECZNOSC_I_FORMULARZE: Przypadek[] = [
  {
    nazwa: 'activity: blocking its author',
    naOdpowiedz: WSTECZ,
    sciezka: '/aktywnosc/7',
    odpowiedzi: (s) => aktywnosc(s, { wlasciciel: false, autor: { nick: 'Ola', slug: 'ola' } }),
    trzymaj: ['POST', '/u/ola/blokuj'],
    // Two alerts in a row: the first is the menu of options, and choosing there opens the second,
    // which confirms. The order cannot change, and the slug ola in the reply gives the held path.
    dzialaj: async () => {
      await nacisnij('Więcej opcji');
      wAlercie('Zablokuj Ola');
      wAlercie('Zablokuj');
    },
  },
  {
    nazwa: 'activity: deleting it',
    naOdpowiedz: WSTECZ,
    sciezka: '/aktywnosc/7',
    odpowiedzi: (s) => aktywnosc(s),
    trzymaj: ['DELETE', '/aktywnosci/7'],
    dzialaj: async () => {
      await nacisnij('Usuń aktywność');
      wAlercie('Usuń');
    },
  },
  {
    nazwa: 'activity: the copy into routes',
    naOdpowiedz: dalej('/trasa/9'),
    sciezka: '/aktywnosc/7',
    odpowiedzi: (s) => aktywnosc(s),
    trzymaj: ['POST', '/aktywnosci/7/do-moich-tras'],
    dzialaj: () => nacisnij('＋ Do moich tras (odwrotnie)'),
  },
  {
    nazwa: "another's profile: blocking",
    naOdpowiedz: WSTECZ,
    sciezka: '/u/ola',
    odpowiedzi: (s) =>
      s.odpowiedz('GET', '/u/ola', {
        json: { uzytkownik: { id: 5, slug: 'ola', nick: 'Ola', poziom: 3, obserwujacy: 1, obserwuje: 1, ja: false, ja_obserwuje: false, aktywnosci: [], trasy: [] } },
      }),
    trzymaj: ['POST', '/u/ola/blokuj'],
    // Waits for the follower count, which comes with the profile reply, and only then looks for
    // the options button, by label and without further waiting.
    dzialaj: async () => {
      await screen.findByText(/obserwujących/);
      fireEvent.click(screen.getByLabelText('Więcej opcji'));
      wAlercie('Zablokuj Ola');
      wAlercie('Zablokuj');
    },
  },
  {
    nazwa: 'group ride: blocking the organiser',
    naOdpowiedz: WSTECZ,
    sciezka: '/ustawka/7',
    odpowiedzi: (s) => ustawka(s),
    trzymaj: ['POST', '/u/ola/blokuj'],
    dzialaj: async () => {
      await nacisnij('Więcej opcji');
      wAlercie('Zablokuj Ola');
      wAlercie('Zablokuj');
    },
  },
  {
    nazwa: 'group ride: the organiser calls it off',
    naOdpowiedz: WSTECZ,
    sciezka: '/ustawka/7',
    // The override is what separates this case from the one before it: calling a ride off is the
    // organiser's action.
    odpowiedzi: (s) => ustawka(s, { organizator: true }),
    trzymaj: ['POST', '/ustawki/7/odwolaj'],
    dzialaj: async () => {
      await nacisnij('Odwołaj ustawkę');
      wAlercie('Odwołaj');
    },
  },
  {
    nazwa: 'home picker: saving',
    naOdpowiedz: WSTECZ,
    sciezka: '/wybierz-dom?lat=54.4&lon=18.6',
    trzymaj: ['PATCH', '/ja'],
    // the session reads the account anew: the home has changed whichever screen shows
    dozwolone: ['GET /ja'],
    dzialaj: () => nacisnij('Zapisz dom'),
  },
  {
    nazwa: 'new club: creating',
    naOdpowiedz: zastap('/klub/nowy'),
    sciezka: '/nowy-klub',
    trzymaj: ['POST', '/kluby'],
    dzialaj: async () => {
      await screen.findByLabelText('Nazwa klubu');
      wpisz('Nazwa klubu', 'Gravel Gdynia');
      await nacisnij('Załóż klub');
    },
  },
  {
    nazwa: 'new group ride: creating',
    naOdpowiedz: zastap('/ustawka/9'),
    sciezka: '/nowa-ustawka',
    odpowiedzi: (s) => s.odpowiedz('GET', '/ustawki/slowniki', { json: { rodzaje: [{ klucz: 'trening', nazwa: 'Trening' }], tempa: [{ klucz: 'srednie', nazwa: 'Średnie' }] } }),
    trzymaj: ['POST', '/ustawki'],
    // The tempo choices come from the dictionary reply, so finding one of them shows that the form
    // is ready for the two fields to be filled.
    dzialaj: async () => {
      await screen.findByRole('radio', { name: 'Średnie' });
      wpisz('Nazwa ustawki', 'Kawa w Oliwie');
      wpisz('Miejsce spotkania', 'Park Oliwski');
      await nacisnij('Dodaj ustawkę');
    },
  },
  {
    nazwa: 'new challenge: creating',
    naOdpowiedz: zastap('/wyzwanie/9'),
    sciezka: '/nowe-wyzwanie',
    trzymaj: ['POST', '/wyzwania'],
    dzialaj: async () => {
      await screen.findByLabelText('Nazwa');
      wpisz('Nazwa', 'Moje wyzwanie');
      wpisz('Cel (kilometry)', '300');
      await nacisnij('Załóż wyzwanie');
    },
  },
  {
    nazwa: 'new place: adding',
    naOdpowiedz: zastap('/miejsce/9'),
    sciezka: '/nowe-miejsce?lat=54.35&lon=18.6',
    odpowiedzi: (s) => s.odpowiedz('GET', '/miejsca/kategorie', { json: { kategorie: [{ k: 'kawiarnia', nazwa: 'Kawiarnia', ikona: '☕', kolor: '#92400E', grupa: 'Jedzenie' }] } }),
    trzymaj: ['POST', '/miejsca'],
    // Choosing the category comes first and waits for the reply that brings it. The radio's name
    // joins ikona and nazwa, so both must match the dictionary above.
    dzialaj: async () => {
      fireEvent.click(await screen.findByRole('radio', { name: '☕ Kawiarnia' }));
      wpisz('Nazwa', 'Kawa na rogu');
      await nacisnij('Dodaj miejsce');
    },
  },
];

/**
 * Shared by both gear cases: the page and the form each ask for this dictionary. One kind with no
 * types and no extra fields keeps the form as short as it can be.
 */
const SLOWNIK_GARAZU = {
  rodzaje: [{ klucz: 'rower', nazwa: 'Rower', typy: [], pola: [], przeglad: { etykieta: 'Przegląd co', jednostka: 'km', domyslnie: 3000, data: 'Ostatni przegląd', zostalo: 'zostało' } }],
  czesci: [],
};

/** Gear and shops: screens that otherwise only a tapped notification covers. */
const GARAZ: Przypadek[] = [
  {
    nazwa: 'gear page: deleting it',
    sciezka: '/garaz/5',
    // The photo request is refused explicitly for the same reason as on the route page: it must
    // have an answer of its own.
    odpowiedzi: (s) => {
      s.odpowiedz('GET', '/garaz/slowniki', { json: SLOWNIK_GARAZU });
      s.odpowiedz('GET', '/garaz/5', {
        json: {
          sprzet: { id: 5, nazwa: 'Szosa', pojazd: 'rower', przebieg_km: 10, interwal_km: 3000, od_serwisu_km: 0, parametry: {}, przeglad: { etykieta: 'Przegląd co', po_terminie: false, zostalo_km: 3000 } },
          wpisy_przebiegu: [],
          czesci: [],
          koszt_czesci_zl: 0,
          historia: [],
        },
      });
      s.odpowiedz('GET', '/zdjecia/pojazd/5', { status: 501, json: { blad: 'nie ma' } });
    },
    trzymaj: ['DELETE', '/garaz/5'],
    naOdpowiedz: WSTECZ,
    dzialaj: async () => {
      await nacisnij('Usuń z garażu');
      wAlercie('Usuń');
    },
  },
  {
    nazwa: 'new gear: saving',
    sciezka: '/nowy-sprzet',
    odpowiedzi: (s) => s.odpowiedz('GET', '/garaz/slowniki', { json: SLOWNIK_GARAZU }),
    trzymaj: ['POST', '/garaz'],
    naOdpowiedz: zastap('/garaz/9'),
    dzialaj: async () => {
      await screen.findByRole('radio', { name: 'Rower' });
      // More than one button may carry this name, so the last in document order is taken. The
      // exclamation mark is sound because getAllByRole throws on an empty result, so at(-1) finds
      // an element.
      fireEvent.click(screen.getAllByRole('button', { name: 'Dodaj do garażu' }).at(-1)!);
    },
  },
  {
    nazwa: 'missing shop: the suggestion sent',
    sciezka: '/nowy-serwis',
    trzymaj: ['POST', '/serwisy'],
    naOdpowiedz: WSTECZ,
    // No replies are set up for this form; waiting for its first field is enough before typing.
    dzialaj: async () => {
      await screen.findByLabelText('Nazwa serwisu');
      wpisz('Nazwa serwisu', 'Rower & Co');
      await nacisnij('Zgłoś serwis');
    },
    // past the pause before the screen closes itself
    czekajMs: 2000,
  },
];

/**
 * The one list the tests run through, joined in this order. A case added to one of the three
 * groups is picked up here without further work, while a new group has to be spread in as well.
 */
export const PRZYPADKI: Przypadek[] = [...SPOLECZNOSC_I_FORMULARZE, ...PLIKI_TRASY_URZADZENIA, ...GARAZ];
