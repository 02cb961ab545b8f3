/*
 * Runs the ride screen inside the whole test application, from opening a saved route to leaving
 * the ride. A test server gives the empty replies that the screen's loads ask for, and the tests
 * that need a route store its view and the ride settings before the application starts, since the
 * screen reads them on opening. Control then goes through button presses and emitted positions,
 * and results are read from the drawn text, the recorded speech and vibrations, the current path
 * and the requests that reached the server. The clock behind the emitted positions is shared by
 * the whole file and only moves forward.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { nagranieWToku } from '../core/magazyn';
import { odczyt } from '../platform/polozenie';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { mowaTestu } from '../test/instalacja/mowa';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { wibracjeTestu } from '../test/instalacja/wibracje';
import { serwerPliku } from '../test/serwerPliku';
import { LINIA, naLinii, widokTestowy, zapiszWidok } from './jazda/jazdaTestowa';
import { pamiecPogody } from './naTrasie/PanelePrzedToba';
import { zapamietajCel } from './prowadzenie/cele';
import { alertyTestu } from '../test/instalacja/alerty';
import { zapiszUstawieniaJazdy, DOMYSLNE_JAZDY } from './jazda/ustawienia';
import { zrzutZgloszenia } from './peryferia/zgloszenia';
import jpeg from 'jpeg-js';

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/ja/ustawienia', { json: { ustawienia: { dom: null } } });
  s.odpowiedz('GET', '/ostrzezenia/rodzaje', { json: { rodzaje: [] } });
  s.odpowiedz('POST', '/nawigacja/pakiet', { json: { manewry: [], ostrzezenia: [], miejsca: [], gotowe: true } });
  s.odpowiedz('POST', '/nawigacja/manewry', { json: { manewry: [], gotowe: true } });
  s.odpowiedz('GET', '/trasy/7/segmenty', { json: { segmenty: [] } });
});

/**
 * Each fix moves this clock 1500 ms on, which is more than the one second the watch asks for, so
 * successive fixes are not dropped for coming too close. It runs ahead of real time: the 51 fixes
 * of the ride to the end add 76.5 s within moments. The two coordinates of a point go to odczyt in
 * swapped order, second element first.
 */
let czasFixu = Date.now();
// the watch lets through at most one fix a second
const fix = (p: readonly number[]) =>
  act(async () => polozenieTestu.emituj(odczyt(p[1]!, p[0]!, (czasFixu += 1500), { accuracy: 5, speed: 5 })));

