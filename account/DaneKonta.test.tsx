/*
 * Runs the account data screen inside the whole test application, against a scripted server and
 * test doubles for dialogs, links, sharing and files. Each test queues the server's replies, opens
 * the screen through daneKonta, taps as a user would, and then checks both what is drawn and which
 * requests went out. Dialogs do not answer themselves: a test looks at the last one shown and
 * presses its button by name. The export test also reads the cache folder, since the file there is
 * part of the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pliki, wKatalogu } from '../platform/pliki';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { alertyTestu } from '../test/instalacja/alerty';
import { linkiTestu } from '../test/instalacja/linki';
import { udostepnianieTestu } from '../test/instalacja/udostepnianie';
import { serwerPliku } from '../test/serwerPliku';
import type { Odpowiadacz } from '../test/serwerTestowy';
import { usunEksporty } from './eksport';
import { nazwaPlikuDanych } from './ustawieniaProfilu';

const serwer = serwerPliku();
const JA = { nick: 'Ala', email: 'ala@example.com', email_potwierdzony: true, sprzet: [] };

/**
 * The replies are set before the application starts, because the screen asks for them as soon as
 * it opens. The heading is drawn without waiting for those replies, so a test that needs an
 * address or a visibility still has to wait for it with findBy.
 */
async function daneKonta(integracje: Odpowiadacz = { json: { kalendarz: null, wgrywanie: null } }, ja: Record<string, unknown> = JA) {
  odpowiedziSesji(serwer(), ja);
  serwer().odpowiedz('GET', '/ja/integracje', integracje);
  serwer().odpowiedz('GET', '/slowniki', {
    json: { widocznosci: ['publiczna', 'prywatna'], widocznosci_opis: { publiczna: 'Publiczna', prywatna: 'Tylko ja' } },
  });
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/dane-konta', token: 'tok' });
  await screen.findByRole('heading', { name: '📦 Moje dane' });
}

const przycisk = (nazwa: string) => screen.getByRole('button', { name: nazwa });
/**
 * Lists the bare names in the whole cache folder, so a leftover under another name would show up
 * too.
 */
const plikiCache = async () => (await pliki.api().lista(pliki.api().katalogPodreczny())).map((w) => w.nazwa);

