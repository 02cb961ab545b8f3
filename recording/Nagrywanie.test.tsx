import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dodajPunkty, nagranie, nagranieWToku, nowe, punkty, type NowyPunkt } from '../core/magazyn';
import { doGeoJson, oczysc } from '../core/slad';
import { mapaTestu } from '../test/instalacja/mapa';
import { join } from 'node:path';
import { router } from '../platform/nawigator';
import { zdjecieZPliku } from '../platform/node/zdjecia';
import { zdjecia } from '../platform/zdjecia';
import { polozenie } from '../platform/polozenie';
import { zapiszJpegZExif } from '../test/jpegZExif';
import { folderTestu } from '../test/setup';
import { zdjeciaWTescie } from '../test/instalacja/zdjecia';
import { odpowiedziSesji, ProfilZWylogowaniem, sciezka, sciezki, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { ekranTestu } from '../test/instalacja/ekran';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { serwerPliku } from '../test/serwerPliku';
import type { SerwerTestowy } from '../test/serwerTestowy';
import { podepnijEkipe } from './nadajniki';
import { stanLatarni } from './naZywoTestowe';
import { ZADANIE_NAGRYWANIA } from './rejestrator';

/**
 * The default bike is second on purpose of the check: a view that simply took the first item would
 * pick "Szosa" and fail. The shoes belong to another kind and have no default flag.
 */
const SPRZET = [
  { id: 11, nazwa: 'Szosa', pojazd: 'rower', domyslny: false },
  { id: 12, nazwa: 'Góral', pojazd: 'rower', domyslny: true },
  { id: 13, nazwa: 'Buty', pojazd: 'bieg' },
];

/**
 * The least the app asks for when it opens: the session, the beacon state, the signal words and
 * the beacon settings. A test sets its own answer for the same path where it needs another one.
 */
function odpowiedzi(s: SerwerTestowy, ja: Record<string, unknown> = { nick: 'Ala', sprzet: SPRZET }) {
  odpowiedziSesji(s, ja);
  s.odpowiedz('GET', '/latarnia', { json: stanLatarni() });
  s.odpowiedz('GET', '/latarnia/slownik', { json: { sygnaly: [] } });
  s.odpowiedz('GET', '/latarnia/ustawienia', { json: { auto: false } });
}
const serwer = serwerPliku((s) => odpowiedzi(s));


/**
 * The settings screen is replaced by a plain text, which gives the tests a cheap screen to push
 * over the tab and recognise.
 */
const otworz = () =>
  uruchomAplikacjeTestowa(serwer(), { sciezka: '/', token: 'tok', zamiast: { ustawienia: { default: () => <Text>inny ekran</Text> } } });

/** A recording in progress (as another screen would start it) with fixes `wieku` ms old and older. */
function wToku(punkty: Partial<NowyPunkt>[] = [], zmiany: { pojazd?: string; tytul?: string | null; wieku?: number } = {}): number {
  // The whole recording is shifted back by `wieku`, start included. With 31 000 the newest fix is
  // 31 s old and the start lies 10 min 31 s back.
  const teraz = Date.now() - (zmiany.wieku ?? 0);
  const id = nowe({ pojazd: zmiany.pojazd ?? 'rower', widocznosc: 'zalogowani', tytul: zmiany.tytul ?? null }, teraz - 600_000);
  // Fixes lie 5 s apart and end at `teraz`: three of them are 10, 5 and 0 s old. Each is 0.0002°
  // further north, about 22 m, which agrees with the default speed of 4.4 m/s. The fields of `p`
  // are spread last and so win over the defaults.
  if (punkty.length)
    dodajPunkty(
      id,
      0,
      punkty.map((p, i) => ({ t: teraz - (punkty.length - 1 - i) * 5000, lat: 54.4 + i * 0.0002, lon: 18.6, ele: 10, dokl: 5, v: 4.4, ...p })),
    );
  return id;
}
/**
 * Empty overrides, so each of the n fixes takes the defaults of `wToku`.
 */
const przejazd = (n: number) => Array.from({ length: n }, () => ({}));

const radio = (nazwa: string) => screen.getByRole('radio', { name: nazwa });
/**
 * Returns a list and not one label, so a group with nothing marked, or with two marked, fails the
 * comparison too.
 */
const zaznaczone = (grupa: string) =>
  within(screen.getByRole('radiogroup', { name: grupa }))
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.getAttribute('aria-label'));
/**
 * Reads a figure from its label, "name: value". For "Czas: 0:00" it cuts 4 characters of name and
 * 2 of separator and gives "0:00".
 */
