/*
 * Runs the activity sync against a local test server and the app's own cache, comparing the
 * requests sent, the rows stored and the two keys kept between runs. `sync_od` is the server's
 * time mark, which a delta sends back as `od`; `sync_po_id` is the cursor from which older pages
 * are fetched. A run walks down the ids page by page and writes the keys only once its pages have
 * succeeded. The later groups switch the session in the middle of a request and fetch single older
 * pages.
 */
import { describe, expect, it } from 'vitest';
import { utworzKlienta } from '../core/klient';
import { BladSesji } from '../core/bledy';
import { aktywnosciBezSladu, magazynAktywnosci, meta, ustawMeta, wyczysc } from '../core/magazyn';
import { serwerPliku } from '../test/serwerPliku';
import type { ZadanieOdebrane } from '../test/serwerTestowy';
import { dociagnijStarsze, synchronizuj } from './synchronizacja';

const serwer = serwerPliku();
const klient = () => utworzKlienta({ adres: serwer().adres, token: () => 'tok' });

/**
 * The start grows by a minute per id, so descending ids are also newest first.
 */
const wiersz = (id: number, tytul = `Jazda ${id}`) => ({
  id,
  start_at: new Date(Date.UTC(2026, 0, 1) + id * 60_000).toISOString(),
  tytul,
  gj: { type: 'LineString', coordinates: [[18, 54], [18.01, 54.01]] },
});

/** A server that lists `ids` by descending id, `limit` at a time, as the sync relies on. */
function lista(ids: readonly number[], teraz = 'T1', opoznienieMs = 0) {
  const malejace = [...ids].sort((a, b) => b - a);
  return (z: ZadanieOdebrane) => {
    const limit = Number(z.zapytanie.limit);
    // The cursor is exclusive: after a page ending at 151 the next one starts at 150. `od` is
    // ignored here, so for a delta the ids passed in stand for the changed rows.
    const po = z.zapytanie.po_id ? Number(z.zapytanie.po_id) : Infinity;
    const reszta = malejace.filter((id) => id < po);
    const strona = reszta.slice(0, limit);
    const wiecej = reszta.length > limit;
    return {
      opoznienieMs,
      json: { aktywnosci: strona.map((id) => wiersz(id)), wiecej, nastepny_po_id: wiecej ? strona[strona.length - 1] : null, teraz },
    };
  };
}

const idsWCache = () => aktywnosciBezSladu(100_000).map((a) => (a as { id: number }).id).sort((a, b) => a - b);
const zakres = (od: number, do_: number) => Array.from({ length: do_ - od + 1 }, (_, i) => od + i);

