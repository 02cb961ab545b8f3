// Every screen action that waits for something (a reply, a permission, a fix) and then acts: the
// rider taps it, goes back before the answer, and the late answer meets a screen that has gone. The
// screen he went back to stays as it is: nothing navigates, nothing opens, no device keeps running,
// no request follows.
import { act, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '../platform/nawigator';
import { odpowiedziSesji, sciezki, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { poPracyReacta } from '../test/czekaj';
import { linkiTestu } from '../test/instalacja/linki';
import { mapyOfflineTestu } from '../test/instalacja/mapyOffline';
import { udostepnianieTestu } from '../test/instalacja/udostepnianie';
import { wsteczTestu } from '../test/instalacja/wstecz';
import { serwerPliku } from '../test/serwerPliku';
import type { OdpowiedzTestowa } from '../test/serwerTestowy';
import { mikrofonZatrzymany, nacisnij, PRZYPADKI, trzymajZgodeMikrofonu, zgodyMikrofonu } from './zamkniecieEkranowDzialania.przypadki';

const serwer = serwerPliku(odpowiedziSesji);

/** The late answers held back; each lets its own one through. */
const wstrzymane: (() => void)[] = [];
afterEach(() => {
  wstrzymane.splice(0).forEach((f) => f());
  vi.restoreAllMocks();
});

/** The late reply: good enough for every action to go on (a new id, a slug, the route it made). */
const POZNO: OdpowiedzTestowa = { json: { ok: true, id: 9, slug: 'nowy', trasa_id: 9 } };

function Baza() {
  return <Text>ekran pod spodem</Text>;
}

describe('a screen closed before its action is answered acts no more', () => {
  it.each(PRZYPADKI.map((p) => [p.nazwa, p] as const))('%s', async (_, p) => {
    const s = serwer();
    p.odpowiedzi?.(s);
    const [metoda, sciezka] = p.trzymaj;
    s.odpowiedz(metoda, sciezka, () => new Promise<OdpowiedzTestowa>((ok) => wstrzymane.push(() => ok(p.pozno ?? POZNO))));
    await p.przed?.();
    await uruchomAplikacjeTestowa(s, { token: 'tok', zamiast: { baza: { default: Baza } } });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    act(() => router.push('/baza'));
    await screen.findByText('ekran pod spodem');
    const stos = sciezki();
    act(() => router.push(p.sciezka));
    await p.dzialaj();
    // the action waits: for its reply, or for what the case holds itself
    await waitFor(() => expect(wstrzymane.length + (p.czeka?.() ?? 0)).toBeGreaterThan(0));
    act(() => router.back());
    expect(sciezki()).toEqual(stos);
    const zadaniaPrzed = s.zadania.length;
    await act(async () => {
      wstrzymane.splice(0).forEach((f) => f());
      await p.odpowiedzPozno?.();
      await new Promise((r) => setTimeout(r, p.czekajMs ?? 100));
      await poPracyReacta();
    });
    expect(sciezki()).toEqual(stos);
    expect(screen.getByText('ekran pod spodem')).toBeTruthy();
    expect(linkiTestu.otwarte).toEqual([]);
    expect(udostepnianieTestu.udostepnione).toEqual([]);
    expect(mapyOfflineTestu.utworzone).toEqual([]);
    expect(s.zadania.slice(zadaniaPrzed).map((z) => `${z.metoda} ${z.sciezka}`).filter((z) => !p.dozwolone?.includes(z))).toEqual([]);
    await p.sprawdz?.();
  });
});

// The same actions on a screen still open but covered: the rider opens another screen from it
// before the reply. The late reply moves only the asking screen's own entry; the one on top stays.
function Wierzch() {
  return <Text>ekran na wierzchu</Text>;
}

describe('a screen covered before its action is answered moves only its own entry', () => {
  const klucze = () => router.stan().stos.map((w) => w.klucz);
  it.each(PRZYPADKI.flatMap((p) => (p.naOdpowiedz ? [[p.nazwa, p, p.naOdpowiedz] as const] : [])))('%s', async (_, p, ruch) => {
    const s = serwer();
    p.odpowiedzi?.(s);
    const [metoda, sciezka] = p.trzymaj;
    s.odpowiedz(metoda, sciezka, () => new Promise<OdpowiedzTestowa>((ok) => wstrzymane.push(() => ok(p.pozno ?? POZNO))));
    await p.przed?.();
    await uruchomAplikacjeTestowa(s, { token: 'tok', zamiast: { baza: { default: Baza }, wierzch: { default: Wierzch } } });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    act(() => router.push('/baza'));
    await screen.findByText('ekran pod spodem');
    const stos = sciezki();
    act(() => router.push(p.sciezka));
    const pytajacy = klucze().at(-1)!;
    await p.dzialaj();
    await waitFor(() => expect(wstrzymane.length + (p.czeka?.() ?? 0)).toBeGreaterThan(0));
    act(() => router.push('/wierzch'));
    const wierzch = klucze().at(-1)!;
    await screen.findByText('ekran na wierzchu');
    await act(async () => {
      wstrzymane.splice(0).forEach((f) => f());
      await p.odpowiedzPozno?.();
      await new Promise((r) => setTimeout(r, p.czekajMs ?? 100));
      await poPracyReacta();
    });
    // the screen on top is still the one the rider opened
    expect(klucze().at(-1)).toBe(wierzch);
    expect(sciezki().at(-1)).toBe('/wierzch');
    expect(screen.getByText('ekran na wierzchu')).toBeTruthy();
    if (ruch.ruch === 'wstecz') {
      expect(klucze()).not.toContain(pytajacy);
      expect(sciezki()).toEqual([...stos, '/wierzch']);
    } else if (ruch.ruch === 'zastap') {
      expect(klucze()).not.toContain(pytajacy);
      expect(sciezki()).toEqual([...stos, ruch.sciezka, '/wierzch']);
    } else expect(sciezki()).toEqual([...stos, p.sciezka, '/wierzch']);
    // the system back key, as the rider leaves the screen on top
    act(() => wsteczTestu.nacisnij());
    await poPracyReacta();
    if (ruch.ruch === 'wstecz') expect(sciezki()).toEqual(stos);
    else if (ruch.ruch === 'zastap') expect(sciezki()).toEqual([...stos, ruch.sciezka]);
    // shown again, the asking screen opens what its reply asked for
    else {
      expect(klucze().at(-2)).toBe(pytajacy);
      expect(sciezki().at(-1)).toMatch(new RegExp(`^${ruch.sciezka}`));
    }
  });
});

// the same late handle on a screen still open: ⏹ tapped while the permission was asked
describe('⏹ while the microphone permission is asked', () => {
  it.each([
    ['/welobot', 'Podyktuj opis wycieczki', () => nacisnij('Z opisu')],
    ['/jedz-do', 'Podyktuj cel', async () => {}],
  ])('%s: the permission allowed after it starts no listening', async (sciezka, przycisk, przygotuj) => {
    trzymajZgodeMikrofonu();
    await uruchomAplikacjeTestowa(serwer(), { sciezka, token: 'tok' });
    await przygotuj();
    await nacisnij(przycisk);
    await nacisnij('Zatrzymaj dyktowanie');
    await screen.findByRole('button', { name: przycisk });
    await act(async () => {
      zgodyMikrofonu.splice(0).forEach((f) => f());
      await new Promise((r) => setTimeout(r, 20));
      await poPracyReacta();
    });
    mikrofonZatrzymany();
    expect(screen.getByRole('button', { name: przycisk })).toBeTruthy();
  });
});
