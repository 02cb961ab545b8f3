/*
 * Drives the alarm settings at /alarm and a single alarm at /alarm/5 and the like through the
 * whole test app, with server replies scripted per method and path. Tests set the replies first,
 * then mount the app through ustawienia or ekranAlarmu (the last group mounts it itself), tap, and
 * check the screen, the router's stack and the recorded requests. Setting a reply again for the
 * same path changes what the next request gets, which is how a test moves the server's state on.
 * Replies held back by a promise decide which of two overlapping answers comes first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { czujnikiTestowe, NAZWA_CZUJNIKOW } from '../platform/czujniki';
import { router } from '../platform/nawigator';
import { odczyt } from '../platform/polozenie';
import { zarejestruj } from '../platform/rejestr';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { alertyTestu } from '../test/instalacja/alerty';
import { linkiTestu } from '../test/instalacja/linki';
import { mapaTestu } from '../test/instalacja/mapa';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { serwerPliku } from '../test/serwerPliku';
import type { Odpowiadacz } from '../test/serwerTestowy';
import { upadekWlaczony, ustawUpadek } from './upadek';

const serwer = serwerPliku((s) => odpowiedziSesji(s));

const osoba = (id: number, nick: string) => ({ id, nick, awatar: null });
const OLA = osoba(2, 'Ola');
const BARTEK = osoba(3, 'Bartek');
const CELINA = osoba(4, 'Celina');

/**
 * Body of a GET or PUT /alarm/kontakty reply. The changes are spread last and replace whole
 * fields, so kontakty({ maks: 4 }) keeps the two friends but has no saved contacts.
 */
function kontakty(zmiany: Record<string, unknown> = {}) {
  return { kontakty: [], znajomi: [OLA, BARTEK], maks: 5, jestem_kontaktem_dla: [], ...zmiany };
}

/**
 * Counted back from the present moment, so an expected text such as "3 min temu" does not depend
 * on when the tests run.
 */
const minutTemu = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

/**
 * Has to be called before the app is mounted, because the settings ask for the sensor once, in
 * their mount effect.
 */
function zCzujnikiem() {
  zarejestruj(NAZWA_CZUJNIKOW, () => czujnikiTestowe().api);
}

/**
 * Sets both reads the settings make on mount before starting the app. The heading it waits for is
 * drawn before the contacts have arrived, so a test that needs a friend's switch must still wait
 * for it.
 */
async function ustawienia(rekord: Odpowiadacz = { json: kontakty() }, alarmy: Odpowiadacz = { json: { alarmy: [] } }) {
  serwer().odpowiedz('GET', '/alarm/kontakty', rekord);
  serwer().odpowiedz('GET', '/alarm/aktywne', alarmy);
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/alarm', token: 'tok' });
  await screen.findByRole('heading', { name: 'Kontakty alarmowe' });
}

/**
 * Looks the switch up again on each call, so a check after a tap sees the present state. It throws
 * while the switch is absent, which is why the first use after mounting sits in a waitFor or
 * follows a find.
 */
const przelacznik = (nazwa: string) => screen.getByRole('switch', { name: nazwa }) as HTMLInputElement;
const wykrywanie = () => przelacznik('Wykrywaj upadki podczas jazdy');

