/*
 * Renders the ready view in a simulated DOM around a test ride record and checks its texts,
 * switches and buttons. A route is first saved to storage, then a ride record is built for it and
 * drawn inside a session. From there a test either clicks or writes into the record's state and
 * calls j.zmien() to have the view redrawn. Spoken messages are collected in a list instead of
 * being played. Whatever the record should find in storage, such as a recording or an interrupted
 * ride, is written before the screen is built.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { meta, nagranieWToku, nowe } from '../../core/magazyn';
import { serwerPliku } from '../../test/serwerPliku';
import { rysujZSesja } from '../../test/zSesja';
import { jazdaTestowa, LINIA, widokTestowy, zapiszWidok } from '../jazda/jazdaTestowa';
import type { Jezyk } from '../../core/teksty';
import { zapiszSesjeJazdy } from '../jazda/sesja';
import type { SegmentTrasy } from '../naTrasie/segmentyNaZywo';
import { liniaTrasy, useStanJazdy, type Jazda, type ZaleznosciJazdy } from '../jazda/stan';
import { wznowAutomatycznie } from '../jazda/przebieg';
import { WidokGotowy } from './WidokGotowy';
import type { WidokTrasy } from '../prowadzenie/widokTrasy';

/**
 * Weather answers 501 throughout, so these tests also run with one panel that has no data.
 */
const serwer = serwerPliku((s) => {
  s.odpowiedz('POST', '/nawigacja/pogoda', { status: 501, json: { blad: 'Pogoda niedostępna' } });
});

/**
 * WidokGotowy reads the ride record but does not subscribe to it. This wrapper does, through
 * useStanJazdy; without it a j.zmien() would not redraw the view.
 */
function Ekran({ j }: { j: Jazda }) {
  useStanJazdy(j);
  return <WidokGotowy j={j} />;
}


/**
 * Saves the route, builds the ride record for id 7 and renders it, returning the record together
 * with the list of spoken messages. The language is set before the first render, so no text
 * appears in the wrong one.
 */
async function pokaz(
  opcje: { widok?: Partial<WidokTrasy>; jezyk?: Jezyk; parametry?: Record<string, string>; zmiany?: Partial<ZaleznosciJazdy> } = {},
) {
  zapiszWidok(widokTestowy(LINIA, opcje.widok));
  const mowy: { tekst: string; jezyk: string }[] = [];
  // The caller's parameters and dependencies are spread last, so they win over the defaults here,
  // including the collecting mow.
  const t = jazdaTestowa(serwer().adres, { id: '7', ...opcje.parametry }, { mow: (tekst, o) => void mowy.push({ tekst, jezyk: o.jezyk }), ...opcje.zmiany });
  if (opcje.jezyk) t.j.s.jezyk = opcje.jezyk;
  await rysujZSesja(serwer(), <Ekran j={t.j} />);
  // An empty act lets promises started by the first render settle, so that their updates land
  // before the test looks at the screen.
  await act(async () => {});
  return { ...t, mowy };
}

/**
 * Only segment 1 has a climb; the others have 0, which the view leaves out of the row. With both
 * times null the row ends in "brak Twojego wyniku".
 */
const segment = (i: number): SegmentTrasy => ({
  id: i,
  nazwa: `Podjazd ${i}`,
  punkty: [],
  dystans_m: 1200,
  przewyzszenie_m: i === 1 ? 40 : 0,
  km_start: 1.5,
  moj_pb_s: null,
  rekord_s: null,
});