describe('the ride screen', () => {
  it('a route missing on the phone shows only the error line', async () => {
    // No view is stored here, so id 99 finds no route. The start button needs a loaded route,
    // which is why its absence is checked along with the error line.
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/jazda/99', token: 'tok' });
    expect(await screen.findByText('Tej trasy nie ma w telefonie. Zapisz ją w szczegółach trasy i spróbuj ponownie.')).toBeTruthy();
    expect(screen.queryByText('Start nawigacji')).toBeNull();
  });

  it('starts, speaks the start sentence, shows the next turn, rides to the end and ends back on the screen before', async () => {
    zapiszWidok();
    zapiszUstawieniaJazdy({ ...DOMYSLNE_JAZDY, przeliczaj: 'nie' });
    // The application starts on "/" and the ride is pushed on top, so that closing the ride has a
    // screen to go back to; the last check of this test depends on it.
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/', token: 'tok' });
    await act(async () => {
      const { router } = await import('../platform/nawigator');
      router.push({ pathname: '/jazda/[id]', params: { id: '7' } });
    });
    expect(await screen.findByText('Pętla testowa')).toBeTruthy();
    // An empty async act lets queued promises and effects finish, so that the press below meets
    // the settled screen. The same step stands before many presses in these tests.
    await act(async () => {});
    fireEvent.click(screen.getByText('Start nawigacji'));
    expect(await screen.findByText('Szukam sygnału GPS…')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Mapa jazdy trasą' })).toBeTruthy();
    await fix(LINIA[0]!);
    // The first fix is the start of the line and the turn lies 500 m along it, so the full 500
    // metres are shown.
    expect(await screen.findByText('500 metrów')).toBeTruthy();
    expect(screen.getByText('→')).toBeTruthy();
    expect(mowaTestu.teksty()).toEqual(['Nawigacja włączona. Trasa ma 3 kilometry.']);
    // At 440 m the turn is 500 - 440 = 60 m away, which is the distance the spoken sentence must
    // carry.
    await fix(naLinii(440));
    await waitFor(() => expect(mowaTestu.teksty()).toContain('Za 60 metrów skręć w prawo.'));
    // With 10 m left the sentence drops the distance and tells the rider to turn now.
    await fix(naLinii(490));
    await waitFor(() => expect(mowaTestu.teksty().at(-1)).toBe('Skręć w prawo.'));
    expect(wibracjeTestu.wzory().at(-1)).toEqual([0, 200]);

    // off the route, with re-routing off, the card offers none
    for (const m of [480, 470, 460]) await fix(naLinii(m, -200));
    // The three fixes at 480, 470 and 460 m are set off the line by the -200, which is what brings
    // up the off-route card.
    expect(await screen.findByText(/^Poza trasą · /)).toBeTruthy();
    expect(screen.queryByText('↻ Przelicz trasę stąd')).toBeNull();
    expect(mowaTestu.teksty()).toContain('Zjechałeś z trasy.');

    // back on the route and on to its end, where the card's ✕ ends the navigation
    for (let m = 500; m <= 3000; m += 50) await fix(naLinii(m));
    // The loop sends 51 fixes, 50 m apart, from 500 m up to and including 3000 m, the full length
    // of the 3 km route, so the last one stands on its end.
    expect(await screen.findByText('Dojechałeś do końca trasy 🎉')).toBeTruthy();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Zamknij nawigację' }));
    await waitFor(() => expect(sciezka()).toBe('/'));
  });

  it('left during the location question, a granted permission starts neither the recording nor the navigation', async () => {
    zapiszWidok();
    zapiszUstawieniaJazdy({ ...DOMYSLNE_JAZDY, przeliczaj: 'nie' });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/', token: 'tok' });
    const { router } = await import('../platform/nawigator');
    await act(async () => router.push({ pathname: '/jazda/[id]', params: { id: '7' } }));
    expect(await screen.findByText('Pętla testowa')).toBeTruthy();
    // The promise's executor runs at once and stores its resolver here, so the test decides when
    // the location question is answered. The exclamation mark is needed because TypeScript does
    // not see that assignment.
    let odpowiedz!: () => void;
    const pytanie = new Promise<void>((r) => (odpowiedz = r));
    // The earlier function is kept, so the delayed version still gives its reply and differs only
    // in when it comes.
    const poprosOUprawnienie = polozenieTestu.api.poprosOUprawnienie;
    polozenieTestu.api.poprosOUprawnienie = async () => {
      await pytanie;
      return poprosOUprawnienie();
    };
    await act(async () => {});
    fireEvent.click(screen.getByText('Start nawigacji'));
    // The screen is left while the start is still waiting for the permission; the answer below
    // arrives when the path is already "/".
    await act(async () => router.back());
    await waitFor(() => expect(sciezka()).toBe('/'));
    await act(async () => odpowiedz());
    // Something that must not happen cannot be waited for, so 50 ms of real time give a late start
    // the chance to show itself before the checks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(nagranieWToku()).toBeNull();
    // The list of running location work must be empty as well: a missing recording alone would not
    // show that the navigation stayed off.
    expect([...polozenieTestu.uruchomione.keys()]).toEqual([]);
    expect(sciezka()).toBe('/');
  });

  it('a stop put aside before the first fix goes with its ride screen: the next ride screen is handed nothing', async () => {
    zapiszWidok();
    zapiszUstawieniaJazdy({ ...DOMYSLNE_JAZDY, przeliczaj: 'nie' });
    // The remembered destination is what puts a "Sklep" button on the destination screen, so a
    // stop can be chosen without any search.
    zapamietajCel({ nazwa: 'Sklep', opis: 'Gdańsk', lon: 18.6, lat: 54.4 });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/', token: 'tok' });
    const { router } = await import('../platform/nawigator');
    await act(async () => router.push({ pathname: '/jazda/[id]', params: { id: '7' } }));
    expect(await screen.findByText('Pętla testowa')).toBeTruthy();
    await act(async () => {});
    fireEvent.click(screen.getByText('Start nawigacji'));
    expect(await screen.findByText('Szukam sygnału GPS…')).toBeTruthy();
    // The sheet is opened twice in this test, once to add the stop and once to end the ride.
    const opcje = async () => {
      await act(async () => {});
      fireEvent.click(screen.getByRole('button', { name: 'Pokaż opcje jazdy' }));
    };
    await opcje();
    fireEvent.click(await screen.findByRole('button', { name: '📍 Jedź przez… (przystanek po nazwie)' }));
    await waitFor(() => expect(sciezka()).toMatch(/^\/jedz-do/));
    await act(async () => {});
    fireEvent.click(await screen.findByRole('button', { name: /^Sklep/ }));
    // The ride has no position yet, so the chosen stop cannot be put on the route and only this
    // message appears; the stop is still pending when the ride ends.
    expect(await screen.findByText('Czekam na pozycję GPS — spróbuj za chwilę.')).toBeTruthy();

    // the rider ends this ride before any fix and opens another
    await opcje();
    fireEvent.click(screen.getByRole('button', { name: 'Zakończ nawigację' }));
    // Ending asks for confirmation in an alert, and the ride closes only after its button is
    // pressed.
    act(() => alertyTestu.nacisnij('Zakończ'));
    await waitFor(() => expect(sciezka()).toBe('/'));
    await act(async () => router.push({ pathname: '/jazda/[id]', params: { id: '7' } }));
    expect(await screen.findByText('Pętla testowa')).toBeTruthy();
    // The ride screen takes over a waiting stop 300 ms after it gains focus, so 400 ms are enough
    // for a leftover stop to show its message.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByText('Czekam na pozycję GPS — spróbuj za chwilę.')).toBeNull();
    await act(async () => {});
    fireEvent.click(screen.getByText('Start nawigacji'));
    expect(await screen.findByText('Szukam sygnału GPS…')).toBeTruthy();
    await fix(LINIA[0]!);
    expect(await screen.findByText('500 metrów')).toBeTruthy();
    // The second wait covers the other moment a leftover stop could surface: now that a position
    // is known, it could be sent to the server.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(serwer().zadaniaDo('POST', '/nawigacja/przystanek')).toEqual([]);
  });

  it('the ready view opens the navigation settings, and the ride view has the map buttons and the sheet', async () => {
    zapiszWidok();
    zapiszUstawieniaJazdy({ ...DOMYSLNE_JAZDY, przeliczaj: 'nie' });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/jazda/7', token: 'tok' });
    expect(await screen.findByText('Pętla testowa')).toBeTruthy();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '⚙️ Ustawienia nawigacji' }));
    expect(await screen.findByRole('heading', { name: 'Ustawienia nawigacji' })).toBeTruthy();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Gotowe' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Ustawienia nawigacji' })).toBeNull());

    await act(async () => {});
    fireEvent.click(screen.getByText('Start nawigacji'));
    expect(await screen.findByRole('button', { name: 'Północ u góry' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kierunek jazdy u góry' })).toBeTruthy();
    // a report takes the ride map as drawn, brought to 720 px
    const zrzut = await zrzutZgloszenia();
    // The picture comes as base64 JPEG, so it is decoded before its size is read. Only the two
    // dimensions are compared, not what is drawn.
    expect(jpeg.decode(Buffer.from(zrzut!, 'base64'))).toMatchObject({ width: 720, height: 720 });
  });

  // the development server answers 501 for the weather, with its own text; the readiness card asks
  // first, so a reply reaches the sheet from the cache while a failure is asked once more
  it.each([
    {
      pogoda: { json: { punkty: [{ t: Date.now(), temp: 14, odczuwalna: 12, opad_proc: 30, wiatr_kmh: 12, opis: 'pochmurno' }] } },
      widac: 'odcz. 12° · 💧30% · 💨12 · pochmurno',
      zapytan: 1,
    },
    {
      pogoda: { status: 501, json: { blad: 'Serwer deweloperski nie obsługuje jeszcze tej operacji.' } },
      widac: 'Serwer deweloperski nie obsługuje jeszcze tej operacji.',
      zapytan: 2,
    },
  ])('the expanded sheet shows the surface, the profile, the legend, the weather ($widac) and the places, in that order', async ({ pogoda, widac, zapytan }) => {
    // The weather cache outlives a single test, so without this the failing row could be served
    // the reply of the row before it and the count of requests would be wrong.
    pamiecPogody.wpis = null;
    serwer().odpowiedz('POST', '/nawigacja/pogoda', pogoda);
    serwer().odpowiedz('POST', '/nawigacja/miejsca', { json: { miejsca: [], gotowe: true } });
    // Asphalt covers 0 to 1 km and gravel 1 to 3 km, so the surface changes once, at 1 km. The
    // sheet's surface line and the colour legend are both checked against these two sections.
    zapiszWidok(
      widokTestowy(LINIA, {
        profil: [[0, 10], [1.5, 40], [3, 20]],
        odcinki_naw: [
          { typ: 'asfalt', od_km: 0, do_km: 1, punkty: [] },
          { typ: 'szuter', od_km: 1, do_km: 3, punkty: [] },
        ],
      }),
    );
    zapiszUstawieniaJazdy({ ...DOMYSLNE_JAZDY, przeliczaj: 'nie' });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/jazda/7', token: 'tok' });
    expect(await screen.findByText('Pętla testowa')).toBeTruthy();
    await act(async () => {});
    fireEvent.click(screen.getByText('Start nawigacji'));
    expect(await screen.findByText('Szukam sygnału GPS…')).toBeTruthy();
    await fix(LINIA[0]!);
    expect(await screen.findByText('500 metrów')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pokaż opcje jazdy' }));

    const linia = await screen.findByText(/^Nawierzchnia:/);
    // At the start the rider is on asphalt with the whole kilometre to the change still ahead.
    expect(linia.textContent).toBe('Nawierzchnia: asfalt · za 1 kilometr szuter');
    expect(within(linia).getByText('asfalt').style.fontWeight).toBe('700');
    const kolejno = [
      linia,
      screen.getByRole('img', { name: /^Profil wysokości/ }),
      screen.getByRole('img', { name: 'Kolory trasy: asfalt, szuter' }),
      screen.getByText('🌡 Pogoda na trasie'),
      screen.getByText('📍 Na trasie przed Tobą'),
    ];
    // Comparing neighbours is enough: if each panel follows the one before it, the whole list is
    // in order. The position comes back as a bit mask, hence the bitwise test.
    for (let i = 1; i < kolejno.length; i++) {
      expect(kolejno[i - 1]!.compareDocumentPosition(kolejno[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    expect(await screen.findByText(widac)).toBeTruthy();
    const pogody = () => serwer().zadaniaDo('POST', '/nawigacja/pogoda').length;
    expect(pogody()).toBe(zapytan);

    // riding on redraws the sheet, and the weather is not asked again; past the change the line has none
    for (const m of [50, 100, 150, 1200]) await fix(naLinii(m));
    // At 1200 m the gravel is under the wheels and runs to the end at 3 km, so no "za …" part is
    // left.
    await waitFor(() => expect(screen.getByText(/^Nawierzchnia:/).textContent).toBe('Nawierzchnia: szuter'));
    expect(screen.getByText(widac)).toBeTruthy();
    expect(pogody()).toBe(zapytan);
    // the panels are the sheet's: collapsed, none is left
    fireEvent.click(screen.getByRole('button', { name: 'Zwiń opcje jazdy' }));
    expect(screen.queryByText(widac)).toBeNull();
    expect(screen.queryByRole('img', { name: 'Kolory trasy: asfalt, szuter' })).toBeNull();
  });
});
