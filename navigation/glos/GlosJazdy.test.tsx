/*
 * Speaks to the ride screen through a test recogniser and checks what it says back, what it shows
 * and when it listens. One helper brings the application to a started ride that still has no
 * position, so a question about the distance gets the "don't know yet" answer. Speech in these
 * tests does not end by itself: a test ends the spoken sentence, and only then is listening, or
 * the idle state, expected to return.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { odpowiedziSesji, sciezki, uruchomAplikacjeTestowa } from '../../test/aplikacjaTestowa';
import { mowaTestu } from '../../test/instalacja/mowa';
import { rozpoznawanieTestu as r, zainstalujRozpoznawanie } from '../../test/instalacja/rozpoznawanieMowy';
import { serwerPliku } from '../../test/serwerPliku';
import { router } from '../../platform/nawigator';
import { zapiszWidok } from '../jazda/jazdaTestowa';
import { DOMYSLNE_JAZDY, zapiszUstawieniaJazdy } from '../jazda/ustawienia';

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/ja/ustawienia', { json: { ustawienia: { dom: null } } });
  s.odpowiedz('GET', '/ostrzezenia/rodzaje', { json: { rodzaje: [] } });
  s.odpowiedz('POST', '/nawigacja/pakiet', { json: { manewry: [], ostrzezenia: [], miejsca: [], gotowe: true } });
  s.odpowiedz('POST', '/nawigacja/manewry', { json: { manewry: [], gotowe: true } });
  s.odpowiedz('GET', '/trasy/7/segmenty', { json: { segmenty: [] } });
});

/**
 * The arguments choose the wake word, the report key and whether a screen lies beneath the ride.
 * The settings are stored before the application starts, and the other keys keep their defaults.
 */
async function jedz(haslo: boolean, zglos = false, zStartu = false) {
  zapiszWidok();
  zapiszUstawieniaJazdy({ ...DOMYSLNE_JAZDY, przeliczaj: 'nie', haslo, przyciski: { ...DOMYSLNE_JAZDY.przyciski, zglos } });
  await uruchomAplikacjeTestowa(serwer(), { sciezka: zStartu ? '/' : '/jazda/7', token: 'tok' });
  // With "/" started first, the ride becomes the second entry, so closing it leaves a stack that
  // can be checked.
  if (zStartu) act(() => router.push('/jazda/7'));
  expect(await screen.findByText('Pętla testowa')).toBeTruthy();
  await act(async () => {});
  fireEvent.click(screen.getByText('Start nawigacji'));
  expect(await screen.findByText('Szukam sygnału GPS…')).toBeTruthy();
}

describe('voice control on the ride screen', () => {
  it('with the wake word on and no recognition, the chip says it is not in this version', async () => {
    await jedz(true);
    expect(await screen.findByText('⚠️ Rozpoznawanie mowy niedostępne w tej wersji aplikacji.')).toBeTruthy();
  });

  it('with the wake word and headset button off (the defaults) 🎙 still asks and 🐞 asks for a description', async () => {
    zainstalujRozpoznawanie();
    // 🐞's key on: the voice settings stay as they come
    await jedz(false, true);
    // the 🎙 button and no chip while nothing listens, and no listening before a tap
    const komendy = () => screen.queryAllByRole('button', { name: 'Komenda głosowa' });
    // The button and the chip share one accessible name, so the texts of all matches are compared:
    // a single 🎙 means the button is there and the chip is not.
    expect(komendy().map((e) => e.textContent)).toEqual(['🎙']);
    expect(r.ile('start')).toBe(0);
    fireEvent.click(komendy()[0]!);
    expect(await screen.findByText('🎙 Słucham…')).toBeTruthy();
    expect(mowaTestu.teksty().at(-1)).toBe('Słucham');
    act(() => mowaTestu.zakoncz());
    await waitFor(() => expect(r.ile('start')).toBe(1));
    // The second argument marks the words as final. In the wake word test below the command comes
    // without it and is still answered.
    act(() => r.wynik('ile do końca', true));
    expect(await screen.findByText('🔊 Jeszcze nie wiem, czekam na pozycję.')).toBeTruthy();
    act(() => mowaTestu.zakoncz());
    // the turn over, the state is off again: no chip
    await waitFor(() => expect(komendy().map((e) => e.textContent)).toEqual(['🎙']));

    fireEvent.click(screen.getByRole('button', { name: 'Zgłoś błąd z jazdy' }));
    expect(await screen.findByText('🔊 Co się stało?')).toBeTruthy();
    expect(mowaTestu.teksty().at(-1)).toBe('Co się stało?');
  });

  it('the wake word with a command answers through the ride and shows it on the chip', async () => {
    zainstalujRozpoznawanie();
    await jedz(true);
    expect(await screen.findByText('🎙 Powiedz „Welobot”')).toBeTruthy();
    act(() => r.wynik('Welobot ile do końca'));
    // no fix yet
    expect(await screen.findByText('🔊 Jeszcze nie wiem, czekam na pozycję.')).toBeTruthy();
    expect(mowaTestu.teksty().at(-1)).toBe('Jeszcze nie wiem, czekam na pozycję.');
    act(() => mowaTestu.zakoncz());
    await waitFor(() => expect(screen.getByText('🎙 Powiedz „Welobot”')).toBeTruthy());
  });

  it('covered by another screen the ride hears nothing; an end agreed just before closes the ride beneath, not the screen on top', async () => {
    zainstalujRozpoznawanie();
    await jedz(true, false, true);
    expect(await screen.findByText('🎙 Powiedz „Welobot”')).toBeTruthy();
    // Permission questions are left out because they say nothing about listening; the last
    // remaining call decides. With no calls at all the result is false.
    const sluchaTeraz = () => r.wywolania.filter((w) => w.op !== 'popros').at(-1)?.op === 'start';
    expect(sluchaTeraz()).toBe(true);
    act(() => router.push('/ustawienia'));
    // Voice control is active only while the ride is running and its screen has focus, so covering
    // it must stop the recogniser.
    await waitFor(() => expect(sluchaTeraz()).toBe(false));
    // The number of sentences is taken before the words arrive, so one extra spoken reply would be
    // noticed.
    const powiedziane = mowaTestu.teksty().length;
    act(() => r.wynik('Welobot ile do końca'));
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(mowaTestu.teksty()).toHaveLength(powiedziane);
    act(() => router.back());
    await waitFor(() => expect(sluchaTeraz()).toBe(true));

    // "zakończ nawigację", "tak", and the rider opens another screen before the ride ends
    act(() => r.wynik('Welobot zakończ nawigację'));
    await waitFor(() => expect(mowaTestu.teksty().at(-1)).toBe('Zakończyć nawigację? Powiedz tak albo nie.'));
    act(() => mowaTestu.zakoncz());
    // The yes or no is given only once the recogniser runs again after the spoken question; words
    // sent earlier would not test the dialogue.
    await waitFor(() => expect(sluchaTeraz()).toBe(true));
    act(() => r.wynik('tak', true));
    await waitFor(() => expect(mowaTestu.teksty().at(-1)).toBe('Kończę nawigację.'));
    act(() => router.push('/ustawienia'));
    // The ride closes some time after its goodbye sentence, so the test lets 1700 ms of real time
    // pass with the settings screen on top.
    await act(() => new Promise((ok) => setTimeout(ok, 1700)));
    // The stack was "/", the ride, the settings. Only the middle entry may be gone; a plain step
    // back would have removed the settings and left the ride.
    expect(sciezki()).toEqual(['/', '/ustawienia']);
  });
});
