/*
 * Plays simulated rides against a test server and checks that they move the ride state while
 * leaving recordings and the stored session of a real ride alone. Each ride comes from
 * `jazdaTestowa`, created after the view is saved; a trace is then started directly or through the
 * rendered card and chip. The tests read the outcome from the ride state, the session store, the
 * server's request list or the screen. Where playback is timed, the timers are faked before it
 * starts and stepped by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serwerPliku } from '../../test/serwerPliku';
import { jazdaTestowa, LINIA, zapiszWidok, type JazdaTestowa } from '../jazda/jazdaTestowa';
import { sesjaJazdy, zapiszSesjeJazdy } from '../jazda/sesja';
import { zakoncz } from '../jazda/przebieg';
import { liniaTrasy } from '../jazda/stan';
import { ChipSymulacji, KartaSymulacji, numerZgloszenia, stanSymulacji, symuluj, wczytajSladZgloszenia } from './SymulacjaJazdy';
import { poTrasie } from './symulacja';
import { zatrzymajJazde } from '../jazda/stan';
import { utworzKlienta } from '../../core/klient';
import { pliki, wKatalogu } from '../../platform/pliki';
import { dokumentyTestu } from '../../test/instalacja/dokumenty';

const serwer = serwerPliku((s) => {
  s.odpowiedz('GET', '/ja/ustawienia', { json: { ustawienia: { dom: null } } });
});

// Tests that fake the timers don't restore them; left in place, the fakes would stall the real 100
// ms wait in the GPX test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Pending async updates are flushed before the click, so it lands on a settled screen, and again
 * afterwards, so the handler's promises can move on before the caller looks.
 */
async function dotknij(el: HTMLElement) {
  await act(async () => {});
  fireEvent.click(el);
  await act(async () => {});
}