describe('the account data', () => {
  it('changes the visibility of everything after asking; a cancelled dialog sends nothing, nothing changed says so', async () => {
    serwer().odpowiedz('POST', '/ja/widocznosc-hurtem', { json: { aktywnosci: 0, trasy: 0 } });
    await daneKonta();
    // No visibility is chosen yet, which is what keeps the button disabled.
    expect(przycisk('Zmień widoczność wszystkich').getAttribute('aria-disabled')).toBe('true');
    // The choices come from the dictionary reply, hence the waiting query here and the immediate
    // ones after it.
    fireEvent.click(await screen.findByRole('radio', { name: 'Tylko ja' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Zmień też trasy' }));
    fireEvent.click(przycisk('Zmień widoczność wszystkich'));
    expect(alertyTestu.pokazane.at(-1)).toMatchObject({
      tytul: 'Zmienić widoczność wszystkich?',
      tresc: 'Wszystkie Twoje aktywności i trasy dostaną widoczność „Tylko ja”. Można to potem zmieniać pojedynczo.',
    });
    // The dialog's buttons run callbacks that set React state, so presses are wrapped in act.
    act(() => alertyTestu.nacisnij('Anuluj'));
    fireEvent.click(przycisk('Zmień widoczność wszystkich'));
    act(() => alertyTestu.nacisnij('Zmień'));
    await screen.findByText('Nic do zmiany — wszystko już ma tę widoczność.');
    // Two dialogs were opened and one request went out, so the cancelled one sent nothing. The
    // body carries the server's key "prywatna", not the label "Tylko ja" that was tapped.
    expect(serwer().zadaniaDo('POST', '/ja/widocznosc-hurtem').map((z) => z.json)).toEqual([{ na: 'prywatna', z: 'wszystkie', trasy: true }]);
  });

  it('asks before a new address and shows the one of the reply; opens the feed as webcal', async () => {
    // The reply holds the new address itself; the screen is expected to take it from here without
    // loading the integrations again.
    serwer().odpowiedz('POST', '/ja/kalendarz/nowy', { json: { kalendarz: { url: 'https://w.pl/kal/NOWY' }, wgrywanie: null } });
    await daneKonta({ json: { kalendarz: { url: 'https://w.pl/kal/STARY' }, wgrywanie: null } });
    await screen.findByText('https://w.pl/kal/STARY');
    screen.getByRole('button', { name: 'Włącz wgrywanie mailem' });
    fireEvent.click(przycisk('Wygeneruj nowy adres'));
    expect(alertyTestu.pokazane.at(-1)).toMatchObject({ tytul: 'Wygenerować nowy adres?', tresc: 'Poprzedni adres przestanie działać.' });
    act(() => alertyTestu.nacisnij('Tak'));
    await screen.findByText('https://w.pl/kal/NOWY');
    fireEvent.click(przycisk('Dodaj do kalendarza'));
    // The scheme changes from https to webcal while host and path stay. The expected NOWY also
    // shows that the button uses the replaced record, not the address it was first drawn with.
    await waitFor(() => expect(linkiTestu.otwarte).toEqual(['webcal://w.pl/kal/NOWY']));
  });

  it('exports once for a double tap, through a whole file shared as JSON, replacing the day’s earlier one; the next start deletes it', async () => {
    const katalog = pliki.api().katalogPodreczny();
    await pliki.api().utworzKatalog(katalog);
    // An earlier export of the same day has the same name, so the new one has to overwrite it and
    // not stand beside it.
    await pliki.api().zapiszTekst(wKatalogu(katalog, nazwaPlikuDanych()), '{"stare":true}');
    // The delay keeps the first export running while the second tap arrives; an instant reply
    // could let both taps through one after the other.
    serwer().odpowiedz('GET', '/ja/moje-dane', { json: { profil: { nick: 'Ala' }, aktywnosci: [{ id: 1 }] }, opoznienieMs: 150 });
    await daneKonta();
    fireEvent.click(przycisk('Pobierz moje dane'));
    fireEvent.click(przycisk('Pobierz moje dane'));
    await waitFor(() => expect(udostepnianieTestu.udostepnione).toHaveLength(1));
    expect(serwer().zadaniaDo('GET', '/ja/moje-dane')).toHaveLength(1);
    const uri = wKatalogu(katalog, nazwaPlikuDanych());
    expect(udostepnianieTestu.udostepnione[0]).toEqual({ rodzaj: 'plik', uri, typ: 'application/json', identyfikatorTypu: 'public.json', tytul: 'Moje dane z Welowni' });
    // Parsing the stored text proves that the file is complete and that nothing of the older
    // content is left in it.
    expect(JSON.parse(await pliki.api().czytajTekst(uri))).toEqual({ profil: { nick: 'Ala' }, aktywnosci: [{ id: 1 }] });
    expect(await plikiCache()).toEqual([nazwaPlikuDanych()]);

    // Calls the clean-up directly instead of starting the application a second time.
    await usunEksporty();
    expect(await plikiCache()).toEqual([]);
  });

  it('a phone that cannot share files says so and asks nothing of the server', async () => {
    udostepnianieTestu.dostepne = false;
    await daneKonta();
    fireEvent.click(przycisk('Pobierz moje dane'));
    await screen.findByText('Ten telefon nie udostępnia plików z aplikacji.');
    // The ability to share is checked before the data is fetched, so a phone that cannot share
    // does not use up one of the hourly exports.
    expect(serwer().zadaniaDo('GET', '/ja/moje-dane')).toHaveLength(0);
  });

  it('resends the confirmation: an address already confirmed is said so and the card goes after the refresh', async () => {
    // The reply is a function so that the server's state changes at the moment of the request:
    // from then on the session reports a confirmed address, which the refresh after it picks up.
    serwer().odpowiedz('POST', '/ja/potwierdzenie', () => {
      odpowiedziSesji(serwer(), JA);
      return { json: { wyslano: false } };
    });
    // Passing undefined selects the default integrations reply, so that just the account differs.
    await daneKonta(undefined, { ...JA, email_potwierdzony: false });
    screen.getByText('Bez potwierdzenia konto działa, ale nie wyślemy na ala@example.com żadnych wiadomości (np. odzyskania hasła).');
    fireEvent.click(przycisk('Wyślij link ponownie'));
    await screen.findByText('Adres jest już potwierdzony.');
    // The message is set before the refresh ends, so the card's disappearance needs a wait of its
    // own.
    await waitFor(() => expect(screen.queryByRole('heading', { name: '📧 Potwierdź adres e-mail' })).toBeNull());
  });

  it('a failed load gives the spinner’s place to the error and shows no address buttons', async () => {
    await daneKonta({ status: 500, json: { blad: 'Chwilowa awaria.' } });
    await screen.findByText('Chwilowa awaria.');
    // After a failed load it is unknown whether an address exists, and offering to switch one on
    // could replace a working one.
    expect(screen.queryByRole('button', { name: 'Włącz subskrypcję kalendarza' })).toBeNull();
  });
});
