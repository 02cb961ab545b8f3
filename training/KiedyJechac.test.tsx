/*
 * Checks the riding forecast screen with a simulated position and a scripted server: without
 * location permission, with a known position, and with a failed forecast. Position and answers are
 * set before drawing, because the screen uses them as it starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Odczyt } from '../platform/polozenie';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { KiedyJechacEkran } from './KiedyJechac';

const serwer = serwerPliku();

/**
 * A reading stamped with the present moment, so it is not an old one.
 */
const odczyt = (lat: number, lon: number): Odczyt => ({ coords: { latitude: lat, longitude: lon, accuracy: 5 }, timestamp: Date.now() }) as Odczyt;

/**
 * The first day has all its details. The second has only a few and cannot be ridden, which covers
 * the text for a day without a window.
 */
const prognoza = {
  werdykt: { tekst: 'Jedź w sobotę.', dzien: '2026-05-09' },
  dni: [
    { data: '2026-05-09', etykieta: 'Sobota', mozna: true, ocena: 85, opis: 'świetnie', okno: { od: '10:00', do: '14:00' }, temp_okno: 18,
      temp_min: 9, temp_max: 20, temp_zachod: 12, opady_mm: 0, deszcz_max_proc: 5, wiatr_kmh: 8, wiatr_skad: 'zachodu', porywy_kmh: 15,
      zachod: '20:31', wschod: '5:02', oslepienie: { tekst: 'Nisko słońce o 19:40.' } },
    { data: '2026-05-10', etykieta: 'Niedziela', mozna: false, zachod: '20:33' },
  ],
};

const przelacznik = () => screen.getByRole('switch', { name: 'Powiadomienie o lepszej pogodzie jutro' }) as HTMLInputElement;

describe('kiedy jechać', () => {
  it('bez zgody na lokalizację: prognoza dla Trójmiasta z jej etykietą, bez błędu', async () => {
    polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false };
    serwer().odpowiedz('GET', '/pogoda/dni', { json: prognoza });
    // The state of the notification fails on purpose: the switch is then left out, and no alert
    // appears beside the working forecast.
    serwer().odpowiedz('GET', '/pogoda/powiadomienie', { status: 500, json: { blad: 'x' } });
    await rysujZSesja(serwer(), <KiedyJechacEkran />);
    await screen.findByText('Jedź w sobotę.');
    expect(screen.getByText('Trójmiasto (brak dostępu do lokalizacji) · prognoza Open-Meteo')).toBeTruthy();
    // The default point is sent with four decimals, even where they are zeros.
    expect(serwer().ostatnie('GET', '/pogoda/dni')?.zapytanie).toEqual({ lat: '54.4500', lon: '18.5500' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Brak okna na jazdę.')).toBeTruthy();
    expect(screen.getByText('☀\uFE0F Nisko słońce o 19:40.')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  // 54.3712 / 0.04 is 1359.28, rounded to 1359, which gives 54.36; 18.6384 / 0.04 is 465.96,
  // rounded to 466, which gives 18.64.
  it('przełącznik wysyła punkt zaokrąglony do siatki 0,04°, a po odmowie wraca do ostatniej przyjętej wartości', async () => {
    polozenieTestu.stan.ostatnie = odczyt(54.3712, 18.6384);
    serwer().odpowiedz('GET', '/pogoda/dni', { json: prognoza });
    serwer().odpowiedz('GET', '/pogoda/powiadomienie', { json: { wlaczone: false } });
    serwer().odpowiedzKolejno('PUT', '/pogoda/powiadomienie', [
      { json: { wlaczone: true } },
      { status: 503, json: { blad: 'Serwer zajęty.' } },
    ]);
    await rysujZSesja(serwer(), <KiedyJechacEkran />);
    await screen.findByText('Twoja pozycja · prognoza Open-Meteo');
    await waitFor(() => expect(przelacznik().checked).toBe(false));
    // Lets pending updates settle before the click.
    await act(async () => {});
    fireEvent.click(przelacznik());
    await screen.findByText(/^Włączone dla tej okolicy/);
    expect(serwer().ostatnie('PUT', '/pogoda/powiadomienie')?.json).toEqual({ wlaczone: true, lat: 54.36, lon: 18.64 });
    expect(przelacznik().checked).toBe(true);
    await act(async () => {});
    fireEvent.click(przelacznik());
    await screen.findByText('Serwer zajęty.');
    // Switching off sends no position, only the new state.
    expect(serwer().ostatnie('PUT', '/pogoda/powiadomienie')?.json).toEqual({ wlaczone: false });
    // The refused request was to switch off, so the switch goes back to on, the value accepted
    // before it.
    expect(przelacznik().checked).toBe(true);
  });

  // The message comes from the blad field of the reply, even with the notification state loading
  // normally.
  it('nieudana prognoza pokazuje błąd z tekstem serwera', async () => {
    serwer().odpowiedz('GET', '/pogoda/dni', { status: 501, json: { blad: 'Serwer deweloperski nie obsługuje jeszcze tej operacji.' } });
    serwer().odpowiedz('GET', '/pogoda/powiadomienie', { json: { wlaczone: true } });
    await rysujZSesja(serwer(), <KiedyJechacEkran />);
    await screen.findByText('Serwer deweloperski nie obsługuje jeszcze tej operacji.');
  });
});