const statystyka = (opis: string) => screen.getByLabelText(new RegExp(`^${opis}: `)).getAttribute('aria-label')!.slice(opis.length + 2);
const przelacznikAuto = () => screen.getByRole('switch', { name: 'Włączaj Na żywo automatycznie' }) as HTMLInputElement;
/**
 * Looks the button up at once and throws if it is absent, so a test must first wait for the button
 * to appear.
 */
const nacisnij = (nazwa: string) => fireEvent.click(screen.getByRole('button', { name: nazwa }));

describe('the start view', () => {
  it('offers every kind, the gear of the chosen kind with the default taken, and starts with the choice', async () => {
    await otworz();
    await screen.findByRole('radio', { name: 'Góral' });
    expect(within(screen.getByRole('radiogroup', { name: 'Rodzaj aktywności' })).getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Rower', 'E-bike', 'Bieg', 'Pieszo', 'Motocykl', 'ATV', 'Samochód',
    ]);
    expect([zaznaczone('Rodzaj aktywności'), zaznaczone('Sprzęt z garażu')]).toEqual([['Rower'], ['Góral']]);
    // Three choices are the two bikes and "Bez przypisania"; the shoes are left out because they
    // belong to running.
    expect(within(screen.getByRole('radiogroup', { name: 'Sprzęt z garażu' })).getAllByRole('radio')).toHaveLength(3);

    // another kind clears the gear; a kind without gear has no gear heading at all
    fireEvent.click(radio('Bieg'));
    expect(zaznaczone('Sprzęt z garażu')).toEqual(['Bez przypisania']);
    fireEvent.click(radio('Buty'));
    fireEvent.click(radio('Pieszo'));
    // "Pieszo" has no gear in the list, so the whole group goes, not just its items.
    expect(screen.queryByRole('radiogroup', { name: 'Sprzęt z garażu' })).toBeNull();
    fireEvent.click(radio('Bieg'));
    // The shoes were marked before the detour through "Pieszo". Coming back must not bring them
    // back, or a recording could start with gear the user no longer sees as chosen.
    expect(zaznaczone('Sprzęt z garażu')).toEqual(['Bez przypisania']);
    fireEvent.click(radio('Buty'));

    nacisnij('Start');
    await screen.findByText('Szukam sygnału GPS…');
    expect(statystyka('Czas')).toBe('0:00');
    expect(statystyka('tempo')).toBeTruthy();
    // The choice is checked in the store and not just on the screen: 13 is the id of the shoes
    // marked last.
    expect(nagranieWToku()).toMatchObject({ pojazd: 'bieg', bike_id: 13, widocznosc: 'zalogowani', stan: 'trwa' });
    expect(polozenieTestu.uruchomione.has(ZADANIE_NAGRYWANIA)).toBe(true);
  });

  it('without gear of the kind, or before the user is known, shows no gear and starts with none', async () => {
    // The user has gear, but for running alone, while the view opens on the bike. The missing
    // heading therefore comes from the filter by kind and not from an empty garage.
    serwer().odpowiedz('GET', '/ja', { json: { ja: { nick: 'Ala', sprzet: [{ id: 13, nazwa: 'Buty', pojazd: 'bieg' }] } } });
    await otworz();
    await screen.findByRole('radio', { name: 'Rower' });
    await screen.findByRole('button', { name: 'Start' });
    expect(screen.queryByText('Sprzęt z garażu')).toBeNull();
    nacisnij('Start');
    await screen.findByText('Szukam sygnału GPS…');
    expect(nagranieWToku()).toMatchObject({ pojazd: 'rower', bike_id: null });
  });

  it('shows why the start was refused and stays on the start view', async () => {
    // Switched off before the app opens, so the refusal comes from pressing "Start"; the check on
    // the store then shows that no recording was left behind.
    polozenieTestu.stan.uslugi = false;
    await otworz();
    nacisnij(await screen.findByRole('button', { name: 'Start' }).then((b) => b.getAttribute('aria-label')!));
    await screen.findByText('Włącz lokalizację w ustawieniach telefonu.');
    expect(nagranieWToku()).toBeNull();
  });

  it('says when the position is a replayed trace', async () => {
    polozenieTestu.api.sladOdtwarzany = 'petla.gpx';
    await otworz();
    await screen.findByText('Pozycja odtwarzana z pliku GPX „petla.gpx” — to nie jest prawdziwy GPS.');
  });

  it('lets the next recording go without its crew', async () => {
    // The crew is attached before the app opens, so the view has to pick it up from the stored
    // state.
    podepnijEkipe(7, 'Wtorkowa ustawka');
    await otworz();
    await screen.findByText('📡 Nagrywanie z ekipą: Wtorkowa ustawka');
    nacisnij('Nagrywaj bez ekipy');
    await waitFor(() => expect(screen.queryByText('📡 Nagrywanie z ekipą: Wtorkowa ustawka')).toBeNull());
  });
});

