/*
 * Runs the share-image screen inside the test application against a local HTTP server and checks
 * what it requests, shows and shares. Full-size downloads are checked through the server's request
 * log, while previews are read from the image recorder, which keeps addresses, headers and
 * releases. The sharing double records the files handed over and can refuse or hold the sheet.
 * Each test prepares its answers before opening the screen, because loading starts as soon as the
 * screen mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pliki } from '../platform/pliki';
import { uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { obrazyTestu } from '../test/instalacja/obrazy';
import { udostepnianieTestu } from '../test/instalacja/udostepnianie';
import { serwerPliku } from '../test/serwerPliku';
import { nazwaGrafiki } from './GrafikaAktywnosci';

const serwer = serwerPliku();

/**
 * Answer for the template list, with one opaque and one transparent card. The overrides are spread
 * last and replace whole keys, so passing karty swaps the entire list instead of merging cards.
 */
const karty = (z: Record<string, unknown> = {}) => ({
  karty: [
    { id: 'klasyk', nazwa: 'Klasyk', w: 1080, h: 1350, przezroczysta: false },
    { id: 'szklo', nazwa: 'Szkło', w: 1080, h: 1080, przezroczysta: true },
  ],
  predkosc_domyslnie: true,
  ...z,
});

async function otworz(id = '5') {
  await uruchomAplikacjeTestowa(serwer(), { sciezka: `/karta-aktywnosci/${id}`, token: 'tok' });
}

/**
 * A function, because the server's address is read when a test runs. It is fixed to activity 5,
 * the default id of otworz.
 */
const baza = () => `${serwer().adres}/api/v1/aktywnosci/5/karta`;
/**
 * Preview requests in the order they were made, cut down to the part after the common address. The
 * list keeps growing, so later checks slice off the requests already examined.
 */
const podglady = () => obrazyTestu.zadania.map((z) => z.adres.slice(baza().length));

/**
 * The buttons of all cards share one name, so the index picks the card in template order. The
 * empty act lets pending promises and state updates settle before the click.
 */
async function nacisnijUdostepnij(indeks: number) {
  await act(async () => {});
  fireEvent.click(screen.getAllByRole('button', { name: 'Udostępnij / zapisz' })[indeks]!);
}

