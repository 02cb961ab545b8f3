/*
 * Checks the pack store functions directly and then the route card built on them, with a test
 * double standing for the phone's map manager. A test seeds packs with `dodaj`, starts a download,
 * and then plays the manager's part itself through `postep`, `zakoncz` and `blad`. Those events
 * need a download that has already been created, so tests first flush pending promises or wait for
 * `utworzone`. The double records created and deleted packs, and the assertions read these records
 * beside the text on screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { JezykProvider } from '../../core/jezyk';
import { alertyTestu } from '../../test/instalacja/alerty';
import { mapyOfflineTestu } from '../../test/instalacja/mapyOffline';
import { MapaOffline } from './MapaOffline';
import { paczki, pobierz, usun, zapomnijLimity } from './paczkiMapy';
import { metadane, ramkaWokol, zaplanuj } from './planPaczki';

/**
 * Points are longitude first. The line spans 1.2° by 0.6°, long enough that the 25 km margin
 * changes the level of detail in the plan.
 */
const LINIA = [[17.8, 54.2], [19.0, 54.8]];
/**
 * `zaplanuj` can give null for a frame it cannot plan, hence the assertion; this small frame has a
 * plan.
 */
const plan = zaplanuj(ramkaWokol(18.6, 54.5))!;
const karta = (trasaId: number | null = 7) =>
  render(
    <JezykProvider>
      <MapaOffline trasaId={trasaId} nazwa="Pętla" coords={LINIA} />
    </JezykProvider>,
  );
const przycisk = (n: string) => screen.getByRole('button', { name: n });

// The store remembers that it has set the limits, so the memory is cleared to let each test start
// as a fresh app would.
beforeEach(() => zapomnijLimity());

describe('the pack store', () => {
  it('sets the limits once, lists only its own packs newest first, unreadable status as unfinished', async () => {
    // A pack whose metadata names another app; it must not appear in the list read below.
    mapyOfflineTestu.dodaj({ aplikacja: 'inna', nazwa: 'X' }, { gotowa: true });
    const stara = mapyOfflineTestu.dodaj(metadane('Stara', 'trasa', 7, 14, 1000), { procent: 100, bajty: 5, kafelki: 3 });
    // The last argument makes the status of this pack unreadable, so its 40 percent is lost and
    // the list shows 0, unfinished, with no bytes or tiles.
    const nowa = mapyOfflineTestu.dodaj(metadane('Nowa', 'pozycja', null, 12, 2000), { procent: 40 }, true);
    const lista = await paczki();
    // A second read gives the store a chance to set the limits again; the single entry expected
    // below shows that it does not.
    await paczki();
    await usun(stara);
    expect(mapyOfflineTestu.limity).toEqual([{ kafelki: 6500, odstepPostepuMs: 400 }]);
    expect(lista.map((p) => [p.id, p.procent, p.gotowa, p.bajty, p.kafelki])).toEqual([
      [nowa, 0, false, 0, 0],
      [stara, 100, true, 5, 3],
    ]);
  });

  it('downloads with progress until complete, and fails with the manager message or its own', async () => {
    const postep: number[] = [];
    const wynik = pobierz('Pętla', 'trasa', 7, plan, (p) => postep.push(p), { promienKm: 3 });
    // Lets `pobierz` reach the manager and register its callbacks; progress sent before that would
    // have no download to go to.
    await act(async () => {});
    mapyOfflineTestu.postep(30);
    mapyOfflineTestu.zakoncz();
    await wynik;
    // The test sends just 30; the closing 100 comes with completion, so a progress bar ends full.
    expect(postep).toEqual([30, 100]);
    // The extra fields of the last argument end up in the metadata beside the route id, which is
    // how a pack is later matched to its route.
    expect(mapyOfflineTestu.utworzone[0]).toMatchObject({ granice: plan.ramka, minZoom: 8, maxZoom: 14, metadane: { trasaId: 7, promienKm: 3 } });

    const bez = pobierz('A', 'pozycja', null, plan, () => {});
    await act(async () => {});
    // An error that carries no message, so the store has to supply its own text.
    mapyOfflineTestu.blad();
    await expect(bez).rejects.toThrow('Pobieranie przerwane');
    // Here the manager refuses to create the pack at all, and its own message must reach the
    // caller unchanged.
    mapyOfflineTestu.odmowa = new Error('Za dużo kafelków');
    await expect(pobierz('A', 'pozycja', null, plan, () => {})).rejects.toThrow('Za dużo kafelków');
  });
});