describe('a simulated ride', () => {
  it('rides the trace with no recording and no saved session, then says the trace ended', async () => {
    zapiszWidok();
    let nagrania = 0;
    let uprawnienia = 0;
    // This recorder only counts its calls; both counters must still be 0 after the trace has
    // played.
    const t = jazdaTestowa(serwer().adres, { id: '7', sym: '1' }, {
      rejestrator: {
        uprawnienia: async () => void uprawnienia++,
        start: async () => ++nagrania,
        nagranieWToku: () => null,
      },
    });
    // Only these two functions are faked, so `Date` stays real. They must be replaced before
    // `symuluj` schedules its first step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stanSymulacji(t.j).tempo = 10;
    // the last 300 m of the route at 90 km/h
    const slad = poTrasie(liniaTrasy(t.j.s), 90, 2700);
    await symuluj(t.j, slad);
    expect(t.j.s.tryb).toBe('jazda');
    expect(t.obserwowana()).toBe(false);
    // 300 m at 90 km/h, or 25 m/s, is 12 s of riding. Tempo 10 plays a second of trace in 100 ms,
    // hence 100 ms per point, with spare time for the start and for the end to be noticed.
    await vi.advanceTimersByTimeAsync(300 + 100 * slad.punkty.length + 1000);
    expect(t.j.s.wynik?.postep_m).toBeGreaterThan(2900);
    expect(t.j.s.informacja).toBe('🧪 Symulacja: koniec śladu.');
    // past the trace's end the rider stands: the sheet no longer reads the last point's speed
    expect(t.j.s.kmh).toBe(0);
    expect([nagrania, uprawnienia]).toEqual([0, 0]);
    expect(sesjaJazdy()).toBeNull();
    zatrzymajJazde(t.j);
    expect(t.j.s.symulacja).toBeNull();
  });

  it.each([
    {
      jak: 'its trace reaches the finish',
      dalej: async (t: JazdaTestowa) => {
        // The full 3000 m at 25 m/s last 120 s, which is 12,000 ms at tempo 10.
        await vi.advanceTimersByTimeAsync(120 * 100 + 1000);
        expect([t.j.s.wynik?.koniec, t.j.s.informacja]).toEqual([true, '🧪 Symulacja: koniec śladu.']);
      },
    },
    { jak: '"Zakończ" ends it', dalej: async (t: JazdaTestowa) => zakoncz(t.j) },
  ])('a simulation that $jak leaves the stored session of an interrupted real ride to be continued', async ({ dalej }) => {
    zapiszWidok();
    const przerwana = {
      klucz: 's-7', odwrotnie: false, nazwa: 'Pętla testowa', start_ms: Date.now() - 60_000, ost_ms: Date.now(), postep_m: 1234,
      objazd: null, przes: null, zakonczona: false,
    };
    // Stored before the ride is created, so the simulation runs with a real session already in
    // place. If playback saved its own progress, or its end cleared the store, the rider could no
    // longer continue from 1234 m.
    zapiszSesjeJazdy(przerwana);
    const t = jazdaTestowa(serwer().adres, { id: '7', sym: '1' }, { rejestrator: { uprawnienia: async () => {}, start: async () => 1, nagranieWToku: () => null } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stanSymulacji(t.j).tempo = 10;
    await symuluj(t.j, poTrasie(liniaTrasy(t.j.s), 90, 0));
    // About 20 s of trace, some 500 m, has been played by now, so there is simulated progress that
    // could have overwritten the session.
    await vi.advanceTimersByTimeAsync(300 + 20 * 100);
    expect(t.j.s.wynik?.postep_m).toBeGreaterThan(100);
    await dalej(t);
    expect(sesjaJazdy()).toEqual(przerwana);
    // the next opening of the ride screen still offers it
    expect(jazdaTestowa(serwer().adres).j.s.przerwanaSesja).toEqual(przerwana);
    zatrzymajJazde(t.j);
  });

  // A report needs the `zgl-` prefix and a number above zero; a plain `1` names no report.
  it.each([
    ['zgl-12', 12],
    ['zgl-0', null],
    ['zgl-x', null],
    ['1', null],
    [null, null],
  ])('sym %s names report %s', (sym, n) => expect(numerZgloszenia(sym)).toBe(n));

  it('a GPX file picked after the screen has closed plays nothing and asks the server nothing', async () => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres, { id: '7', sym: '1' });
    await pliki.api().utworzKatalog(pliki.api().katalogDokumentow());
    const uri = wKatalogu(pliki.api().katalogDokumentow(), 'slad.gpx');
    const pkt = liniaTrasy(t.j.s).slice(0, 5);
    await pliki.api().zapiszTekst(uri, `<gpx><trk><trkseg>${pkt.map(([lon, lat]) => `<trkpt lat="${lat}" lon="${lon}"/>`).join('')}</trkseg></trk></gpx>`);
    // Holding the picker back lets the screen close while the choice is still pending. The file
    // has five points of the route, so a ride that ignored the closing would have a trace to play.
    dokumentyTestu.wstrzymaj();
    dokumentyTestu.dodaj({ uri, nazwa: 'slad.gpx', typ: 'application/gpx+xml' });
    render(<KartaSymulacji j={t.j} admin={false} />);
    await dotknij(screen.getByRole('button', { name: '📄 Symuluj ślad z pliku GPX' }));
    // what the ride screen does as it closes
    zatrzymajJazde(t.j);
    t.j.zamknijTimery();
    t.j.zycie.zamknij();
    await act(async () => dokumentyTestu.pusc());
    // Gives a late file read or request real time to show up; checking at once could pass too
    // early.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect([t.j.s.tryb, t.j.s.symulacja, serwer().zadania.length]).toEqual(['gotowy', null, 0]);
  });

  it('loads a report trace, and shows why it could not', async () => {
    zapiszWidok();
    // Each trace point is longitude, latitude and time. The empty description brings out the
    // fallback text `bez opisu`.
    serwer().odpowiedz('GET', '/admin/jazda/12', { json: { id: 12, opis: '', slad: [[LINIA[0]![0], LINIA[0]![1], 1000], [LINIA[9]![0], LINIA[9]![1], 2000]] } });
    const t = jazdaTestowa(serwer().adres, { id: '7', sym: 'zgl-12' });
    const api = utworzKlienta({ adres: serwer().adres, token: () => 'tok' });
    await wczytajSladZgloszenia(t.j, api);
    expect(stanSymulacji(t.j).sladZgloszenia).toMatchObject({ opis: 'zgłoszenie #J12: bez opisu' });
    render(<KartaSymulacji j={t.j} admin={false} />);
    expect(screen.getByLabelText('▶ Odtwórz zgłoszenie #J12: bez opisu (2 pkt)')).toBeTruthy();

    serwer().odpowiedz('GET', '/admin/jazda/13', { status: 501, json: { blad: 'Panel jazdy jest niedostępny.' } });
    const u = jazdaTestowa(serwer().adres, { id: '7', sym: 'zgl-13' });
    await wczytajSladZgloszenia(u.j, api);
    expect(stanSymulacji(u.j).blad).toBe('Panel jazdy jest niedostępny.');
  });
});