describe('the recording view', () => {
  // Runs after a failed test as well; a frozen clock would otherwise leak into the tests that
  // follow and stop their recorded time.
  afterEach(() => vi.useRealTimers());

  // The accuracy cases sit on both sides of the limit: ±36 m warns and ±35 m does not.
  it.each([
    { opis: 'a fix 31 s old', punkty: [{ dokl: 5 }], wieku: 31_000, tekst: 'Brak nowych punktów GPS od 31 s' },
    { opis: 'a fresh fix at ±36 m', punkty: [{ dokl: 36 }], wieku: 0, tekst: 'Słaby sygnał GPS (±36 m)' },
    { opis: 'a fresh fix at ±35 m', punkty: [{ dokl: 35 }], wieku: 0, tekst: null },
  ])('warns of $opis', async ({ punkty, wieku, tekst }) => {
    // the age is read against the clock: a slow start must not make 31 s into 32
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // Just Date is faked and stays still, while timers run on, so the waiting queries below still
    // work and the age stays at exactly 31 s.
    wToku(punkty, { wieku });
    await otworz();
    await screen.findByRole('button', { name: 'Pauza' });
    const uwagi = screen.queryAllByRole('alert').map((a) => a.textContent);
    // Other alerts may be on the screen, so the case without a warning looks only at those that
    // mention GPS.
    if (tekst) expect(uwagi).toContain(tekst);
    else expect(uwagi.filter((u) => /GPS/.test(u ?? ''))).toEqual([]);
  });

  it('shows a recording started elsewhere within a second, with its own kind and figures', async () => {
    await otworz();
    await screen.findByRole('button', { name: 'Start' });
    // Written to the store behind the open view's back, so the view can learn of it only by its
    // own refresh. The 1500 ms below leave room for one refresh a second.
    const id = wToku(przejazd(20), { pojazd: 'pieszo' });
    await screen.findByRole('button', { name: 'Pauza' }, { timeout: 1500 });
    // Twenty fixes make 19 steps of 0.0002°, together 0.0038° of latitude or about 0.42 km. The
    // height is 10 in each fix, hence the climb of 0 below.
    expect(statystyka('km')).toBe('0,42');
    expect(statystyka('tempo')).toMatch(/\/km$/);
    expect(statystyka('m w górę')).toBe('0');
    screen.getByLabelText('Mapa z bieżącą pozycją i nagrywanym śladem');
    expect(screen.queryByLabelText('Mapa ekipy na żywo')).toBeNull();
    // the map draws the cleaned track, the newest point as "teraz"
    expect(mapaTestu.mapa().obiekty('slad')[0]?.geometry).toEqual(doGeoJson(oczysc(punkty(id), 'pieszo')));
    // The expected point comes from the cleaned track too, so a marker taken from the raw fixes
    // would fail wherever cleaning changes the last one.
    const ostatni = oczysc(punkty(id), 'pieszo').at(-1)!;
    expect(mapaTestu.mapa().obiekty('punkty').find((o) => o.properties?.r === 'teraz')?.geometry).toEqual({ type: 'Point', coordinates: [ostatni.lon, ostatni.lat] });
  });

  it('pauses with the GPS off and the time standing, and resumes in a new segment', async () => {
    const id = wToku(przejazd(10));
    await otworz();
    nacisnij((await screen.findByRole('button', { name: 'Pauza' })).getAttribute('aria-label')!);
    // Read after "Pauza" was pressed, so the step to seg + 1 checked below belongs to the resume
    // alone.
    const seg = nagranie(id)!.seg;
    await screen.findByText('Pauza — GPS wyłączony.');
    expect(polozenieTestu.uruchomione.has(ZADANIE_NAGRYWANIA)).toBe(false);
    const czas = statystyka('Czas');
    // Longer than a second, so a clock still running would show another value by then.
    await new Promise((r) => setTimeout(r, 1200));
    expect(statystyka('Czas')).toBe(czas);
    nacisnij('Wznów');
    await screen.findByRole('button', { name: 'Pauza' });
    expect(nagranie(id)).toMatchObject({ stan: 'trwa', seg: seg + 1 });
    expect(polozenieTestu.uruchomione.has(ZADANIE_NAGRYWANIA)).toBe(true);
  });

  it('a name of blanks keeps the title given at the start; the activity is sent and its tab opened', async () => {
    // The id in this answer is what the stored recording must carry as `serwer_id` once it is
    // sent.
    serwer().odpowiedz('POST', '/aktywnosci', { json: { wyniki: [{ wynik: 'dodany', id: 5 }] } });
    const id = wToku(przejazd(40), { tytul: 'Trasa z nawigacji' });
    await otworz();
    nacisnij((await screen.findByRole('button', { name: 'Zakończ' })).getAttribute('aria-label')!);
    // Blanks are not an empty string, so this passes only if the name is trimmed before it is
    // judged as missing.
    fireEvent.change(await screen.findByLabelText('Nazwa aktywności'), { target: { value: '   ' } });
    nacisnij('Zapisz i wyślij');
    await waitFor(() => expect(nagranie(id)).toMatchObject({ stan: 'wyslane', tytul: 'Trasa z nawigacji', serwer_id: 5 }));
    await waitFor(() => expect(sciezka()).toBe('/aktywnosci'));
    expect(serwer().zadaniaDo('POST', '/aktywnosci')).toHaveLength(1);
  });

  it('an upload answered while another screen covers the tab opens the activities tab only once the tab is shown again', async () => {
    // The promise's executor runs at once, so `odpowiedz` is set before the next line; the "!"
    // tells TypeScript so. Calling it later lets the held answer go.
    let odpowiedz!: () => void;
    const trzymana = new Promise<void>((r) => (odpowiedz = r));
    serwer().odpowiedz('POST', '/aktywnosci', async () => {
      await trzymana;
      return { json: { wyniki: [{ wynik: 'dodany', id: 5 }] } };
    });
    const id = wToku(przejazd(40));
    await otworz();
    nacisnij((await screen.findByRole('button', { name: 'Zakończ' })).getAttribute('aria-label')!);
    await screen.findByLabelText('Nazwa aktywności');
    nacisnij('Zapisz i wyślij');
    // The request must have reached the server before the other screen covers the tab; otherwise
    // the test might cover the tab before any upload was under way.
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/aktywnosci')).toHaveLength(1));
    act(() => router.push('/ustawienia'));
    await act(async () => odpowiedz());
    await waitFor(() => expect(nagranie(id)?.stan).toBe('wyslane'));
    // An absence cannot be waited for, so the test gives a wrong navigation 100 ms to happen
    // before it reads the paths.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(sciezki()).toEqual(['/', '/ustawienia']);
    expect(screen.getByText('inny ekran')).toBeTruthy();
    act(() => router.back());
    // One path, not two: the activities tab takes the place of the recording tab and leaves no
    // extra screen on the stack.
    await waitFor(() => expect(sciezki()).toEqual(['/aktywnosci']));
  });

  it.each([
    { co: 'the location question of "Start"', wToku: false },
    { co: 'the upload of "Zapisz i wyślij"', wToku: true },
  ])('$co answered after a log-out starts no recording and opens no tab', async ({ wToku: trwa }) => {
    let odpowiedz!: () => void;
    const trzymana = new Promise<void>((r) => (odpowiedz = r));
    // For the "Start" case no recording exists beforehand, so any found at the end was started
    // after the log-out.
    const id = trwa ? wToku(przejazd(40)) : null;
    serwer().odpowiedz('POST', '/aktywnosci', async () => {
      await trzymana;
      return { json: { wyniki: [{ wynik: 'dodany', id: 5 }] } };
    });
    // The original is kept first, so the replacement can call it without calling itself. It waits
    // only in the "Start" case; in the upload case the permission question is answered at once and
    // the server holds the answer instead.
    const pytaj = polozenieTestu.api.poprosOUprawnienie;
    polozenieTestu.api.poprosOUprawnienie = async () => {
      if (!trwa) await trzymana;
      return pytaj();
    };
    // Starts the app itself instead of through `otworz`, because this test needs a profile tab
    // with a log-out button.
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/', token: 'tok', zamiast: { '(app)/profil': { default: ProfilZWylogowaniem } } });
    if (trwa) {
      nacisnij((await screen.findByRole('button', { name: 'Zakończ' })).getAttribute('aria-label')!);
      await screen.findByLabelText('Nazwa aktywności');
      nacisnij('Zapisz i wyślij');
      await waitFor(() => expect(serwer().zadaniaDo('POST', '/aktywnosci')).toHaveLength(1));
    } else {
      await screen.findByRole('button', { name: 'Start' });
      nacisnij('Start');
    }
    fireEvent.click(screen.getByRole('tab', { name: 'Profil' }));
    fireEvent.click(await screen.findByRole('button', { name: 'wyloguj' }));
    await screen.findByRole('button', { name: 'Zaloguj się' });
    await act(async () => odpowiedz());
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // a late push of the activities tab would stack a second log-in screen
    expect(sciezki()).toEqual(['/logowanie']);
    // The two cases end differently: a finished upload is still marked as sent, so the recording
    // is not left waiting, while the late permission leaves no recording at all.
    expect(trwa ? nagranie(id!)?.stan : nagranieWToku()).toBe(trwa ? 'wyslane' : null);
    // Checks that no location task is running, whichever case was played; a task left on would
    // keep the GPS working after the log-out.
    expect(polozenieTestu.uruchomione.size).toBe(0);
  });

  it('a recording without points is kept for the outbox and nothing is sent', async () => {
    wToku();
    await otworz();
    await screen.findByRole('button', { name: 'Zakończ' });
    // a pressable takes its new handler in an effect: press once the screen has settled
    await act(async () => {});
    nacisnij('Zakończ');
    await screen.findByRole('button', { name: 'Zapisz i wyślij' });
    await act(async () => {});
    nacisnij('Zapisz i wyślij');
    await screen.findByText('Nagranie nie zawiera trasy — nic nie wysyłam.');
    await screen.findByRole('button', { name: 'Start' });
    fireEvent.click(await screen.findByRole('button', { name: 'Do wysłania: 1. Dotknij, żeby zobaczyć.' }));
    expect(sciezka()).toBe('/do-wyslania');
    // The recording waits in the outbox, yet no request was made, not even one that failed.
    expect(serwer().zadaniaDo('POST', '/aktywnosci')).toHaveLength(0);
  });

  it('adds photos from the camera and the gallery to the recording and counts them', async () => {
    // Writes a real JPEG into the test's folder, so the app handles a file and not a made-up
    // object.
    const zdjecie = async (nazwa: string) => zdjecieZPliku(await zapiszJpegZExif(join(folderTestu, 'galeria'), nazwa, { width: 64, height: 48 }), false);
    wToku(przejazd(3));
    await otworz();
    await screen.findByText('Zdjęcia zapisują się w telefonie i dołączą do aktywności po wysłaniu — działa też bez zasięgu.');
    zdjeciaWTescie().aparat([await zdjecie('a.jpg')]);
    nacisnij('📷 Zdjęcie z trasy');
    await screen.findByText('Zdjęcie zapisane przy nagraniu.');
    zdjeciaWTescie().galeria([await zdjecie('b.jpg'), await zdjecie('c.jpg')]);
    nacisnij('🖼 Z galerii');
    await screen.findByText('Zapisano zdjęć: 2.');
    // The count covers both sources: one from the camera and two from the gallery make 3.
    await screen.findByText('Zdjęcia w tym nagraniu: 3 — trafią do aktywności po jej wysłaniu (także później, gdy wróci zasięg).');
  });

  // the photo and the recorder's buttons each keep their own outcome
  it.each([
    { nazwa: 'a saved photo says so', wybor: 'zdjecie', widac: 'Zdjęcie zapisane przy nagraniu.' },
    { nazwa: 'a failed photo shows its error', wybor: new Error('Aparat nie odpowiada.'), widac: 'Aparat nie odpowiada.' },
  ])('"Pauza" tapped while a photo is prepared: $nazwa', async ({ wybor, widac }) => {
    wToku(przejazd(3));
    await otworz();
    await screen.findByText('Zdjęcia zapisują się w telefonie i dołączą do aktywności po wysłaniu — działa też bez zasięgu.');
    // The camera's outcome is set first, either a photo or an error; the gate below decides when
    // it arrives.
    zdjeciaWTescie().aparat(wybor === 'zdjecie' ? [await zdjecieZPliku(await zapiszJpegZExif(join(folderTestu, 'galeria'), 'a.jpg', { width: 64, height: 48 }), false)] : (wybor as Error));
    let puscAparat = () => {};
    const aparat = new Promise<void>((r) => (puscAparat = r));
    const api = zdjeciaWTescie().api;
    // Wraps the camera in a gate: the comma expression waits for `aparat` and then calls the
    // earlier `api`, captured above so that the wrapper does not call itself.
    zdjecia.ustaw({ ...api, zrobZdjecie: async (o) => (await aparat, api.zrobZdjecie(o)) });
    nacisnij('📷 Zdjęcie z trasy');
    nacisnij('Pauza');
    // The pause must show while the photo is still held, so the photo's outcome arrives last and
    // has to appear beside the pause, not be dropped because of it.
    await screen.findByText('Pauza — GPS wyłączony.');
    puscAparat();
    await screen.findByText(widac);
  });

  it('a "Wznów" refused while a photo is prepared shows its error', async () => {
    wToku(przejazd(3));
    await otworz();
    nacisnij((await screen.findByRole('button', { name: 'Pauza' })).getAttribute('aria-label')!);
    await screen.findByText('Pauza — GPS wyłączony.');
    let puscGps = () => {};
    const gps = new Promise<void>((r) => (puscGps = r));
    const api = polozenieTestu.api;
    // The start of updates waits for the gate and then fails, so the refusal of "Wznów" lands
    // after the photo button was pressed. The message expected below is the app's own wording, not
    // the text of this error.
    polozenie.ustaw({ ...api, uruchomAktualizacje: async () => (await gps, Promise.reject(new Error('brak zgody'))) });
    nacisnij('Wznów');
    zdjeciaWTescie().aparat(null);
    nacisnij('📷 Zdjęcie z trasy');
    // Gives the photo time to finish first, so its end comes before the refusal and could wipe it
    // out if both shared one outcome.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    puscGps();
    await screen.findByText('Wznów nagrywanie przy otwartej aplikacji.');
  });

  it('keeps the screen awake only while the switch is on and something is recorded', async () => {
    wToku(przejazd(3));
    await otworz();
    fireEvent.click(await screen.findByRole('switch', { name: 'Ekran zawsze włączony' }));
    // The lock is looked up by its tag and must be held exactly once; a second hold under the same
    // tag would need a second release.
    await waitFor(() => expect(ekranTestu.blokady.tagi().get('nagrywanie')).toBe(1));
    fireEvent.click(screen.getByRole('switch', { name: 'Ekran zawsze włączony' }));
    await waitFor(() => expect(ekranTestu.blokady.trzyma()).toBe(false));
  });

  it('leaving the tab stops the refresh and the live polls; coming back resumes them', async () => {
    await otworz();
    await screen.findByRole('button', { name: 'Start' });
    act(() => router.push('/ustawienia'));
    await screen.findByText('inny ekran');
    // Started while another screen covers the tab, so a view that kept refreshing would show
    // "Pauza" within the 1500 ms below.
    wToku(przejazd(5));
    await new Promise((r) => setTimeout(r, 1500));
    // A covered screen can stay mounted but hidden, and role queries skip hidden elements;
    // `hidden: true` makes the search reach it, or the check would pass for nothing.
    expect(screen.queryByRole('button', { name: 'Pauza', hidden: true })).toBeNull();
    act(() => router.back());
    await screen.findByRole('button', { name: 'Pauza' });
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/latarnia').length).toBeGreaterThan(0));
    const polls = serwer().zadaniaDo('GET', '/latarnia').length;
    act(() => router.push('/ustawienia'));
    await screen.findByText('inny ekran');
    await new Promise((r) => setTimeout(r, 300));
    const poWyjsciu = serwer().zadaniaDo('GET', '/latarnia').length;
    // One more request is allowed, since a poll may already have been due when the tab was left;
    // further ones would mean that polling goes on.
    expect(poWyjsciu - polls).toBeLessThanOrEqual(1);
  });
});

