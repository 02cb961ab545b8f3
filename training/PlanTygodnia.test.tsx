/*
 * Drives the weekly plan screen through its labels and buttons against a local test server,
 * checking both the drawn week and the settings body sent by a save. The plan factory gives the
 * reply to the read and, with overrides, the reply to the save. A changed zrobione_tss is how a
 * test tells the saved plan from the first one. Most tests render the screen alone; the last pair
 * runs the whole app, because it has to leave the screen and return during a save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { dzienLokalny } from '../shell/format';
import { uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { PlanTygodniaEkran } from './PlanTygodnia';

const serwer = serwerPliku();

/**
 * Doubles as the base of the expected request body, so its fields must match what the form sends.
 * Days count from Monday as 1, so 2 and 4 are "wt" and "cz"; null stands for a setting that is not
 * filled in.
 */
const USTAWIENIA = {
  dni: [2, 4], cel_h_tydz: null, cel_km_tydz: null, cel_tss_tydz: null, data_startu: null,
  plan_cel: 'dystans', plan_poziom: null, plan_intensywnosc: null, plan_rodzaj: null, plan_max_min: null, plan_dystans_km: 100,
};
/**
 * Today is day 3, which places one day before it and one after. A goal of 300 with 120 done leaves
 * the 180 TSS that the tests wait for. Overrides replace whole top-level fields and are not merged
 * deeper.
 */
const plan = (z: Record<string, unknown> = {}) => ({
  ustawienia: USTAWIENIA,
  slowniki: {
    cele: [{ klucz: 'forma', nazwa: 'Forma — ogólna' }, { klucz: 'dystans', nazwa: 'Dystans — na zawody' }],
    poziomy: [{ klucz: 'sredni', nazwa: 'Średni' }], intensywnosci: [], rodzaje: [],
  },
  zrobione_tss: 120, cel: { tss: 300, skad: 'z formy' }, tydzien: { km: 42.5, h: 3.2 }, forma: { tsb: -0.4 }, dzis: 3,
  dni: [
    { d: 2, dzien: 'wt', przeszly: true, wykonane_tss: null, typ: null, trening: null, tss: null, h: null, strefa: null, opis: null },
    { d: 3, dzien: 'śr', przeszly: false, wykonane_tss: null, typ: 'tempo', trening: 'Tempo', tss: 60, h: 1.5, strefa: 'Z3', opis: 'Równo.' },
    { d: 4, dzien: 'cz', przeszly: false, wykonane_tss: null, typ: 'odpoczynek', trening: null, tss: 50, h: null, strefa: null, opis: null },
  ],
  ...z,
});

/**
 * Pending updates are flushed first, so the control is looked up in its current state. The lookup
 * throws if there is no match or more than one.
 */
async function nacisnij(nazwa: string | RegExp, rola = 'button') {
  await act(async () => {});
  fireEvent.click(screen.getByRole(rola, { name: nazwa }));
}
/**
 * Replaces the whole value in one change event, so an empty string clears the field.
 */
const wpisz = (pole: string, tekst: string) => fireEvent.change(screen.getByLabelText(pole), { target: { value: tekst } });

