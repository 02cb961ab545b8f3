/*
 * Renders the blocks of the route screen one by one within a session and checks what a rider
 * reads, what a screen reader hears and what is sent to the server. Blocks that fetch data get
 * their replies from a fake server, which have to be registered before the render that asks for
 * them. `rerender` then swaps the route or the direction in the same mounted component, which is
 * how reloading and late replies are tested. An empty `act` lets pending updates finish before the
 * next check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProfilWysokosci } from '../../navigation/naTrasie/ProfilWysokosci';
import { serwerPliku } from '../../test/serwerPliku';
import { rysujZSesja } from '../../test/zSesja';
import type { GodzinaPrognozy } from '../ocena';
import { EdycjaTrasy } from './EdycjaTrasy';
import { KiedyJechac, wysokoscSlupka } from './KiedyJechac';
import { LegendaNachylenia } from './LegendaNachylenia';
import { SegmentyNaTrasie } from './SegmentyNaTrasie';

const serwer = serwerPliku();
const przycisk = (nazwa: string | RegExp) => screen.getByRole('button', { name: nazwa });

describe('KiedyJechac', () => {
  // 22:00 in Warsaw on Friday 5 June 2026
  const START = Date.UTC(2026, 5, 5, 20) / 1000;
  // The score grows with the index, so the number on screen tells which hour is chosen: 50 for the
  // first, 53 for the fourth. Overrides are spread last and win over the defaults.
  const godzina = (i: number, o: Partial<GodzinaPrognozy> = {}): GodzinaPrognozy => ({
    czas: START + i * 3600, ocena: 50 + i, dzien: i > 8, temp: 15, odczuwalna: 14, opis: 'pogodnie', deszcz_proc: 0,
    wiatr_kmh: 10, porywy_kmh: 20, kierunek: 'N', czas_min: 90, czas_min_odwrotnie: 90, ...o,
  });

  it('labels multiples of 3, names the day again after midnight, and starts on the best hour', async () => {
    // The best hour lies three hours after the start, at 01:00 on Saturday, so a card that merely
    // opened on the first hour would show 50 and fail.
    serwer().odpowiedz('GET', '/trasy/7/kiedy-jechac', { json: { godziny: Array.from({ length: 6 }, (_, i) => godzina(i)), najlepsze: [{ czas: START + 3 * 3600 }] } });
    await rysujZSesja(serwer(), <KiedyJechac trasaId={7} odwrotnie={false} />);
    expect(await screen.findByText('Kiedy jechać — najbliższe 48 godzin')).toBeTruthy();
    // 22, 23, 0, 1, 2, 3
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByText('22')).toBeNull();
    // A text query with a plain string matches the whole text of an element, so this finds the
    // short day label and not the longer line with the hour and score.
    expect(screen.getByText('pt.')).toBeTruthy();
    expect(screen.getByText('sob.')).toBeTruthy();
    expect(screen.getByText('sob. 01:00 — średnio (53/100)')).toBeTruthy();
    fireEvent.click(przycisk('pt. 22:00: średnio, 50 na 100'));
    expect(await screen.findByText('pt. 22:00 — średnio (50/100)')).toBeTruthy();
    // 50 and 100 give 0.96 of height per point. By that scale 3 would be 2.88, so the 6 shows the
    // least height that keeps a poor hour visible.
    expect([3, 50, 100].map(wysokoscSlupka)).toEqual([6, 48, 96]);
  });

  it('a reply for an old route is dropped; advice to turn round shows only while not reversed', async () => {
    // The promise executor runs at once, so `pusc` already holds the real resolver when the test
    // needs it. Until it is called, the reply for route 7 hangs.
    let pusc = () => {};
    const czeka = new Promise<void>((r) => (pusc = r));
    serwer().odpowiedz('GET', '/trasy/7/kiedy-jechac', async () => {
      await czeka;
      return { json: { godziny: [godzina(0, { opis: 'stara' })], najlepsze: [] } };
    });
    const rada = { tekst: 'Jedź w drugą stronę, wiatr w plecy.', kierunek: 'odwrotnie' };
    serwer().odpowiedz('GET', '/trasy/8/kiedy-jechac', { json: { godziny: [godzina(0)], najlepsze: [], rada } });
    const zmiany: boolean[] = [];
    const { rerender } = await rysujZSesja(serwer(), <KiedyJechac trasaId={7} odwrotnie={false} onOdwrotnie={(v) => zmiany.push(v)} />);
    // The first request must be on its way before the route changes; otherwise no late reply would
    // exist to be dropped.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/trasy/7/kiedy-jechac')).toHaveLength(1));
    rerender(<KiedyJechac trasaId={8} odwrotnie={false} onOdwrotnie={(v) => zmiany.push(v)} />);
    expect(await screen.findByText(rada.tekst)).toBeTruthy();
    // The old reply is let go only after route 8 is on screen. The second, empty `act` gives it
    // time to arrive, so its absence below means it was dropped and not merely slow.
    await act(async () => pusc());
    await act(async () => {});
    expect(screen.queryByText(/stara/)).toBeNull();
    fireEvent.click(przycisk('Pokaż trasę w drugą stronę'));
    expect(zmiany).toEqual([true]);
    // Same route and same advice, now already reversed: the button would offer the direction the
    // rider has, so it must go.
    rerender(<KiedyJechac trasaId={8} odwrotnie onOdwrotnie={(v) => zmiany.push(v)} />);
    expect(screen.queryByRole('button', { name: 'Pokaż trasę w drugą stronę' })).toBeNull();
  });

  it('an empty forecast hides the card; a failure shows it under the short title', async () => {
    serwer().odpowiedz('GET', '/trasy/7/kiedy-jechac', { json: { godziny: [], najlepsze: [] } });
    serwer().odpowiedz('GET', '/trasy/8/kiedy-jechac', { status: 501, json: { blad: 'Serwer deweloperski nie obsługuje jeszcze tej operacji.' } });
    const { rerender } = await rysujZSesja(serwer(), <KiedyJechac trasaId={7} odwrotnie={false} />);
    await waitFor(() => expect(screen.queryByText('Kiedy jechać')).toBeNull());
    rerender(<KiedyJechac trasaId={8} odwrotnie={false} />);
    expect(await screen.findByText('Serwer deweloperski nie obsługuje jeszcze tej operacji.')).toBeTruthy();
    // An exact match, so the long title with "najbliższe 48 godzin" would not satisfy it.
    expect(screen.getByText('Kiedy jechać')).toBeTruthy();
  });
});

describe('EdycjaTrasy', () => {
  it('refuses a one-letter name, sends an emptied description and no visibility, hands null, clears the chip', async () => {
    serwer().odpowiedz('PATCH', '/trasy/7', { json: { ok: true } });
    const zapisane: unknown[] = [];
    await rysujZSesja(serwer(), <EdycjaTrasy id={7} nazwa="Pętla" opis="Stary opis" onZapisano={(z) => zapisane.push(z)} />);
    fireEvent.click(przycisk('Edytuj nazwę, opis i widoczność'));
    const nazwa = await screen.findByLabelText('Nazwa');
    // Three characters typed, but one after trimming, so a check of the raw length would let it
    // through.
    fireEvent.change(nazwa, { target: { value: ' a ' } });
    await act(async () => {});
    fireEvent.click(przycisk('Zapisz'));
    expect(await screen.findByText('Nazwa musi mieć co najmniej 2 znaki.')).toBeTruthy();
    expect(serwer().zadaniaDo('PATCH')).toEqual([]);

    fireEvent.change(nazwa, { target: { value: ' Nowa ' } });
    // Blanks only: the server gets an empty string, which clears the old text, while the parent is
    // handed null for no description.
    fireEvent.change(screen.getByLabelText('Opis'), { target: { value: '  ' } });
    await act(async () => {});
    fireEvent.click(przycisk('Zapisz'));
    expect(await screen.findByText('Zapisane.')).toBeTruthy();
    // The body has no `widocznosc` key at all, so saving a name cannot change who sees the route.
    expect(serwer().ostatnie('PATCH', '/trasy/7')!.json).toEqual({ nazwa: 'Nowa', opis: '' });
    expect(zapisane).toEqual([{ nazwa: 'Nowa', opis: null }]);

    const chip = screen.getByRole('radio', { name: 'Tylko ja' });
    fireEvent.click(chip);
    // The second click on the chosen chip takes the choice back, unlike an ordinary radio button.
    // The third click below chooses it again for the save.
    fireEvent.click(chip);
    await waitFor(() => expect(chip.getAttribute('aria-checked')).toBe('false'));
    fireEvent.click(chip);
    await act(async () => {});
    fireEvent.click(przycisk('Zapisz'));
    await waitFor(() => expect(serwer().zadaniaDo('PATCH', '/trasy/7')).toHaveLength(2));
    expect(serwer().ostatnie('PATCH', '/trasy/7')!.json).toMatchObject({ widocznosc: 'prywatna' });
    // After a successful save the chip is cleared, so the next save does not send the visibility
    // again.
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Tylko ja' }).getAttribute('aria-checked')).toBe('false'));
  });
});

describe('SegmentyNaTrasie', () => {
  it('writes where a segment starts with a decimal comma, reloads reversed, and hides on failure', async () => {
    const segment = { id: 4, nazwa: 'Wzgórze', dystans_m: 1234, km_start: 12.5, rekord_s: 150, rekord_nick: 'Ola', moj_pb_s: null, punkty: [] };
    // One handler serves both directions and looks at the query: the reversed request fails, the
    // other returns the segment.
    serwer().odpowiedz('GET', '/trasy/7/segmenty', (z) =>
      z.zapytanie.odwrotnie === '1' ? { status: 500, json: { blad: 'awaria' } } : { json: { segmenty: [segment] } },
    );
    const { rerender } = await rysujZSesja(serwer(), <SegmentyNaTrasie trasaId={7} />);
    // 1234 m becomes 1,23 km and 150 s becomes 2:30; a null personal best turns into words.
    expect(await screen.findByText('1,23 km · od 12,5 km trasy · rekord 2:30 · Ola · brak Twojego wyniku')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Wzgórze, 1,2 kilometra' })).toBeTruthy();
    rerender(<SegmentyNaTrasie trasaId={7} odwrotnie />);
    // The forward list must not stay under a reversed route after the failure, so the whole card
    // goes.
    await waitFor(() => expect(screen.queryByText('Segmenty na tej trasie')).toBeNull());
    expect(serwer().ostatnie('GET', '/trasy/7/segmenty')!.zapytanie).toEqual({ odwrotnie: '1' });
  });
});

describe('LegendaNachylenia and ProfilWysokosci', () => {
  it('names a positive steepest place with a decimal comma; a negative one only in the label', async () => {
    const { rerender } = await rysujZSesja(serwer(), <LegendaNachylenia maks={{ proc: 8.5, km: 3 }} />);
    expect(screen.getByText('najbardziej stromo: 8,5% na 3 km')).toBeTruthy();
    rerender(<LegendaNachylenia maks={{ proc: -2.5, km: 1.1 }} />);
    // The line with the colon is for a climb only; for -2.5 the place is told in the image's
    // label, where the decimal point stays.
    expect(screen.queryByText(/najbardziej stromo:/)).toBeNull();
    expect(
      screen.getByRole('img', {
        name: 'Kolory nachylenia: od niebieskiego (zjazd) przez zielony (płasko) do czerwonego (stromo). Najbardziej stromo -2.5% na 1.1 km',
      }),
    ).toBeTruthy();
  });

  it('the chart describes the chosen place, and draws nothing for one point', async () => {
    // Pairs of kilometre and height. The label rounds the 4.5 km to 5, while the axis keeps 4,5.
    const profil: [number, number][] = [[0, 100], [2, 120], [4.5, 110]];
    const { rerender } = await rysujZSesja(serwer(), <ProfilWysokosci profil={profil} wybrany={null} onWybierz={() => {}} />);
    expect(screen.getByRole('img', { name: 'Profil wysokości: od 100 do 120 metrów na 5 kilometrach. Przesuń palcem, żeby zobaczyć miejsce na mapie.' })).toBeTruthy();
    expect(screen.getByText('Przesuń palcem po profilu — pokażę to miejsce na mapie')).toBeTruthy();
    expect(screen.getByText('4,5 km')).toBeTruthy();
    rerender(<ProfilWysokosci profil={profil} wybrany={0.5} onWybierz={() => {}} />);
    // Half of 4.5 km is 2.25, shown as 2,3. The height is interpolated between 120 m at 2 km and
    // 110 m at 4.5 km: 0.25 of 2.5 km is a tenth of the 10 m drop, so 119 m.
    expect(screen.getByText('2,3 km · 119 m n.p.m. · płasko')).toBeTruthy();
    // One point spans no distance, so there is no chart to describe.
    rerender(<ProfilWysokosci profil={[[0, 100]]} />);
    expect(screen.queryByRole('img')).toBeNull();
  });
});
