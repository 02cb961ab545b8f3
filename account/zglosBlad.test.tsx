/*
 * Drives the problem report form against a test server and looks at three things: what the request
 * contains, what the screen shows, and which picture files remain in the cache folder. A chosen
 * screenshot is scaled into a working file there; it has to outlive a failed send, and a replaced
 * one has to outlive the send that is using it. The tests read the folder directly, so they depend
 * on no other picture being left in it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { konfiguracja } from '../platform/konfiguracja';
import { zdjecieZPliku } from '../platform/node/zdjecia';
import { zapiszJpegZExif } from '../test/jpegZExif';
import { zdjeciaWTescie } from '../test/instalacja/zdjecia';
import { serwerPliku } from '../test/serwerPliku';
import { folderTestu } from '../test/setup';
import { rysujZSesja } from '../test/zSesja';
import { ZglosBlad } from './zglosBlad';

/**
 * The usual reply; tests that need a failure or a delay set their own for the same route.
 */
const serwer = serwerPliku((s) => s.odpowiedz('POST', '/bledy', { status: 201, json: { ok: true, id: 15 } }));

/**
 * A function, because the data folder is looked up in the configuration at the time of the call.
 */
const podreczne = () => join(konfiguracja.api().folderDanych, 'cache', 'zdjecia');
const opis = () => screen.getByLabelText('Opis błędu');
const wyslij = () => screen.getByRole('button', { name: 'Wyślij zgłoszenie' });
const wpisz = (t: string) => fireEvent.change(opis(), { target: { value: t } });

describe('zgłoś błąd', () => {
  it('9 znaków w spacjach nie wyśle, 10 idzie przycięte bez zrzutu i ekranu; licznik liczy spacje; podziękowanie z numerem', async () => {
    await rysujZSesja(serwer(), <ZglosBlad />);
    // Nine characters once trimmed, one short of the minimum, although the field holds 13.
    wpisz('  123456789  ');
    expect(wyslij().getAttribute('aria-disabled')).toBe('true');
    // Two blanks and ten letters: the counter shows all 12, while the button goes by the trimmed
    // 10.
    wpisz('  abcdefghij');
    expect(screen.getByText('12/3000')).toBeTruthy();
    expect(wyslij().getAttribute('aria-disabled')).not.toBe('true');
    await act(async () => fireEvent.click(wyslij()));
    await screen.findByText('Zgłoszenie #15 trafiło do nas — przejrzymy je i poprawimy.');
    const czesci = serwer().ostatnie('POST', '/bledy')!.czesci;
    // The full list is compared, so an empty screenshot part sent by mistake would fail here.
    expect(czesci.map((c) => c.nazwa)).toEqual(['opis', 'wersja', 'platforma']);
    expect(czesci[0]!.wartosc).toBe('abcdefghij');
    expect(czesci[1]!.wartosc).toBe('2.0.0');
  });

  it('zrzut 4000 × 3000 idzie jako 1600 × 1200 JPEG; plik tymczasowy znika po wysłaniu; nieudane wysłanie zostawia formularz', async () => {
    const z = zdjeciaWTescie();
    // The long side shrinks from 4000 to 1600, a factor of 0.4, which takes 3000 to the 1200
    // expected below.
    z.galeria([await zdjecieZPliku(await zapiszJpegZExif(join(folderTestu, 'zrzut'), 'duzy.jpg', { width: 4000, height: 3000 }), false)]);
    // The first send fails and the second succeeds, so one form goes through both outcomes.
    serwer().odpowiedzKolejno('POST', '/bledy', [{ status: 500, json: { blad: 'Serwer leży.' } }, { status: 201, json: { id: 16 } }]);
    await rysujZSesja(serwer(), <ZglosBlad />);
    wpisz('Mapa nie działa po zmianie');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dodaj zrzut ekranu (opcjonalnie)' })));
    const podglad = await screen.findByLabelText('Wybrany zrzut ekranu', {}, { timeout: 20_000 });
    expect(z.wywolania[0]?.opcje).toMatchObject({ wiele: false, exif: false, jakosc: 1 });
    expect(podglad).toBeTruthy();
    expect(readdirSync(podreczne())).toHaveLength(1);
    await act(async () => fireEvent.click(wyslij()));
    await screen.findByText('Serwer leży.');
    // The button still offers to change the picture, so the failed send has kept it for the second
    // try.
    expect(screen.getByRole('button', { name: 'Zmień zrzut ekranu' })).toBeTruthy();
    await act(async () => fireEvent.click(wyslij()));
    await screen.findByText(/Zgłoszenie #16/);
    const czesc = serwer().ostatnie('POST', '/bledy')!.czesci.find((c) => c.nazwa === 'zrzut')!;
    expect([czesc.nazwaPliku, czesc.typ]).toEqual(['zrzut.jpg', 'image/jpeg']);
    const obraz = jpeg.decode(czesc.tresc!);
    expect([obraz.width, obraz.height]).toEqual([1600, 1200]);
    // Deleting the file may finish after the thank-you text appears, hence the wait.
    await waitFor(() => expect(readdirSync(podreczne())).toEqual([]));
  }, 60_000);

  it('"Zmień zrzut ekranu" during a send keeps the file on its way until that send has ended', async () => {
    const z = zdjeciaWTescie();
    const plik = (nazwa: string) => zapiszJpegZExif(join(folderTestu, 'zrzut'), nazwa, { width: 800, height: 600 });
    z.galeria([await zdjecieZPliku(await plik('pierwszy.jpg'), false)]);
    // The "!" tells the compiler that the variable gets a value: a Promise runs its callback at
    // once, so it is set before the first use.
    let odpowiedz!: () => void;
    const trzymaj = new Promise<void>((r) => (odpowiedz = r));
    // The reply waits for the promise, which keeps the send open until the test calls odpowiedz().
    serwer().odpowiedz('POST', '/bledy', async () => (await trzymaj, { status: 201, json: { id: 17 } }));
    await rysujZSesja(serwer(), <ZglosBlad />);
    wpisz('Mapa nie działa po zmianie');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dodaj zrzut ekranu (opcjonalnie)' })));
    await screen.findByLabelText('Wybrany zrzut ekranu', {}, { timeout: 20_000 });
    // The name is noted before sending, so that this very file can be looked for after the change.
    const [wysylany] = readdirSync(podreczne());
    await act(async () => fireEvent.click(wyslij()));
    // The request must have reached the server before the picture is changed; otherwise the change
    // might come before the send and prove nothing.
    await serwer().czekajNa(1);

    z.galeria([await zdjecieZPliku(await plik('drugi.jpg'), false)]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Zmień zrzut ekranu' })));
    // Two files for now: the one being sent and its replacement.
    await waitFor(() => expect(readdirSync(podreczne())).toHaveLength(2), { timeout: 20_000 });
    expect(readdirSync(podreczne())).toContain(wysylany);

    await act(async () => odpowiedz());
    await screen.findByText(/Zgłoszenie #17/);
    // Once the send has ended neither file is needed, so both the replaced picture and the new one
    // must go.
    await waitFor(() => expect(readdirSync(podreczne())).toEqual([]));
  }, 60_000);
});