describe('plan tygodnia', () => {
  it('tydzień i dni: dziś, jutro, miniony bez treningu, wolny bez czasu; świeżość -0,4 to 0', async () => {
    serwer().odpowiedz('GET', '/plan', { json: plan() });
    await rysujZSesja(serwer(), <PlanTygodniaEkran />);
    await screen.findByText('Zostało 180 TSS. Cel: z formy.');
    // −0.4 rounds to zero and must be shown without a minus sign.
    expect(screen.getByLabelText('świeżość (TSB): 0')).toBeTruthy();
    // A past day with no recorded load reads as 0 TSS and as a day without training.
    expect(screen.getByLabelText('WT: zrobione 0 TSS').textContent).toContain('▫\uFE0FBez treningu');
    expect(screen.getByLabelText('Dziś: Tempo').textContent).toContain('1 h 30 min · ok. 60 TSS · Z3');
    // The text is compared whole: the rest day carries tss 50 in the reply, and that number must
    // not be shown.
    expect(screen.getByLabelText('Jutro: wolne').textContent).toBe('Jutro😴Wolne');
  });

  it('ustawienia: błędy sprawdzenia bez wysyłki, dni [1, 7], zdjęcie celu chowa dystans, a zapis go wysyła i zamyka panel', async () => {
    serwer().odpowiedz('GET', '/plan', { json: plan() });
    // Echoes the sent settings back and reports 300 done out of 300, so the "goal reached" text
    // appears only after the save's reply is drawn.
    serwer().odpowiedz('PUT', '/plan', (z) => ({ json: plan({ ustawienia: z.json, zrobione_tss: 300 }) }));
    await rysujZSesja(serwer(), <PlanTygodniaEkran />);
    await screen.findByText('Zostało 180 TSS. Cel: z formy.');
    await nacisnij('Ustawienia planu');
    expect(screen.getByRole('radio', { name: 'Dystans' }).getAttribute('aria-checked')).toBe('true');
    // The decimal comma is accepted as input; 0.4 is refused for being below the 0.5 minimum.
    wpisz('Godzin w tygodniu', '0,4');
    await nacisnij('Zapisz i przelicz plan');
    expect(screen.getByText('Godzin w tygodniu: od 0,5 do 40.')).toBeTruthy();
    // Cleared so that the next attempt can fail only on the kilometres. There 40.5 lies within the
    // range but is not a whole number.
    wpisz('Godzin w tygodniu', '');
    wpisz('Kilometrów w tygodniu', '40,5');
    await nacisnij('Zapisz i przelicz plan');
    expect(screen.getByText('Kilometrów w tygodniu: od 5 do 3000 (liczba całkowita).')).toBeTruthy();
    wpisz('Kilometrów w tygodniu', '');
    // 86,400,000 ms is 24 hours, turned into a local calendar day like the one the form is checked
    // against.
    const wczoraj = dzienLokalny(new Date(Date.now() - 86_400_000));
    wpisz('Data startu (zawody), RRRR-MM-DD', wczoraj);
    await nacisnij('Zapisz i przelicz plan');
    expect(screen.getByText('Data startu nie może być w przeszłości.')).toBeTruthy();
    // Three refused saves and no request: the checks run before anything is sent.
    expect(serwer().zadaniaDo('PUT', '/plan')).toHaveLength(0);

    // Today is the earliest start date that passes, next to yesterday, which was refused above.
    wpisz('Data startu (zawody), RRRR-MM-DD', dzienLokalny());
    // wt and cz off, then Sunday and Monday on
    for (const d of ['wt', 'cz', 'nd', 'pn']) await nacisnij(d, 'checkbox');
    expect(screen.getByRole('checkbox', { name: 'nd' }).getAttribute('aria-checked')).toBe('true');
    // Tapping the chosen goal again clears it, which hides the distance field.
    await nacisnij('Dystans', 'radio');
    expect(screen.queryByLabelText('Docelowy dystans (km)')).toBeNull();
    await nacisnij('Zapisz i przelicz plan');
    await screen.findByText('Cel tygodnia osiągnięty. Cel: z formy.');
    // The days go out sorted although Sunday was tapped before Monday. The hidden distance is
    // still sent as 100, and the two cleared fields go as null.
    expect(serwer().ostatnie('PUT', '/plan')?.json).toEqual({ ...USTAWIENIA, dni: [1, 7], data_startu: dzienLokalny(), plan_cel: null });
    expect(screen.queryByText('Zapisz i przelicz plan')).toBeNull();
  });

  it('nieudany zapis zostawia panel z wpisanymi wartościami', async () => {
    serwer().odpowiedz('GET', '/plan', { json: plan() });
    serwer().odpowiedz('PUT', '/plan', { status: 500, json: { blad: 'Nie przeliczono.' } });
    await rysujZSesja(serwer(), <PlanTygodniaEkran />);
    await screen.findByText('Zostało 180 TSS. Cel: z formy.');
    await nacisnij('Ustawienia planu');
    wpisz('Godzin w tygodniu', '7,5');
    await nacisnij('Zapisz i przelicz plan');
    await screen.findByText('Nie przeliczono.');
    // Waits for the save to finish, so the value below is read after the failure has been handled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Zapisz i przelicz plan' }).getAttribute('aria-busy')).toBe('false'));
    expect((screen.getByLabelText('Godzin w tygodniu') as HTMLInputElement).value).toBe('7,5');
  });

  // leaving for "Forma i FTP" and coming back during the save sends a reload: the save keeps its reply
  it.each([
    ['a refused save shows its error and keeps the typed values', { status: 500, json: { blad: 'Nie przeliczono.' } }],
    ['a saved plan closes the panel', { json: plan({ zrobione_tss: 300 }) }],
  ])('%s while a reload starts during it', async (_, odpowiedz) => {
    serwer().odpowiedz('GET', '/plan', { json: plan() });
    // The 600 ms delay keeps the save open long enough to leave, return and start the reload.
    serwer().odpowiedz('PUT', '/plan', { ...odpowiedz, opoznienieMs: 600 });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/plan', token: 'tok' });
    await screen.findByText('Zostało 180 TSS. Cel: z formy.');
    await nacisnij('Ustawienia planu');
    wpisz('Godzin w tygodniu', '7,5');
    await nacisnij('Zapisz i przelicz plan');
    act(() => router.push('/forma'));
    act(() => router.back());
    // The second read proves that the reload really started; without it the test would not cover
    // the overlap.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/plan')).toHaveLength(2));
    await waitFor(() => expect(serwer().zadaniaDo('PUT', '/plan')).toHaveLength(1));
    // Only the refused case has a status field, so it tells the two table rows apart.
    if ('status' in odpowiedz) {
      await screen.findByText('Nie przeliczono.');
      // The typed text must survive both the failed save and the reload, whose reply has no hours
      // set.
      expect((screen.getByLabelText('Godzin w tygodniu') as HTMLInputElement).value).toBe('7,5');
    } else {
      await screen.findByText('Cel tygodnia osiągnięty. Cel: z formy.');
      // The reload's reply still says 120 done, so the text above can only come from the save. The
      // panel must then close as well.
      await waitFor(() => expect(screen.queryByText('Zapisz i przelicz plan')).toBeNull());
    }
  });
});
