/*
 * Opens the new club form from the club list and checks what it sends to POST /kluby, which inputs
 * it refuses, and where it leads. The server's answer to the POST is set inside the tests that
 * expect a request, before the form is submitted. Empty async act calls between steps let pending
 * promises and the updates they cause settle before the next action.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { odpowiedziSesji, sciezka, sciezki, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  // The empty list is enough for the screen that the form is opened from and that back returns to.
  s.odpowiedz('GET', '/kluby', { json: { kluby: [] } });
});

/**
 * Goes through the list's button instead of opening the form directly, so the list is beneath it
 * in the navigation history.
 */
async function formularz() {
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/kluby', token: 'tok' });
  fireEvent.click(await screen.findByRole('button', { name: '+ Załóż klub' }));
  await screen.findByLabelText('Nazwa klubu');
  await act(async () => {});
}

const wpisz = (etykieta: string, value: string) => fireEvent.change(screen.getByLabelText(etykieta), { target: { value } });

describe('the new club form', () => {
  it.each([
    ['a name of two letters', { nazwa: 'ab', www: '' }, 'Nazwa klubu musi mieć co najmniej 3 znaki.'],
    ['an address without the scheme', { nazwa: 'Gravel Gdynia', www: 'gravel.pl' }, 'Adres strony musi zaczynać się od https://'],
  ])('refuses %s and sends nothing', async (_, pola, tekst) => {
    await formularz();
    wpisz('Nazwa klubu', pola.nazwa);
    // The case with an empty www leaves the field untouched, so only the name can cause the
    // refusal.
    if (pola.www) wpisz('Strona albo profil klubu (opcjonalnie)', pola.www);
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Załóż klub' }));
    await screen.findByText(tekst);
    // Checked after the message is visible, when the press has already been handled.
    expect(serwer().zadaniaDo('POST', '/kluby')).toHaveLength(0);
  });

  it('sends the name as typed within its ends, leaves out an empty description and keeps the form on a refusal', async () => {
    serwer().odpowiedz('POST', '/kluby', { status: 422, json: { blad: 'Taki klub już jest.' } });
    await formularz();
    wpisz('Nazwa klubu', '  Gravel   Gdynia ');
    wpisz('Opis (opcjonalnie)', '   ');
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Załóż klub' }));
    await screen.findByText('Taki klub już jest.');
    // Trimming applies to the sent body only; the field keeps the outer spaces after the refusal.
    expect(screen.getByLabelText('Nazwa klubu')).toHaveProperty('value', '  Gravel   Gdynia ');
    // The three inner spaces stay, while the blank description is dropped from the body
    // altogether. An untouched form sends null as the vehicle and "otwarty" as the access.
    expect(serwer().zadaniaDo('POST', '/kluby').map((z) => z.json)).toEqual([{ nazwa: 'Gravel   Gdynia', pojazd: null, dostep: 'otwarty' }]);
  });

  it('sends the chosen kind, access and address, then puts the club page in place of the form', async () => {
    serwer().odpowiedz('POST', '/kluby', { status: 201, json: { slug: 'gravel-gdynia' } });
    await formularz();
    wpisz('Nazwa klubu', 'Gravel Gdynia');
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Rower' }));
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Z akceptacją' }));
    screen.getByText('Każdą prośbę akceptujesz Ty (dostaniesz powiadomienie).');
    wpisz('Strona albo profil klubu (opcjonalnie)', ' https://gravel.pl ');
    // The club page gets an error answer, so the test can recognise the page by that message
    // without needing a full club body.
    serwer().odpowiedz('GET', '/kluby/gravel-gdynia', { status: 500, json: { blad: 'Chwilowa awaria.' } });
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Załóż klub' }));
    await waitFor(() => expect(sciezka()).toBe('/klub/gravel-gdynia'));
    expect(serwer().zadaniaDo('POST', '/kluby').map((z) => z.json)).toEqual([{ nazwa: 'Gravel Gdynia', www: 'https://gravel.pl', pojazd: 'rower', dostep: 'akceptacja' }]);
    // the form is not kept: back leads to the list
    expect(sciezki()).toEqual(['/kluby', '/klub/gravel-gdynia']);
    // Waits until the club page has handled its answer, so that going back does not happen in the
    // middle of that request.
    await screen.findByText('Chwilowa awaria.');
    act(() => router.back());
    await waitFor(() => expect(sciezka()).toBe('/kluby'));
  });
});
