// The test alarm is a real alarm: the rider sends it from "/alarm", goes back before the server
// answers, and the late answer still opens the alarm's screen, where he cancels it. The app talks
// to the development server through a loopback server that holds back only the send.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { router } from '../platform/nawigator';
import { odczyt } from '../platform/polozenie';
import { uruchomSerwer, type SerwerDeweloperski } from '../serwer/serwer';
import { sciezka, sciezki, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { alertyTestu } from '../test/instalacja/alerty';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { uruchomSerwerTestowy, type OdpowiedzTestowa, type SerwerTestowy, type ZadanieOdebrane } from '../test/serwerTestowy';

const folder = mkdtempSync(join(tmpdir(), 'welownia-alarm-testowy-'));
/**
 * `dev` holds the accounts and alarms; `przod` is the address the app is given, so the test can
 * decide when an answer comes back.
 */
let dev: SerwerDeweloperski;
let przod: SerwerTestowy;
beforeEach(async () => {
  dev = await uruchomSerwer({ plikBazy: join(folder, `${Date.now()}.db`) });
  przod = await uruchomSerwerTestowy();
});
// The front server stops first, so it cannot forward a request to a development server that is
// already closed.
afterEach(async () => {
  await przod.zatrzymaj();
  await dev.zamknij();
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Headers that belong to one connection or one encoding of the body. `fetch` sets its own host and
 * length, and it hands over the body already decompressed, so a copied `content-encoding` would
 * misdescribe the bytes.
 */
const POMIJANE = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'content-encoding', 'keep-alive']);
const bez = (h: Iterable<[string, string]>) => Object.fromEntries([...h].filter(([k]) => !POMIJANE.has(k.toLowerCase())));

/** The request as received, sent on to the development server, and its answer as that server gave it. */
async function przekaz(z: ZadanieOdebrane): Promise<OdpowiedzTestowa> {
  // An empty body becomes `undefined` because `fetch` throws when a GET carries one.
  const r = await fetch(`${dev.adres}${z.adres}`, {
    method: z.metoda,
    headers: bez(Object.entries(z.naglowki)),
    body: z.surowe.length ? new Uint8Array(z.surowe) : undefined,
  });
  return { status: r.status, tekst: Buffer.from(await r.arrayBuffer()), naglowki: bez(r.headers.entries()) };
}

/**
 * The client reads the token through a closure at call time: registration goes out with an empty
 * one, and later calls use the token assigned after it.
 */
async function konto(nick: string): Promise<{ api: KlientApi; id: number; token: string }> {
  let token = '';
  const api = utworzKlienta({ adres: dev.adres, wersjaAplikacji: '2.0.0', token: () => token });
  const s = await api.zarejestruj<{ token: string; ja: { id: number } }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true });
  token = s.token;
  return { api, id: s.ja.id, token };
}

function Baza() {
  return <Text>ekran pod spodem</Text>;
}

it('a test alarm answered after the rider left "/alarm" still opens its screen, and he cancels it there', async () => {
  const ala = await konto('Ala');
  const ola = await konto('Ola');
  await ala.api.obserwuj('Ola', true);
  await ola.api.obserwuj('Ala', true);
  await ala.api.ustawAlarmKontakty([ola.id]);

  // Functions that each let one held send go on.
  const wstrzymane: (() => void)[] = [];
  przod.odpowiadajInaczej(przekaz);
  // The forwarding happens inside the release function, so until then the development server has
  // not received the alarm at all, not merely kept its answer back.
  przod.odpowiedz('POST', '/alarm', (z) => new Promise<OdpowiedzTestowa>((ok) => wstrzymane.push(() => ok(przekaz(z)))));
  polozenieTestu.stan.ostatnie = odczyt(54.35, 18.65, Date.now());

  await uruchomAplikacjeTestowa(przod, { sciezka: '/baza', token: ala.token, zamiast: { baza: { default: Baza } } });
  await screen.findByText('ekran pod spodem');
  act(() => router.push('/alarm'));
  fireEvent.click(await screen.findByRole('button', { name: 'Wyślij testowy alarm' }));
  act(() => alertyTestu.nacisnij('Wyślij'));
  // Going back before the request has arrived would test leaving an unsent alarm instead of a late
  // answer.
  await waitFor(() => expect(wstrzymane).toHaveLength(1));
  act(() => router.back());
  await screen.findByText('ekran pod spodem');

  // `splice(0)` empties the list while handing over its functions, so none can be released twice.
  await act(async () => wstrzymane.splice(0).forEach((f) => f()));
  await screen.findByText('Alarm jest aktywny. Twoje kontakty widzą Twoją pozycję.');
  const { alarmy } = await ola.api.alarmyAktywne<{ alarmy: { id: number }[] }>();
  expect(alarmy).toHaveLength(1);
  expect(sciezka()).toBe(`/alarm/${alarmy[0]!.id}`);
  // The whole stack is compared: "/alarm" must be gone and the alarm's screen must appear once,
  // directly above the base screen.
  expect(sciezki()).toEqual(['/baza', `/alarm/${alarmy[0]!.id}`]);

  fireEvent.click(screen.getByRole('button', { name: 'Nic mi nie jest — odwołaj alarm' }));
  await screen.findByText('✅ Alarm odwołany — zamknięty.');
  // Ola's own list is read from the development server, which proves the cancel got there and did
  // not just change Ala's screen.
  expect(await ola.api.alarmyAktywne()).toEqual({ alarmy: [] });
});
