/*
 * Mounts the ride view's right-hand buttons and dialogs over a test ride and a local test server,
 * then asks the AI pilot one question through the controls a rider would press. The two runs
 * differ only in the pilot's own voice setting, which decides whether the answer is spoken. In
 * both runs the ride's message log and last announcement must stay untouched.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { utworzKlienta } from '../../core/klient';
import { odpowiedziSesji } from '../../test/aplikacjaTestowa';
import { serwerPliku } from '../../test/serwerPliku';
import { rysujZSesja } from '../../test/zSesja';
import { useCzesciWidokuJazdy } from './CzesciJazdy';
import { jazdaTestowa, LINIA, zapiszWidok } from '../jazda/jazdaTestowa';
import type { Jazda } from '../jazda/stan';
import type { SterowanieGlosem } from '../glos/sterowanieGlosem';

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/nawigacja/agent', { json: { dostepny: true } });
  s.odpowiedz('POST', '/nawigacja/agent', { json: { odpowiedz: 'Mijasz Oliwę.', miejsca: [] } });
});

/**
 * Voice control is off and its callbacks do nothing, so the question can only come from the typed
 * field.
 */
const BEZ_GLOSU: SterowanieGlosem = { stan: 'wylaczone', opis: null, tekst: null, zapytaj: () => {}, zglos: () => {} };

/**
 * The parts come from a hook, so they need a component to run in; only the two places used by the
 * test are rendered.
 */
function Czesci({ j }: { j: Jazda }) {
  const m = useCzesciWidokuJazdy(j, utworzKlienta({ adres: serwer().adres, token: () => 'tok' }), BEZ_GLOSU, null);
  return (
    <>
      {m.przyciskiPrawe}
      {m.okna}
    </>
  );
}

describe('the AI pilot in the ride view', () => {
  it.each([
    { pilotGlosem: true, mowy: ['Mijasz Oliwę.'] },
    { pilotGlosem: false, mowy: [] },
  ])('with "Czytaj odpowiedzi głosem" $pilotGlosem speaks $mowy, and no answer becomes a navigation message', async ({ pilotGlosem, mowy }) => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres);
    t.j.s.tryb = 'jazda';
    t.j.s.pozycja = LINIA[3]!;
    // voice announcements off: the pilot's own setting alone decides
    t.j.s.glos = false;
    t.j.s.ustawienia = { ...t.j.s.ustawienia, pilot: true, pilotGlosem };
    await rysujZSesja(serwer(), <Czesci j={t.j} />);
    await act(async () => {});
    fireEvent.click(screen.getByLabelText('Pilot AI — zapytaj o trasę i okolicę'));
    fireEvent.change(await screen.findByLabelText('Pytanie do pilota'), { target: { value: 'Co mijam?' } });
    await act(async () => {});
    fireEvent.click(screen.getByLabelText('Wyślij pytanie'));
    // Matched as a substring, so other text in the same element does not matter.
    await screen.findByText('Mijasz Oliwę.', { exact: false });
    expect(t.mowy).toEqual(mowy);
    expect(t.j.s.dziennikMowy).toEqual([]);
    expect(t.j.s.ostatniaZapowiedz).toBeNull();
  });
});