describe('MapaOffline', () => {
  it('offers the download when the newest pack of the route is unfinished; the chip changes the plan at once', async () => {
    // The complete pack is older (1000) than the unfinished one (2000). The card goes by the
    // newest pack, so it offers the download although a whole map exists.
    mapyOfflineTestu.dodaj(metadane('Pętla', 'trasa', 7, 14, 1000), { gotowa: true });
    mapyOfflineTestu.dodaj(metadane('Pętla', 'trasa', 7, 14, 2000), { procent: 50 });
    karta();
    expect(await screen.findByText('Pobierz mapę okolic trasy, zanim wyjedziesz poza zasięg: ok. 118 MB · z ulicami i szczegółami.')).toBeTruthy();
    // The wider margin covers more ground yet the estimate falls from 118 MB to 71 MB, because the
    // plan gives up the finest streets.
    fireEvent.click(screen.getByText('25 km'));
    expect(screen.getByText('Pobierz mapę okolic trasy, zanim wyjedziesz poza zasięg: ok. 71 MB · bez drobnych uliczek. Trasa jest długa, więc najdrobniejsze uliczki pominiemy.')).toBeTruthy();
  });

  it('starts one download for two quick taps, replacing the unfinished pack of the route, then shows the complete state', async () => {
    const pol = mapyOfflineTestu.dodaj(metadane('Pętla', 'trasa', 7, 14, 2000), { procent: 50 });
    // An unfinished pack of route 8, which a download for route 7 must leave alone.
    const inna = mapyOfflineTestu.dodaj(metadane('Inna', 'trasa', 8, 14, 1000), { procent: 10 });
    karta();
    await screen.findByText('Pobierz mapę offline');
    const b = przycisk('Pobierz mapę offline');
    // Both taps land on the same button element with no waiting between them, while the old pack
    // is still being deleted.
    fireEvent.click(b);
    fireEvent.click(b);
    await waitFor(() => expect(mapyOfflineTestu.utworzone).toHaveLength(1));
    expect(mapyOfflineTestu.usuniete).toEqual([pol]);
    expect(mapyOfflineTestu.paczki.map((p) => p.id)).toContain(inna);
    await act(async () => mapyOfflineTestu.postep(42));
    expect(screen.getByText('Pobieranie… 42%')).toBeTruthy();
    expect(screen.queryByText('Pobierz mapę offline')).toBeNull();
    await act(async () => mapyOfflineTestu.zakoncz());
    // This text comes from the pack list read again after the download, the next one from the
    // success message; both have to be there.
    expect(await screen.findByText('Mapa okolic tej trasy jest w telefonie — zadziała bez zasięgu.')).toBeTruthy();
    expect(screen.getByText('Mapa zapisana w telefonie. Nawigacja po tej trasie zadziała bez zasięgu.')).toBeTruthy();

    // Deleting passes through a dialog, so nothing is removed until its button is pressed.
    fireEvent.click(przycisk('Usuń mapę z telefonu'));
    await act(async () => alertyTestu.nacisnij('Usuń'));
    await screen.findByText('Pobierz mapę offline');
  });

  it('a route screen closed while the unfinished pack is deleted starts no new download', async () => {
    mapyOfflineTestu.dodaj(metadane('Pętla', 'trasa', 7, 14, 2000), { procent: 50 });
    const { unmount } = karta();
    await screen.findByText('Pobierz mapę offline');
    // Holds the resolver of a promise that the replaced `usun` waits for, so the test decides when
    // the deletion ends.
    let pusc = () => {};
    const usuwanie = new Promise<void>((r) => (pusc = r));
    const api = mapyOfflineTestu.api;
    // Bound to its object, since the original is called later as a plain function.
    const usunTeraz = api.usun.bind(api);
    api.usun = async (id) => {
      await usuwanie;
      return usunTeraz(id);
    };
    fireEvent.click(przycisk('Pobierz mapę offline'));
    // The screen goes away while the deletion still hangs, which is the moment under test.
    unmount();
    await act(async () => {
      pusc();
      // Real time for the rest of the download code to run; without it the empty list below could
      // pass merely because nothing had happened yet.
      await new Promise((r) => setTimeout(r, 20));
    });
    // The deletion already under way still completes; it is the step after it that must not
    // happen.
    expect(mapyOfflineTestu.usuniete).toHaveLength(1);
    expect(mapyOfflineTestu.utworzone).toEqual([]);
  });

  it('shows "Pobieranie przerwane" for an error without a message and returns to idle', async () => {
    // With no server id there is no pack to match or replace, so the card goes straight to the
    // download.
    karta(null);
    fireEvent.click(await screen.findByText('Pobierz mapę offline'));
    await waitFor(() => expect(mapyOfflineTestu.utworzone).toHaveLength(1));
    await act(async () => mapyOfflineTestu.blad());
    expect(await screen.findByText('Pobieranie przerwane')).toBeTruthy();
    expect(screen.getByText('Pobierz mapę offline')).toBeTruthy();
  });

  it('shows nothing for a route without a usable point', async () => {
    const { container } = render(
      <JezykProvider>
        <MapaOffline trasaId={7} nazwa="X" coords={[[NaN, NaN]]} />
      </JezykProvider>,
    );
    // Waits for the pack list to load. Before that the card is empty for any route, and the check
    // would prove nothing.
    await act(async () => {});
    expect(container.textContent).toBe('');
  });
});
