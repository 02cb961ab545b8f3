/*
 * Here the map-point sheet, the warning sheet and the hook that loads the warning kinds run
 * against a local HTTP server whose answers each test sets. Tests act through roles, labels and
 * visible texts, then check both the screen and the requests the server recorded. The server is
 * shared by the whole run, so its state and the remembered kind list are cleared before each test.
 * Tests of the self-closing sheet replace the timers, while the delayed replies elsewhere run in
 * real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { JezykProvider } from '../../core/jezyk';
import { utworzKlienta, type KlientApi } from '../../core/klient';
import { router } from '../../platform/nawigator';
import { wsteczTestu } from '../../test/instalacja/wstecz';
import { uruchomSerwerTestowy, type SerwerTestowy } from '../../test/serwerTestowy';
import { ArkuszOstrzezenia } from './ArkuszOstrzezenia';
import { ArkuszPunktu } from './ArkuszPunktu';
import type { Ostrzezenie, RodzajOstrzezenia } from './ostrzezenia';
import { useRodzajeOstrzezen, zapomnijRodzajeOstrzezen } from './useRodzajeOstrzezen';
import { az } from '../../test/czekaj';

// The warning and map-point sheets against a loopback server, through what a rider sees and taps.

let serwer: SerwerTestowy;
/**
 * Made anew before each test, once the server is up and its address is known; the wrappers below
 * read it when they render.
 */
let api: KlientApi;
beforeAll(async () => {
  serwer = await uruchomSerwerTestowy();
});
afterAll(() => serwer.zatrzymaj());
// The kinds are remembered outside the components, so without forgetting them a test would depend
// on which one ran before it. The default kinds answer is set after the clearing, which would
// otherwise be free to remove it.
beforeEach(() => {
  serwer.wyczysc();
  zapomnijRodzajeOstrzezen();
  api = utworzKlienta({ adres: serwer.adres, token: () => 'tok' });
  serwer.odpowiedz('GET', '/ostrzezenia/rodzaje', { json: { rodzaje: RODZAJE } });
});
// Runs even after a failed test, so faked timers cannot leak into the next one, where real delays
// are awaited.
afterEach(() => vi.useRealTimers());

/**
 * One kind that lasts days, one that lasts hours and one that riders may not report. The last must
 * be missing from the choice when adding, yet still give its name and icon to an existing warning.
 */
const RODZAJE: RodzajOstrzezenia[] = [
  { k: 'dziura', nazwa: 'Dziura', ikona: '🕳️', mowa: 'dziura w drodze', dni: 14 },
  { k: 'policja', nazwa: 'Policja / kontrola', ikona: '👮', mowa: 'kontrola policji', godz: 2 },
  { k: 'przejazd', nazwa: 'Przejazd kolejowy', ikona: '🚆', mowa: 'przejazd kolejowy', zglaszalny: false },
];

const przycisk = (n: string) => screen.getByRole('button', { name: n });
/**
 * Reads aria-disabled, the attribute by which a disabled button is announced here.
 */
const wylaczony = (n: string) => przycisk(n).getAttribute('aria-disabled') === 'true';

/**
 * Rendering this wrapper again with another point updates the same mounted sheet instead of making
 * a new one, which is what the tests of stale replies and timers depend on.
 */
function Punkt(p: { punkt: [number, number] | null; tylko?: boolean; onZamknij?: () => void; onDodano?: () => void }) {
  return (
    <JezykProvider>
      <ArkuszPunktu api={api} punkt={p.punkt} tylkoOstrzezenie={p.tylko} onZamknij={p.onZamknij ?? (() => {})} onDodano={p.onDodano} />
    </JezykProvider>
  );
}