describe('grafika aktywności', () => {
  it('podglądy z tokenem; przełącznik odświeża każdy podgląd, a następne udostępnienie bierze jego wartość; drugie udostępnienie zastępuje plik', async () => {
    // Numbers the downloads so that their contents differ: the first gives "png 1", the second
    // "png 2". Previews do not reach this handler, so only sharing moves the counter.
    let wersja = 0;
    serwer().odpowiedz('GET', '/aktywnosci/5/karty', { json: karty() });
    serwer().odpowiedz('GET', '/aktywnosci/5/karta/klasyk.png', () => ({ tekst: `png ${++wersja}`, naglowki: { 'content-type': 'image/png' } }));
    await otworz();
    await screen.findByText('Szkło');
    await waitFor(() => expect(podglady()).toEqual(['/klasyk.png?predkosc=1&w=540', '/szklo.png?predkosc=1&w=540']));
    expect(obrazyTestu.zadania[0]!.naglowki).toEqual({ Authorization: 'Bearer tok' });
    await screen.findByLabelText('Podgląd: Klasyk');

    await act(async () => {});
    fireEvent.click(screen.getByRole('switch', { name: 'Pokaż prędkość na grafice' }));
    // The first two entries are the requests made with the speed on. The next two must repeat both
    // templates with predkosc=0.
    await waitFor(() => expect(podglady().slice(2)).toEqual(['/klasyk.png?predkosc=0&w=540', '/szklo.png?predkosc=0&w=540']));
    // Both earlier images must be given back once their previews are replaced.
    expect(obrazyTestu.zwolnione).toHaveLength(2);

    await nacisnijUdostepnij(0);
    await waitFor(() => expect(udostepnianieTestu.udostepnione).toHaveLength(1));
    const adres = serwer().ostatnie('GET', '/aktywnosci/5/karta/klasyk.png')!;
    // The shared picture carries the switch's new value and the token, but no w parameter, since
    // that one belongs to previews.
    expect([adres.adres.replace(/^.*karta/, ''), adres.naglowki.authorization]).toEqual(['/klasyk.png?predkosc=0', 'Bearer tok']);
    const plik = udostepnianieTestu.udostepnione[0]!;
    expect(plik).toMatchObject({ rodzaj: 'plik', typ: 'image/png', identyfikatorTypu: 'public.png', tytul: 'Udostępnij grafikę' });
    expect('uri' in plik && plik.uri.endsWith('/welownia-klasyk-5.png')).toBe(true);

    await nacisnijUdostepnij(0);
    await waitFor(() => expect(udostepnianieTestu.udostepnione).toHaveLength(2));
    // Reads the path returned by the first share after the second one has finished. Finding "png
    // 2" there shows that the second download overwrote the same file.
    expect(await pliki.api().czytajTekst((plik as { uri: string }).uri)).toBe('png 2');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('predkosc_domyslnie false: przełącznik wyłączony i każdy adres z 0; klucz z „/” idzie zakodowany, a plik zostaje w cache', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/5/karty', { json: karty({ predkosc_domyslnie: false, karty: [{ id: '../x', nazwa: 'Zły', w: 1, h: 1 }] }) });
    // The key "../x" becomes "..%2Fx" in the address, so the slash cannot split the path. The file
    // name instead drops the dots and the slash, leaving "x".
    serwer().odpowiedz('GET', '/aktywnosci/5/karta/..%2Fx.png', { tekst: 'png', naglowki: { 'content-type': 'image/png' } });
    await otworz();
    await screen.findByText('Zły');
    expect((screen.getByRole('switch', { name: 'Pokaż prędkość na grafice' }) as HTMLInputElement).checked).toBe(false);
    await waitFor(() => expect(podglady()).toEqual(['/..%2Fx.png?predkosc=0&w=540']));
    await nacisnijUdostepnij(0);
    await waitFor(() => expect(udostepnianieTestu.udostepnione).toHaveLength(1));
    expect((udostepnianieTestu.udostepnione[0] as { uri: string }).uri).toBe(`${pliki.api().katalogPodreczny()}welownia-x-5.png`);
    // Here the percent sign is plain text in the key: dots and "%" are removed, while "2" and "F"
    // are allowed characters and stay.
    expect(nazwaGrafiki('..%2F', '5')).toBe('welownia-2F-5.png');
  });

  it('telefon bez udostępniania plików: tekst i nic nie pobiera; każda karta ma swój znak zajętości', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/5/karty', { json: karty() });
    serwer().odpowiedz('GET', '/aktywnosci/5/karta/klasyk.png', { tekst: 'a', naglowki: { 'content-type': 'image/png' } });
    serwer().odpowiedz('GET', '/aktywnosci/5/karta/szklo.png', { tekst: 'b', naglowki: { 'content-type': 'image/png' } });
    await otworz();
    await screen.findByText('Szkło');
    // Set after the screen has opened, which works because availability is asked for at each
    // press. The refusal must come before the download, hence the empty request list below.
    udostepnianieTestu.dostepne = false;
    await nacisnijUdostepnij(1);
    expect(await screen.findByText('Ten telefon nie udostępnia plików z aplikacji.')).toBeTruthy();
    expect(serwer().zadaniaDo('GET', '/aktywnosci/5/karta/szklo.png')).toEqual([]);

    udostepnianieTestu.dostepne = true;
    // Holds the sheets open, so both shares are still pending when the busy marks are read. A
    // single shared flag could not track the two cards separately.
    udostepnianieTestu.wstrzymaj();
    await nacisnijUdostepnij(0);
    await nacisnijUdostepnij(1);
    await waitFor(() => expect(udostepnianieTestu.udostepnione).toHaveLength(2));
    const przyciski = () => screen.getAllByRole('button', { name: 'Udostępnij / zapisz' }).map((b) => b.getAttribute('aria-busy'));
    expect(przyciski()).toEqual(['true', 'true']);
    act(() => udostepnianieTestu.zamknij());
    await waitFor(() => expect(przyciski()).toEqual(['false', 'false']));
  });

  // "5x" is in the list because a lenient number parser would read it as 5. The empty act in the
  // body gives a stray request time to show up before the log is checked.
  it.each(['abc', '0', '5x'])('id „%s” pokazuje „Nie ma takiej aktywności.” i o nic nie pyta', async (id) => {
    await otworz(id);
    expect(await screen.findByText('Nie ma takiej aktywności.')).toBeTruthy();
    await act(async () => {});
    expect(serwer().zadania.filter((z) => z.sciezka.startsWith('/aktywnosci'))).toEqual([]);
  });

  it('nieudane wczytanie wzorów zostawia tylko tekst błędu', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/5/karty', { status: 501, json: { blad: 'Serwer deweloperski nie obsługuje jeszcze tej operacji.' } });
    await otworz();
    expect(await screen.findByText('Serwer deweloperski nie obsługuje jeszcze tej operacji.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Udostępnij / zapisz' })).toBeNull();
  });
});
