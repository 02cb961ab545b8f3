import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Appearance, Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serwerPliku } from '../test/serwerPliku';
import { odpowiedziSesji, sciezka, sciezki, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { ekranTestu } from '../test/instalacja/ekran';
import { wsteczTestu } from '../test/instalacja/wstecz';
import { siecTestu } from '../test/instalacja/siec';
import { meta } from '../core/magazyn';
import { KLUCZ_AWARII } from '../core/awaria';
import { useJezyk } from '../core/jezyk';
import { zarejestruj } from '../platform/rejestr';
import { NAZWA_ORIENTACJI, orientacjaTestowa } from '../platform/ekran';
import { router, useOpcjeEkranu } from '../platform/nawigator';
import { dowolnaOrientacja, redirectSystemPath, tylkoPion } from './Korzen';

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
});
// The colour scheme is global to the process, so a test that turns it dark would otherwise affect
// the ones after it.
afterEach(() => {
  act(() => Appearance.setColorScheme('unspecified'));
});

const naLogowaniu = () => screen.findByRole('button', { name: 'Zaloguj się' });
/**
 * Screen titles are looked up with the app name in front, so tytul('Klub') waits for the heading
 * "Welownia — Klub".
 */
const tytul = (t: string) => screen.findByRole('heading', { name: `Welownia — ${t}` });

// Screens of features built elsewhere: plain stand-ins, so these tests are about the stack alone.
const zastepczy = (n: string) => ({ default: () => <Text>{n}</Text> });
/**
 * The keys are route names, with [id] for the parameter, so /ustawka/7 is drawn by the first
 * entry.
 */
const ZASTEPCZE = { 'ustawka/[id]': zastepczy('ustawka'), import: zastepczy('import'), 'klub/[id]': zastepczy('klub') };

describe('redirectSystemPath', () => {
  // File addresses become an import path with the whole address percent-encoded; the scheme may be
  // in capitals and a trailing space is dropped. Ordinary and empty paths pass unchanged. The last
  // case holds a lone surrogate, which encodeURIComponent refuses, and the expected result is the
  // start path.
  it.each([
    ['content://media/external/file/12', '/import?plik=content%3A%2F%2Fmedia%2Fexternal%2Ffile%2F12'],
    ['FILE:///storage/emulated/0/Download/jazda.gpx ', '/import?plik=FILE%3A%2F%2F%2Fstorage%2Femulated%2F0%2FDownload%2Fjazda.gpx'],
    ['/trasa/12', '/trasa/12'],
    ['', ''],
    ['content://x/\uD800', '/'],
  ])('%j → %j', (wejscie, wyjscie) => {
    expect(redirectSystemPath({ path: wejscie })).toBe(wyjscie);
  });
});

describe('without a session', () => {
  it('opens at log-in and reaches sign-up, with no request but the welcome banner', async () => {
    await uruchomAplikacjeTestowa(serwer());
    await naLogowaniu();
    expect(sciezki()).toEqual(['/logowanie']);
    fireEvent.click(screen.getByRole('button', { name: 'Nie masz konta? Załóż je' }));
    await tytul('Załóż konto');
    expect(sciezka()).toBe('/rejestracja');
    // The welcome banner is the one request allowed before log-in, so it is filtered out and
    // nothing else may remain.
    expect(serwer().zadania.map((z) => z.sciezka).filter((s) => s !== '/powitanie')).toEqual([]);
  });

  // Covers a screen with a parameter, one with a query, a plain path and an unknown one. The stack
  // must hold log-in alone, so going back cannot reveal the requested screen.
  it.each(['/ustawka/7', '/import?plik=content%3A%2F%2Fx', '/trasy', '/nie-ma-takiej/trasy'])(
    'a path opened from outside (%s) leads to log-in',
    async (start) => {
      await uruchomAplikacjeTestowa(serwer(), { sciezka: start });
      await naLogowaniu();
      expect(sciezki()).toEqual(['/logowanie']);
    },
  );

  it('a file opened by the system while logged out also ends at log-in', async () => {
    // Here the start path is the raw system address, not the /import form it is turned into.
    await uruchomAplikacjeTestowa(serwer(), { sciezka: 'content://media/1' });
    await naLogowaniu();
    expect(sciezki()).toEqual(['/logowanie']);
  });
});

