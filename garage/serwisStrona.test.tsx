/*
 * Opens a shop's route in the running test app and judges it from two ends: what the screen shows,
 * and which links, paths and requests were recorded. A shared setup registers replies for the
 * session, the shop, the choice and the report; the opening helper then puts in a shop with the
 * fields a test needs. A reply has to be registered before the action that fetches it. The records
 * are compared as exact lists, so an extra call fails a test as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { odpowiedziSesji, sciezki, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { linkiTestu } from '../test/instalacja/linki';
import { serwerPliku } from '../test/serwerPliku';

// The shop page inside the whole app, against the loopback test server.

const SKLEP = {
  id: 7, slug: 'rower-co', nazwa: 'Rower & Co', adres: 'Długa 1, Gdańsk', odl_m: 850, moj: false, opis: 'Pn–Pt 9–17',
  telefon: '+48 58 600-100', www: 'serwis.pl', lat: null, lon: null, klientow: 2, wlasciciel: false,
};

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/serwisy/rower-co', { json: { serwis: SKLEP } });
  s.odpowiedz('PUT', '/serwisy/rower-co/moj', { json: { ok: true } });
  s.odpowiedz('POST', '/zgloszenia', { status: 201, json: { id: 1 } });
});

const przycisk = (n: string | RegExp) => screen.getByRole('button', { name: n });
const otworz = async (sklep: Record<string, unknown> = {}) => {
  // Replaces the default reply before the app starts, so an override such as wlasciciel: true is
  // already in the first load.
  serwer().odpowiedz('GET', '/serwisy/rower-co', { json: { serwis: { ...SKLEP, ...sklep } } });
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/serwis/rower-co', token: 'tok' });
  // This text is the shop's opis and appears only once the shop has loaded, so a test that
  // overrides opis would time out here.
  await screen.findByText('Pn–Pt 9–17');
};

describe('the shop page', () => {
  it('calls the digits with their plus, searches directions by name and address, opens a scheme-less site over https, and reports the entry', async () => {
    await otworz();
    screen.getByText('850 m stąd');
    screen.getByText('2 welowiczów wybrało ten serwis');
    expect(screen.queryByText('To Twój serwis')).toBeNull();
    fireEvent.click(przycisk('Zadzwoń: +48 58 600-100'));
    fireEvent.click(przycisk('Nawiguj do serwisu'));
    fireEvent.click(przycisk('serwis.pl'));
    await waitFor(() => expect(linkiTestu.otwarte).toHaveLength(3));
    // Links are listed in the order of the presses. The phone number loses its spaces and hyphen,
    // and the ampersand in the name becomes %26, since a bare one would end the query parameter.
    expect(linkiTestu.otwarte).toEqual([
      'tel:+4858600100',
      'https://www.google.com/maps/search/?api=1&query=Rower%20%26%20Co%2C%20D%C5%82uga%201%2C%20Gda%C5%84sk',
      'https://serwis.pl',
    ]);

    fireEvent.click(przycisk('Zgłoś błąd w tym wpisie'));
    fireEvent.click(screen.getByRole('radio', { name: 'Spam lub reklama' }));
    await act(async () => fireEvent.click(przycisk('Wyślij zgłoszenie')));
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/zgloszenia').map((z) => z.json)).toEqual([{ cel: 'serwis', cel_id: 7, powod: 'Spam lub reklama' }]));
  });

  it('shows no call button for five digits, opens only web addresses of http or https, and chooses the shop then reloads it', async () => {
    await otworz({ telefon: '12 345', www: 'javascript:alert(1)', lat: 54.35, lon: 18.65 });
    expect(screen.queryByRole('button', { name: /^Zadzwoń/ })).toBeNull();
    fireEvent.click(przycisk('javascript:alert(1)'));
    // The refused address leaves nothing to wait for. This second press does, and a list holding
    // only its link proves that the first press opened nothing.
    fireEvent.click(przycisk('Nawiguj do serwisu'));
    await waitFor(() => expect(linkiTestu.otwarte).toEqual(['https://www.google.com/maps/dir/?api=1&destination=54.35,18.65']));

    // Queued only now, because the first load must still show the shop as not chosen; the reload
    // after the PUT takes this reply.
    serwer().odpowiedzKolejno('GET', '/serwisy/rower-co', [{ json: { serwis: { ...SKLEP, moj: true, klientow: 3 } } }]);
    await act(async () => fireEvent.click(przycisk('Ustaw jako mój serwis')));
    await screen.findByText('Zapisane. To Twój serwis.');
    await screen.findByRole('button', { name: 'Odepnij ten serwis' });
    expect(screen.getByRole('heading', { name: /Rower & Co/ }).textContent).toBe('🔧 Rower & Co  ★');
    expect(serwer().zadaniaDo('PUT', '/serwisy/rower-co/moj').map((z) => z.json)).toEqual([{}]);
  });

  it('leads its owner to the panel', async () => {
    await otworz({ wlasciciel: true });
    screen.getByText('To Twój serwis');
    fireEvent.click(przycisk('Otwórz panel serwisu'));
    // Both paths remain, so the panel is pushed on top of the shop page and does not replace it.
    expect(sciezki()).toEqual(['/serwis/rower-co', '/serwis-panel/rower-co']);
  });
});
