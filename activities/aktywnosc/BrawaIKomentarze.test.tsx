/*
 * Drives the kudos pill and the comment section through the rendered component against a scripted
 * server. A test scripts its replies first, because mounting already requests the comment list,
 * then renders through `rysuj`, presses or types, and checks both the labels on screen and the
 * requests the server recorded. Timing matters in several tests: delayed or held replies make a
 * local guess, a stale answer and a fresh answer tell themselves apart. Between typing and
 * pressing, `odswiez` lets React settle so that the next handler sees the current state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { alertyTestu } from '../../test/instalacja/alerty';
import { serwerPliku } from '../../test/serwerPliku';
import { rysujZSesja } from '../../test/zSesja';
import { BrawaIKomentarze, MAKS_KOMENTARZA } from './BrawaIKomentarze';

const serwer = serwerPliku();

/**
 * Overrides are spread last, so they win over the defaults. With both flags false by default, a
 * plain comment offers "Zgłoś" but not "Usuń".
 */
const komentarz = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  autor: { nick: `Osoba ${id}`, slug: `osoba-${id}`, avatar_mini: null },
  kiedy: new Date(Date.now() - 3 * 60_000).toISOString(),
  tresc: `Treść ${id}`,
  moge_usunac: false,
  moj: false,
  ...o,
});

/**
 * The activity id is fixed at 7, so scripted paths must contain `/aktywnosci/7/`. Script the list
 * reply before calling this, since the mount effect asks for it at once.
 */
async function rysuj(o: { wlasciciel?: boolean; brawa?: number; mojeBrawo?: boolean } = {}) {
  const r = await rysujZSesja(serwer(), <BrawaIKomentarze id={7} wlasciciel={o.wlasciciel ?? false} brawa={o.brawa ?? 3} mojeBrawo={o.mojeBrawo ?? false} />);
  await act(async () => {});
  return r;
}

/**
 * Matches all three labels, "Brawa: 4", "Daj brawo. Brawa: 3" and "Cofnij brawo. Brawa: 9", so the
 * pill is found in whichever state it is. Only digits may follow the colon, so a count of -1 would
 * make the lookup throw.
 */
const pill = () => screen.getByRole('button', { name: /Brawa: \d+$/ });
/**
 * An empty async act flushes pending promises and renders; without it a press could run a handler
 * that still closes over the earlier text or pair.
 */
const odswiez = () => act(async () => {});

describe('kudos', () => {
  it('the owner sees the count, and presses change nothing', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/7/komentarze', { json: { komentarze: [] } });
    await rysuj({ wlasciciel: true, brawa: 4 });
    expect(pill().getAttribute('aria-label')).toBe('Brawa: 4');
    fireEvent.click(pill());
    await odswiez();
    // No POST reply is scripted here, so the proof lies in the recorded requests: an owner's press
    // must not reach the network at all.
    expect(serwer().zadaniaDo('POST', '/aktywnosci/7/brawo')).toEqual([]);
    expect(pill().getAttribute('aria-label')).toBe('Brawa: 4');
  });

  it('a press changes at once, the reply sets the pair, a refusal rolls back exactly', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/7/komentarze', { json: { komentarze: [] } });
    // The three counts differ on purpose: 3 comes from the props, 4 is the local guess and 9 is
    // the server's word, so the label tells which source is on screen.
    serwer().odpowiedzKolejno('POST', '/aktywnosci/7/brawo', [
      { opoznienieMs: 200, json: { brawa: 9, moje_brawo: true } },
      { status: 422, json: { blad: 'Nie teraz.' } },
    ]);
    await rysuj({ brawa: 3 });
    expect(pill().getAttribute('aria-label')).toBe('Daj brawo. Brawa: 3');
    fireEvent.click(pill());
    expect(pill().getAttribute('aria-label')).toBe('Cofnij brawo. Brawa: 4');
    await waitFor(() => expect(pill().getAttribute('aria-label')).toBe('Cofnij brawo. Brawa: 9'));
    expect(serwer().ostatnie('POST', '/aktywnosci/7/brawo')?.json).toEqual({ brawo: true });
    await odswiez();
    fireEvent.click(pill());
    // The guess now starts from the confirmed 9, giving 8. The 422 must bring back 9 with the
    // kudos still given, not the 3 from the props.
    expect(pill().getAttribute('aria-label')).toBe('Daj brawo. Brawa: 8');
    expect(await screen.findByText('Nie teraz.')).toBeTruthy();
    expect(pill().getAttribute('aria-label')).toBe('Cofnij brawo. Brawa: 9');
  });

  it('taking back at 0 shows 0, never −1', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/7/komentarze', { json: { komentarze: [] } });
    // The 300 ms delay keeps the reply away from the assertion, so the 0 comes from the local
    // clamp, max(0, 0 - 1), and not from the server.
    serwer().odpowiedz('POST', '/aktywnosci/7/brawo', { opoznienieMs: 300, json: { brawa: 0, moje_brawo: false } });
    await rysuj({ brawa: 0, mojeBrawo: true });
    fireEvent.click(pill());
    expect(pill().getAttribute('aria-label')).toBe('Daj brawo. Brawa: 0');
  });

  it('two presses answered out of order: only the newest press applies', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/7/komentarze', { json: { komentarze: [] } });
    // Replies are handed out in request order, but the first takes 600 ms and lands after the
    // second. If it were applied, the pill would end at 4 and given.
    serwer().odpowiedzKolejno('POST', '/aktywnosci/7/brawo', [
      { opoznienieMs: 600, json: { brawa: 4, moje_brawo: true } },
      { json: { brawa: 3, moje_brawo: false } },
    ]);
    await rysuj({ brawa: 3 });
    fireEvent.click(pill());
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/aktywnosci/7/brawo')).toHaveLength(1));
    await odswiez();
    fireEvent.click(pill());
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/aktywnosci/7/brawo')).toHaveLength(2));
    // Waiting 800 ms outlasts the 600 ms reply, so the late answer has arrived before the label is
    // checked.
    await new Promise((r) => setTimeout(r, 800));
    expect(pill().getAttribute('aria-label')).toBe('Daj brawo. Brawa: 3');
  });
});

