/*
 * Runs the photo gallery and the strip of route photos against a scripted server, a fake picker
 * and fake alerts. Most gallery tests set the GET answer first, render with a session, then act as
 * the user would and look at both the screen and the requests sent. Several hold a promise open to
 * fix the order of events, since the hard cases are answers that arrive late. The route strip
 * needs no requests of its own here: its photos and the open one come in as props.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { zdjecieZPliku } from '../platform/node/zdjecia';
import { alertyTestu } from '../test/instalacja/alerty';
import { wsteczTestu } from '../test/instalacja/wstecz';
import { zdjeciaWTescie } from '../test/instalacja/zdjecia';
import { zapiszJpegZExif } from '../test/jpegZExif';
import { serwerPliku } from '../test/serwerPliku';
import { folderTestu } from '../test/setup';
import { rysujZSesja } from '../test/zSesja';
import { Galeria, ZdjeciaNaTrasie, type ZdjecieNaMapie } from './Galeria';

const serwer = serwerPliku();
/**
 * Someone else's photo without a caption by default; zmiany overrides single fields, such as moje
 * for a photo the user may delete.
 */
const zdjecie = (id: number, zmiany: Record<string, unknown> = {}) => ({ id, mini: `/m/${id}.jpg`, url: `/z/${id}.jpg`, podpis: '', moje: false, ...zmiany });
/**
 * Sets the answer to the gallery's load. The three values are the list, whether this user may add,
 * and the limit for the object.
 */
const galeria = (zdjecia: unknown[], moge_dodac = true, max = 12) =>
  serwer().odpowiedz('GET', '/zdjecia/przejazd/5', { json: { zdjecia, moge_dodac, max } });
const przycisk = (n: string) => screen.getByRole('button', { name: n });
/**
 * Reads aria-disabled, the state that assistive technology gets.
 */
const wylaczony = (n: string) => przycisk(n).getAttribute('aria-disabled') === 'true';

