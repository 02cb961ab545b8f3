/*
 * Renders the year summary screen against a test server and checks what a user sees, follows and
 * shares. Each case first sets the reply for /ja/rok, built from one base year with selected
 * fields replaced, and then renders the screen with a session. The cases cover a sparse year, the
 * site address in the shared text, and switching year and range while an older reply is still on
 * its way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { udostepnianieTestu } from '../test/instalacja/udostepnianie';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { PodsumowanieRokuEkran } from './PodsumowanieRoku';

const serwer = serwerPliku();

/**
 * The overrides are spread last and replace whole top-level fields. Passing suma therefore means
 * giving all of its numbers, not just the one that differs.
 */
const rok = (z: Record<string, unknown> = {}) => ({
  rok: 2025, lata: [2025], suma: { km: 1234.5, n: 12, godzin: 40, gora_m: 8100, dni: 10 },
  seria_tygodni: 1, seria_dni: 1, linie: [], najdluzsza: null, najwyzej: null, najlepszy_miesiac: null,
  rodzaje: [{ pojazd: 'rower', n: 12, km: 1234.5 }], podzial: { wlasne_km: 1234.5, naped_km: 0 }, ...z,
});

/**
 * The empty act lets pending updates settle before the element is looked up and clicked.
 */
async function nacisnij(nazwa: string | RegExp, rola = 'button') {
  await act(async () => {});
  fireEvent.click(screen.getByRole(rola, { name: nazwa }));
}

describe('podsumowanie roku', () => {
  it('jeden rok, same jednopunktowe ślady: bez wyboru roku, zakresu i karty śladów; udostępnia dwie linie i adres', async () => {
    // Each track has a single point, which gives no line to draw, so the card with the drawing
    // must be absent even though linie is not empty.
    serwer().odpowiedz('GET', '/ja/rok', { json: rok({ linie: [[[18.6, 54.4]], [[18.7, 54.5]]] }) });
    await rysujZSesja(serwer(), <PodsumowanieRokuEkran />);
    await screen.findByText('Mój rok 2025');
    expect(serwer().ostatnie('GET', '/ja/rok')?.zapytanie).toEqual({ zakres: 'wszystko' });
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.queryByText('Gdzie jeździłem')).toBeNull();
    expect(screen.getByLabelText('km: 1 235')).toBeTruthy();
    await nacisnij('Udostępnij podsumowanie');
    await waitFor(() => expect(udostepnianieTestu.udostepnione).toHaveLength(1));
    expect(udostepnianieTestu.udostepnione[0]).toMatchObject({
      rodzaj: 'tekst',
      tekst: 'Mój rok 2025 w Welowni 🚴\n1 235 km · 12 aktywności · 40 h w ruchu · 8 100 m w górę\nwelownia.pl',
    });
  });

  it('udostępniany tekst nazywa stronę z ustawienia WELOWNIA_STRONA, tego samego co ekran logowania', async () => {
    serwer().odpowiedz('GET', '/ja/rok', { json: rok() });
    await rysujZSesja(serwer(), <PodsumowanieRokuEkran />, { ustawienia: { strona: 'https://beta.welownia.pl' } });
    await screen.findByText('Mój rok 2025');
    await nacisnij('Udostępnij podsumowanie');
    await waitFor(() => expect(udostepnianieTestu.udostepnione).toHaveLength(1));
    expect((udostepnianieTestu.udostepnione[0] as { tekst: string }).tekst.split('\n').at(-1)).toBe('beta.welownia.pl');
  });

  it('rysuje ślady, pokazuje wyróżnienia z linkami; wybór roku i zakresu pyta serwer, stara odpowiedź przepada', async () => {
    // Only the reply for 2024 with the full range is delayed, by 500 ms. The test picks 2024 and
    // then the motor range, so the first request is answered after the second.
    serwer().odpowiedz('GET', '/ja/rok', (z) => ({
      opoznienieMs: z.zapytanie.rok === '2024' && z.zapytanie.zakres === 'wszystko' ? 500 : 0,
      json:
        z.zapytanie.zakres === 'naped'
          ? rok({ rok: Number(z.zapytanie.rok ?? 2025), lata: [2025, 2024], suma: { km: 0, n: 0, godzin: 0, gora_m: 0, dni: 0 } })
          : rok({
              rok: Number(z.zapytanie.rok ?? 2025),
              lata: [2025, 2024],
              linie: [[[18.6, 54.4], [18.65, 54.42], [18.7, 54.45]]],
              najdluzsza: { id: 5, km: 87.46, tytul: '' },
              najwyzej: { id: 6, m: 1234, tytul: 'Kaszuby' },
              seria_dni: 4,
              podzial: { wlasne_km: 1000, naped_km: 234.5 },
            }),
    }));
    await rysujZSesja(serwer(), <PodsumowanieRokuEkran />);
    const rysunek = await screen.findByLabelText('Mapa śladów z całego roku');
    expect(rysunek.querySelectorAll('path')).toHaveLength(1);
    expect(screen.getByText('87,5 km')).toBeTruthy();
    expect(screen.getByText('aktywność ›')).toBeTruthy();
    expect(screen.getByText('🔥 4 dni z rzędu')).toBeTruthy();
    // The shown distance is rounded to whole kilometres: 234.5 becomes 235.
    expect(screen.getByText('🦵 1 000 km własnymi siłami · 🏍\uFE0F 235 km z napędem')).toBeTruthy();
    await nacisnij(/Kaszuby/, 'link');
    expect(router.sciezka()).toBe('/aktywnosc/6');

    await nacisnij('2024', 'radio');
    await nacisnij('Z napędem', 'radio');
    await screen.findByText('W 2024 roku nie ma jeszcze żadnych aktywności w tym zakresie.');
    // 700 ms outlasts the 500 ms delay, so the old reply, which does contain activities, has
    // arrived by now. The empty-range message must still be there afterwards.
    await new Promise((r) => setTimeout(r, 700));
    expect(screen.getByText('W 2024 roku nie ma jeszcze żadnych aktywności w tym zakresie.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Udostępnij podsumowanie' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Z napędem' }).getAttribute('aria-checked')).toBe('true');
  });
});
