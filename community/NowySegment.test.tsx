/*
 * Runs the segment editor in the test app against a per-file server and an activity of 50 evenly
 * spaced points. The tests follow its two uses, cutting a new segment from an activity and editing
 * an existing one, then the cases where an id, a fraction or the times cannot be used. The step
 * buttons are found by their + or − label in screen order: the first six tune the start and the
 * next six the finish. Expected distances follow from the spacing of about 111 m between points.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { odpowiedziSesji, sciezka, sciezki, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';

const serwer = serwerPliku((s) => odpowiedziSesji(s));

// 50 points about 111 m apart northwards, one second each
const N = 50;
/**
 * Latitude grows by 0.001° per point, so the 49 gaps add up to about 5.45 km.
 */
const geojson = { type: 'LineString', coordinates: Array.from({ length: N }, (_, i) => [18.6, 54 + i * 0.001]) };
/**
 * The times run 0, 20, 40 and so on up to 980 seconds. With `czasy` false the field is undefined,
 * which JSON leaves out, so the reply looks like that of an activity without times.
 */
const aktywnosc = (czasy = true) => ({ aktywnosc: { id: 5, geojson, czasy_s: czasy ? Array.from({ length: N }, (_, i) => i * 20) : undefined } });

const przycisk = (n: string) => screen.getByRole('button', { name: n });
/**
 * Reads `aria-disabled`, the state announced to assistive technology, rather than a `disabled`
 * attribute.
 */
const wylaczony = (n: string) => przycisk(n).getAttribute('aria-disabled') === 'true';