describe('the ready view', () => {
  it('shows the title, the summary with "–" for unknown climbing, the profile card only with 2 points', async () => {
    // One point is just below the two that the view needs to draw a profile.
    const { j } = await pokaz({ widok: { profil: [[0, 10]] } });
    expect(screen.getByText('Pętla testowa')).toBeTruthy();
    // The expected count is taken from the ride record, so the test checks the wording and not how
    // turns are recognised.
    const zakrety = j.s.trasaJazdy!.zakrety.length;
    expect(screen.getByText(`3,0 km · – m w górę · ${zakrety} ${zakrety === 2 ? 'zakręty' : 'zakrętów'} do zapowiedzenia`)).toBeTruthy();
    expect(screen.queryByRole('img', { name: /Profil wysokości/ })).toBeNull();
    expect(screen.getByText('Start nawigacji')).toBeTruthy();
  });

  it('a reversed route with climbing, a profile to scrub, one segment and one warning', async () => {
    const { j } = await pokaz({ widok: { przewyzszenie_m: 123.4, profil: [[0, 10], [3, 40]] }, parametry: { odwrotnie: '1' } });
    expect(screen.getByText('Pętla testowa (odwrotnie)')).toBeTruthy();
    // reversed, the climb is what the profile gains the other way: 123 − (40 − 10)
    expect(screen.getByText(/· 93 m w górę ·/)).toBeTruthy();
    expect(screen.getByRole('img', { name: /Profil wysokości/ })).toBeTruthy();
    await act(async () => {
      // The selection is a fraction of the route: 0.5 of 3 km is 1,5 km. Halfway between 10 m and
      // 40 m lies 25 m, in either direction of travel.
      j.s.wybrany = 0.5;
      j.s.listaSegmentow = [segment(1)];
      j.s.ostrzezenia = [{ id: 1, lon: 18.6, lat: 54.4, rodzaj: 'dziura' }];
      j.s.rodzajeOstrzezenJazdy = [{ k: 'dziura', nazwa: 'Dziura w drodze', ikona: '🕳', mowa: 'dziura' }];
      j.zmien();
    });
    expect(screen.getByText(/^1,5 km · 25 m n\.p\.m\./)).toBeTruthy();
    expect(screen.getByText('Na trasie jest 1 segment (pomarańczowe na mapie) — zapowiem start i będę pokazywać różnicę do Twojego rekordu.')).toBeTruthy();
    // The row is one text made of nested parts, so the parent is compared whole: 1200 m reads "1,2
    // kilometra" and km_start 1.5 gets a decimal comma.
    expect(screen.getByText('Podjazd 1').parentElement!.textContent).toBe('Podjazd 1 · 1,2 kilometra · +40 m · od 1,5 km · brak Twojego wyniku');
    expect(screen.getByText('Na trasie jest 1 ostrzeżenie od innych (np. dziura w drodze) — zapowiem je w czasie jazdy.')).toBeTruthy();
    // The readiness card receives the number of warnings from the same list, so both places must
    // agree.
    expect(screen.getByText('• Ostrzeżenia od innych na trasie: 1')).toBeTruthy();
  });

  it('nine segments list eight and "…i jeszcze 1"; an unknown warning kind reads "utrudnienie"', async () => {
    const { j } = await pokaz();
    await act(async () => {
      // One more than the eight rows the view lists: 9 − 8 leaves "…i jeszcze 1" and hides
      // "Podjazd 9".
      j.s.listaSegmentow = Array.from({ length: 9 }, (_, i) => segment(i + 1));
      // The kind "inne" has no entry in the ride's list of kinds, which brings out the general
      // word.
      j.s.ostrzezenia = [1, 2].map((id) => ({ id, lon: 18.6, lat: 54.4, rodzaj: 'inne' }));
      j.zmien();
    });
    expect(screen.getByText(/Na trasie są segmenty: 9/)).toBeTruthy();
    expect(screen.getByText('Podjazd 8')).toBeTruthy();
    expect(screen.queryByText('Podjazd 9')).toBeNull();
    expect(screen.getByText('…i jeszcze 1')).toBeTruthy();
    expect(screen.getByText('Na trasie są ostrzeżenia: 2 od innych (np. utrudnienie) — zapowiem je w czasie jazdy.')).toBeTruthy();
  });

  it('a running recording: the switch is on, disabled and says it joins', async () => {
    // The recording must already run when the ride record is built, because the view shows the
    // joining switch from the record's own nagranieTrwalo.
    nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, Date.now());
    await pokaz();
    expect(screen.getByText('Nagrywanie już trwa — dołączam do niego')).toBeTruthy();
    const przelacznik = screen.getByRole('switch', { name: 'Nagrywaj aktywność' }) as HTMLInputElement;
    expect(przelacznik.checked).toBe(true);
    expect(przelacznik.disabled).toBe(true);
  });

  it('the switches change the ride record; without a recording the switch is on by default', async () => {
    const { j } = await pokaz();
    expect(screen.getByText('Nagrywaj aktywność (trafi do Twoich aktywności)')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Nagrywaj aktywność' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Zapowiedzi głosowe' }));
    // The clicks must reach the ride record itself, since the start works from that record. The
    // readiness card then warns about the silent ride.
    expect(j.s.nagrywaj).toBe(false);
    expect(j.s.glos).toBe(false);
    expect(screen.getByText('⚠️ Komunikaty głosowe wyłączone')).toBeTruthy();
  });

  it.each([
    ['pl', 'Sprawdź głos', 'Test głosu. Za sto pięćdziesiąt metrów skręć w prawo.'],
    ['en', 'Test the voice', 'Voice test. In one hundred and fifty metres turn right.'],
  ] as const)('"Sprawdź głos" speaks with voice off (%s)', async (jezyk, przycisk, tekst) => {
    const { j, mowy } = await pokaz({ jezyk });
    await act(async () => {
      // The voice test does not look at this switch, so the user can hear the voice before turning
      // announcements on.
      j.s.glos = false;
      j.zmien();
    });
    await act(async () => {});
    fireEvent.click(screen.getByText(przycisk));
    // Comparing the whole list also proves that nothing else was spoken and that the ride's
    // language went along with the text.
    expect(mowy).toEqual([{ tekst, jezyk }]);
  });

  it('"Mam to" stores "1" and hides the battery hint for good', async () => {
    await pokaz();
    expect(screen.getByText('🔋 Żeby system nie przerwał jazdy')).toBeTruthy();
    fireEvent.click(screen.getByText('Mam to'));
    await waitFor(() => expect(screen.queryByText('🔋 Żeby system nie przerwał jazdy')).toBeNull());
    expect(meta('jazda_bateria_wskazowka')).toBe('1');
    // The second screen has a new ride record, so the hint can be absent only because the stored
    // mark was read.
    await pokaz();
    expect(screen.queryAllByText('🔋 Żeby system nie przerwał jazdy')).toHaveLength(0);
  });

  it('offers the interrupted ride: continue from its km, the start reads "Start od nowa"', async () => {
    // 1234 m reads "1,2 km" in the card and on the button. The saved detour is what adds "(trasa
    // po przeliczeniu)".
    zapiszSesjeJazdy({
      klucz: 's-7', odwrotnie: false, nazwa: 'Pętla testowa', start_ms: 1, ost_ms: 2, postep_m: 1234,
      objazd: [[18.6, 54.4], [18.61, 54.41]], przes: { objazd_m: 100, cel_m: 1500 }, zakonczona: false,
    });
    await pokaz();
    expect(screen.getByText('Przerwana jazda tą trasą')).toBeTruthy();
    expect(screen.getByText('Byłeś na 1,2 km (trasa po przeliczeniu). Kontynuuj od tego miejsca albo zacznij od początku.')).toBeTruthy();
    expect(screen.getByText('▶ Kontynuuj od 1,2 km')).toBeTruthy();
    expect(screen.getByText('Start od nowa')).toBeTruthy();
    expect(screen.queryByText('Start nawigacji')).toBeNull();
  });

  it('the start stays busy until the automatic resume has run: a tap meanwhile starts no fresh ride', async () => {
    // With wznow set, the button is busy from the first render, before the resume has even been
    // asked for.
    const { j, mowy } = await pokaz({ parametry: { wznow: '1' } });
    const start = () => screen.getByRole('button', { name: 'Start nawigacji' });
    expect(start().getAttribute('aria-busy')).toBe('true');
    await act(async () => wznowAutomatycznie(j));
    // inside the moment before the resume runs
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(start().getAttribute('aria-busy')).toBe('true');
    // This tap falls on a busy button and must do nothing. The spoken return phrase and the
    // missing recording show that the ride came from the resume, as the recording switch is on by
    // default.
    fireEvent.click(start());
    await waitFor(() => expect(j.s.jazdaTrwa).toBe(true));
    expect(mowy.map((m) => m.tekst)).toContain('Wracamy do nawigacji.');
    expect(nagranieWToku()).toBeNull();
  });

  // Both ways of resuming have to leave the same state behind after a refusal, so one test body
  // runs for each.
  it.each([
    { jak: 'after "▶ Kontynuuj"', parametry: {}, ponow: (): void => void fireEvent.click(screen.getByText('▶ Kontynuuj od 1,2 km')) },
    { jak: 'after the automatic resume', parametry: { wznow: '1' }, ponow: (j: Jazda): void => wznowAutomatycznie(j) },
  ] as { jak: string; parametry: Record<string, string>; ponow: (j: Jazda) => void }[])(
    'a fresh start $jak was refused the location follows the route, not the saved detour',
    async ({ parametry, ponow }) => {
      zapiszSesjeJazdy({
        klucz: 's-7', odwrotnie: false, nazwa: 'Pętla testowa', start_ms: Date.now() - 60_000, ost_ms: Date.now(), postep_m: 1234,
        objazd: [[18.6, 54.4], [18.61, 54.41]], przes: { objazd_m: 100, cel_m: 1500 }, zakonczona: false,
      });
      // The fake recorder reads this variable at the moment of the call, so changing it later
      // turns the refusal into consent without building a new ride.
      let zgoda = false;
      const { j } = await pokaz({
        parametry,
        zmiany: {
          rejestrator: {
            uprawnienia: async () => {
              if (!zgoda) throw new Error('Brak zgody na lokalizację.');
            },
            start: async () => 1,
            nagranieWToku: () => null,
          },
        },
      });
      await act(async () => ponow(j));
      expect(await screen.findByText('Brak zgody na lokalizację.')).toBeTruthy();
      // The order matters: the resume must fail first, having already met the saved detour, and
      // only then is consent given and a fresh start pressed.
      zgoda = true;
      await act(async () => {});
      fireEvent.click(screen.getByRole('button', { name: 'Start od nowa' }));
      await waitFor(() => expect(j.s.jazdaTrwa).toBe(true));
      expect(j.s.aktywnyObjazd).toBeNull();
      // The saved detour has two points. A line as long as LINIA, with no active detour, shows
      // that the fresh ride follows the route.
      expect(liniaTrasy(j.s)).toHaveLength(LINIA.length);
    },
  );

  it('a resume that cannot start frees the start button', async () => {
    const { j } = await pokaz({ parametry: { wznow: '1' } });
    const start = () => screen.getByRole('button', { name: 'Start nawigacji' });
    await act(async () => {
      // An error on the screen is one of the conditions that end the wait for the resume; without
      // it the button would stay busy for good.
      j.s.bladEkranu = 'Brak zgody na lokalizację';
      j.zmien();
    });
    // Accepts both a missing attribute and "false".
    expect(start().getAttribute('aria-busy')).not.toBe('true');
  });
});
