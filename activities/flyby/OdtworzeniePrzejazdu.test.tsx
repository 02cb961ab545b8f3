/*
 * Runs the replay screen inside the test app against a scripted server, and reads times,
 * description, legend and map sources back from what is rendered. Tests that play first load the
 * screen with real timers, then fake only the intervals and step the clock by hand in 100 ms
 * ticks. The shared reply is an hour's ride with a second rider who has a gap, and the expected
 * times, elevations and rider counts follow from its numbers. The last test renders the map alone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uruchomAplikacjeTestowa } from '../../test/aplikacjaTestowa';
import { mapaTestu } from '../../test/instalacja/mapa';
import { serwerPliku } from '../../test/serwerPliku';
import { render } from '@testing-library/react';
import { MapaFlyby } from './MapaFlyby';
import { nastepnaPredkosc } from './OdtworzeniePrzejazdu';

const serwer = serwerPliku();

// Some tests fake the intervals; restoring here keeps that from leaking into the next test even
// when an assertion fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

// an hour north, a point every 10 s, from t = 1000 s on the shared clock
const wlasna = Array.from({ length: 361 }, (_, i) => [18.6, 54.4 + i * 0.0005, 1000 + i * 10]);
// Ola rides along from 1000 s to 1600 s, then after a 300 s break from 1900 s to 2500 s
const ola = [
  ...Array.from({ length: 61 }, (_, i) => [18.61, 54.4 + i * 0.0005, 1000 + i * 10]),
  ...Array.from({ length: 61 }, (_, i) => [18.61, 54.44 + i * 0.0005, 1900 + i * 10]),
];
/**
 * The own track spans 1000 s to 4600 s, so its five elevation samples stand 900 s apart: 100 m at
 * the start, 120 m at half time, 140 m at the end.
 */
const DANE = {
  predkosc: true,
  slady: [
    { id: 7, nick: 'Ala', wlasna: true, pkt: wlasna, wys: [100, 110, 120, 130, 140] },
    { id: 8, nick: 'Ola', wlasna: false, pkt: ola },
  ],
};

/**
 * The reply is registered before the app starts, since the screen asks for it as soon as it
 * mounts.
 */
async function otworz(dane: unknown = DANE, id = '7') {
  serwer().odpowiedz('GET', `/aktywnosci/${id}/flyby`, { json: dane });
  await uruchomAplikacjeTestowa(serwer(), { sciezka: `/flyby/${id}`, token: 'tok' });
}

const czasy = () => screen.getByTestId('flyby-czasy').textContent;
const opis = () => screen.getByText(/na trasie$/).textContent;
/**
 * One tick equals the screen's clock step of 100 ms.
 */
const tik = (razy = 1) => act(() => void vi.advanceTimersByTime(100 * razy));

/**
 * The empty async act lets pending promises and effects settle before the button is looked up and
 * clicked.
 */
async function nacisnij(nazwa: string | RegExp) {
  await act(async () => {});
  fireEvent.click(screen.getByRole('button', { name: nazwa }));
}

/**
 * Calls the bar's layout handler directly with the wanted width. Until a layout arrives the screen
 * holds a width of 0 and ignores scrubbing.
 */
function rozloz(width: number) {
  const el = screen.getByTestId('flyby-pasek') as unknown as { __reactLayoutHandler: (e: unknown) => void };
  act(() => el.__reactLayoutHandler({ nativeEvent: { layout: { x: 0, y: 0, width, height: 36 } } }));
}