describe('with a session', () => {
  it('opens on the tabs, routes paths with parameters and query, and titles each screen', async () => {
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', zamiast: ZASTEPCZE });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę', selected: true });
    act(() => router.push('/ustawka/7'));
    await tytul('Ustawka');
    // An address opened from outside lands on top of the present stack, which is why two steps
    // back are needed afterwards to reach the start.
    act(() => router.otworzZZewnatrz('content://media/external/file/12'));
    await tytul('Wgraj plik');
    expect(sciezka()).toBe('/import?plik=content%3A%2F%2Fmedia%2Fexternal%2Ffile%2F12');
    // the back arrow and the system back key go back through the stack
    fireEvent.click(screen.getAllByRole('button', { name: 'Wróć' }).at(-1)!);
    expect(sciezki()).toEqual(['/', '/ustawka/7']);
    // The first press removes /ustawka/7. The second, below, finds only the start left and must
    // not empty the stack.
    act(() => wsteczTestu.nacisnij());
    expect(sciezki()).toEqual(['/']);
    act(() => wsteczTestu.nacisnij());
    expect(sciezki()).toEqual(['/']);
  });

  it('a screen opened cold from the address bar has its back arrow, which leads to the start and its tabs', async () => {
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', sciezka: '/ustawka/7', zamiast: ZASTEPCZE });
    await tytul('Ustawka');
    // A cold start puts only the requested screen on the stack, so there are no tabs beneath it
    // until the back arrow leads to the start.
    expect(screen.queryByRole('tab')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Wróć' }));
    await screen.findByRole('tab', { name: 'Wyrusz w trasę', selected: true });
    expect(sciezki()).toEqual(['/']);
  });

  it('an unknown path leads to the start path', async () => {
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', sciezka: '/to/nie/istnieje' });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę', selected: true });
    expect(sciezki()).toEqual(['/']);
  });

  it('changes every title and the back label with the language, and lets a screen set its own title', async () => {
    // Sets its title from inside the screen, and that title must win over the one belonging to the
    // route.
    function Wlasny() {
      useOpcjeEkranu({ tytul: 'Etap 2 z 5' });
      return <Text>etapy</Text>;
    }
    let ustaw: ((j: 'pl' | 'en') => Promise<void>) | null = null;
    function Jezyk() {
      ustaw = useJezyk().ustaw;
      return <Text>przełącznik</Text>;
    }
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', zamiast: { ...ZASTEPCZE, etapy: { default: Wlasny }, '(app)/profil': { default: Jezyk } } });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    act(() => router.push('/profil'));
    await screen.findByText('przełącznik');
    act(() => router.push('/klub/3'));
    await tytul('Klub');
    // Changing the language is asynchronous, so act is awaited to let the promise and the redraws
    // that follow it finish.
    await act(() => ustaw!('en'));
    await tytul('Club');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    act(() => router.push('/etapy'));
    await tytul('Etap 2 z 5');
  });

  it('follows the dark scheme in the status bar at once', async () => {
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok' });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    // The bar style names the colour of its content, so a light scheme expects dark and a dark
    // scheme expects light. The last recorded entry is the one in force.
    expect(ekranTestu.paski.at(-1)).toEqual({ styl: 'dark' });
    act(() => Appearance.setColorScheme('dark'));
    // Checked without waiting, so the change has to happen within the same act.
    expect(ekranTestu.paski.at(-1)).toEqual({ styl: 'light' });
  });
});