describe('the segment editor', () => {
  it('keeps a reversed stretch unsaveable until tuned, then creates once and opens the new page', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/5', { json: aktywnosc() });
    serwer().odpowiedz('POST', '/aktywnosci/5/segment', { json: { id: 91 }, opoznienieMs: 100 });
    serwer().odpowiedz('GET', '/segmenty/91', { json: {} });
    // The fractions are reversed on purpose: 0.6 puts the start at point 30 and 0.25 puts the
    // finish at point 13.
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/nowy-segment?aktywnosc=5&f1=0.6&f2=0.25', token: 'tok' });
    await screen.findByText('Koniec musi być za początkiem.');
    // The editor has to ask for the times explicitly, because an activity without them cannot be
    // cut.
    expect(serwer().ostatnie('GET', '/aktywnosci/5')!.zapytanie).toEqual({ czasy: '1' });
    fireEvent.change(screen.getByLabelText('Nazwa segmentu'), { target: { value: '  Wzgórze  ' } });
    expect(wylaczony('Załóż segment')).toBe(true);

    // the finish jumps no further back than just past the start
    const [, , , plus20, , plus1km] = screen.getAllByRole('button', { name: /^[+−]/ }).slice(6);
    // A kilometre on from point 13 would still lie before the start at point 30, so the finish is
    // held at point 31. That stretch is one gap of about 111 m, hence the message about 200 m.
    fireEvent.click(plus1km!);
    screen.getByText('Segment musi mieć co najmniej 200 m.');
    // Each press moves the finish by a whole point although 20 m is less than one gap: 31 becomes
    // 32, then 33. The stretch is now three gaps, about 334 m.
    fireEvent.click(plus20!);
    fireEvent.click(plus20!);
    expect(screen.queryByText('Segment musi mieć co najmniej 200 m.')).toBeNull();
    expect(wylaczony('Załóż segment')).toBe(false);

    fireEvent.click(przycisk('Załóż segment'));
    // The second click falls within the 100 ms the server takes to answer, so it meets the lock of
    // the first.
    fireEvent.click(przycisk('Załóż segment'));
    await waitFor(() => expect(sciezka()).toBe('/segment/91'));
    expect(serwer().zadaniaDo('POST', '/aktywnosci/5/segment')).toHaveLength(1);
    const cialo = serwer().ostatnie('POST', '/aktywnosci/5/segment')!.json as Record<string, number>;
    expect(cialo).toEqual({ nazwa: 'Wzgórze', idx_od: cialo.idx_od, idx_do: cialo.idx_do });
    // Start at point 30 and finish at point 33; the shift to the server's numbering applies to
    // both and cancels out in the difference.
    expect(cialo.idx_do! - cialo.idx_od!).toBe(3);
    expect(sciezki()).not.toContain('/nowy-segment?aktywnosc=5&f1=0.6&f2=0.25');
  });

  it('holds server indices past the end, sends only the name unchanged, and the start stops before the finish', async () => {
    // Both indices lie beyond the 50 points of the activity, as if it had become shorter than the
    // stored stretch.
    serwer().odpowiedz('GET', '/segmenty/8/edycja', { json: { nazwa: 'Stary', przebieg: { aktywnosc_id: 5, idx_od: 60, idx_do: 70 } } });
    serwer().odpowiedz('GET', '/aktywnosci/5', { json: aktywnosc() });
    serwer().odpowiedz('PATCH', '/segmenty/8', { json: {} });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/nowy-segment?segment=8', token: 'tok' });
    await screen.findByText('Sama zmiana nazwy nie rusza wyników.');
    // n − 2 and n − 1: a stretch of one gap, too short, so even a rename stays disabled
    screen.getByText('Segment musi mieć co najmniej 200 m.');
    expect(wylaczony('Zapisz zmiany')).toBe(true);
    const start = screen.getAllByRole('button', { name: /^[+−]/ }).slice(0, 6);
    fireEvent.click(start[5]!); // +1 km: held at finish − 1, nothing changes
    screen.getByText('Sama zmiana nazwy nie rusza wyników.');
    fireEvent.click(start[0]!); // −1 km
    await screen.findByText('Po zmianie początku lub mety wyniki wszystkich osób policzą się od nowa (dopasowanie przejazdów potrwa chwilę).');
    fireEvent.click(przycisk('Zapisz zmiany'));
    await waitFor(() => expect(serwer().zadaniaDo('PATCH', '/segmenty/8')).toHaveLength(1));
    const cialo = serwer().ostatnie('PATCH', '/segmenty/8')!.json as Record<string, number>;
    expect(cialo.nazwa).toBe('Stary');
    // The finish sits on the last point, index 49 in the editor, and is sent as 50 because the
    // server counts from 1.
    expect(cialo.idx_do).toBe(N);
    expect(cialo.idx_od).toBeLessThan(N - 1);
  });

  it('sends only the name for an unchanged stretch', async () => {
    // Server indices 1 and 10 become points 0 and 9, about 1 km apart, so the stretch is long
    // enough and saving is allowed from the start.
    serwer().odpowiedz('GET', '/segmenty/8/edycja', { json: { nazwa: 'Stary', przebieg: { aktywnosc_id: 5, idx_od: 1, idx_do: 10 } } });
    serwer().odpowiedz('GET', '/aktywnosci/5', { json: aktywnosc() });
    serwer().odpowiedz('PATCH', '/segmenty/8', { json: {} });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/nowy-segment?segment=8', token: 'tok' });
    await screen.findByText('Sama zmiana nazwy nie rusza wyników.');
    fireEvent.change(screen.getByLabelText('Nazwa segmentu'), { target: { value: ' Nowy ' } });
    fireEvent.click(przycisk('Zapisz zmiany'));
    await waitFor(() => expect(serwer().zadaniaDo('PATCH', '/segmenty/8')).toHaveLength(1));
    // The body must hold nothing but the trimmed name; sending the indices as well would present a
    // rename as a moved stretch.
    expect(serwer().ostatnie('PATCH', '/segmenty/8')!.json).toEqual({ nazwa: 'Nowy' });
  });

  it.each([
    // 0.25 and 0.6 of 5448 m: the first points at or past 1362 m and 3269 m
    ['f1=abc&f2=', /^1,4[56] km od startu aktywności$/, /^3,34 km od startu aktywności$/],
    ['f1=-3&f2=7', /^0,00 km od startu aktywności$/, /^5,45 km od startu aktywności$/],
  ])('reads the fractions %s: unreadable ones take the defaults, others are held to [0, 1]', async (q, start, meta) => {
    serwer().odpowiedz('GET', '/aktywnosci/5', { json: aktywnosc() });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: `/nowy-segment?aktywnosc=5&${q}`, token: 'tok' });
    // The texts come in render order, the start row before the finish row.
    const [s, m] = await screen.findAllByText(/km od startu aktywności$/);
    expect(s!.textContent).toMatch(start);
    expect(m!.textContent).toMatch(meta);
  });

  it('explains that an activity without times cannot be cut', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/5', { json: aktywnosc(false) });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/nowy-segment?aktywnosc=5', token: 'tok' });
    await screen.findByText('Segment można założyć tylko z aktywności wgranej z pliku ze znacznikami czasu.');
  });

  it('gives an error text for a bad id and sends nothing', async () => {
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/nowy-segment?aktywnosc=5x', token: 'tok' });
    await screen.findByText('Nie ma takiej aktywności.');
    // The id is rejected before a request is made, so "5x" must not be read as activity 5.
    expect(serwer().zadaniaDo('GET').filter((z) => z.sciezka.startsWith('/aktywnosci'))).toHaveLength(0);
  });

  it('an unreadable segment id keeps the name form, and saving it says so instead of changing segment 0', async () => {
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/nowy-segment?segment=8x', token: 'tok' });
    await screen.findByText('Nie ma takiego segmentu.');
    // The name starts out empty and the button needs at least three characters, so something has
    // to be typed before saving can be tried.
    fireEvent.change(screen.getByLabelText('Nazwa segmentu'), { target: { value: 'Podjazd' } });
    fireEvent.click(przycisk('Zapisz zmiany'));
    // The button is enabled again only once the attempt has ended, so the checks below look at its
    // result and not at the message left from loading.
    await waitFor(() => expect(wylaczony('Zapisz zmiany')).toBe(false));
    await screen.findByText('Nie ma takiego segmentu.');
    expect(serwer().zadaniaDo('PATCH')).toEqual([]);
    expect(sciezka()).toBe('/nowy-segment?segment=8x');
  });
});