describe('activity sync', () => {
  it('a first run lists from the newest down, stores both keys and asks with the track', async () => {
    serwer().odpowiedz('GET', '/aktywnosci', lista(zakres(1, 250)));
    expect(await synchronizuj(klient(), magazynAktywnosci)).toEqual({ nowych: 250, wiecej: false });
    expect(idsWCache()).toEqual(zakres(1, 250));
    // 250 rows make pages of 100, 100 and 50. No `od` is sent because no earlier run stored one.
    expect(serwer().zadaniaDo('GET', '/aktywnosci').map((z) => z.zapytanie)).toEqual([
      { limit: '100', gj: '1' },
      { limit: '100', po_id: '151', gj: '1' },
      { limit: '100', po_id: '51', gj: '1' },
    ]);
    expect([meta('sync_od'), meta('sync_po_id')]).toEqual(['T1', null]);
  });

  it('a full run of 2 pages drops ids missing from the windows it read, keeps older rows and stores the third page cursor', async () => {
    await magazynAktywnosci.zapisz([wiersz(10), wiersz(120), wiersz(260), wiersz(300)].map((a) => a));
    // the server lost 120 and 260 (deleted on the web site); 10 lies below the windows read
    const naSerwerze = zakres(1, 250).filter((id) => id !== 120 && id !== 10).concat([251]);
    serwer().odpowiedz('GET', '/aktywnosci', lista(naSerwerze));
    ustawMeta('sync_od', 'T0');
    // The pages hold 251 to 152 and 151 to 51 without 120, so 200 rows arrive and 51 becomes the
    // cursor.
    expect(await synchronizuj(klient(), magazynAktywnosci, { pelna: true, maksStron: 2 })).toEqual({ nowych: 200, wiecej: true });
    const w = idsWCache();
    expect(w).toContain(10);
    expect(w).not.toContain(120);
    expect(w).not.toContain(260);
    // 300 is above the newest id the server listed. The first window has no upper bound, so such
    // rows are dropped too.
    expect(w).not.toContain(300);
    expect(serwer().zadaniaDo('GET', '/aktywnosci').every((z) => z.zapytanie.od === undefined)).toBe(true);
    expect([meta('sync_od'), meta('sync_po_id')]).toEqual(['T1', '51']);
  });

  it('an empty first page of a full run deletes nothing', async () => {
    await magazynAktywnosci.zapisz([wiersz(1), wiersz(2)]);
    // Taken literally, an empty list would mean that every cached ride was deleted. The rows stay,
    // yet the time mark still moves on.
    serwer().odpowiedz('GET', '/aktywnosci', { json: { aktywnosci: [], wiecej: false, nastepny_po_id: null, teraz: 'T2' } });
    expect(await synchronizuj(klient(), magazynAktywnosci, { pelna: true, maksStron: 2 })).toEqual({ nowych: 0, wiecej: false });
    expect(idsWCache()).toEqual([1, 2]);
    expect(meta('sync_od')).toBe('T2');
  });

  it('a delta of no rows moves sync_od on and leaves sync_po_id; "wiecej" without a cursor ends the run', async () => {
    ustawMeta('sync_od', 'T0');
    ustawMeta('sync_po_id', '42');
    serwer().odpowiedz('GET', '/aktywnosci', { json: { aktywnosci: [], wiecej: false, teraz: 'T3' } });
    await synchronizuj(klient(), magazynAktywnosci);
    expect(serwer().ostatnie('GET', '/aktywnosci')?.zapytanie).toEqual({ limit: '100', od: 'T0', gj: '1' });
    // The cursor belongs to the older history, which a delta does not page through, so 42 must
    // survive it.
    expect([meta('sync_od'), meta('sync_po_id')]).toEqual(['T3', '42']);

    serwer().odpowiedz('GET', '/aktywnosci', { json: { aktywnosci: [wiersz(5)], wiecej: true, teraz: 'T4' } });
    expect(await synchronizuj(klient(), magazynAktywnosci, { pelna: true })).toEqual({ nowych: 1, wiecej: true });
    // The count spans both runs, so the full run asked just once.
    expect(serwer().zadaniaDo('GET', '/aktywnosci')).toHaveLength(2);
    // no cursor was held on the first page, so there is no older page to ask for
    expect([meta('sync_od'), meta('sync_po_id')]).toEqual(['T4', null]);
  });

  it('a failed page writes neither key, and the rows of earlier pages stay', async () => {
    ustawMeta('sync_od', 'T0');
    let n = 0;
    // Only the second request fails. The first page, 150 to 51, is stored by then, but `sync_od`
    // stays at T0, so the next delta asks again from the same moment.
    serwer().odpowiedz('GET', '/aktywnosci', (z) =>
      ++n === 2 ? { status: 500, json: { blad: 'Awaria' } } : lista(zakres(1, 150), 'T9')(z),
    );
    await expect(synchronizuj(klient(), magazynAktywnosci, { pelna: true })).rejects.toThrow('Awaria');
    expect(idsWCache()).toEqual(zakres(51, 150));
    expect([meta('sync_od'), meta('sync_po_id')]).toEqual(['T0', null]);
  });

  it('skips rows without a usable id or start and refuses a reply without a list', async () => {
    serwer().odpowiedz('GET', '/aktywnosci', {
      json: { aktywnosci: [wiersz(3), { id: 'x', start_at: 'a' }, { id: 4 }, null, { ...wiersz(7), id: '7' }], wiecej: false, teraz: 'T' },
    });
    // The id '7' is accepted and stored as a number. The other three lack a numeric id, a start or
    // the whole row.
    expect(await synchronizuj(klient(), magazynAktywnosci)).toEqual({ nowych: 2, wiecej: false });
    expect(idsWCache()).toEqual([3, 7]);
    // A reply without a list must not pass for an empty one, or the run would look successful.
    serwer().odpowiedz('GET', '/aktywnosci', { json: { blad: null } });
    await expect(synchronizuj(klient(), magazynAktywnosci)).rejects.toThrow('Nieczytelna odpowiedź serwera.');
  });

  it('a delta of 600 changes reaches every row past its page limit; at the 50-page cap sync_od stays', async () => {
    ustawMeta('sync_od', 'T0');
    serwer().odpowiedz('GET', '/aktywnosci', lista(zakres(1, 600), 'T5'));
    expect(await synchronizuj(klient(), magazynAktywnosci)).toEqual({ nowych: 600, wiecej: false });
    expect(idsWCache()).toEqual(zakres(1, 600));
    expect(meta('sync_od')).toBe('T5');

    // Forgets the requests of the first run, so that the count below covers the second alone.
    serwer().wyczysc();
    serwer().odpowiedz('GET', '/aktywnosci', lista(zakres(1, 5100), 'T6'));
    expect(await synchronizuj(klient(), magazynAktywnosci)).toEqual({ nowych: 5000, wiecej: true });
    expect(serwer().zadaniaDo('GET', '/aktywnosci')).toHaveLength(50);
    // Ids 1 to 100 were not read. Storing T6 would make the next delta skip those changes for
    // good.
    expect(meta('sync_od')).toBe('T5');
  });

  it('a first run keeps its page limit', async () => {
    serwer().odpowiedz('GET', '/aktywnosci', lista(zakres(1, 250)));
    expect(await synchronizuj(klient(), magazynAktywnosci, { maksStron: 1 })).toEqual({ nowych: 100, wiecej: true });
    // Unlike a capped delta, a first run may store its time mark while rows remain, because the
    // cursor 151 leads to them.
    expect([meta('sync_od'), meta('sync_po_id')]).toEqual(['T1', '151']);
  });

  it('runs one at a time: a delta joins the running run, a pull during a focus run starts after it and loses no row', async () => {
    ustawMeta('sync_od', 'T0');
    // The delay of 80 ms keeps the first run going while the other three calls are made.
    serwer().odpowiedz('GET', '/aktywnosci', lista(zakres(1, 30), 'T7', 80));
    const api = klient();
    const fokus = synchronizuj(api, magazynAktywnosci);
    const drugiFokus = synchronizuj(api, magazynAktywnosci);
    const pull = synchronizuj(api, magazynAktywnosci, { pelna: true, maksStron: 2 });
    const pullDrugi = synchronizuj(api, magazynAktywnosci, { pelna: true, maksStron: 2 });
    // Identity matters here: a joined call gets the very same promise, not an equal result.
    expect(drugiFokus).toBe(fokus);
    expect(pullDrugi).toBe(pull);
    await Promise.all([fokus, pull]);
    const zadania = serwer().zadaniaDo('GET', '/aktywnosci');
    // Four calls make two requests: the delta from T0, then one full run without `od`. Had the
    // pull joined the delta, the second would be missing.
    expect(zadania.map((z) => z.zapytanie.od ?? null)).toEqual(['T0', null]);
    expect(idsWCache()).toEqual(zakres(1, 30));
  });
});

