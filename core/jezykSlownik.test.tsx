/*
 * Checks what the screens show while the English dictionary is missing or late. A mocked
 * dictionary module is steered by the variables below, and swieze builds new copies of the modules
 * and renders a small screen over them. New copies are needed because the chosen language and the
 * loaded dictionary live in module state. A test sets the variables before it calls swieze, since
 * the provider starts loading on mount.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The English dictionary as the page fetches it: absent while offline, late while `wstrzymaj` holds.
let wSieci = true;
/**
 * While this is a pending promise, a load has been counted but not answered; null lets it through
 * at once.
 */
let wstrzymaj: Promise<void> | null = null;
let zapytano = 0;

/** Fresh texts and language modules (the dictionary not loaded yet) over a fresh store and network. */
async function swieze(zapisany?: string) {
  // Clears the module cache first, so the imports below get new instances and the mock applies to
  // them; a dictionary loaded earlier would otherwise still count.
  vi.resetModules();
  vi.doMock('./slownik', async () => {
    zapytano++;
    if (wstrzymaj) await wstrzymaj;
    if (!wSieci) throw new Error('Failed to fetch dynamically imported module');
    return { SLOWNIK_EN: { Zapisz: 'Save' } };
  });
  // Imported after the reset, so that jezyk finds the same sejf and siec instances that are set up
  // here.
  const { sejf, sejfTestowy } = await import('../platform/sejf');
  const s = sejfTestowy(zapisany ? { welownia_jezyk: zapisany } : {});
  sejf.ustaw(s.api);
  const { siec, siecTestowa } = await import('../platform/siec');
  const n = siecTestowa(async () => {
    throw new Error('brak sieci');
  });
  siec.ustaw(n.api);
  const j = await import('./jezyk');
  const t = await import('./teksty');
  let ustaw: (x: 'pl' | 'en') => Promise<void> = async () => {};
  function Ekran() {
    const stan = j.useJezyk();
    ustaw = stan.ustaw;
    return (
      <>
        <Text>{`${t.tlumacz('Zapisz', stan.jezyk)}:${String(stan.gotowy)}`}</Text>
        <Text>{`wybrany:${stan.wybrany}`}</Text>
      </>
    );
  }
  render(
    <j.JezykProvider>
      <Ekran />
    </j.JezykProvider>,
  );
  // The wrapper looks up ustaw at call time, because Ekran assigns it anew on each render.
  return { s, n, j, t, ustaw: (x: 'pl' | 'en') => ustaw(x) };
}

afterEach(() => {
  wSieci = true;
  wstrzymaj = null;
  zapytano = 0;
  vi.doUnmock('./slownik');
});

describe('an English dictionary that could not come at start', () => {
  it('is asked for again when the network is back, and the screens switch to English', async () => {
    wSieci = false;
    const m = await swieze('en');
    expect(await screen.findByText('Zapisz:true')).toBeTruthy();
    expect(m.t.jezykTekstow()).toBe('en');
    act(() => m.n.ustawPolaczenie(false));
    // Must precede the signal below: the listener asks for the dictionary as soon as it hears
    // true, and it ignores false.
    wSieci = true;
    act(() => m.n.ustawPolaczenie(true));
    expect(await screen.findByText('Save:true')).toBeTruthy();
    expect(m.t.tt('Zapisz')).toBe('Save');
  });

  it('is asked for again at the next English read, without a word from the network', async () => {
    wSieci = false;
    const m = await swieze('en');
    expect(await screen.findByText('Zapisz:true')).toBeTruthy();
    const przed = zapytano;
    wSieci = true;
    // this read still finds no dictionary; the next render has it
    expect(m.t.tt('Zapisz')).toBe('Zapisz');
    expect(await screen.findByText('Save:true')).toBeTruthy();
    // Counted from przed, so only the load started by that one read is measured.
    expect(zapytano).toBe(przed + 1);
  });
});

/** Fresh modules, in Polish, with the dictionary held back until `pusc`. */
async function zWstrzymanymSlownikiem() {
  let pusc = () => {};
  // A promise runs its executor at once, so pusc is the real release function before swieze
  // starts.
  wstrzymaj = new Promise<void>((r) => (pusc = r));
  const m = await swieze();
  expect(await screen.findByText('Zapisz:true')).toBeTruthy();
  return { m, pusc };
}

describe('choosing the language', () => {
  it('sets it at once; the texts switch when the dictionary comes', async () => {
    const { m, pusc } = await zWstrzymanymSlownikiem();
    let koniec!: Promise<void>;
    act(() => {
      koniec = m.ustaw('en');
    });
    expect(m.j.jezyk()).toBe('en');
    expect(m.t.jezykTekstow()).toBe('en');
    // the choice is marked at once, before its write and its dictionary
    expect(screen.getByText('Zapisz:true')).toBeTruthy();
    expect(screen.getByText('wybrany:en')).toBeTruthy();
    // The write ends while the dictionary is still held back, as zapiszJezyk does not wait for the
    // load.
    await act(() => koniec);
    expect(m.s.dane.get('welownia_jezyk')).toBe('en');
    // stored, yet shown in Polish until the dictionary is there
    expect(screen.getByText('Zapisz:true')).toBeTruthy();
    await act(async () => pusc());
    expect(await screen.findByText('Save:true')).toBeTruthy();
  });

  it('"English" then "Polski" tapped while the dictionary loads ends in Polish, applied and stored', async () => {
    const { m, pusc } = await zWstrzymanymSlownikiem();
    let obie!: Promise<unknown>;
    act(() => {
      // Both choices are made before either write ends. Writes are chained in the order of the
      // calls, so 'pl' is stored last, and the dictionary that arrives later finds Polish chosen
      // and changes nothing on screen.
      obie = Promise.all([m.ustaw('en'), m.ustaw('pl')]);
    });
    await act(async () => pusc());
    await act(() => obie);
    expect(m.j.jezyk()).toBe('pl');
    expect(m.t.jezykTekstow()).toBe('pl');
    expect(m.s.dane.get('welownia_jezyk')).toBe('pl');
    expect(screen.getByText('Zapisz:true')).toBeTruthy();
    expect(screen.getByText('wybrany:pl')).toBeTruthy();
  });
});