describe('the map-point sheet', () => {
  it('drops a stale address reply: the new point shows its own address, never the old one', async () => {
    // The first point's reply is held back 300 ms and the second one's is not, so the replies
    // arrive in the opposite order to the requests.
    serwer.odpowiedz('GET', '/adres', (z) =>
      z.zapytanie.lon === '18.1' ? { json: { adres: 'Stara 1', okolica: null }, opoznienieMs: 300 } : { json: { adres: 'Nowa 2', okolica: 'Gdańsk' } },
    );
    const { rerender } = render(<Punkt punkt={[18.1, 54.1]} />);
    expect(screen.getByRole('heading').textContent).toBe('Sprawdzam adres…');
    rerender(<Punkt punkt={[18.2, 54.2]} />);
    await az(() => expect(screen.getByText('Nowa 2')).toBeTruthy());
    expect(screen.getByText('Gdańsk')).toBeTruthy();
    // Waits past the 300 ms delay in real time; checking at once would pass even if the late reply
    // overwrote the title afterwards.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(screen.queryByText('Stara 1')).toBeNull();
  });

  it('without an address shows latitude first; "Miejsce" closes and opens the new place at the point', async () => {
    serwer.odpowiedz('GET', '/adres', { json: { adres: null, okolica: null } });
    const onZamknij = vi.fn();
    render(<Punkt punkt={[18.6463841, 54.3520254]} onZamknij={onZamknij} />);
    // The point is given as longitude, latitude, but the title turns it round and rounds to five
    // decimals: 54.3520254 becomes 54.35203.
    await az(() => expect(screen.getByRole('heading').textContent).toBe('54.35203, 18.64638'));
    expect(screen.getByText('DODAJ')).toBeTruthy();
    fireEvent.click(przycisk('Dodaj miejsce'));
    expect(onZamknij).toHaveBeenCalledTimes(1);
    // The link keeps six decimals, one more than the title, so the new place lies closer to the
    // tapped point.
    expect(router.sciezka()).toBe('/nowe-miejsce?lat=54.352025&lon=18.646384');
  });

  it('a failed address reads as none; the menu leads to the kinds (not the unreportable one) and back', async () => {
    // A server error must end the "Sprawdzam adres…" state just as an empty reply does, leaving
    // the coordinates as the title.
    serwer.odpowiedz('GET', '/adres', { status: 500, json: { blad: 'x' } });
    render(<Punkt punkt={[18.5, 54.5]} />);
    await az(() => expect(screen.getByRole('heading').textContent).toBe('54.50000, 18.50000'));
    fireEvent.click(przycisk('Dodaj ostrzeżenie'));
    // The kinds come from their own request, hence the wait. "Przejazd kolejowy" is left out
    // because its zglaszalny is false.
    await az(() => expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['Dziura', 'Policja / kontrola']));
    // Nothing can be sent until a kind is chosen.
    expect(wylaczony('Dodaj ostrzeżenie')).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: 'Policja / kontrola' }));
    // This kind has godz: 2 and no dni, so its lifetime is told in hours.
    expect(screen.getByText('Zniknie samo po 2 godzinach, chyba że inni potwierdzą, że nadal jest.')).toBeTruthy();
    fireEvent.click(przycisk('Wróć'));
    expect(screen.getByText('DODAJ')).toBeTruthy();
  });

  it('warning-only: no "Wróć", blank details send no opis, and it closes itself 1200 ms after the add', async () => {
    serwer.odpowiedz('GET', '/adres', { json: { adres: 'Długa 1', okolica: null } });
    serwer.odpowiedz('POST', '/ostrzezenia', { json: { id: 5, istnialo: false, komunikat: 'Dzięki! Widać na mapie.' } });
    // Only these two functions are faked, so the requests to the server still complete while the
    // closing delay stands still until the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onZamknij = vi.fn();
    const onDodano = vi.fn();
    render(<Punkt punkt={[18.6, 54.4]} tylko onZamknij={onZamknij} onDodano={onDodano} />);
    await az(() => expect(screen.getByRole('radio', { name: 'Dziura' })).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Wróć' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Dziura' }));
    fireEvent.change(screen.getByLabelText('Szczegóły ostrzeżenia'), { target: { value: '   ' } });
    fireEvent.click(przycisk('Dodaj ostrzeżenie'));
    await az(() => expect(screen.getByText('Dzięki! Widać na mapie.')).toBeTruthy());
    // An exact match on the parsed body: the three typed spaces count as no details, so the opis
    // key must be absent and not sent as an empty text.
    expect(serwer.ostatnie('POST', '/ostrzezenia')?.json).toEqual({ lon: 18.6, lat: 54.4, rodzaj: 'dziura' });
    expect(onDodano).toHaveBeenCalledTimes(1);
    // only the message and its button remain
    expect(screen.queryByText('Długa 1')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    // One millisecond short of 1200 must not close the sheet, and the next one must, exactly once.
    act(() => void vi.advanceTimersByTime(1199));
    expect(onZamknij).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onZamknij).toHaveBeenCalledTimes(1);
  });

  it('the close timer never closes a sheet opened again at another point, nor fires after it is gone', async () => {
    serwer.odpowiedz('GET', '/adres', { json: { adres: 'Długa 1', okolica: null } });
    serwer.odpowiedz('POST', '/ostrzezenia', { json: { id: 5, komunikat: 'Dodane.' } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onZamknij = vi.fn();
    const { rerender, unmount } = render(<Punkt punkt={[18.6, 54.4]} tylko onZamknij={onZamknij} />);
    // Makes a whole add and returns once the confirmation shows, when the closing countdown is
    // already pending. It chooses the kind again each time, since a new point starts with an empty
    // form.
    const dodaj = async () => {
      await az(() => expect(screen.getByRole('radio', { name: 'Dziura' })).toBeTruthy());
      fireEvent.click(screen.getByRole('radio', { name: 'Dziura' }));
      fireEvent.change(screen.getByLabelText('Szczegóły ostrzeżenia'), { target: { value: '  objazd lasem ' } });
      fireEvent.click(przycisk('Dodaj ostrzeżenie'));
      await az(() => expect(screen.getByText('Dodane.')).toBeTruthy());
    };
    await dodaj();
    // Spaces around the details are cut before sending, while those between the words stay.
    expect(serwer.ostatnie('POST', '/ostrzezenia')?.json).toMatchObject({ opis: 'objazd lasem' });
    // Halfway through the 1200 ms the sheet moves to another point. The old countdown has to be
    // dropped, or it would close the sheet that the rider has just opened.
    act(() => void vi.advanceTimersByTime(600));
    rerender(<Punkt punkt={[18.7, 54.5]} tylko onZamknij={onZamknij} />);
    act(() => void vi.advanceTimersByTime(5000));
    expect(onZamknij).not.toHaveBeenCalled();
    await dodaj();
    // The second countdown is pending here, and removing the sheet must cancel it too.
    unmount();
    act(() => void vi.advanceTimersByTime(5000));
    expect(onZamknij).not.toHaveBeenCalled();
  });

  it('an add tapped before the address arrives does not drop it: after a failed add the title is the address', async () => {
    // The 300 ms delay leaves the address request open while the add is sent, so the two requests
    // overlap.
    serwer.odpowiedz('GET', '/adres', { json: { adres: 'Długa 1' }, opoznienieMs: 300 });
    serwer.odpowiedz('POST', '/ostrzezenia', { status: 422, json: { blad: 'Za daleko od drogi.' } });
    render(<Punkt punkt={[18.6, 54.4]} tylko />);
    await az(() => expect(screen.getByRole('radio', { name: 'Dziura' })).toBeTruthy());
    expect(screen.getByRole('heading').textContent).toBe('Sprawdzam adres…');
    fireEvent.click(screen.getByRole('radio', { name: 'Dziura' }));
    fireEvent.click(przycisk('Dodaj ostrzeżenie'));
    await az(() => expect(screen.getByText('Za daleko od drogi.')).toBeTruthy());
    // The add must not count as a change of point that makes the address reply stale; otherwise
    // the title would stay at "Sprawdzam adres…".
    await az(() => expect(screen.getByRole('heading').textContent).toBe('Długa 1'));
  });

  it('a failed add shows the error and keeps the form', async () => {
    serwer.odpowiedz('GET', '/adres', { json: { adres: 'Długa 1' } });
    serwer.odpowiedz('POST', '/ostrzezenia', { status: 422, json: { blad: 'Za daleko od drogi.' } });
    render(<Punkt punkt={[18.6, 54.4]} tylko />);
    await az(() => expect(screen.getByRole('radio', { name: 'Dziura' })).toBeTruthy());
    fireEvent.click(screen.getByRole('radio', { name: 'Dziura' }));
    fireEvent.click(przycisk('Dodaj ostrzeżenie'));
    await az(() => expect(screen.getByText('Za daleko od drogi.')).toBeTruthy());
    // The chosen kind survives the refusal, so the rider can try again without filling in the form
    // anew.
    expect(screen.getByRole('radio', { name: 'Dziura' }).getAttribute('aria-checked')).toBe('true');
  });
});

