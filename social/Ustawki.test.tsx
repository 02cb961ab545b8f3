/*
 * Starts the app on the ride list route against a fake server and checks the queries sent, the
 * card texts, the tab switch and the failure display. Each test first sets the location state and
 * registers its list reply, because the screen loads as soon as the app is up. The requests the
 * server recorded are then read back and compared whole, so an extra query field fails a test as
 * surely as a missing one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { odczyt } from '../platform/polozenie';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { serwerPliku } from '../test/serwerPliku';
import { ustawkaTestowa as ustawka } from './ustawki.testowe';

/**
 * The dictionary knows the kind "kawa" and no other, so the first test can show both a translated
 * kind and one left as its raw key.
 */
const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/ustawki/slowniki', { json: { rodzaje: [{ klucz: 'kawa', nazwa: 'Na kawę' }], tempa: [], szybkie: [], pomoc: [] } });
});


const zapytania = () => serwer().zadaniaDo('GET', '/ustawki').map((z) => z.zapytanie);

describe('the group ride list', () => {
  it('without the location permission asks for all rides and says why', async () => {
    polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false };
    // Ride 1 is full with 8 of 8, ride 2 has a kind outside the dictionary, and the third record
    // has no id.
    serwer().odpowiedz('GET', '/ustawki', {
      json: {
        ustawki: [
          ustawka(1, { limit_osob: 8, jedzie: 8, moj_status: 'jade', odl_m: 850 }),
          ustawka(2, { rodzaj: 'nieznany', dystans_km: 60, moze: 2, limit_osob: 12, jedzie: 5, odl_m: 12_345 }),
          { nazwa: 'bez numeru' },
        ],
      },
    });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/ustawki', token: 'tok' });
    await screen.findByText('🚴 Ustawka 1');
    screen.getByText('Włącz lokalizację, żeby zobaczyć ustawki w promieniu 60 km — na razie pokazuję wszystkie.');
    expect(zapytania()).toEqual([{ limit: '40' }]);
    screen.getByText('Skwer Kościuszki · 850 m stąd');
    // 12 345 m becomes kilometres with one decimal and a comma, while 850 m above stays in metres.
    screen.getByText('Skwer Kościuszki · 12,3 km stąd');
    screen.getByText('Na kawę · 8 / 8 jedzie · komplet · ✓ jedziesz');
    screen.getByText('nieznany · 60 km · 5 / 12 jedzie · 2 może');
    expect(screen.queryByText('bez numeru')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /^Ustawka 2, / }));
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/ustawki/2')).toHaveLength(1));
  });

  it('sends the position near, but only "moje" and the limit on the own tab, and drops a late reply of the old tab', async () => {
    polozenieTestu.stan.ostatnie = odczyt(54.52, 18.54, Date.now());
    // Only the query for all rides, with neither "moje" nor a latitude, is answered 300 ms late.
    serwer().odpowiedz('GET', '/ustawki', (z) =>
      z.zapytanie.moje ? { json: { ustawki: [] } } : { json: { ustawki: [ustawka(7)] }, opoznienieMs: z.zapytanie.lat ? 0 : 300 },
    );
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/ustawki', token: 'tok' });
    await screen.findByText('🚴 Ustawka 7');
    expect(zapytania()).toEqual([{ lat: '54.52', lon: '18.54', promien_km: '60', limit: '40' }]);
    expect(screen.queryByText(/Włącz lokalizację/)).toBeNull();

    fireEvent.click(screen.getByRole('radio', { name: 'Wszystkie' }));
    // The second request must have left before the tab changes, or there would be no late reply to
    // drop.
    await waitFor(() => expect(zapytania()).toHaveLength(2));
    fireEvent.click(screen.getByRole('radio', { name: 'Moje' }));
    await screen.findByText('Nie jedziesz jeszcze na żadną ustawkę.');
    expect(zapytania().slice(1)).toEqual([{ limit: '40' }, { moje: '1', limit: '40' }]);
    // 400 ms outlasts the 300 ms delay, so the old tab's reply has come in by the time its ride is
    // looked for.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText('🚴 Ustawka 7')).toBeNull();

    // the selected tab again changes nothing
    fireEvent.click(screen.getByRole('radio', { name: 'Moje' }));
    // Read without waiting: a list reset to null would show the spinner here instead of the text.
    screen.getByText('Nie jedziesz jeszcze na żadną ustawkę.');
    expect(zapytania()).toHaveLength(3);
  });

  it('shows a failed load and the empty text', async () => {
    polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false };
    serwer().odpowiedz('GET', '/ustawki', { status: 500, json: { blad: 'Serwer się zmęczył.' } });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/ustawki', token: 'tok' });
    await screen.findByText('Serwer się zmęczył.');
    // A failed load sets an empty list, so the error and the empty text stand together and the
    // spinner is gone.
    screen.getByText('Brak nadchodzących ustawek. Zaproponuj pierwszą!');
  });
});
