import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { odczyt } from '../platform/polozenie';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { mowaTestu } from '../test/instalacja/mowa';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { wibracjeTestu } from '../test/instalacja/wibracje';
import { serwerPliku } from '../test/serwerPliku';
import { LINIA, naLinii, zapiszWidok } from './jazda/jazdaTestowa';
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

let czasFixu = Date.now();
// the watch lets through at most one fix a second
const fix = (p: readonly number[]) =>
  act(async () => polozenieTestu.emituj(odczyt(p[1]!, p[0]!, (czasFixu += 1500), { accuracy: 5, speed: 5 })));

describe('the ride screen', () => {
  it('a route missing on the phone shows only the error line', async () => {
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/jazda/99', token: 'tok' });
    expect(await screen.findByText('Tej trasy nie ma w telefonie. Zapisz ją w szczegółach trasy i spróbuj ponownie.')).toBeTruthy();
    expect(screen.queryByText('Start nawigacji')).toBeNull();
  });

  it('starts, speaks the start sentence, shows the next turn, rides to the end and ends back on the screen before', async () => {
    zapiszWidok();
    zapiszUstawieniaJazdy({ ...DOMYSLNE_JAZDY, przeliczaj: 'nie' });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/', token: 'tok' });
    await act(async () => {
      const { router } = await import('../platform/nawigator');
      router.push({ pathname: '/jazda/[id]', params: { id: '7' } });
    });
    expect(await screen.findByText('Pętla testowa')).toBeTruthy();
    await act(async () => {});
    fireEvent.click(screen.getByText('Start nawigacji'));
    expect(await screen.findByText('Szukam sygnału GPS…')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Mapa jazdy trasą' })).toBeTruthy();
    await fix(LINIA[0]!);
    expect(await screen.findByText('500 metrów')).toBeTruthy();
    expect(screen.getByText('→')).toBeTruthy();
    expect(mowaTestu.teksty()).toEqual(['Nawigacja włączona. Trasa ma 3 kilometry.']);
    await fix(naLinii(440));
    await waitFor(() => expect(mowaTestu.teksty()).toContain('Za 60 metrów skręć w prawo.'));
    await fix(naLinii(490));
    await waitFor(() => expect(mowaTestu.teksty().at(-1)).toBe('Skręć w prawo.'));
    expect(wibracjeTestu.wzory().at(-1)).toEqual([0, 200]);

    // off the route, with re-routing off, the card offers none
    for (const m of [480, 470, 460]) await fix(naLinii(m, -200));
    expect(await screen.findByText(/^Poza trasą · /)).toBeTruthy();
    expect(screen.queryByText('↻ Przelicz trasę stąd')).toBeNull();
    expect(mowaTestu.teksty()).toContain('Zjechałeś z trasy.');

    // back on the route and on to its end, where the card's ✕ ends the navigation
    for (let m = 500; m <= 3000; m += 50) await fix(naLinii(m));
    expect(await screen.findByText('Dojechałeś do końca trasy 🎉')).toBeTruthy();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Zamknij nawigację' }));
    await waitFor(() => expect(sciezka()).toBe('/'));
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
    expect(jpeg.decode(Buffer.from(zrzut!, 'base64'))).toMatchObject({ width: 720, height: 720 });
  });
});