describe('the simulation card and chip', () => {
  // The ride is opened without `sym`, so the two renders differ only in the `admin` flag.
  it('is absent without the admin panel unless the screen was opened with sym', () => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres);
    const { unmount } = render(<KartaSymulacji j={t.j} admin={false} />);
    expect(screen.queryByText('🧪 Symulacja jazdy')).toBeNull();
    unmount();
    render(<KartaSymulacji j={t.j} admin />);
    expect(screen.getByText('🧪 Symulacja jazdy')).toBeTruthy();
  });

  it.each([
    ['motocykl', 70],
    ['samochod', 70],
    ['atv', 40],
    ['pieszo', 5],
    ['bieg', 10],
    ['rower', 22],
    ['ebike', 22],
  ] as const)('a route simulation of a %s rides at %d km/h and tempo 2 until others are picked', async (pojazd, kmh) => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres, { id: '7', sym: '1' });
    // Set before the card is rendered and started, so the speed it proposes is the one for this
    // kind.
    t.j.s.pojazd = pojazd;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(
      <>
        <KartaSymulacji j={t.j} admin={false} />
        <ChipSymulacji j={t.j} />
      </>,
    );
    await dotknij(screen.getByLabelText('▶ Symuluj przejazd po trasie'));
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.getByText('🧪 SYMULACJA 2×')).toBeTruthy();
    expect(Math.round(t.j.s.kmh!)).toBe(kmh);
    await act(async () => zatrzymajJazde(t.j));
  });

  it('cycles the tempo of the playing trace and asks for a drift', async () => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres, { id: '7', sym: '1' });
    render(
      <>
        <KartaSymulacji j={t.j} admin={false} />
        <ChipSymulacji j={t.j} />
      </>,
    );
    await dotknij(screen.getByLabelText('5×'));
    await dotknij(screen.getByLabelText('▶ Symuluj przejazd po trasie'));
    expect(await screen.findByText('🧪 SYMULACJA 5×')).toBeTruthy();
    // The player is there once playback has started, so the spies are placed after the chip
    // appears. They show that the chip's buttons reach the running trace and don't just change the
    // label.
    const o = stanSymulacji(t.j).odtwarzacz!;
    const tempo = vi.spyOn(o, 'tempo');
    const zjedz = vi.spyOn(o, 'zjedz');
    await dotknij(screen.getByLabelText('Zmień tempo symulacji'));
    expect(screen.getByText('🧪 SYMULACJA 10×')).toBeTruthy();
    expect(tempo).toHaveBeenCalledWith(10);
    await dotknij(screen.getByLabelText('Zjedź z trasy w symulacji'));
    expect(zjedz).toHaveBeenCalledWith(120, 45);
    await act(async () => zatrzymajJazde(t.j));
    // The pattern is case-sensitive: it matches the chip's text but not the card title `Symulacja
    // jazdy`.
    expect(screen.queryByText(/SYMULACJA/)).toBeNull();
  });
});
