import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Pressable, Text } from 'react-native';
import { useSesja } from '../core/sesja';
import type { GraniceMapy } from '../platform/mapa';
import { wsteczTestu } from '../test/instalacja/wstecz';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { PrzyciskWarstw, useWarstwyMapy } from './WarstwyMapy';

const serwer = serwerPliku();

const OBSZAR = { type: 'Feature', geometry: { type: 'Polygon', coordinates: [[[18.5, 54.3], [18.6, 54.3], [18.6, 54.4], [18.5, 54.3]]] }, properties: { w: 4 } };
/**
 * Wraps features in the one outer shape the hook accepts as a layer.
 */
const zbior = (features: unknown[]) => ({ type: 'FeatureCollection', features });

/**
 * Plays the part of the map screen: the button reports the same fixed bounds on every press, and
 * the text shows each layer's feature count, or "brak" when the layer is null.
 */
function Ekran({ granice }: { granice: GraniceMapy }) {
  const { api } = useSesja();
  const w = useWarstwyMapy(api);
  return (
    <>
      <Pressable role="button" aria-label="stop kamery" onPress={() => w.naZmianeWidoku(granice)} />
      <Text>{`warstwa: ${w.heatmapa ? w.heatmapa.features.length : 'brak'}, moja: ${w.mojaMapa ? w.mojaMapa.features.length : 'brak'}`}</Text>
      <PrzyciskWarstw w={w} />
    </>
  );
}

/**
 * Flushes pending promise updates before the click, so it acts on the current state, and again
 * after it, so a reply that is already due is applied.
 */
const przelacz = async (nazwa: string) => {
  await act(async () => {});
  fireEvent.click(screen.getByRole('switch', { name: nazwa }));
  await act(async () => {});
};
/**
 * Does not wait for the reply; the caller waits for the text or the request count it expects.
 */
const stop = async () => {
  await act(async () => {});
  fireEvent.click(screen.getByRole('button', { name: 'stop kamery' }));
};
const otworz = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Warstwy mapy: popularność i moja mapa przejazdów' }));
  await screen.findByText('POKAŻ NA MAPIE');
};

describe('the map layers', () => {
  it('fetches popularity only once bounds are known, snapped, for bikes; a too large box keeps the legend', async () => {
    // Replies are used up in order, one per request: a layer, a refusal for size, then an empty
    // layer.
    serwer().odpowiedzKolejno('GET', '/warstwy/heatmapa', [{ json: zbior([OBSZAR]) }, { json: { za_duzo: true } }, { json: zbior([]) }]);
    await rysujZSesja(serwer(), <Ekran granice={[18.512, 54.301, 18.688, 54.399]} />);
    await otworz();
    await przelacz('Popularność jazdy');
    expect(screen.getByText('mało')).toBeTruthy();
    // Switched on but with no bounds reported yet, so the legend shows while nothing has been
    // requested.
    expect(serwer().zadaniaDo('GET', '/warstwy/heatmapa')).toHaveLength(0);

    await stop();
    await screen.findByText('warstwa: 1, moja: brak');
    // The edges land on the 0.05 grid: 18.512 becomes 18.5, 18.688 becomes 18.7, 54.301 becomes
    // 54.3 and 54.399 becomes 54.4.
    expect(serwer().ostatnie('GET', '/warstwy/heatmapa')!.zapytanie).toEqual({ bbox: '18.5,54.3,18.7,54.4', grupa: 'rower' });

    await stop();
    await screen.findByText('Popularność widać po przybliżeniu mapy.');
    // The refusal removes the drawn layer, but the legend follows the switch and stays.
    expect(screen.getByText('warstwa: brak, moja: brak')).toBeTruthy();
    expect(screen.getByText('dużo osób')).toBeTruthy();

    // the same box again still asks
    await stop();
    await screen.findByText('Tu jeszcze za mało przejazdów, żeby pokazać popularność.');
    expect(serwer().zadaniaDo('GET', '/warstwy/heatmapa')).toHaveLength(3);

    await przelacz('Popularność jazdy');
    expect(screen.queryByText('Tu jeszcze za mało przejazdów, żeby pokazać popularność.')).toBeNull();
    expect(screen.queryByText('mało')).toBeNull();
    // the system back closes the sheet
    act(() => void wsteczTestu.nacisnij());
    await waitFor(() => expect(screen.queryByText('POKAŻ NA MAPIE')).toBeNull());
  });

  it('drops a popularity reply that arrives after it was switched off, and an older one overtaken by a newer', async () => {
    let n = 0;
    // The first request answers late with two features and later ones at once with one, so the
    // count on screen tells which reply was drawn.
    serwer().odpowiedz('GET', '/warstwy/heatmapa', () => (++n === 1 ? { json: zbior([OBSZAR, OBSZAR]), opoznienieMs: 400 } : { json: zbior([OBSZAR]) }));
    await rysujZSesja(serwer(), <Ekran granice={[18.5, 54.3, 18.7, 54.4]} />);
    // Popularity is still off, so this only stores the bounds; switching on then sends the first
    // request from them.
    await stop();
    await otworz();
    await przelacz('Popularność jazdy');
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/warstwy/heatmapa')).toHaveLength(1));
    await stop();
    await screen.findByText('warstwa: 1, moja: brak');
    // Outlasts the 400 ms delay, so the overtaken reply has arrived before the layer is checked
    // again.
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.getByText('warstwa: 1, moja: brak')).toBeTruthy();

    // Makes the next request the slow one again. The server's own tally is not reset, hence three
    // requests below.
    n = 0;
    await stop();
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/warstwy/heatmapa')).toHaveLength(3));
    await przelacz('Popularność jazdy');
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.getByText('warstwa: brak, moja: brak')).toBeTruthy();
  });

  it('loads the own rides once for the life of the screen; a failure says so and switching popularity off clears it', async () => {
    // One failure and then one success; the order matters for the retry further down.
    serwer().odpowiedzKolejno('GET', '/moja-mapa', [{ status: 500, json: { blad: 'x' } }, { json: zbior([OBSZAR]) }]);
    await rysujZSesja(serwer(), <Ekran granice={[18.5, 54.3, 18.7, 54.4]} />);
    const przycisk = screen.getByRole('button', { name: 'Warstwy mapy: popularność i moja mapa przejazdów' });
    const tlo = () => getComputedStyle(przycisk).backgroundColor;
    const wylaczony = tlo();
    await otworz();
    await przelacz('Moja mapa przejazdów');
    // accent before any data arrives
    expect(tlo()).not.toBe(wylaczony);
    await screen.findByText('Nie udało się pobrać Twojej mapy przejazdów.');
    // No bounds were reported, so switching on sends nothing; it is switching off that clears the
    // message.
    await przelacz('Popularność jazdy');
    await przelacz('Popularność jazdy');
    expect(screen.queryByText('Nie udało się pobrać Twojej mapy przejazdów.')).toBeNull();

    // Off and on again retries, because the failed fetch left nothing held.
    await przelacz('Moja mapa przejazdów');
    await przelacz('Moja mapa przejazdów');
    await screen.findByText('warstwa: brak, moja: 1');
    await przelacz('Moja mapa przejazdów');
    expect(screen.getByText('warstwa: brak, moja: brak')).toBeTruthy();
    await przelacz('Moja mapa przejazdów');
    expect(screen.getByText('warstwa: brak, moja: 1')).toBeTruthy();
    // The failed request and the successful one; the last switch-on reused the held data.
    expect(serwer().zadaniaDo('GET', '/moja-mapa')).toHaveLength(2);
  });
});
