/*
 * Tests the shared image key and the two thumbnails that depend on it, against a test server that
 * counts requests. The key tests call the fetch directly, some with a clock of their own, and
 * judge reuse by the number of requests made. The component tests render within a session and
 * follow the fallbacks: an address with the key, then a fetch with the bearer header, then the
 * drawn outline. Server replies have to be set before the render that asks for them.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta } from '../core/klient';
import { obrazyTestu } from '../test/instalacja/obrazy';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja, sesjaTestu } from '../test/zSesja';
import { kluczMapek, Miniatura, MiniaturaMapa, WYS_MAPKI, zapomnijKluczMapek } from './Miniatury';

const serwer = serwerPliku();
// The key is held in module state and would outlast a test, so each one starts without it.
beforeEach(() => zapomnijKluczMapek());

const SLAD = { type: 'LineString' as const, coordinates: [[18.6, 54.4], [18.61, 54.41], [18.62, 54.4]] };
const klucz = (k: string, wazny_s: number) => serwer().odpowiedz('GET', '/mapki/klucz', { json: { klucz: k, wazny_s } });
const obraz = () => document.querySelector('img');

describe('the image key', () => {
  // The key is dropped an hour early and kept for 518,400 s at most. 1,000,000 − 3600 is over that
  // limit and is cut to it; 7200 − 3600 leaves 3600 s, or 3,600,000 ms.
  it.each([
    [1_000_000, 518_400_000],
    [7200, 3_600_000],
  ])('a validity of %i s is kept for %i ms', async (wazny, trzymany) => {
    klucz('k1', wazny);
    const api = utworzKlienta({ adres: serwer().adres, token: () => 'tok' });
    let teraz = 1_000_000;
    await kluczMapek(api, () => teraz);
    // One millisecond before the end the key is still reused; at the exact end it no longer is,
    // because the time must be strictly less than the limit.
    teraz += trzymany - 1;
    await kluczMapek(api, () => teraz);
    expect(serwer().zadaniaDo('GET', '/mapki/klucz')).toHaveLength(1);
    teraz += 1;
    await kluczMapek(api, () => teraz);
    expect(serwer().zadaniaDo('GET', '/mapki/klucz')).toHaveLength(2);
  });

  it('a key of an hour or less is never reused, and another client never uses it', async () => {
    // 3600 s less the hour of reserve leaves nothing, so the key has expired the moment it is
    // stored, though the call that fetched it still returns it.
    klucz('k1', 3600);
    const api = utworzKlienta({ adres: serwer().adres, token: () => 'tok' });
    await kluczMapek(api);
    await kluczMapek(api);
    expect(serwer().zadaniaDo('GET', '/mapki/klucz')).toHaveLength(2);
    klucz('k2', 7200);
    await kluczMapek(api);
    // The address and token are the same, but the client is a different object, and the key is
    // tied to the object.
    await kluczMapek(utworzKlienta({ adres: serwer().adres, token: () => 'tok' }));
    expect(serwer().zadaniaDo('GET', '/mapki/klucz')).toHaveLength(4);
  });

  it('a log-out forgets the key, also one still being fetched', async () => {
    klucz('k1', 86_400);
    await rysujZSesja(serwer(), <MiniaturaMapa id={1} slad={SLAD} szer={320} />);
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/mapki/klucz')).toHaveLength(1));
    // Taken before the log-out, so the same client asks again afterwards and the new request can
    // be due to nothing but the forgotten key.
    const api = sesjaTestu().api;
    serwer().odpowiedz('GET', '/mapki/klucz', { json: { klucz: 'k2', wazny_s: 86_400 }, opoznienieMs: 100 });
    serwer().odpowiedz('POST', '/auth/wyloguj', { json: {} });
    await act(async () => sesjaTestu().wyloguj());
    expect(await kluczMapek(api)).toBe('k2');
    zapomnijKluczMapek();
    const wLocie = kluczMapek(api);
    // Runs before the reply can arrive. The fetch then finds that the generation has moved on,
    // gives null and stores nothing.
    zapomnijKluczMapek();
    expect(await wLocie).toBeNull();
    await kluczMapek(api);
    // One request from the thumbnail, one after the log-out, one that was overtaken, and one more
    // because that one left no key behind.
    expect(serwer().zadaniaDo('GET', '/mapki/klucz')).toHaveLength(4);
  });
});

describe('MiniaturaMapa', () => {
  // The thumbnails ask before the first reply is in and so share the one running request. The key
  // contains + and / on purpose: unencoded, a + in a query can be read as a space.
  it('twenty thumbnails mounting together fetch one key, encoded into every address', async () => {
    klucz('a+b/c', 86_400);
    await rysujZSesja(
      serwer(),
      <>
        {Array.from({ length: 20 }, (_, i) => (
          <MiniaturaMapa key={i} id={i + 1} slad={SLAD} szer={320} />
        ))}
      </>,
    );
    await waitFor(() => expect(document.querySelectorAll('img')).toHaveLength(20));
    expect(serwer().zadaniaDo('GET', '/mapki/klucz')).toHaveLength(1);
    expect(obraz()!.getAttribute('src')).toBe(`${serwer().adres}/api/v1/mapki/przejazd/1?k=a%2Bb%2Fc`);
  });

  it('without a key the image is fetched with the bearer header', async () => {
    serwer().odpowiedz('GET', '/mapki/klucz', { status: 403, json: { blad: 'nie' } });
    await rysujZSesja(serwer(), <MiniaturaMapa id={7} slad={SLAD} szer={640} />);
    await waitFor(() => expect(obraz()?.getAttribute('src')).toBe('blob:test/1'));
    // The address carries no `k` here; the header alone authorises the request, and the image
    // shows the local blob address.
    expect(obrazyTestu.zadania).toEqual([{ adres: `${serwer().adres}/api/v1/mapki/przejazd/7`, naglowki: { Authorization: 'Bearer tok' } }]);
  });

  // Both ways fail: the key request with 500, then the image itself. A width of 400 would give a
  // height of 188, which the outline cuts to 160.
  it('an image that cannot be had gives the drawn outline, at most 160 high', async () => {
    serwer().odpowiedz('GET', '/mapki/klucz', { status: 500, json: {} });
    obrazyTestu.zepsuj(`${serwer().adres}/api/v1/mapki/przejazd/7`);
    await rysujZSesja(serwer(), <MiniaturaMapa id={7} slad={SLAD} szer={400} />);
    const rys = await screen.findByLabelText('Podgląd trasy');
    expect(rys.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 400 160');
  });

  it.each([
    [0, null],
    [3, '+3'],
  ])('a photo badge with %i more photos shows %s', async (wiecej, napis) => {
    klucz('k', 86_400);
    await rysujZSesja(serwer(), <MiniaturaMapa id={1} slad={SLAD} szer={320} foto="/zdjecia/1.jpg" wiecejZdjec={wiecej} />);
    expect(await screen.findByLabelText('Zdjęcie z aktywności')).toBeTruthy();
    expect(screen.queryByText(/^\+\d/)?.textContent ?? null).toBe(napis);
  });

  it('width 0 shows nothing', async () => {
    klucz('k', 86_400);
    const { container } = await rysujZSesja(serwer(), <MiniaturaMapa id={1} slad={SLAD} szer={0} />);
    // Lets pending work finish first, so an image that arrived late would still be caught.
    await act(async () => {});
    expect(container.querySelector('img, svg')).toBeNull();
    expect(sesjaTestu().zalogowany).toBe(true);
  });
});

describe('Miniatura', () => {
  it('heights follow 640 × 300', () => {
    // 400 × 300 / 640 is 187.5, which rounds up to 188.
    expect([WYS_MAPKI(640), WYS_MAPKI(400)]).toEqual([300, 188]);
  });

  it('draws one polyline per line, the start at the first point and the flag at the last, each flag with its own clip', async () => {
    const multi = { type: 'MultiLineString' as const, coordinates: [[[18.6, 54.4], [18.61, 54.41]], [[18.62, 54.41], [18.63, 54.4]]] };
    const { container } = await rysujZSesja(
      serwer(),
      <>
        <Miniatura slad={multi} szer={200} />
        <Miniatura slad={SLAD} szer={200} />
        <Miniatura slad={{ type: 'LineString', coordinates: [[18.6, 54.4]] }} szer={200} />
      </>,
    );
    const rysunki = container.querySelectorAll('svg');
    // Three thumbnails but two drawings: a track of a single point draws nothing.
    expect(rysunki).toHaveLength(2);
    expect(rysunki[0].querySelectorAll('polyline')).toHaveLength(2);
    const linie = [...rysunki[0].querySelectorAll('polyline')].map((l) => l.getAttribute('points')!.split(' '));
    // Document order matters: the start dot and the white disc of the flag come before the circle
    // inside the clip.
    const [start, meta] = rysunki[0].querySelectorAll('circle');
    expect(`${start.getAttribute('cx')},${start.getAttribute('cy')}`).toBe(linie[0][0]);
    expect(`${meta.getAttribute('cx')},${meta.getAttribute('cy')}`).toBe(linie[1].at(-1));
    const klipy = [...container.querySelectorAll('clipPath')].map((c) => c.id);
    // A clip is looked up by id across the whole document, so with a shared id one flag would be
    // cut by the other's circle.
    expect(new Set(klipy).size).toBe(2);
    expect(klipy.every((k) => k.startsWith('mini-meta'))).toBe(true);
  });
});
