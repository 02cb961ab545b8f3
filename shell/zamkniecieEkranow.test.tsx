// Every screen of the route table closed while its first load is still on the way (its code, or its
// first requests): the late replies (a failure, or an empty answer) meet a screen that has gone, and
// nothing may throw.
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serwerPliku } from '../test/serwerPliku';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { poPracyReacta } from '../test/czekaj';
import type { OdpowiedzTestowa } from '../test/serwerTestowy';
import { router } from '../platform/nawigator';
import { PLIKI_TRAS, TABELA_TRAS } from './trasy';

let odpowiedz: OdpowiedzTestowa = {};
const wstrzymane: (() => void)[] = [];

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiadajInaczej(() => new Promise<OdpowiedzTestowa>((ok) => wstrzymane.push(() => ok(odpowiedz))));
});

/** Lets the held replies through, and those the screens ask for after them, until none is left. */
async function puscOdpowiedzi(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    const teraz = wstrzymane.splice(0);
    for (const f of teraz) f();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
      await poPracyReacta();
    });
    if (teraz.length === 0 && wstrzymane.length === 0) return;
  }
}

const sciezkaTrasy = (plik: string) =>
  '/' + plik.replace(/^\(app\)\/?/, '').replace(/^index$/, '').replace('[id]', '7').replace('[slug]', 'x');

const EKRANY = PLIKI_TRAS.filter((p) => !p.startsWith('(app)') && !p.startsWith('_') && !p.startsWith('+'));
const ZAKLADKI = PLIKI_TRAS.filter((p) => p.startsWith('(app)/') && p !== '(app)/_layout');

const ODPOWIEDZI = [
  ['a failure', { status: 500, json: { blad: 'Serwer ma przerwę.' } }],
  ['an empty answer', { json: {} }],
] as const satisfies readonly (readonly [string, OdpowiedzTestowa])[];

let bledyKonsoli: unknown[][] = [];
beforeEach(() => {
  bledyKonsoli = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void bledyKonsoli.push(a));
});
afterEach(() => {
  wstrzymane.splice(0).forEach((f) => f());
  vi.restoreAllMocks();
});

/** Opens the screen and closes it: at once (its code may not have come), or once it has drawn. */
async function otworzIZamknij(plik: string, zaraz: boolean, zamknij: () => void = () => router.back()): Promise<void> {
  act(() => router.push(sciezkaTrasy(plik)));
  if (zaraz) act(zamknij);
  await act(async () => {
    await TABELA_TRAS.laduj(plik);
    await poPracyReacta();
  });
  if (!zaraz) act(zamknij);
  await puscOdpowiedzi();
}

describe('every screen closed while its first load is on the way', () => {
  it.each(EKRANY)('%s', async (plik) => {
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok' });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    // first before its code has come (a module stays loaded for the file's later tests), then
    // after it has drawn and asked the server, with each kind of late reply
    odpowiedz = ODPOWIEDZI[0][1];
    await otworzIZamknij(plik, true);
    for (const [, odp] of ODPOWIEDZI) {
      odpowiedz = odp;
      await otworzIZamknij(plik, false);
    }
    expect(screen.queryByText('Coś poszło nie tak')).toBeNull();
    expect(bledyKonsoli).toEqual([]);
  });

  it.each(ZAKLADKI.flatMap((p) => ODPOWIEDZI.map(([n, odp]) => [p, n, odp] as const)))('%s, with the whole app, then %s', async (plik, _, odp) => {
    odpowiedz = odp;
    const { unmount } = await uruchomAplikacjeTestowa(serwer(), { token: 'tok' });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    await otworzIZamknij(plik, false, unmount);
    expect(bledyKonsoli).toEqual([]);
  });
});