describe('error boundaries', () => {
  beforeEach(() => {
    // React reports every caught drawing error on the console
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Throws on each draw, so drawing it again cannot succeed; only leaving the screen helps.
  function Zepsuty(): never {
    throw new Error('ekran się zepsuł');
  }

  it('a screen without its own boundary replaces the whole app with the error screen, which records the stage', async () => {
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', zamiast: { brawa: { default: Zepsuty } } });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    act(() => router.push('/brawa'));
    await screen.findByText('Coś poszło nie tak');
    // The missing tab bar shows that the error screen took the place of the whole app and not just
    // of one screen.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(meta(KLUCZ_AWARII)).toContain('aplikacja');
  });

  it('"Wróć" on the error screen of the whole app shows the screen below, or the start when there is none', async () => {
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', zamiast: { brawa: { default: Zepsuty } } });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    // the header's back arrow is also "Wróć": press the error screen's button once it shows
    const wrocZEkranuBledu = async () => {
      await screen.findByRole('heading', { name: 'Coś poszło nie tak' });
      fireEvent.click(screen.getByRole('button', { name: 'Wróć' }));
    };
    // With push the start stays underneath, so "Wróć" uncovers it.
    act(() => router.push('/brawa'));
    await wrocZEkranuBledu();
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    expect(screen.queryByText('Coś poszło nie tak')).toBeNull();
    expect(sciezki()).toEqual(['/']);

    // With replace the broken screen is the only entry, so there is nothing beneath it and "Wróć"
    // has to go to the start.
    act(() => router.replace('/brawa'));
    await wrocZEkranuBledu();
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    expect(screen.queryByText('Coś poszło nie tak')).toBeNull();
    expect(sciezki()).toEqual(['/']);
  });

  it("a route's own boundary keeps the failure to its place and its retry draws the screen again", async () => {
    // A flag that only the button clears, not a component that throws once: React may draw a
    // failed component again by itself, and then the boundary might never show.
    let zepsuty = true;
    function Chwiejny() {
      if (zepsuty) throw new Error('raz');
      return <Text>naprawiony</Text>;
    }
    function Granica({ retry }: { error: unknown; retry: () => void }) {
      return (
        <Text
          onPress={() => {
            // Must be cleared before retry is called, or the screen would throw again.
            zepsuty = false;
            retry();
          }}
        >
          ponów
        </Text>
      );
    }
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', zamiast: { 'jazda/[id]': { default: Chwiejny, ErrorBoundary: Granica } } });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    act(() => router.push('/jazda/5'));
    fireEvent.click(await screen.findByText('ponów'));
    await screen.findByText('naprawiony');
    await tytul('Nawigacja trasą');
  });
});

describe('a screen whose code does not come', () => {
  beforeEach(() => {
    // React reports every caught drawing error on the console
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());
  // Rejects with the kind of TypeError a browser gives when the file of a dynamic import cannot be
  // fetched. The tests expect this to be treated as missing network and not as a broken module.
  const bezSieci = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/brawa-1a2b.js'));

  it('without network says so in its place, is not a crash, and loads again on "Spróbuj ponownie" or when the network is back', async () => {
    // Counts the loads that still fail. Opening the screen takes it from 2 to 1 and the button
    // from 1 to 0, so the third load, after the network returns, goes through.
    let brak = 2;
    await uruchomAplikacjeTestowa(serwer(), {
      token: 'tok',
      zamiast: { brawa: zastepczy('brawa') },
      ladowanie: (p) => (p === 'brawa' && brak-- > 0 ? bezSieci() : undefined),
    });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    act(() => router.push('/brawa'));
    await screen.findByText('Brak połączenia z Welownią. Spróbuję ponownie, gdy wróci zasięg.');
    expect(screen.queryByText('Coś poszło nie tak')).toBeNull();
    expect(screen.queryByText(/TypeError/)).toBeNull();
    await tytul('Brawa');
    fireEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    await screen.findByText('Brak połączenia z Welownią. Spróbuję ponownie, gdy wróci zasięg.');
    // The connection is dropped first so that restoring it is a real change from offline to
    // online.
    act(() => siecTestu.ustawPolaczenie(false));
    act(() => siecTestu.ustawPolaczenie(true));
    await screen.findByText('brawa');
    // Two failed loads must leave no crash record, because being offline is an expected state.
    expect(meta(KLUCZ_AWARII)).toBeNull();
  });

  it('a tab without network keeps the tab bar; a module that fails for another reason is a crash', async () => {
    await uruchomAplikacjeTestowa(serwer(), {
      token: 'tok',
      // Two failures side by side: the tab fails as if offline, brawa with an ordinary Error.
      // Other modules get undefined and are not made to fail.
      ladowanie: (p) => (p === '(app)/aktywnosci' ? bezSieci() : p === 'brawa' ? Promise.reject(new Error('moduł się zepsuł')) : undefined),
    });
    fireEvent.click(await screen.findByRole('tab', { name: 'Aktywności' }));
    await screen.findByText('Brak połączenia z Welownią. Spróbuję ponownie, gdy wróci zasięg.');
    // The tab is still selected although its content did not load, so the user can move to another
    // one.
    expect(screen.getByRole('tab', { name: 'Aktywności', selected: true })).toBeTruthy();
    act(() => router.push('/brawa'));
    await screen.findByText('Coś poszło nie tak');
    // The record must contain the message of the original error, not just the fact that the app
    // failed.
    expect(meta(KLUCZ_AWARII)).toContain('moduł się zepsuł');
  });
});

describe('orientation', () => {
  it('locks to portrait at start and lets the ride screen unlock; a refused lock is ignored', async () => {
    const o = orientacjaTestowa();
    zarejestruj(NAZWA_ORIENTACJI, () => o.api);
    await uruchomAplikacjeTestowa(serwer());
    await naLogowaniu();
    dowolnaOrientacja();
    tylkoPion();
    // The first pion comes from starting the app; the other two entries come from the direct calls
    // just above.
    expect(o.wywolania).toEqual(['pion', 'dowolna', 'pion']);
    // This device refuses the lock, and tylkoPion must not let that refusal reach its caller as an
    // exception.
    const odmowa = orientacjaTestowa({ odmowa: true });
    zarejestruj(NAZWA_ORIENTACJI, () => odmowa.api);
    expect(() => tylkoPion()).not.toThrow();
  });

  it('without the module the app starts normally', async () => {
    // A factory that gives null represents a device without the orientation module. Starting the
    // app and asking it to unlock must both pass without an error.
    zarejestruj(NAZWA_ORIENTACJI, () => null);
    await uruchomAplikacjeTestowa(serwer());
    await naLogowaniu();
    expect(() => dowolnaOrientacja()).not.toThrow();
    expect(within(document.body).queryByText('Coś poszło nie tak')).toBeNull();
  });
});