describe('the live panels', () => {
  it('the crew card shows the members with a rider’s speed in km/h, open help requests and the last events', async () => {
    podepnijEkipe(7, 'Wtorkowa ustawka');
    serwer().odpowiedz('GET', '/ustawki/7', { json: { ustawka: { id: 7, nazwa: 'Wtorkowa ustawka', trasa: null } } });
    serwer().odpowiedz('GET', '/ustawki/7/ekipa', {
      json: {
        inni: [
          { id: 3, nick: 'Ola', lon: 18.61, lat: 54.41, status: 'jedzie', v: 5.5 },
          { id: 4, nick: 'Ewa', lon: 18.62, lat: 54.42, status: 'stoi', v: 0, stoi_s: 300 },
        ],
        pomoce: [{ id: 50, nick: 'Ewa', moja: false, tresc: 'Kapeć', lon: 18.62, lat: 54.42, jada: [], jade: false }],
        zdarzenia: [
          { id: 1, typ: 'wiadomosc', nick: 'Ola', moje: false, tresc: 'Czekamy na rondzie' },
          { id: 2, typ: 'ruszyl', nick: 'Ja', moje: true },
          { id: 3, typ: 'pomoc', nick: 'Ewa', moje: false, tresc: 'Kapeć' },
        ],
        udostepniam: true,
        wStrefie: false,
      },
    });
    // Five fresh fixes put the view into its recording state, in which the crew card is expected.
    wToku(przejazd(5));
    await otworz();
    // Narrows the search to the card around the heading, so names or texts elsewhere on the screen
    // cannot satisfy the checks.
    const karta = within((await screen.findByText('📡 Ekipa: Wtorkowa ustawka')).parentElement!);
    await karta.findByText('🆘 Ewa potrzebuje pomocy: Kapeć');
    const linie = karta.getAllByText(/./).map((e) => e.textContent);
    // The figures are converted for the reader: 5.5 m/s times 3.6 is 19.8, shown as 20 km/h, and
    // 300 s of standing become 5 min. An own event is told with "Ty" instead of the nick.
    expect(linie).toEqual(expect.arrayContaining(['Ola · jedzie · 20 km/h', 'Ewa · stoi od 5 min', 'Ola: Czekamy na rondzie', 'Ty ruszył(a) dalej']));
    // only messages and moves are told, newest first
    expect(linie.indexOf('Ty ruszył(a) dalej')).toBeLessThan(linie.indexOf('Ola: Czekamy na rondzie'));
    // The call for help already has its own line with 🆘, so its event must not be told a second
    // time.
    expect(linie.filter((l) => l === 'Ewa: Kapeć')).toEqual([]);
    screen.getByRole('button', { name: 'Pomoc i pełny ekran ekipy' });
    // with a crew, the crew map takes the track map's place
    screen.getByLabelText('Mapa ekipy na żywo');
    expect(screen.queryByLabelText('Mapa z bieżącą pozycją i nagrywanym śladem')).toBeNull();
    nacisnij('Pomoc i pełny ekran ekipy');
    expect(sciezka()).toBe('/ekipa/7');
  });

  it('lights the beacon by itself once per recording, and not again after the user puts it out', async () => {
    // Shared by the three answers below, which makes the server remember the beacon: PUT lights
    // it, DELETE puts it out, and the next GET reports the result.
    let swieci = false;
    serwer().odpowiedz('GET', '/latarnia/ustawienia', { json: { auto: true } });
    serwer().odpowiedz('GET', '/latarnia', () => ({ json: stanLatarni({ moja: { swieci } }) }));
    serwer().odpowiedz('PUT', '/latarnia', () => ((swieci = true), { json: stanLatarni({ moja: { swieci } }) }));
    serwer().odpowiedz('DELETE', '/latarnia', () => ((swieci = false), { json: { ok: true } }));
    wToku(przejazd(3));
    await otworz();
    await screen.findByText('📡 Na żywo włączone');
    expect(serwer().zadaniaDo('PUT', '/latarnia')).toHaveLength(1);
    expect(przelacznikAuto().checked).toBe(true);
    nacisnij('Wyłącz Na żywo');
    await screen.findByText('📡 Na żywo wyłączone');
    // Leaves time for further refreshes with the beacon out and the automatic setting still on,
    // the very state in which it could be lit again.
    await new Promise((r) => setTimeout(r, 2200));
    expect(serwer().zadaniaDo('PUT', '/latarnia')).toHaveLength(1);
  });

  it('waits for a fresh position before lighting, and the switch returns when the setting is refused', async () => {
    serwer().odpowiedz('GET', '/latarnia/ustawienia', { json: { auto: false } });
    serwer().odpowiedz('PUT', '/latarnia/ustawienia', { status: 500, json: { blad: 'Awaria' } });
    // The newest fix is 61 s old, one second past the limit of 60 000 ms in `WIEK_POZYCJI_MS`, so
    // there is no position to light the beacon with.
    wToku(przejazd(3), { wieku: 61_000 });
    await otworz();
    const przelacznik = await screen.findByRole('switch', { name: 'Włączaj Na żywo automatycznie' });
    fireEvent.click(przelacznik);
    // Waits for the request before looking at the switch. It was off at the start, so an earlier
    // check could pass before the click had any effect.
    await waitFor(() => expect(serwer().zadaniaDo('PUT', '/latarnia/ustawienia')).toHaveLength(1));
    await waitFor(() => expect(przelacznikAuto().checked).toBe(false));
    expect(serwer().zadaniaDo('PUT', '/latarnia')).toHaveLength(0);
  });
});