describe('odtworzenie przejazdu', () => {
  it('godzinna jazda: 0:00 / 1:00:00 przy 60×; przycisk szybkości idzie do 120×, a z 600× wraca do 1×', async () => {
    await otworz();
    await screen.findByRole('button', { name: 'Szybkość odtwarzania 60 razy, zmień' });
    expect(czasy()).toBe('0:00 / 1:00:00');
    // At the very first moment there is no speed to show, so the description starts with the
    // elevation.
    expect(opis()).toBe('100 m n.p.m. · 2 z 2 na trasie');
    await nacisnij('Szybkość odtwarzania 60 razy, zmień');
    expect(screen.getByText('120×')).toBeTruthy();
    // 600 is the last speed and wraps to the first, 45 is not in the list and also falls back to
    // the first, and 1 steps to 5.
    expect([600, 45, 1].map(nastepnaPredkosc)).toEqual([1, 1, 5]);
  });

  it('zegar: przewinięcie w trakcie liczy się od następnego tiku; koniec dokładnie na całości, a ponowne odtworzenie od 0:00', async () => {
    await otworz();
    await screen.findByRole('button', { name: 'Odtwórz' });
    // Faked only after loading, and only the intervals, so promises and the waiting queries keep
    // working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    rozloz(200);
    await nacisnij('Odtwórz');
    // At 60× a 100 ms tick moves the replay by 6 s.
    tik();
    expect(czasy()).toBe('0:06 / 1:00:00');
    // half the bar: 30:00, and the next tick counts from there
    const suwak = screen.getByTestId('flyby-suwak');
    // 100 of 200 pixels is half of 3600 s, so the moment becomes 1000 + 1800 = 2800 s.
    fireEvent.mouseDown(suwak, { clientX: 100, buttons: 1 });
    fireEvent.mouseUp(suwak, { clientX: 100 });
    expect(czasy()).toBe('30:00 / 1:00:00');
    expect(screen.getByRole('button', { name: 'Pauza' })).toBeTruthy();
    tik();
    expect(czasy()).toBe('30:06 / 1:00:00');
    // At 2806 s Ola's track has already ended at 2500 s, so only one rider of two is left.
    expect(opis()).toMatch(/^\d+ km\/h · 120 m n\.p\.m\. · 1 z 2 na trasie$/);

    // The remaining 1794 s take 299 ticks of 6 s, so the clock reaches the end inside this run and
    // has to stop there rather than pass it.
    tik(400);
    expect(czasy()).toBe('1:00:00 / 1:00:00');
    expect(screen.getByRole('button', { name: 'Odtwórz' })).toBeTruthy();
    tik(5);
    expect(czasy()).toBe('1:00:00 / 1:00:00');
    // Pressing play at the end first rewinds to the start, then plays.
    await nacisnij('Odtwórz');
    expect(czasy()).toBe('0:00 / 1:00:00');
    tik();
    expect(czasy()).toBe('0:06 / 1:00:00');
  });

  it('jeździec w przerwie dłuższej niż 120 s znika z mapy, blednie w legendzie i nie liczy się „na trasie”; ślady raz, kropki co tik', async () => {
    await otworz({ ...DANE, predkosc: false });
    await screen.findByRole('button', { name: 'Odtwórz' });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const mapa = mapaTestu.mapa();
    // Kept to compare by identity later: the track source must be the very same object after all
    // the ticks.
    const slady = mapa.zrodla.get('flyby-slady');
    expect(mapa.obiekty('flyby-slady').map((f) => f.properties)).toEqual([
      { kolor: '#7C3AED', w: 1 },
      { kolor: '#0D9488', w: 0 },
    ]);
    expect(mapa.wyglad('flyby-slady-linia', { kolor: '#7C3AED', w: 1 })).toMatchObject({ 'line-width': 4, 'line-opacity': 0.35 });
    expect(mapa.wyglad('flyby-kropki-kolka', { kolor: '#0D9488', w: 0 })).toMatchObject({ 'circle-radius': 7, 'circle-stroke-color': '#FFFFFF' });
    expect(mapa.opcje.widokPoczatkowy).toMatchObject({ margines: { gora: 50, prawo: 40, dol: 40, lewo: 40 } });
    expect(mapa.obiekty('flyby-kropki')).toHaveLength(2);
    await act(async () => {});
    // Two presses take the speed from 60× through 120× to 300×, which makes a tick 30 s long.
    fireEvent.click(screen.getByRole('button', { name: 'Szybkość odtwarzania 60 razy, zmień' }));
    fireEvent.click(screen.getByRole('button', { name: 'Szybkość odtwarzania 120 razy, zmień' }));
    await nacisnij('Odtwórz');
    let kropki = mapa.zrodla.get('flyby-kropki');
    // 300× for 24 ticks: 1000 + 720 s lies in Ola's break
    for (let i = 0; i < 24; i++) {
      tik();
      expect(mapa.zrodla.get('flyby-kropki')).not.toBe(kropki);
      kropki = mapa.zrodla.get('flyby-kropki');
    }
    expect(czasy()).toBe('12:00 / 1:00:00');
    expect(mapa.zrodla.get('flyby-slady')).toBe(slady);
    // Only the own dot, marked w 1, remains; Ola has no position inside her gap.
    expect(mapa.obiekty('flyby-kropki').map((f) => f.properties?.w)).toEqual([1]);
    expect(screen.getByTestId('flyby-legenda-8').style.opacity).toBe('0.4');
    expect(screen.getByTestId('flyby-legenda-7').style.opacity).toBe('1');
    // 720 of 3600 s over four intervals is 0.8, which rounds to sample 1, 110 m. With predkosc
    // false there is no speed in front.
    expect(opis()).toBe('110 m n.p.m. · 1 z 2 na trasie');
  });

  // In the first case Ola's track is complete, yet it does not make the replay playable.
  it.each([
    ['pierwszy ślad krótszy niż 2 punkty', { predkosc: true, slady: [{ id: 1, nick: 'A', wlasna: true, pkt: [[18, 54, 1]] }, DANE.slady[1]] }],
    ['bez śladów', { predkosc: true, slady: [] }],
  ])('%s: komunikat „uwaga”', async (_, dane) => {
    await otworz(dane);
    expect(await screen.findByText('Ta aktywność nie ma śladu z czasem, więc nie da się jej odtworzyć.')).toBeTruthy();
  });

  it('id nie z cyfr: „Nie ma takiej aktywności.” i żadnego zapytania; błąd wczytania pokazuje swój tekst', async () => {
    await otworz(DANE, 'x1');
    expect(await screen.findByText('Nie ma takiej aktywności.')).toBeTruthy();
    // Gives a wrongly sent request time to show up before the list is checked to be empty.
    await act(async () => {});
    expect(serwer().zadania.filter((z) => z.sciezka.startsWith('/aktywnosci'))).toEqual([]);
  });

  it('błąd wczytania pokazuje swój tekst', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/7/flyby', { status: 501, json: { blad: 'Nie umiem' } });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/flyby/7', token: 'tok' });
    expect(await screen.findByText('Nie umiem')).toBeTruthy();
  });

  // Rendered without the screen, which would show its notice instead of a map for a track with no
  // points.
  it('mapa bez żadnego punktu otwiera się na [18.55, 54.45] przy zoomie 10', () => {
    render(<MapaFlyby slady={[{ id: 1, nick: 'A', wlasna: true, pkt: [] }]} pozycje={[]} />);
    expect(mapaTestu.mapa().opcje.widokPoczatkowy).toEqual({ srodek: [18.55, 54.45], zoom: 10 });
  });
});
