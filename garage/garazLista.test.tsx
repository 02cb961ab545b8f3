/*
 * Renders the garage list in a signed-in session against a stubbed server and checks what a user
 * sees and where taps lead. Each test sets the reply for the garage request before rendering,
 * because the list loads as soon as it is shown. Cards are found by their accessible name, and
 * warning levels are told apart by text colour from the light theme.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { MOTYW_JASNY } from '../shell/motyw';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { GarazLista } from './garazLista';

const serwer = serwerPliku();

/**
 * A complete item with nothing to warn about. Overrides are spread last, so an explicit undefined
 * also replaces a default, which is how one case removes the interval.
 */
const sprzet = (z: Record<string, unknown> = {}) => ({
  id: 1, nazwa: 'Szosa', marka: null, model: null, typ: null, pojazd: 'rower', domyslny: false,
  przebieg_km: 1200, interwal_km: 3000, od_serwisu_km: 100, najbardziej_zuzyta: null, ...z,
});
const garaz = (lista: unknown[]) => serwer().odpowiedz('GET', '/garaz', { json: { sprzet: lista } });

/**
 * Turns a six-digit hex colour into the rgb() form compared with style.color. For example
 * '#102030' parses to 0x102030, and the shifts give rgb(16, 32, 48). Shorthand such as '#123'
 * would be split wrongly.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
const kolor = (tekst: string) => screen.getByText(tekst).style.color;
/**
 * The name goes into the pattern unescaped, so test names must hold no regular expression
 * characters. The anchor and the comma keep 'A' from matching a longer name.
 */
const karta = (nazwa: string) => screen.getByRole('button', { name: new RegExp(`^${nazwa}, przebieg`) });

describe('lista garażu', () => {
  it('pokazuje stan przeglądu liczony na telefonie: w terminie, równo z interwałem, po nim; bez interwału nic', async () => {
    // With an interval of 3000 the first item has 3000 - 1766 = 1234 km left. Exactly 3000 already
    // counts as overdue, and 3050 must not show up as -50.
    garaz([
      sprzet({ id: 1, nazwa: 'Przed', od_serwisu_km: 1766 }),
      sprzet({ id: 2, nazwa: 'Równo', od_serwisu_km: 3000 }),
      sprzet({ id: 3, nazwa: 'Po', od_serwisu_km: 3050 }),
      sprzet({ id: 4, nazwa: 'BezInterwalu', interwal_km: 0, od_serwisu_km: 50 }),
      sprzet({ id: 5, nazwa: 'BrakPola', interwal_km: undefined }),
    ]);
    await rysujZSesja(serwer(), <GarazLista />);
    await screen.findByText('🚴 Przed');
    expect(karta('Przed').textContent).toContain('do przeglądu zostało 1 234 km');
    expect(kolor('do przeglądu zostało 1 234 km')).toBe(rgb(MOTYW_JASNY.tekst2));
    for (const n of ['Równo', 'Po']) {
      expect(karta(n).textContent).toContain('Po terminie — czas na przegląd');
      expect(karta(n).textContent).not.toMatch(/-\d/);
    }
    expect(screen.getAllByText('Po terminie — czas na przegląd').map((e) => e.style.color)).toEqual([rgb(MOTYW_JASNY.uwaga), rgb(MOTYW_JASNY.uwaga)]);
    // A zero interval and a missing one behave alike: the card has no service line.
    for (const n of ['BezInterwalu', 'BrakPola']) expect(karta(n).textContent).not.toMatch(/przegląd/);
  });

  it('najbardziej zużytą część pokazuje od 70 % w kolorze ostrzeżenia, od 100 % w kolorze błędu', async () => {
    // The values sit around the limits: 65 stays hidden, 70 is the first to warn and 100.5 is past
    // full wear. A null percentage hides the part even though it has a name.
    garaz([
      sprzet({ id: 1, nazwa: 'A', najbardziej_zuzyta: { nazwa: 'Łańcuch', proc: 65 } }),
      sprzet({ id: 2, nazwa: 'B', najbardziej_zuzyta: { nazwa: 'Kaseta', proc: 70 } }),
      sprzet({ id: 3, nazwa: 'C', najbardziej_zuzyta: { nazwa: 'Opona', proc: 100.5 } }),
      sprzet({ id: 4, nazwa: 'D', najbardziej_zuzyta: { nazwa: 'Klocki', proc: null } }),
    ]);
    await rysujZSesja(serwer(), <GarazLista />);
    await screen.findByText('🚴 A');
    expect(karta('A').textContent).not.toContain('Łańcuch');
    expect(karta('D').textContent).not.toContain('Klocki');
    expect(kolor('Kaseta: 70% zużycia')).toBe(rgb(MOTYW_JASNY.uwaga));
    expect(kolor('Opona: 100.5% zużycia')).toBe(rgb(MOTYW_JASNY.blad));
  });

  it('karta ma ikonę, gwiazdkę domyślnego, podpis, przebieg i otwiera stronę sprzętu; przycisk otwiera nowy sprzęt', async () => {
    // The second entry has no id, and the list is expected to leave it out and still draw the
    // first.
    garaz([sprzet({ id: 7, nazwa: 'Auto', pojazd: 'samochod', domyslny: true, marka: 'Skoda', model: 'Fabia', typ: 'kombi', przebieg_km: 123456.7 }), { nazwa: 'bez id' }]);
    await rysujZSesja(serwer(), <GarazLista />);
    // The accessible name carries the mileage as received, while the visible line rounds and
    // groups it to 123 457.
    const k = await screen.findByRole('button', { name: 'Auto, przebieg 123456.7 kilometrów' });
    expect(k.textContent).toContain('Auto  ★');
    expect(k.textContent).toContain('Skoda Fabia · kombi');
    expect(k.textContent).toContain('Przebieg: 123 457 km');
    expect(screen.queryByText(/bez id/)).toBeNull();
    fireEvent.click(k);
    expect(router.sciezka()).toBe('/garaz/7');
    // The list is rendered by itself, without a navigator around it, so it is still there to click
    // after the first push.
    fireEvent.click(screen.getByRole('button', { name: 'Dodaj do garażu' }));
    expect(router.sciezka()).toBe('/nowy-sprzet');
  });

  it('nieudane wczytanie pokazuje błąd nad pustym garażem; następne wczytanie go zdejmuje', async () => {
    serwer().odpowiedz('GET', '/garaz', { status: 500, json: { blad: 'Awaria garażu.' } });
    const { rerender } = await rysujZSesja(serwer(), <GarazLista key="a" />);
    expect(await screen.findByText('Awaria garażu.')).toBeTruthy();
    // A failed load also sets an empty list, so the message and the empty-garage text appear
    // together and adding gear stays possible.
    expect(screen.getByText(/^Garaż jest pusty/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dodaj do garażu' })).toBeTruthy();
    garaz([sprzet()]);
    // A different key makes React mount a fresh list, which sends its own request and meets the
    // successful reply set just before.
    await act(async () => rerender(<GarazLista key="b" />));
    await screen.findByText('🚴 Szosa');
    await waitFor(() => expect(screen.queryByText('Awaria garażu.')).toBeNull());
  });
});
