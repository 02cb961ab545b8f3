/*
 * Runs the crew sheet from opening to closing against a local test server: the dictionary is
 * fetched, a quick message is tapped and posted, and the sheet goes away. `Okna` plays the parent
 * that owns the open flag and the dictionary, while the ride object is shared with the test, which
 * reads the outcome from its state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { JezykProvider } from '../../core/jezyk';
import { utworzKlienta } from '../../core/klient';
import { serwerPliku } from '../../test/serwerPliku';
import { jazdaTestowa, zapiszWidok } from '../jazda/jazdaTestowa';
import { OknaJazdy, type SzybkaWiadomosc } from './OknaJazdy';
import type { Jazda } from '../jazda/stan';

const serwer = serwerPliku((s) => {
  // One well-formed message stands beside two malformed ones, so the sheet has to work with a
  // partly broken dictionary.
  s.odpowiedz('GET', '/ustawki/slowniki', { json: { szybkie: [{ klucz: 'stop', tekst: 'Stop, czekam' }, { klucz: 7 }, 'x'] } });
  s.odpowiedz('POST', '/ustawki/5/ekipa/wiadomosc', { json: {} });
});

/**
 * The empty `act` calls let pending effects and promises settle, before the click so that it meets
 * the current view, and after it so that its results are rendered.
 */
async function dotknij(el: HTMLElement) {
  await act(async () => {});
  fireEvent.click(el);
  await act(async () => {});
}

function Okna({ j }: { j: Jazda }) {
  const [ekipa, ustawEkipe] = useState(true);
  const [slownik, ustawSlownik] = useState<SzybkaWiadomosc[] | null>(null);
  return (
    <OknaJazdy
      j={j}
      api={utworzKlienta({ adres: serwer().adres, token: () => 'tok' })}
      oknoUstawien={false}
      onUstawienia={() => {}}
      arkuszEkipy={ekipa}
      onArkuszEkipy={ustawEkipe}
      slownikEkipy={slownik}
      onSlownikEkipy={ustawSlownik}
      punkt={null}
      onPunkt={() => {}}
      wybraneOstrzezenie={null}
      onWybraneOstrzezenie={() => {}}
    />
  );
}

describe('the crew sheet', () => {
  // Runs with and without an error left on the ride, since sending must end with `bladEkranu` null
  // in both cases.
  it.each([null, 'Zdjęcie zrobisz po zatrzymaniu.'])('loads the quick messages, sends one to the crew and closes (older error line: %s)', async (starszyBlad) => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres);
    t.j.s.ekipaJazdy = { id: 5, nazwa: 'Poranna' };
    t.j.s.bladEkranu = starszyBlad;
    render(
      <JezykProvider>
        <Okna j={t.j} />
      </JezykProvider>,
    );
    expect(screen.getByText('💬 Do ekipy: Poranna')).toBeTruthy();
    // black at 35 % behind the sheet
    const zaslona = screen.getAllByRole('button', { name: 'Zamknij' }).map((e) => getComputedStyle(e).backgroundColor);
    expect(zaslona).toContain('rgba(0, 0, 0, 0.35)');
    await dotknij(await screen.findByLabelText('Stop, czekam'));
    // Two requests are expected by now: the dictionary and the message.
    await act(async () => {
      await serwer().czekajNa(2);
    });
    expect(serwer().ostatnie('POST', '/ustawki/5/ekipa/wiadomosc')!.json).toEqual({ klucz: 'stop' });
    await act(async () => {
      await vi.waitFor(() => expect(t.j.s.informacja).toBe('💬 Wysłano do ekipy.'), { timeout: 10_000 });
    });
    // The sheet closes only when `wyslijDoEkipy` reports success, so its absence also proves that
    // result.
    expect(screen.queryByText('💬 Do ekipy: Poranna')).toBeNull();
    expect(t.j.s.bladEkranu).toBeNull();
  });
});