describe('Galeria', () => {
  it('is absent for an object without photos where the user may not add', async () => {
    galeria([], false);
    const { container } = await rysujZSesja(serwer(), <Galeria typ="przejazd" id={5} />);
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/zdjecia/przejazd/5')).toHaveLength(1));
    // The request being sent does not mean its answer was drawn. Without this flush the text could
    // be empty merely because the gallery was still loading.
    await act(async () => {});
    expect(container.textContent).toBe('');
  });

  it('at the limit shows the limit text and no add controls', async () => {
    // Two photos with a limit of 2: the user has the right to add, so only the limit can hide the
    // controls.
    galeria([zdjecie(1), zdjecie(2)], true, 2);
    await rysujZSesja(serwer(), <Galeria typ="przejazd" id={5} />);
    expect(await screen.findByText('Limit 2 zdjęć wykorzystany — usuń któreś, żeby dodać nowe.')).toBeTruthy();
    expect(screen.getByText('Zdjęcia (2)')).toBeTruthy();
    expect(screen.queryByLabelText('Podpis zdjęcia')).toBeNull();
  });

  it('uploads three photos from the gallery with the caption, within what the limit leaves, and shows the server list', async () => {
    // One photo against a limit of 4 leaves room for three, the number the picker must be given
    // below.
    galeria([zdjecie(1)], true, 4);
    let pusc = () => {};
    const wstrzymane = new Promise<void>((ok) => (pusc = ok));
    serwer().odpowiedz('POST', '/zdjecia/przejazd/5', async () => {
      // Holds the upload open until pusc() is called, so that the sending state can be observed.
      await wstrzymane;
      // Three photos were sent but only two come back as added, with limit set, which leads to the
      // message about the part that did not fit.
      return { json: { zdjecia: [zdjecie(1), zdjecie(2), zdjecie(3)], dodane: [zdjecie(2), zdjecie(3)], limit: true, bledy: [] } };
    });
    const plik = await zapiszJpegZExif(join(folderTestu, 'g'), 'a.jpg', { width: 40, height: 30 });
    const wybor = await zdjecieZPliku(plik, false);
    // The same file is picked three times; the test needs only the number of photos.
    zdjeciaWTescie().galeria([wybor, wybor, wybor]);
    await rysujZSesja(serwer(), <Galeria typ="przejazd" id={5} />);
    fireEvent.change(await screen.findByLabelText('Podpis zdjęcia'), { target: { value: 'Nad jeziorem' } });
    fireEvent.click(przycisk('🖼 Z galerii'));
    expect(await screen.findByText('Wysyłam 3 zdjęcia…')).toBeTruthy();
    expect(screen.queryByLabelText('Podpis zdjęcia')).toBeNull();
    expect(zdjeciaWTescie().wywolania[0]).toMatchObject({ zrodlo: 'galeria', opcje: { limit: 3 } });
    await act(async () => pusc());
    expect(await screen.findByText('Dodano zdjęć: 2. Część nie zmieściła się w limicie 12 zdjęć.')).toBeTruthy();
    expect(screen.getByText('Zdjęcia (3)')).toBeTruthy();
    const czesci = serwer().ostatnie('POST', '/zdjecia/przejazd/5')!.czesci;
    // The files come first, then one zrobione part for each file, then a single caption for the
    // whole batch.
    expect(czesci.map((c) => c.nazwa)).toEqual(['zdjecia', 'zdjecia', 'zdjecia', 'zrobione', 'zrobione', 'zrobione', 'podpis']);
    // The caption is emptied after a successful upload, so it does not end up on the next photos.
    expect((screen.getByLabelText('Podpis zdjęcia') as HTMLInputElement).value).toBe('');
  });

  it('keeps the add controls while the picker is open: a dialog never told dismissed leaves no bare spinner, and a new tap picks again', async () => {
    galeria([zdjecie(1)], true, 4);
    serwer().odpowiedz('POST', '/zdjecia/przejazd/5', { json: { zdjecia: [zdjecie(1), zdjecie(2)], dodane: [zdjecie(2)], limit: false, bledy: [] } });
    const plik = await zapiszJpegZExif(join(folderTestu, 'g'), 'a.jpg', { width: 40, height: 30 });
    const wybor = await zdjecieZPliku(plik, false);
    // Taken before the spy replaces it, so that the second tap can still reach the working fake
    // picker.
    const wybieraj = zdjeciaWTescie().api.wybierzZGalerii;
    // Keeps the resolver of the first pick, which stays unanswered until the end of the test.
    let puscPierwszy: (w: (typeof wybor)[]) => void = () => {};
    vi.spyOn(zdjeciaWTescie().api, 'wybierzZGalerii')
      .mockImplementationOnce(() => new Promise((ok) => (puscPierwszy = ok)))
      .mockImplementation(wybieraj);
    zdjeciaWTescie().galeria([wybor]);
    await rysujZSesja(serwer(), <Galeria typ="przejazd" id={5} />);
    fireEvent.click(await screen.findByRole('button', { name: '🖼 Z galerii' }));
    // Lets the tap take effect first; otherwise the missing spinner would prove nothing.
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByLabelText('Podpis zdjęcia')).toBeTruthy();
    fireEvent.click(przycisk('🖼 Z galerii'));
    expect(await screen.findByText('Dodano zdjęcie.')).toBeTruthy();
    expect(screen.getByText('Zdjęcia (2)')).toBeTruthy();
    // the first dialog answers late: its pick is an old one and sends nothing
    await act(async () => puscPierwszy([wybor]));
    // Gives an upload started by the late pick time to show up before the requests are counted.
    await act(async () => {});
    expect(screen.getByText('Dodano zdjęcie.')).toBeTruthy();
    // Only the second pick was uploaded. Counting requests matters, because a repeated upload
    // would show the same message.
    expect(serwer().zadaniaDo('POST', '/zdjecia/przejazd/5')).toHaveLength(1);
  });

  it('the viewer pages through the photos; the own photo is deleted after asking, and the last one takes the card with it', async () => {
    // Adding is not allowed here, so once the only photo is gone the gallery has nothing left to
    // draw.
    galeria([zdjecie(1, { moje: true, podpis: 'Most', autor: 'Ala' })], false);
    serwer().odpowiedz('DELETE', '/zdjecia/1', { json: {} });
    const { container } = await rysujZSesja(serwer(), <Galeria typ="przejazd" id={5} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Most' }));
    expect(screen.getByText('Ala · 1 z 1')).toBeTruthy();
    // With a single photo there is neither a previous nor a next one.
    expect([wylaczony('‹'), wylaczony('›')]).toEqual([true, true]);
    fireEvent.click(przycisk('Usuń zdjęcie'));
    // The delete waits for this question; the request goes out only after "Usuń" is pressed.
    expect(alertyTestu.otwarte[0]).toMatchObject({ tytul: 'Usunąć zdjęcie?', tresc: 'Zniknie z Welowni.' });
    await act(async () => alertyTestu.nacisnij('Usuń'));
    await waitFor(() => expect(container.textContent).toBe(''));
    expect(serwer().zadaniaDo('DELETE', '/zdjecia/1')).toHaveLength(1);
  });

  it('an upload answered after a photo was deleted meanwhile does not bring the deleted photo back', async () => {
    // The first answer is the state before the delete, the second the state after both the delete
    // and the upload.
    serwer().odpowiedzKolejno('GET', '/zdjecia/przejazd/5', [
      { json: { zdjecia: [zdjecie(1, { moje: true, podpis: 'Most' })], moge_dodac: true, max: 12 } },
      { json: { zdjecia: [zdjecie(2, { podpis: 'Las' })], moge_dodac: true, max: 12 } },
    ]);
    serwer().odpowiedz('DELETE', '/zdjecia/1', { json: {} });
    let pusc = () => {};
    const wstrzymane = new Promise<void>((ok) => (pusc = ok));
    serwer().odpowiedz('POST', '/zdjecia/przejazd/5', async () => {
      await wstrzymane;
      // This list still holds photo 1, as if the server had built it before the delete. Showing it
      // as it stands would bring the photo back.
      return { json: { zdjecia: [zdjecie(1, { moje: true, podpis: 'Most' }), zdjecie(2, { podpis: 'Las' })], dodane: [zdjecie(2)], bledy: [] } };
    });
    zdjeciaWTescie().galeria([await zdjecieZPliku(await zapiszJpegZExif(join(folderTestu, 'g'), 'a.jpg', { width: 40, height: 30 }), false)]);
    await rysujZSesja(serwer(), <Galeria typ="przejazd" id={5} />);
    await screen.findByText('Zdjęcia (1)');
    fireEvent.click(przycisk('🖼 Z galerii'));
    // The upload must already be under way before the delete starts, or the two would not overlap.
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/zdjecia/przejazd/5')).toHaveLength(1));
    fireEvent.click(przycisk('Most'));
    fireEvent.click(przycisk('Usuń zdjęcie'));
    await act(async () => alertyTestu.nacisnij('Usuń'));
    await waitFor(() => expect(serwer().zadaniaDo('DELETE', '/zdjecia/1')).toHaveLength(1));
    // Only now does the upload answer, after the delete request has been made.
    await act(async () => pusc());
    await screen.findByText('Dodano zdjęcie.');
    // Photo 2 has to appear as well: ignoring the outdated list must not lose the new photo.
    await screen.findByRole('button', { name: 'Las' });
    expect(screen.queryByRole('button', { name: 'Most' })).toBeNull();
    expect(screen.getByText('Zdjęcia (1)')).toBeTruthy();
    // the gallery was read again after the delete
    expect(serwer().zadaniaDo('GET', '/zdjecia/przejazd/5')).toHaveLength(2);
  });

  it("reports another person's photo through the report dialog", async () => {
    galeria([zdjecie(1), zdjecie(2)], false);
    serwer().odpowiedz('POST', '/zgloszenia', { json: {} });
    await rysujZSesja(serwer(), <Galeria typ="przejazd" id={5} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Zdjęcie 2' }));
    expect(screen.getByRole('dialog', { name: 'Zdjęcie' })).toBeTruthy();
    // The second of two photos is the last one, so only the way back is open.
    expect([wylaczony('‹'), wylaczony('›')]).toEqual([false, true]);
    fireEvent.click(przycisk('Zgłoś zdjęcie'));
    fireEvent.click(screen.getByRole('radio', { name: 'Spam lub reklama' }));
    await act(async () => fireEvent.click(przycisk('Wyślij zgłoszenie')));
    expect(await screen.findByText('Dziękujemy. Zgłoszenie trafiło do moderacji — sprawdzimy je jak najszybciej.')).toBeTruthy();
    // cel_id travels as a number; the report route accepts that and turns it into text.
    expect(serwer().ostatnie('POST', '/zgloszenia')!.json).toEqual({ cel: 'zdjecie', cel_id: 2, powod: 'Spam lub reklama' });
  });

  it('a failed load shows only its error', async () => {
    serwer().odpowiedz('GET', '/zdjecia/przejazd/5', { status: 500, json: { blad: 'Awaria zdjęć.' } });
    await rysujZSesja(serwer(), <Galeria typ="przejazd" id={5} />);
    expect(await screen.findByText('Awaria zdjęć.')).toBeTruthy();
    // Neither the gallery's heading nor an empty card may stand beside the error.
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('ZdjeciaNaTrasie', () => {
  // One photo without a caption, named by its kilometre, and one with a caption.
  const lista: ZdjecieNaMapie[] = [
    { id: 'a', km: 1.26, mini: '/m/a.jpg', url: '/z/a.jpg', podpis: '' },
    { id: 'b', km: 12.5, mini: '/m/b.jpg', url: '/z/b.jpg', podpis: 'Wieża' },
  ];

  it('opens the photo of a kilometre and pages through the screen', async () => {
    const onOtworz = vi.fn();
    const { rerender } = await rysujZSesja(serwer(), <ZdjeciaNaTrasie lista={lista} otwarte={null} onOtworz={onOtworz} />);
    expect(screen.getByText('📷 Zdjęcia na trasie (2)')).toBeTruthy();
    // 1.26 is rounded to one decimal place and written with a decimal comma: 1,3.
    fireEvent.click(przycisk('Zdjęcie z 1,3 kilometra trasy'));
    // The component only reports the tap. Which photo is open is decided by the otwarte prop, so
    // nothing opens until the parent passes the id back.
    expect(onOtworz).toHaveBeenLastCalledWith('a');
    // An id that is not in the list opens no viewer and must not break the strip.
    rerender(<ZdjeciaNaTrasie lista={lista} otwarte="x" onOtworz={onOtworz} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the viewer names the kilometre and closes on the back key', async () => {
    const onOtworz = vi.fn();
    await rysujZSesja(serwer(), <ZdjeciaNaTrasie lista={lista} otwarte="a" onOtworz={onOtworz} />);
    expect(screen.getByRole('dialog', { name: 'Zdjęcie z trasy' })).toBeTruthy();
    expect(screen.getByText('1,3 km trasy · 1 z 2')).toBeTruthy();
    fireEvent.click(przycisk('›'));
    // The prop is still "a", so paging shows up only as a request to open "b".
    expect(onOtworz).toHaveBeenLastCalledWith('b');
    // The back key comes from outside React's own events, so act applies the resulting updates.
    // null is the request to close.
    act(() => wsteczTestu.nacisnij());
    expect(onOtworz).toHaveBeenLastCalledWith(null);
  });
});
