/*
 * Runs mojaPozycja against the scripted location state in polozenieTestu and checks the position,
 * the number of permission prompts and whether a fresh fix was used up. Table cases set the state
 * in `przygotuj`, then share one body. Two separate tests replace an api method outright, for a
 * fix that never comes and a permission query that fails. Readings take latitude first while
 * results are [lon, lat], so odczyt(54.4, 18.6, …) is expected back as [18.6, 54.4].
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { odczyt } from '../platform/polozenie';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { mojaPozycja, TROJMIASTO, type OpcjePozycji, type Wspolrzedne } from './pozycja';

afterEach(() => {
  vi.useRealTimers();
});

const TERAZ = Date.parse('2025-06-01T10:00:00Z');
const MINUTA = 60_000;

interface Przypadek {
  opis: string;
  przygotuj(): void;
  opcje?: OpcjePozycji;
  wynik: Wspolrzedne | null;
  pytan: number;
  /** Whether a fresh fix was taken from the scripted ones. */
  fix: boolean;
}

/**
 * Shared by two cases: with the default `popros` the prompt is shown once and refused, with
 * `popros: false` the same state must give null and no prompt.
 */
const odmowa = () => {
  polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: true };
  polozenieTestu.stan.poPytaniu = { przyznane: false, mozePytac: false };
};

describe('mojaPozycja', () => {
  it.each<Przypadek>([
    {
      opis: 'a fresh last known fix (2 min) answers without a new fix',
      przygotuj: () => {
        polozenieTestu.stan.ostatnie = odczyt(54.4, 18.6, TERAZ - 2 * MINUTA);
        polozenieTestu.stan.biezace = [odczyt(50, 20, TERAZ)];
      },
      wynik: [18.6, 54.4],
      pytan: 0,
      fix: false,
    },
    {
      opis: 'a stale last known fix (6 min) asks for a new one',
      przygotuj: () => {
        // 6 minutes is 360000 ms, over the 300000 ms limit, so the last fix is dropped; the
        // 2-minute one above, 120000 ms, passes.
        polozenieTestu.stan.ostatnie = odczyt(54.4, 18.6, TERAZ - 6 * MINUTA);
        polozenieTestu.stan.biezace = [odczyt(50.06, 19.94, TERAZ)];
      },
      wynik: [19.94, 50.06],
      pytan: 0,
      fix: true,
    },
    {
      opis: 'a last known fix with garbage coordinates is passed over',
      przygotuj: () => {
        polozenieTestu.stan.ostatnie = odczyt(Number.NaN, 18.6, TERAZ - MINUTA);
        polozenieTestu.stan.biezace = [odczyt(50.06, 19.94, TERAZ)];
      },
      wynik: [19.94, 50.06],
      pytan: 0,
      fix: true,
    },
    {
      opis: 'permission asked for and granted',
      przygotuj: () => {
        polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: true };
        polozenieTestu.stan.biezace = [odczyt(54.4, 18.6, TERAZ)];
      },
      wynik: [18.6, 54.4],
      pytan: 1,
      fix: true,
    },
    { opis: 'permission refused at the prompt', przygotuj: odmowa, wynik: null, pytan: 1, fix: false },
    { opis: 'permission not granted and not to be asked for: no dialog', przygotuj: odmowa, opcje: { popros: false }, wynik: null, pytan: 0, fix: false },
    {
      opis: 'location services off',
      przygotuj: () => {
        polozenieTestu.stan.uslugi = false;
        polozenieTestu.stan.biezace = [odczyt(54.4, 18.6, TERAZ)];
      },
      wynik: null,
      pytan: 0,
      fix: false,
    },
    {
      opis: 'the fix request fails',
      przygotuj: () => polozenieTestu.awaria('biezace'),
      wynik: null,
      pytan: 0,
      fix: false,
    },
  ])('$opis', async ({ przygotuj, opcje, wynik, pytan, fix }) => {
    // Only Date is faked, which pins the age check to TERAZ; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['Date'], now: TERAZ });
    przygotuj();
    const przed = polozenieTestu.stan.biezace.length;
    expect(await mojaPozycja(opcje)).toEqual(wynik);
    expect(polozenieTestu.pytan).toBe(pytan);
    // A fix that is taken leaves the scripted queue, so its length drops by one; counted after
    // `przygotuj` has filled it.
    expect(przed - polozenieTestu.stan.biezace.length).toBe(fix ? 1 : 0);
  });

  it('gives nothing when no fix comes within the limit, so the caller falls back to TROJMIASTO', async () => {
    vi.useFakeTimers({ now: TERAZ });
    polozenieTestu.api.biezace = () => new Promise(() => {});
    const r = mojaPozycja({ popros: false, limitMs: 4000 });
    let gotowe = false;
    void r.then(() => (gotowe = true));
    // The limit timer starts only after several awaits; the async advance lets those promise steps
    // run too. At 3999 ms the answer is still pending, and one more millisecond reaches the 4000
    // limit.
    await vi.advanceTimersByTimeAsync(3999);
    expect(gotowe).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await r).toBeNull();
    expect(TROJMIASTO).toEqual([18.55, 54.45]);
  });

  it('lets a failing permission query reach the caller', async () => {
    polozenieTestu.api.uprawnienie = () => Promise.reject(new Error('brak modułu'));
    await expect(mojaPozycja()).rejects.toThrow('brak modułu');
  });
});
