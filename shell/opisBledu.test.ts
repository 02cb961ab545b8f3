/*
 * Checks how thrown values become one line of text for the user, and when that also opens the
 * terms screen. The navigation stack is read after the calls, so a test sees both the returned
 * text and the side effect. The tests count on starting with Polish texts and a stack that holds
 * just '/'.
 */
import { describe, expect, it } from 'vitest';
import { BladApi, BladSieci } from '../core/bledy';
import { ustawJezykTekstow } from '../core/teksty';
import { router } from '../platform/nawigator';
import { opisBledu } from './opisBledu';

const stos = () => router.stan().stos.map((w) => w.sciezka);

describe('opisBledu', () => {
  // An Error with an empty message yields that empty line; the general fallback is kept for thrown
  // values that are not Error instances.
  it.each([
    { opis: 'BladApi z tekstem serwera', blad: new BladApi(400, { blad: 'Za długi tytuł.' }), pl: 'Za długi tytuł.' },
    { opis: 'BladApi bez tekstu', blad: new BladApi(500, {}), pl: 'Błąd serwera (500).' },
    { opis: 'BladSieci', blad: new BladSieci('ECONNREFUSED'), pl: 'Brak połączenia z Welownią. Spróbuję ponownie, gdy wróci zasięg.' },
    { opis: 'zwykły błąd', blad: new Error('Plik jest pusty.'), pl: 'Plik jest pusty.' },
    { opis: 'błąd z pustym tekstem', blad: new Error(''), pl: '' },
    { opis: 'rzucony tekst', blad: 'ups', pl: 'Coś poszło nie tak.' },
    { opis: 'rzucona liczba', blad: 42, pl: 'Coś poszło nie tak.' },
    { opis: 'nic', blad: undefined, pl: 'Coś poszło nie tak.' },
  ])('$opis → "$pl", bez nawigacji', ({ blad, pl }) => {
    expect(opisBledu(blad)).toBe(pl);
    expect(stos()).toEqual(['/']);
  });

  it('rzucony tekst po angielsku', () => {
    ustawJezykTekstow('en');
    expect(opisBledu('ups')).toBe('Something went wrong.');
  });

  it('błąd regulaminu otwiera ekran regulaminu raz, nawet gdy kilka błędów przychodzi naraz', () => {
    const regulamin = () => new BladApi(403, { blad: 'Nowy regulamin', kod: 'regulamin' });
    expect(opisBledu(regulamin())).toBe('Zaakceptuj nowy regulamin, żeby kontynuować.');
    expect(opisBledu(regulamin())).toBe('Zaakceptuj nowy regulamin, żeby kontynuować.');
    expect(stos()).toEqual(['/', '/regulamin']);

    // once it is closed, the next terms error opens it again
    router.back();
    ustawJezykTekstow('en');
    // Whether to push is decided from the stack alone, so the screen opens again after a mere
    // close, with no acceptance in between.
    expect(opisBledu(regulamin())).toBe('Accept the new terms to continue.');
    expect(stos()).toEqual(['/', '/regulamin']);
  });

  // The kod field decides, not the HTTP status or the class.
  it('inny kod BladApi nie otwiera regulaminu', () => {
    expect(opisBledu(new BladApi(401, { blad: 'Zaloguj się.', kod: 'token' }))).toBe('Zaloguj się.');
    expect(stos()).toEqual(['/']);
  });
});