/**
 * A warning one hour old that expires in 30 hours, with times counted from the moment of the call.
 * As 30 hours is 1.25 days and the sheet rounds up, the tests expect "za 2 dni". Fields passed in
 * z win over these defaults.
 */
const o = (z: Partial<Ostrzezenie> = {}): Ostrzezenie => ({
  id: 9, lon: 18.6, lat: 54.4, rodzaj: 'dziura', opis: 'lewy pas', systemowe: false, moje: false, potwierdzen: 2,
  utworzono: new Date(Date.now() - 3_600_000).toISOString(), wygasa: new Date(Date.now() + 30 * 3_600_000).toISOString(), ...z,
});

/**
 * The kinds are passed in directly, so the sheet under test does not wait for a kinds request.
 */
function Ostrzezenia(p: { o: Ostrzezenie | null; onZmiana?: () => void; onZamknij?: () => void }) {
  return (
    <JezykProvider>
      <ArkuszOstrzezenia api={api} o={p.o} rodzaje={RODZAJE} onZmiana={p.onZmiana ?? (() => {})} onZamknij={p.onZamknij ?? (() => {})} />
    </JezykProvider>
  );
}

describe('the warning sheet', () => {
  it('someone else’s warning: the line, votes and a report; "nie_ma" that puts it out thanks accordingly', async () => {
    // The wygaszone flag in the reply, not the vote itself, tells that the warning has gone out
    // and selects the message about it leaving the map.
    serwer.odpowiedz('POST', '/ostrzezenia/9/glos', { json: { wygaszone: true } });
    serwer.odpowiedz('POST', '/zgloszenia', { json: { id: 1 } });
    const onZmiana = vi.fn();
    render(<Ostrzezenia o={o()} onZmiana={onZmiana} />);
    expect(screen.getByRole('heading').textContent).toBe('🕳️ Dziura');
    expect(screen.getByText('Zgłoszone dziś · potwierdzone 2× · wygaśnie za 2 dni')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Usuń moje ostrzeżenie' })).toBeNull();
    fireEvent.click(przycisk('Zgłoś nadużycie'));
    fireEvent.click(screen.getByRole('radio', { name: 'Spam lub reklama' }));
    fireEvent.click(przycisk('Wyślij zgłoszenie'));
    await az(() => expect(serwer.ostatnie('POST', '/zgloszenia')?.json).toEqual({ cel: 'ostrzezenie', cel_id: 9, powod: 'Spam lub reklama' }));
    await az(() => expect(screen.getByText(/^Dziękujemy\./)).toBeTruthy());
    // Several buttons carry the name "Zamknij", so the last in document order is taken. It closes
    // the report only: the warning's vote buttons are used right after.
    fireEvent.click(screen.getAllByRole('button', { name: 'Zamknij' }).at(-1)!);
    expect(screen.queryByText(/^Dziękujemy\./)).toBeNull();
    fireEvent.click(przycisk('Już nie ma'));
    await az(() => expect(screen.getByText('Dzięki — ostrzeżenie zniknęło z mapy.')).toBeTruthy());
    expect(serwer.ostatnie('POST', '/ostrzezenia/9/glos')?.json).toEqual({ glos: 'nie_ma' });
    // One call after both a report and a vote shows that sending a report does not count as a
    // change to the warning.
    expect(onZmiana).toHaveBeenCalledTimes(1);
    // Once the vote is accepted there is nothing left to vote on, so the buttons go.
    expect(screen.queryByRole('button', { name: 'Nadal jest' })).toBeNull();
  });

  it('the own warning deletes at once and has no report; a kind that cannot be added still names it', async () => {
    serwer.odpowiedz('DELETE', '/ostrzezenia/9', { json: { ok: true } });
    const onZmiana = vi.fn();
    const onZamknij = vi.fn();
    // Zero confirmations leave the "potwierdzone" phrase out of the line, and moje adds "Twoje" at
    // its end.
    render(<Ostrzezenia o={o({ moje: true, potwierdzen: 0, rodzaj: 'przejazd', moj_glos: 'jest' })} onZmiana={onZmiana} onZamknij={onZamknij} />);
    expect(screen.getByRole('heading').textContent).toBe('🚆 Przejazd kolejowy');
    expect(screen.getByText('Zgłoszone dziś · wygaśnie za 2 dni · Twoje')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Zgłoś nadużycie' })).toBeNull();
    fireEvent.click(przycisk('Usuń moje ostrzeżenie'));
    // A single tap is enough, with no question in between; the sheet then reports the change and
    // closes, each once.
    await az(() => expect(onZamknij).toHaveBeenCalledTimes(1));
    expect(onZmiana).toHaveBeenCalledTimes(1);
    expect(serwer.zadaniaDo('DELETE', '/ostrzezenia/9')).toHaveLength(1);
  });

  it('a system warning shows only its note; broken times leave their phrase out; a failed vote shows the error', async () => {
    const onZamknij = vi.fn();
    const { rerender } = render(<Ostrzezenia o={o({ systemowe: true })} onZamknij={onZamknij} />);
    expect(screen.getByText(/^Dane z OpenStreetMap\./)).toBeTruthy();
    // the backdrop, the sheet's own button and the system back all close it
    for (const b of screen.getAllByRole('button', { name: 'Zamknij' })) fireEvent.click(b);
    // The third way to close, after the two buttons clicked in the loop; each of the three must
    // call onZamknij exactly once.
    act(() => wsteczTestu.nacisnij());
    expect(onZamknij).toHaveBeenCalledTimes(3);
    for (const n of ['Nadal jest', 'Już nie ma', 'Zgłoś nadużycie', 'Usuń moje ostrzeżenie']) expect(screen.queryByRole('button', { name: n })).toBeNull();
    expect(screen.queryByText(/Zgłoszone/)).toBeNull();

    serwer.odpowiedz('POST', '/ostrzezenia/10/glos', { status: 409, json: { blad: 'Już głosowałeś.' } });
    // An unreadable creation time and a missing expiry each drop their own phrase, and with no
    // confirmations the whole line disappears.
    rerender(<Ostrzezenia o={o({ id: 10, utworzono: 'nie data', wygasa: undefined, potwierdzen: 0 })} />);
    expect(screen.queryByText(/Zgłoszone|wygaśnie/)).toBeNull();
    // With the default expiry back, only that phrase returns: one broken time must not take the
    // other with it or show up as NaN.
    rerender(<Ostrzezenia o={o({ id: 10, utworzono: 'nie data', potwierdzen: 0 })} />);
    expect(screen.getByText('wygaśnie za 2 dni')).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
    fireEvent.click(przycisk('Nadal jest'));
    await az(() => expect(screen.getByText('Już głosowałeś.')).toBeTruthy());
    // A refused vote leaves the buttons in place next to the error, so the rider can still vote.
    expect(przycisk('Nadal jest')).toBeTruthy();
  });
});

describe('the kind list', () => {
  // Prints the kinds the hook returns, or "pusto" while the list is empty, so the state of the
  // hook can be read as text.
  function Lista({ klient }: { klient: KlientApi }) {
    const r = useRodzajeOstrzezen(klient);
    return <p>{r.map((x) => x.k).join(',') || 'pusto'}</p>;
  }

  it('is fetched once per app run and a failure leaves it empty for the next screen to fetch', async () => {
    // Replaces the good answer set before each test, so the first screen's fetch fails.
    serwer.odpowiedz('GET', '/ostrzezenia/rodzaje', { status: 503, json: { blad: 'x' } });
    const pierwszy = render(<Lista klient={api} />);
    await az(() => expect(serwer.zadaniaDo('GET', '/ostrzezenia/rodzaje')).toHaveLength(1));
    expect(screen.getByText('pusto')).toBeTruthy();
    // The retry belongs to the next screen that mounts, so the first one is removed before the
    // answer is repaired.
    pierwszy.unmount();
    serwer.odpowiedz('GET', '/ostrzezenia/rodzaje', { json: { rodzaje: RODZAJE } });
    const drugi = render(<Lista klient={api} />);
    await az(() => expect(screen.getByText('dziura,policja,przejazd')).toBeTruthy());
    drugi.unmount();
    // Even a different client object gets the list in the first render, without waiting, because
    // the remembered kinds are not tied to the client that fetched them.
    render(<Lista klient={utworzKlienta({ adres: serwer.adres, token: () => 'tok' })} />);
    expect(screen.getByText('dziura,policja,przejazd')).toBeTruthy();
    // The two requests are the failed one and the successful one; the third screen added none.
    expect(serwer.zadaniaDo('GET', '/ostrzezenia/rodzaje')).toHaveLength(2);
  });
});