describe('a sync belongs to its session', () => {
  it('a run still going at log-out writes nothing into the next user\'s cache; whoever waits for it gets a run of the session of now', async () => {
    let token: string | null = 'A';
    const api = utworzKlienta({ adres: serwer().adres, token: () => token });
    // each user's own activities, Ala's answered slowly
    serwer().odpowiedz('GET', '/aktywnosci', (z) =>
      z.naglowki.authorization === 'Bearer A'
        ? { ...lista([1, 2, 3], 'T-ala')(z), opoznienieMs: 80 }
        : lista([10, 11], 'T-bolek')(z),
    );
    const bieg = synchronizuj(api, magazynAktywnosci);
    // Waits until the request has reached the server, so the log-out falls in the middle of the
    // run.
    await serwer().czekajNa(1);
    token = null;
    // This empties the app's cache, not the test server. The token is already null by then and
    // becomes B only afterwards, as in a log-out followed by a log-in.
    wyczysc();
    token = 'B';

    // The promise was handed out in the first session but settles with the second one's run: two
    // rows, not Ala's three.
    expect(await bieg).toEqual({ nowych: 2, wiecej: false });
    expect(idsWCache()).toEqual([10, 11]);
    expect([meta('sync_od'), meta('sync_po_id')]).toEqual(['T-bolek', null]);
  });

  it('an older page asked for before the log-out is not stored after it', async () => {
    let token: string | null = 'A';
    const api = utworzKlienta({ adres: serwer().adres, token: () => token });
    ustawMeta('sync_po_id', '201');
    serwer().odpowiedz('GET', '/aktywnosci', (z) => ({ ...lista(zakres(1, 300))(z), opoznienieMs: 80 }));
    const starsze = dociagnijStarsze(api, magazynAktywnosci);
    await serwer().czekajNa(1);
    token = null;
    wyczysc();
    // An older page is rejected rather than repeated for the new session. Its cursor must not be
    // written either, since it would point into another user's history.
    await expect(starsze).rejects.toBeInstanceOf(BladSesji);
    expect(idsWCache()).toEqual([]);
    expect(meta('sync_po_id')).toBeNull();
  });
});

describe('older page', () => {
  it('asks from the stored cursor, upserts, moves or deletes the cursor; without one it asks nothing', async () => {
    expect(await dociagnijStarsze(klient(), magazynAktywnosci)).toEqual({ wiecej: false });
    expect(serwer().zadaniaDo()).toHaveLength(0);
    ustawMeta('sync_po_id', '201');
    ustawMeta('sync_od', 'T0');
    serwer().odpowiedz('GET', '/aktywnosci', lista(zakres(1, 300)));
    // From cursor 201 come the rows 200 to 101, and 101 becomes the new cursor.
    expect(await dociagnijStarsze(klient(), magazynAktywnosci)).toEqual({ wiecej: true });
    expect(serwer().ostatnie('GET', '/aktywnosci')?.zapytanie).toEqual({ limit: '100', po_id: '201', gj: '1' });
    expect(meta('sync_po_id')).toBe('101');
    // Exactly 100 rows are left, which fills the page but leaves nothing beyond it, so the cursor
    // is deleted.
    expect(await dociagnijStarsze(klient(), magazynAktywnosci)).toEqual({ wiecej: false });
    expect(meta('sync_po_id')).toBeNull();
    expect(meta('sync_od')).toBe('T0');
    expect(idsWCache()).toEqual(zakres(1, 200));
  });
});