describe('the alarm settings', () => {
  it('shows friends with the saved contacts chosen, the alarms of others and the people who chose the user', async () => {
    zCzujnikiem();
    // Needed by the last step: tapping the card opens /alarm/9, which reads this alarm as soon as
    // it is shown.
    serwer().odpowiedz('GET', '/alarm/9', { json: { alarm: { moj: false, kto: { nick: 'Ewa' }, wazny: true, odwolany: false, opis: 'Wykryto możliwy upadek', utworzony: minutTemu(3), lon: 18.6, lat: 54.4, odpowiedzi: [] } } });
    // Of the two alarms one has no id, and a single card is expected below: a broken entry is
    // dropped without losing the rest of the list. The limit of 4 differs from the default 5, so
    // the text "Do 4 osób" proves that the server's number is used.
    await ustawienia(
      { json: kontakty({ kontakty: [{ id: 3 }], maks: 4, jestem_kontaktem_dla: [osoba(7, 'Ewa')] }) },
      { json: { alarmy: [{ id: 9, kto: { nick: 'Ewa' }, opis: 'Wykryto możliwy upadek', utworzony: minutTemu(3) }, { kto: { nick: 'bez id' } }] } },
    );
    await waitFor(() => expect(przelacznik('Kontakt alarmowy: Bartek').checked).toBe(true));
    expect(przelacznik('Kontakt alarmowy: Ola').checked).toBe(false);
    screen.getByText('Do 4 osób. Tylko znajomi (obserwujecie się nawzajem). Wybrane osoby zobaczą w powiadomieniu mapę z miejscem upadku.');
    screen.getByRole('button', { name: 'Wyślij testowy alarm' });
    expect(wykrywanie().disabled).toBe(false);
    expect(screen.queryByText(/nie ma dostępu do czujnika ruchu/)).toBeNull();

    // The name and the button are looked for inside the heading's own card, so a match elsewhere
    // on the screen cannot satisfy the test.
    const kontaktemDla = screen.getByRole('heading', { name: 'Jestem czyimś kontaktem' }).parentElement!;
    within(kontaktemDla).getByText('Ewa');
    serwer().odpowiedz('DELETE', '/alarm/kontakty-dla/7', { json: { ok: true } });
    // This second reply no longer lists person 7. The screen does not take the row away by itself;
    // it reads the contacts again after the DELETE, and this answer makes the card disappear.
    serwer().odpowiedz('GET', '/alarm/kontakty', { json: kontakty({ kontakty: [{ id: 3 }], maks: 4 }) });
    fireEvent.click(within(kontaktemDla).getByRole('button', { name: 'Przestań' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Jestem czyimś kontaktem' })).toBeNull());
    expect(serwer().zadaniaDo('DELETE', '/alarm/kontakty-dla/7')).toHaveLength(1);

    const karty = screen.getAllByRole('button', { name: /^🚨/ });
    expect(karty).toHaveLength(1);
    within(karty[0]).getByText('🚨 Ewa — Wykryto możliwy upadek');
    within(karty[0]).getByText('3 min temu · dotknij, żeby zobaczyć pozycję');
    fireEvent.click(karty[0]);
    await screen.findByText(/^🚨 Ewa może potrzebować pomocy/);
    expect(sciezka()).toBe('/alarm/9');
  });

  it('without an accelerometer the switch is disabled and the missing sensor is explained', async () => {
    await ustawienia();
    // Waiting for this text comes first, because the switch is still enabled while the sensor's
    // availability is unknown. Checked straight after mounting, disabled could still be false.
    await screen.findByText(/^Ten telefon lub ta wersja aplikacji nie ma dostępu do czujnika ruchu\. Zainstaluj najnowszą wersję/);
    expect(wykrywanie().disabled).toBe(true);
  });

  it('turns detection on only after a contact is saved, and off without any', async () => {
    zCzujnikiem();
    await ustawienia();
    fireEvent.click(await screen.findByRole('switch', { name: 'Kontakt alarmowy: Ola' }));
    // The test alarm depends on the contacts saved on the server, so a friend who is merely
    // switched on does not bring the button up.
    expect(screen.queryByRole('button', { name: 'Wyślij testowy alarm' })).toBeNull();
    expect(przelacznik('Kontakt alarmowy: Ola').checked).toBe(true);
    fireEvent.click(wykrywanie());
    screen.getByText('Najpierw wybierz i zapisz przynajmniej jeden kontakt alarmowy.');
    // The refused tap leaves the screen's state alone, so the controlled switch goes back to off,
    // and the stored setting was not written either.
    expect(wykrywanie().checked).toBe(false);
    expect(upadekWlaczony()).toBe(false);

    // The contacts in this reply become the saved ones. With contact 2 in it, the same tap that
    // was refused above is accepted below.
    serwer().odpowiedz('PUT', '/alarm/kontakty', { json: kontakty({ kontakty: [{ id: 2 }] }) });
    fireEvent.click(screen.getByRole('button', { name: 'Zapisz kontakty' }));
    await screen.findByText('Kontakty zapisane.');
    expect(serwer().ostatnie('PUT', '/alarm/kontakty')?.json).toEqual({ ids: [2] });
    screen.getByRole('button', { name: 'Wyślij testowy alarm' });
    fireEvent.click(wykrywanie());
    expect(wykrywanie().checked).toBe(true);
    expect(upadekWlaczony()).toBe(true);
    expect(screen.queryByText('Najpierw wybierz i zapisz przynajmniej jeden kontakt alarmowy.')).toBeNull();
  });

  it('turning detection off needs no contacts', async () => {
    zCzujnikiem();
    // Set before mounting, since the screen takes the stored setting once as its initial state.
    ustawUpadek(true);
    await ustawienia({ json: kontakty({ znajomi: [] }) });
    await screen.findByText('Nie masz jeszcze znajomych. Zaobserwuj kogoś i poproś, żeby zaobserwował Cię z powrotem.');
    expect(screen.queryByRole('button', { name: 'Zapisz kontakty' })).toBeNull();
    expect(wykrywanie().checked).toBe(true);
    // The record has neither friends nor saved contacts, yet the switch goes off: the contact rule
    // guards turning on, so a rider without contacts is not stuck with detection on.
    fireEvent.click(wykrywanie());
    expect(wykrywanie().checked).toBe(false);
    expect(upadekWlaczony()).toBe(false);
  });

  it('chooses no more than the most allowed; unchoosing frees a place', async () => {
    // With a limit of 2 the choice goes {2}, then {2, 3}; 4 is ignored because the set is full.
    // Taking 2 off leaves {3}, and now 4 fits, giving {3, 4}.
    await ustawienia({ json: kontakty({ znajomi: [OLA, BARTEK, CELINA], kontakty: [{ id: 2 }], maks: 2 }) });
    await waitFor(() => expect(przelacznik('Kontakt alarmowy: Ola').checked).toBe(true));
    fireEvent.click(przelacznik('Kontakt alarmowy: Bartek'));
    fireEvent.click(przelacznik('Kontakt alarmowy: Celina'));
    expect([przelacznik('Kontakt alarmowy: Bartek').checked, przelacznik('Kontakt alarmowy: Celina').checked]).toEqual([true, false]);
    fireEvent.click(przelacznik('Kontakt alarmowy: Ola'));
    fireEvent.click(przelacznik('Kontakt alarmowy: Celina'));
    expect(przelacznik('Kontakt alarmowy: Celina').checked).toBe(true);
  });

  // Both cases end with person 7 gone, though neither save reply achieves it: the first still
  // lists that person, as if written before the DELETE, and the second is an error with no record
  // in it.
  it.each([
    { nazwa: 'a saved choice says so', zapis: { json: kontakty({ kontakty: [{ id: 3 }], jestem_kontaktem_dla: [osoba(7, 'Ewa')] }) }, widac: 'Kontakty zapisane.' },
    { nazwa: 'a refused save shows why', zapis: { status: 422, json: { blad: 'Kontaktem alarmowym może być tylko znajomy.' } }, widac: 'Kontaktem alarmowym może być tylko znajomy.' },
  ])('"Przestań" answered during "Zapisz kontakty": $nazwa, and the person is gone', async ({ zapis, widac }) => {
    await ustawienia({ json: kontakty({ jestem_kontaktem_dla: [osoba(7, 'Ewa')] }) });
    fireEvent.click(await screen.findByRole('switch', { name: 'Kontakt alarmowy: Bartek' }));
    let pusc = () => {};
    const wstrzymane = new Promise<void>((r) => (pusc = r));
    // The comma expression waits for the promise and then yields the case's reply, so the save
    // stays unanswered until pusc() is called.
    serwer().odpowiedz('PUT', '/alarm/kontakty', async () => (await wstrzymane, zapis));
    serwer().odpowiedz('DELETE', '/alarm/kontakty-dla/7', { json: { ok: true } });
    // Replaces the reply the mount has already used. Reads from here on show contact 3 saved and
    // nobody in the "Jestem czyimś kontaktem" list.
    serwer().odpowiedz('GET', '/alarm/kontakty', { json: kontakty({ kontakty: [{ id: 3 }] }) });
    fireEvent.click(screen.getByRole('button', { name: 'Zapisz kontakty' }));
    // The save must have reached the server before "Przestań" is tapped, otherwise the two would
    // not overlap.
    await waitFor(() => expect(serwer().zadaniaDo('PUT', '/alarm/kontakty')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Przestań' }));
    // The first read came from mounting; the second shows that the DELETE was answered and its
    // reload started while the save was still open.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/alarm/kontakty')).toHaveLength(2));
    pusc();
    await screen.findByText(widac);
    // The reload made during the save gives way to the save, so the heading goes away through one
    // more read, started after the save has ended.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Jestem czyimś kontaktem' })).toBeNull());
  });

  it('a failed save keeps the choice to save again', async () => {
    await ustawienia();
    fireEvent.click(await screen.findByRole('switch', { name: 'Kontakt alarmowy: Bartek' }));
    serwer().odpowiedz('PUT', '/alarm/kontakty', { status: 422, json: { blad: 'Kontaktem alarmowym może być tylko znajomy.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Zapisz kontakty' }));
    await screen.findByText('Kontaktem alarmowym może być tylko znajomy.');
    // The switches show the draft choice, which a refused save leaves as it was, so the rider can
    // press the button again without choosing anew.
    expect(przelacznik('Kontakt alarmowy: Bartek').checked).toBe(true);
    expect(screen.getByRole('button', { name: 'Zapisz kontakty' }).getAttribute('aria-disabled')).not.toBe('true');
  });

  // The second case is a successful response whose body has the wrong shape. It must end in an
  // error text just as a refused request does, not in an empty list of friends.
  it.each([
    ['a refused load', { status: 500, json: { blad: 'Awaria bazy.' } }, 'Awaria bazy.'],
    ['a reply that is no record', { json: ['x'] }, 'Nieczytelna odpowiedź serwera.'],
  ])('%s shows its text and only the contacts heading with the default limit', async (_, odp, tekst) => {
    // The active alarms fail as well, with a text of their own. The check for "nie pokazuj" below
    // shows that this failure stays silent and does not mix with the contacts' error.
    await ustawienia(odp, { status: 500, json: { blad: 'nie pokazuj' } });
    await screen.findByText(tekst);
    screen.getByText(/^Do 5 osób\./);
    expect(screen.queryAllByRole('switch', { name: /^Kontakt alarmowy/ })).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Zapisz kontakty' })).toBeNull();
    expect(screen.queryByText('nie pokazuj')).toBeNull();
    // The hint about having no friends needs a record that was read. After a failed load the list
    // is unknown, which is not the same as empty.
    expect(screen.queryByText(/Nie masz jeszcze znajomych/)).toBeNull();
  });
});

describe('the test alarm', () => {
  it('asks first, sends the position without accuracy and opens the new alarm', async () => {
    // odczyt takes the latitude first, while the request below carries lon 18.65 and lat 54.35 by
    // name; swapped values would fail the comparison.
    polozenieTestu.stan.ostatnie = odczyt(54.35, 18.65, Date.now(), { accuracy: 8 });
    serwer().odpowiedz('POST', '/alarm', { status: 201, json: { id: 77, powiadomiono: 1 } });
    // The id 77 from the POST reply leads to this read, made by the alarm screen that opens next.
    serwer().odpowiedz('GET', '/alarm/77', { json: { alarm: { moj: true, kto: { nick: 'Ala' }, wazny: true, odwolany: false, opis: 'Alarm wysłany ręcznie', utworzony: minutTemu(0), lon: 18.65, lat: 54.35, odpowiedzi: [] } } });
    await ustawienia({ json: kontakty({ kontakty: [{ id: 2 }] }) });
    fireEvent.click(await screen.findByRole('button', { name: 'Wyślij testowy alarm' }));
    const okno = alertyTestu.otwarte.at(-1)!;
    expect(okno.tytul).toBe('Wysłać testowy alarm?');
    expect(okno.przyciski.map((p) => [p.text, p.style])).toEqual([
      ['Anuluj', 'cancel'],
      ['Wyślij', 'destructive'],
    ]);
    // The alert's button is pressed outside React's own events, so act is needed for the resulting
    // state changes to be applied before the test goes on.
    act(() => alertyTestu.nacisnij('Wyślij'));
    await screen.findByText('Alarm jest aktywny. Twoje kontakty widzą Twoją pozycję.');
    expect(sciezka()).toBe('/alarm/77');
    // The comparison is exact, so the accuracy of 8 in the reading must not appear in the body.
    expect(serwer().zadaniaDo('POST', '/alarm').map((z) => z.json)).toEqual([{ lon: 18.65, lat: 54.35, powod: 'reczny' }]);
  });

  it("answered while a friend's alarm card covers the settings, it opens over the settings only once they show again", async () => {
    polozenieTestu.stan.ostatnie = odczyt(54.35, 18.65, Date.now());
    // The exclamation mark tells the type checker that the variable will be set: a Promise runs
    // its callback at once, so odpowiedz exists before the server can use it.
    let odpowiedz!: () => void;
    const trzymana = new Promise<void>((r) => (odpowiedz = r));
    serwer().odpowiedz('POST', '/alarm', async () => {
      await trzymana;
      return { status: 201, json: { id: 77, powiadomiono: 1 } };
    });
    serwer().odpowiedz('GET', '/alarm/5', { json: alarm() });
    serwer().odpowiedz('GET', '/alarm/77', { json: { alarm: { moj: true, kto: { nick: 'Ala' }, wazny: true, odwolany: false, opis: 'Alarm wysłany ręcznie', utworzony: minutTemu(0), lon: 18.65, lat: 54.35, odpowiedzi: [] } } });
    await ustawienia({ json: kontakty({ kontakty: [{ id: 2 }] }) });
    fireEvent.click(await screen.findByRole('button', { name: 'Wyślij testowy alarm' }));
    act(() => alertyTestu.nacisnij('Wyślij'));
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/alarm')).toHaveLength(1));
    // The friend's alarm is pushed while the POST is still held. The settings stay mounted beneath
    // it, which is a different case from having been left.
    act(() => router.push('/alarm/5'));
    await act(async () => odpowiedz());
    // A real pause, giving a wrong navigation time to happen; without it the stack check below
    // would pass too early.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(router.stan().stos.map((w) => w.sciezka)).toEqual(['/alarm', '/alarm/5']);
    act(() => router.back());
    await screen.findByText('Alarm jest aktywny. Twoje kontakty widzą Twoją pozycję.');
    // Going back removed /alarm/5, and the postponed alarm was opened over the settings, not in
    // their place, so another step back leads to them.
    expect(router.stan().stos.map((w) => w.sciezka)).toEqual(['/alarm', '/alarm/77']);
  });

  // The last column is the number of POSTs expected. The id '../7' would change the path if it
  // were pasted into one, so the reply counts as unreadable and the settings stay open.
  it.each([
    ['without a position nothing is sent', null, 'Nie znam Twojej pozycji.', 0],
    ['a refusal shows the server text', { status: 409, json: { blad: 'Nie masz kontaktów alarmowych.' } }, 'Nie masz kontaktów alarmowych.', 1],
    ['a reply without a usable id opens nothing', { status: 201, json: { id: '../7' } }, 'Nieczytelna odpowiedź serwera.', 1],
  ] as const)('%s', async (_, odp, tekst, wyslanych) => {
    // null marks the case with location services off. No POST reply is set for it, as none should
    // be asked for.
    if (odp === null) polozenieTestu.stan.uslugi = false;
    else {
      polozenieTestu.stan.ostatnie = odczyt(54.35, 18.65, Date.now());
      serwer().odpowiedz('POST', '/alarm', odp);
    }
    await ustawienia({ json: kontakty({ kontakty: [{ id: 2 }] }) });
    fireEvent.click(await screen.findByRole('button', { name: 'Wyślij testowy alarm' }));
    act(() => alertyTestu.nacisnij('Wyślij'));
    await screen.findByText(tekst);
    expect(serwer().zadaniaDo('POST', '/alarm')).toHaveLength(wyslanych);
    expect(sciezka()).toBe('/alarm');
    // After each of the three failures the button must be usable again, so the busy state may not
    // outlive the attempt.
    expect(screen.getByRole('button', { name: 'Wyślij testowy alarm' }).getAttribute('aria-busy')).not.toBe('true');
  });
});

// ---- one alarm ----

function alarm(zmiany: Record<string, unknown> = {}) {
  // By default a friend's active alarm, five minutes old and with a position. The changes go
  // inside the alarm object, so alarm({ odwolany: true }) is cancelled while wazny stays true.
  return {
    alarm: {
      id: 5,
      moj: false,
      kto: { id: 2, nick: 'Ola' },
      wazny: true,
      odwolany: false,
      opis: 'Wykryto możliwy upadek',
      utworzony: minutTemu(5),
      dokladnosc: 12.4,
      lon: 18.6,
      lat: 54.4,
      odpowiedzi: [],
      ...zmiany,
    },
  };
}

/**
 * Sets the reply for alarm 5 whatever path is opened, and returns without waiting for the alarm,
 * so callers wait for a title or text first.
 */
async function ekranAlarmu(odp: Odpowiadacz, sciezkaAlarmu = '/alarm/5') {
  serwer().odpowiedz('GET', '/alarm/5', odp);
  await uruchomAplikacjeTestowa(serwer(), { sciezka: sciezkaAlarmu, token: 'tok' });
}

/**
 * The title is plain "Alarm" until the alarm has been read, so waiting for "Alarm: Ola" also waits
 * for the first read.
 */
const tytul = (t: string) => screen.findByRole('heading', { name: `Welownia — ${t}` });

describe('one alarm', () => {
  // Runs after failed tests too, so a faked interval cannot leak into the next test.
  afterEach(() => vi.useRealTimers());

  it("a friend's active alarm: status, details, the way there, 112, and the helper shown after answering", async () => {
    await ekranAlarmu({ json: alarm() });
    await tytul('Alarm: Ola');
    screen.getByText('🚨 Ola może potrzebować pomocy. Zadzwoń; gdy nikt nie odbiera — jedź albo wezwij 112.');
    // The accuracy 12.4 is shown rounded as 12 m, and the three parts are joined by a middle dot.
    screen.getByText('Wykryto możliwy upadek · 5 min temu · dokładność ok. 12 m');
    screen.getByText('Welownia nie zastępuje służb ratunkowych. W zagrożeniu życia dzwoń pod 112.');
    expect(screen.queryByText(/^Jadą:/)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Nawiguj do tego miejsca' }));
    fireEvent.click(screen.getByRole('button', { name: 'Zadzwoń pod 112' }));
    // The geo link puts the latitude first (54.4,18.6), the GeoJSON point checked below the
    // longitude first ([18.6, 54.4]).
    await waitFor(() => expect(linkiTestu.otwarte).toEqual(['geo:54.4,18.6?q=54.4,18.6', 'tel:112']));
    const m = mapaTestu.mapa();
    expect([m.opcje.etykieta, m.idWarstw(), m.obiekty('alarm').map((o) => o.geometry)]).toEqual([
      'Mapa z pozycją alarmu',
      ['alarm-kolo'],
      [{ type: 'Point', coordinates: [18.6, 54.4] }],
    ]);
    expect(m.wyglad('alarm-kolo', {})).toMatchObject({ 'circle-radius': 11, 'circle-color': '#DC2626', 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 3 });

    serwer().odpowiedz('POST', '/alarm/5/jade', { json: { ok: true } });
    // The helpers' names come from this second read, made after the POST was accepted; the screen
    // does not add the user's own name itself.
    serwer().odpowiedz('GET', '/alarm/5', { json: alarm({ odpowiedzi: [{ nick: 'Ala' }, { nick: 'Bartek' }] }) });
    fireEvent.click(screen.getByRole('button', { name: 'Jadę z pomocą' }));
    await screen.findByText('Jadą: Ala, Bartek');
    expect(serwer().zadaniaDo('POST', '/alarm/5/jade')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Nic mi nie jest — odwołaj alarm' })).toBeNull();
  });

  it('the own alarm is cancelled and then shows closed without actions', async () => {
    await ekranAlarmu({ json: alarm({ moj: true, kto: { nick: 'Ala' }, dokladnosc: null }) });
    await tytul('Twój alarm');
    // Without an accuracy the third part is left out along with its separator.
    screen.getByText('Wykryto możliwy upadek · 5 min temu');
    expect(screen.queryByRole('button', { name: 'Jadę z pomocą' })).toBeNull();
    serwer().odpowiedz('POST', '/alarm/5/odwolaj', { json: { ok: true } });
    // This reply is cancelled and still has wazny true, so it also checks that the cancellation
    // wins over the active state, both in the text and in hiding the buttons.
    serwer().odpowiedz('GET', '/alarm/5', { json: alarm({ moj: true, odwolany: true }) });
    fireEvent.click(screen.getByRole('button', { name: 'Nic mi nie jest — odwołaj alarm' }));
    await screen.findByText('✅ Alarm odwołany — zamknięty.');
    expect(serwer().ostatnie('POST', '/alarm/5/odwolaj')?.json).toEqual({});
    expect(screen.queryAllByRole('button', { name: /Nawiguj|odwołaj|112/ })).toEqual([]);
  });

  it('a refused action shows its text and keeps the alarm as it was', async () => {
    await ekranAlarmu({ json: alarm() });
    await tytul('Alarm: Ola');
    serwer().odpowiedz('POST', '/alarm/5/jade', { status: 409, json: { blad: 'Ten alarm jest już zamknięty.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Jadę z pomocą' }));
    await screen.findByText('Ten alarm jest już zamknięty.');
    expect(screen.getByRole('button', { name: 'Jadę z pomocą' }).getAttribute('aria-busy')).not.toBe('true');
    // Just the mount's read is expected: a refused action does not read the alarm again, since a
    // successful read would clear the refusal from the screen.
    expect(serwer().zadaniaDo('GET', '/alarm/5')).toHaveLength(1);
  });

  // The last column says whether the help and 112 buttons are expected. A missing or unreadable
  // position takes away the map and the navigation but does not end the alarm. The cancelled alarm
  // keeps its coordinates and so its map, though it offers no buttons.
  it.each([
    ["a friend's cancelled alarm names the friend", { odwolany: true }, '✅ Alarm odwołany — Ola napisał(a), że nic mu nie jest.', false],
    ['an expired alarm that was never cancelled', { wazny: false, lon: null, lat: null, dokladnosc: null }, 'Ten alarm wygasł (pozycja jest widoczna 12 godzin).', false],
    ['an alarm without a position', { lon: null, lat: null }, '🚨 Ola może potrzebować pomocy. Zadzwoń; gdy nikt nie odbiera — jedź albo wezwij 112.', true],
    ['coordinates that are no numbers', { lon: '18.6', lat: 'Infinity' }, '🚨 Ola może potrzebować pomocy. Zadzwoń; gdy nikt nie odbiera — jedź albo wezwij 112.', true],
  ])('%s', async (_, zmiany, status, akcje) => {
    await ekranAlarmu({ json: alarm(zmiany) });
    await screen.findByText(status);
    expect(screen.queryByRole('button', { name: 'Nawiguj do tego miejsca' })).toBeNull();
    // a map only where both coordinates are numbers, whatever the alarm's state
    expect(screen.queryByLabelText('Mapa z pozycją alarmu') === null).toBe('lon' in zmiany);
    expect(screen.queryByRole('button', { name: 'Jadę z pomocą' }) !== null).toBe(akcje);
    expect(screen.queryByRole('button', { name: 'Zadzwoń pod 112' }) !== null).toBe(akcje);
  });

  // Accepted ids are plain positive whole numbers. Zero, leading zeros, a sign, an exponent, a
  // fraction and a number too large to be held exactly are each turned down.
  it.each(['abc', '0', '007', '-3', '1e3', '5.5', '99999999999999999999'])('the path id %s asks the server nothing', async (id) => {
    await ekranAlarmu({ json: alarm() }, `/alarm/${id}`);
    await screen.findByText('Nie ma takiego alarmu.');
    await tytul('Alarm');
    // Filtered by path because starting the app with a token makes other requests that do not
    // matter here.
    expect(serwer().zadania.filter((z) => z.sciezka.startsWith('/alarm'))).toEqual([]);
  });

  it('a poll on its way when an action is refused does not clear the refusal', async () => {
    // Faked before mounting, so that the screen's interval is created on the fake clock.
    // setTimeout stays real because the pause near the end of the test depends on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await ekranAlarmu({ json: alarm() });
    await tytul('Alarm: Ola');
    let pusc = () => {};
    const wstrzymane = new Promise<void>((r) => (pusc = r));
    // The first read is done; the next one, started by the interval, hangs until pusc().
    serwer().odpowiedz('GET', '/alarm/5', async () => (await wstrzymane, { json: alarm() }));
    serwer().odpowiedz('POST', '/alarm/5/jade', { status: 409, json: { blad: 'Ten alarm jest już zamknięty.' } });
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/alarm/5')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Jadę z pomocą' }));
    await screen.findByText('Ten alarm jest już zamknięty.');
    // The released read succeeds, and a success normally clears the error. This one began before
    // the action was refused, so its result must be dropped.
    pusc();
    await act(() => new Promise((r) => setTimeout(r, 200)));
    screen.getByText('Ten alarm jest już zamknięty.');
  });

  it('reads the alarm every 15 s: a failure keeps it shown under an error, the next success clears the error', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The first read fails, so there is no alarm to show: the error stands alone, without buttons,
    // while the reading goes on.
    await ekranAlarmu({ status: 404, json: { blad: 'Nie ma takiego alarmu.' } });
    await screen.findByText('Nie ma takiego alarmu.');
    expect(screen.queryByRole('button', { name: 'Jadę z pomocą' })).toBeNull();

    const odczyty = () => serwer().zadaniaDo('GET', '/alarm/5').length;
    // Moves the clock by one interval and checks that exactly one more read was made. The reply
    // for that read has to be set beforehand.
    const kolejny = async () => {
      const przed = odczyty();
      await act(() => vi.advanceTimersByTimeAsync(15_000));
      await waitFor(() => expect(odczyty()).toBe(przed + 1));
    };
    serwer().odpowiedz('GET', '/alarm/5', { json: alarm() });
    await kolejny();
    await screen.findByText('Wykryto możliwy upadek · 5 min temu · dokładność ok. 12 m');
    expect(screen.queryByText('Nie ma takiego alarmu.')).toBeNull();

    serwer().odpowiedz('GET', '/alarm/5', { zerwij: true });
    await kolejny();
    await screen.findByText('Brak połączenia z Welownią. Spróbuję ponownie, gdy wróci zasięg.');
    // The dropped connection leaves the last known alarm on the screen, so help can still be
    // offered while the error is shown.
    screen.getByRole('button', { name: 'Jadę z pomocą' });

    serwer().odpowiedz('GET', '/alarm/5', { json: alarm({ odpowiedzi: [{ nick: 'Ala' }] }) });
    await kolejny();
    await screen.findByText('Jadą: Ala');
    expect(screen.queryByText(/Brak połączenia/)).toBeNull();

    act(() => router.replace('/'));
    const po = odczyty();
    // Two more intervals pass after the screen was replaced; an unchanged count shows that its
    // timer was cleared.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(odczyty()).toBe(po);
  });
});

describe('an action answered after its screen has gone', () => {
  // Each row gives a screen, how to prepare it, the action to hold back and the GET paths that
  // must not be asked again.
  it.each([
    {
      ekran: 'one alarm, "Jadę z pomocą"',
      sciezkaEkranu: '/alarm/5',
      // A function, because the table is built while the tests are being collected, and the server
      // is to be set up later, inside the running test.
      przygotuj: () => serwer().odpowiedz('GET', '/alarm/5', { json: alarm() }),
      gotowy: () => tytul('Alarm: Ola'),
      metoda: 'POST',
      akcja: '/alarm/5/jade',
      przycisk: 'Jadę z pomocą',
      odczyty: ['/alarm/5'],
    },
    {
      ekran: 'the alarm settings, "Przestań"',
      sciezkaEkranu: '/alarm',
      przygotuj: () => {
        serwer().odpowiedz('GET', '/alarm/kontakty', { json: kontakty({ jestem_kontaktem_dla: [osoba(7, 'Ewa')] }) });
        serwer().odpowiedz('GET', '/alarm/aktywne', { json: { alarmy: [] } });
      },
      gotowy: () => screen.findByText('Ewa'),
      metoda: 'DELETE',
      akcja: '/alarm/kontakty-dla/7',
      przycisk: 'Przestań',
      odczyty: ['/alarm/kontakty', '/alarm/aktywne'],
    },
  ])('$ekran: no read follows', async ({ sciezkaEkranu, przygotuj, gotowy, metoda, akcja, przycisk, odczyty }) => {
    przygotuj();
    let odpowiedz!: () => void;
    const trzymana = new Promise<void>((r) => (odpowiedz = r));
    serwer().odpowiedz(metoda, akcja, async () => {
      await trzymana;
      return { json: { ok: true } };
    });
    // Starts on '/' and pushes the screen, so that router.back() has somewhere to go and really
    // removes it.
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/', token: 'tok' });
    await act(async () => router.push(sciezkaEkranu));
    await gotowy();
    const ile = () => odczyty.map((s) => serwer().zadaniaDo('GET', s).length);
    // Counted once the screen has loaded and before the tap, so the later comparison concerns
    // reads caused by the action alone.
    const przed = ile();
    fireEvent.click(screen.getByRole('button', { name: przycisk }));
    // Leaving waits until the request is on its way, which places the answer after the screen's
    // end.
    await waitFor(() => expect(serwer().zadaniaDo(metoda, akcja)).toHaveLength(1));
    await act(async () => router.back());
    await waitFor(() => expect(sciezka()).toBe('/'));
    await act(async () => odpowiedz());
    // Leaves time for an unwanted read to be recorded before the counts are compared.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(ile()).toEqual(przed);
  });
});