describe('comments', () => {
  it('lists them with their actions; deleting one already gone removes it; other failures keep it', async () => {
    // The third entry is malformed and must be dropped while its neighbours stay, hence the count
    // of 2 below.
    serwer().odpowiedz('GET', '/aktywnosci/7/komentarze', {
      json: { komentarze: [komentarz(1, { moge_usunac: true, moj: true }), komentarz(2, { moge_usunac: true }), { id: 'x' }] },
    });
    serwer().odpowiedz('DELETE', '/komentarze/1', { status: 404, json: { blad: 'Nie ma takiego komentarza.' } });
    serwer().odpowiedz('DELETE', '/komentarze/2', { status: 500, json: { blad: 'Awaria.' } });
    await rysuj();
    expect(await screen.findByText('Komentarze (2)')).toBeTruthy();
    expect(screen.getByText('Treść 1')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Usuń' })).toHaveLength(2);
    // one's own comment cannot be reported
    expect(screen.getAllByRole('button', { name: 'Zgłoś' })).toHaveLength(1);
    expect(screen.getByRole('link', { name: 'Profil Osoba 1' })).toBeTruthy();

    await odswiez();
    fireEvent.click(screen.getAllByRole('button', { name: 'Usuń' })[0]!);
    expect(alertyTestu.pokazane.at(-1)!.tytul).toBe('Usunąć komentarz?');
    // The DELETE leaves only once the dialog's button is pressed. Comment 1 gets a 404, which
    // counts as deleted, so the heading falls from 2 to 1.
    alertyTestu.nacisnij('Usuń');
    expect(await screen.findByText('Komentarze (1)')).toBeTruthy();
    expect(screen.queryByText('Awaria.')).toBeNull();

    await odswiez();
    // `getByRole` throws on several matches, so this also proves that just one deletable comment
    // is left.
    fireEvent.click(screen.getByRole('button', { name: 'Usuń' }));
    alertyTestu.nacisnij('Usuń');
    expect(await screen.findByText('Awaria.')).toBeTruthy();
    expect(screen.getByText('Treść 2')).toBeTruthy();
  });

  it('blanks are never sent; the field stops at 500', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/7/komentarze', { json: { komentarze: [] } });
    await rysuj();
    expect(await screen.findByText('Jeszcze nikt nie skomentował.')).toBeTruthy();
    const pole = screen.getByLabelText('Komentarz');
    fireEvent.change(pole, { target: { value: '   \n  ' } });
    await odswiez();
    const wyslij = screen.getByRole('button', { name: 'Wyślij' });
    expect(wyslij.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(wyslij);
    await odswiez();
    expect(serwer().zadaniaDo('POST', '/aktywnosci/7/komentarze')).toEqual([]);
    // 520 characters go in and 500 must remain.
    fireEvent.change(pole, { target: { value: 'x'.repeat(MAKS_KOMENTARZA + 20) } });
    expect((pole as HTMLTextAreaElement).value).toHaveLength(MAKS_KOMENTARZA);
  });

  it('a failed list shows no count, yet a sent comment becomes the first', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/7/komentarze', { status: 500, json: { blad: 'Lista nie przyszła.' } });
    serwer().odpowiedz('POST', '/aktywnosci/7/komentarze', { json: { komentarz: komentarz(5, { tresc: 'Świetna jazda', moj: true }) } });
    await rysuj();
    expect(await screen.findByText('Lista nie przyszła.')).toBeTruthy();
    // The exact text match means no number in the heading: a list that failed to load is unknown,
    // not empty, so the "nobody commented" line must be missing too.
    expect(screen.getByText('Komentarze')).toBeTruthy();
    expect(screen.queryByText('Jeszcze nikt nie skomentował.')).toBeNull();
    fireEvent.change(screen.getByLabelText('Komentarz'), { target: { value: '  Świetna jazda ' } });
    await odswiez();
    fireEvent.click(screen.getByRole('button', { name: 'Wyślij' }));
    expect(await screen.findByText('Komentarze (1)')).toBeTruthy();
    // The spaces around the typed text are trimmed before sending.
    expect(serwer().ostatnie('POST', '/aktywnosci/7/komentarze')?.json).toEqual({ tresc: 'Świetna jazda' });
    expect((screen.getByLabelText('Komentarz') as HTMLTextAreaElement).value).toBe('');
    expect(screen.queryByText('Lista nie przyszła.')).toBeNull();
  });

  it('a comment sent while the first load is on its way is not dropped by that load', async () => {
    let pusc = () => {};
    // The promise executor runs synchronously, so `pusc` already holds the resolver here and the
    // first GET stays open until the test calls it.
    const wstrzymane = new Promise<void>((r) => (pusc = r));
    const nowy = komentarz(5, { tresc: 'Świetna jazda', moj: true });
    serwer().odpowiedzKolejno('GET', '/aktywnosci/7/komentarze', [
      async () => (await wstrzymane, { json: { komentarze: [komentarz(1)] } }),
      { json: { komentarze: [komentarz(1), nowy] } },
    ]);
    serwer().odpowiedz('POST', '/aktywnosci/7/komentarze', { json: { komentarz: nowy } });
    await rysuj();
    fireEvent.change(screen.getByLabelText('Komentarz'), { target: { value: 'Świetna jazda' } });
    await odswiez();
    fireEvent.click(screen.getByRole('button', { name: 'Wyślij' }));
    // The field empties only after the POST succeeded, which makes it the signal that the send is
    // over before the old load is released.
    await waitFor(() => expect((screen.getByLabelText('Komentarz') as HTMLTextAreaElement).value).toBe(''));
    pusc();
    expect(await screen.findByText('Komentarze (2)')).toBeTruthy();
    // Gives the released load time to do harm: its list holds only comment 1 and would wipe out
    // the new one if it were applied.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.getByText('Świetna jazda')).toBeTruthy();
  });

  it('a failed send keeps the text and shows why', async () => {
    serwer().odpowiedz('GET', '/aktywnosci/7/komentarze', { json: { komentarze: [] } });
    serwer().odpowiedz('POST', '/aktywnosci/7/komentarze', { status: 422, json: { blad: 'Za długi.' } });
    await rysuj();
    // Waits for the list first, so that the send does not overlap a load and cause a second read.
    await screen.findByText('Komentarze (0)');
    fireEvent.change(screen.getByLabelText('Komentarz'), { target: { value: 'Hej' } });
    await odswiez();
    fireEvent.click(screen.getByRole('button', { name: 'Wyślij' }));
    expect(await screen.findByText('Za długi.')).toBeTruthy();
    expect((screen.getByLabelText('Komentarz') as HTMLTextAreaElement).value).toBe('Hej');
    expect(screen.getByText('Komentarze (0)')).toBeTruthy();
  });
});
