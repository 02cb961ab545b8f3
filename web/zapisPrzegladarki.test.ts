// The built app in Chromium keeps what it records: two tabs of one profile never erase each other's
// rides, and a reload, a closed tab or a killed browser loses no fix it should have kept. The page is
// the real app with the recorder reachable from the test (test/strona). Screenshots go to test-results/.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { naruszeniaWcag, otworzChromium, otworzChromiumZProfilem, uruchomicTestyPrzegladarki, zabijChromium } from '../test/chromium';
import { KORZEN, WYNIKI, wlozBaze, zbudujAplikacjeWeb, type AplikacjaWeb } from '../test/aplikacjaWeb';
import { uruchomSerwerTestowy, type SerwerTestowy } from '../test/serwerTestowy';
import { kawalkiBezSpisu, ograniczMiejsce, ustawWolne } from '../test/miejscePrzegladarki';

/**
 * Records rides in the built app with a simulated position and compares the fixes that reached the
 * page with the points found in the database after a reload, a handover between tabs, a killed
 * browser or refused writes. The tests reach the recorder and the storage through a global that
 * exists once the app has started, so otworz comes before any use of it. The list of fixes lives
 * in page memory: it is read before a reload, and sledzFixy is called again after one. Every test
 * has browser storage of its own, so its first recording has id 1.
 */
interface WelowniaStrony {
  rejestrator: typeof import('../recording/rejestrator');
  magazyn: typeof import('../core/magazyn');
  /**
   * The tests meet four values: "zapisuje" while changes are being stored, "bladZapisu" while the
   * browser refuses them, "innaKarta" when another tab holds the database, and "nieczytelna" when
   * the storage cannot be opened.
   */
  stanZapisu(): string;
  aktualizacjeWlaczone(): Promise<boolean>;
  /**
   * t is compared with the recording's start_ms to drop fixes from before the ride; ms is compared
   * with the page's Date.now() to tell how long ago a fix arrived.
   */
  fixy: { lat: number; t: number; ms: number }[];
  sledzFixy(): void;
}
/**
 * Gives the callbacks passed to evaluate a type for the global. They run in the page, where it
 * exists; in the test process itself reading it would throw.
 */
declare global {
  // eslint-disable-next-line no-var
  var welownia: WelowniaStrony;
}

/**
 * Geolocation is granted up front because the recorder needs positions without a prompt. The rides
 * start from this latitude and move north while the longitude stays the same.
 */
const OPCJE: BrowserContextOptions = {
  viewport: { width: 412, height: 860 },
  locale: 'pl-PL',
  permissions: ['geolocation'],
  geolocation: { latitude: 54, longitude: 18.6, accuracy: 5 },
};
/**
 * These texts are looked up on the screen with getByText, so a change of wording in the app has to
 * be repeated here.
 */
const INNA_KARTA = 'Welownia jest już otwarta w innej karcie.';
const ODDANA = 'Welownia została otwarta w innej karcie. Ta karta nie zapisuje już danych.';
const PRZEJMIJ = 'Używaj Welowni w tej karcie';
const ZOSTAJE = 'Druga karta ma dane, których przeglądarka nie przyjmuje. Zwolnij miejsce w przeglądarce i spróbuj ponownie.';
const NIE_ZACHOWA = 'Nie można zapisać danych w tej przeglądarce — nagrania nie zostaną zachowane.';
const BRAK_MIEJSCA = 'Przeglądarka nie ma miejsca, żeby to zapisać. Zwolnij miejsce w przeglądarce i spróbuj ponownie.';
const PORZUCONA = 'Przeglądarka nie ma miejsca na ostatnią zapisaną zmianę — nie zostanie zachowana. Zwolnij miejsce w przeglądarce i zapisz ją ponownie.';
// a car: fixes at least 1 s and 20 m apart reach the task
const START = { pojazd: 'samochod', bike_id: null, widocznosc: 'zalogowani' } as const;
/**
 * A little over the 1 s spacing, so that a timer firing slightly early does not cost a fix.
 */
const KROK_MS = 1100;

/**
 * Turns degrees into whole millionths, 54.001 into 54001000. Adding 0.001 again and again drifts
 * in the last digits, and sets of unrounded latitudes would then miss equal positions.
 */
const zaokr = (lat: number) => Math.round(lat * 1e6);

describe.runIf(uruchomicTestyPrzegladarki())('stored data in Chromium', () => {
  let api: SerwerTestowy;
  let aplikacja: AplikacjaWeb | undefined;
  let adres = '';
  let przegladarka: Browser;
  // Profile directories made by tests; they are removed in afterAll, once the browser is closed.
  const profile: string[] = [];

  beforeAll(async () => {
    api = await uruchomSerwerTestowy();
    api.odpowiedz('GET', '/powitanie', { json: { obrazy: [] } });
    aplikacja = await zbudujAplikacjeWeb(() => api.adres, join(KORZEN, 'test', 'strona'));
    adres = aplikacja.adres;
    mkdirSync(WYNIKI, { recursive: true });
    przegladarka = await otworzChromium();
  }, 180_000);

  afterAll(async () => {
    await przegladarka?.close();
    await aplikacja?.zatrzymaj();
    await api?.zatrzymaj();
    for (const f of profile) rmSync(f, { recursive: true, force: true });
  });

  /** Opens the app in a new tab and waits until its platform is installed. */
  async function otworz(kontekst: BrowserContext, strona?: Page): Promise<Page> {
    // A caller that reloaded a tab or made a new one passes it in; without one a new tab of the
    // same context is opened, which shares its storage.
    const s = strona ?? (await kontekst.newPage());
    await s.goto(adres + '/');
    await s.waitForFunction(() => 'welownia' in globalThis, undefined, { timeout: 30_000 });
    return s;
  }

  /** Moves the position by about 111 m and waits until the fix has reached the page. */
  async function nowyFix(kontekst: BrowserContext, strona: Page, lat: number): Promise<void> {
    // The count is taken before the position moves. Taken afterwards it could already include the
    // new fix, and the wait would time out. The page must be following fixes by then, or the list
    // does not grow.
    const bylo = await strona.evaluate(() => welownia.fixy.length);
    await kontekst.setGeolocation({ latitude: lat, longitude: 18.6, accuracy: 5 });
    await strona.waitForFunction((n) => welownia.fixy.length > n, bylo, { timeout: 10_000 });
  }

  /** The fixes that reached the page since the first recording started, rounded. */
  async function dotarlyOdStartu(strona: Page): Promise<number[]> {
    // Fails when recording 1 does not exist, so a ride must have been started in this storage.
    // Fixes taken before its start are left out, since they are no points of it.
    const start = await strona.evaluate(() => welownia.magazyn.nagranie(1)!.start_ms);
    return (await strona.evaluate(() => welownia.fixy)).filter((f) => f.t >= start).map((f) => zaokr(f.lat));
  }

  // Latitudes alone identify the points, because the rides here keep one longitude. They come back
  // unrounded; callers round them before comparing them with fixes.
  const punkty = (strona: Page, id: number) => strona.evaluate((n) => welownia.magazyn.punkty(n).map((p) => p.lat), id);

  it('a second tab does not open the database until it takes it over; neither tab erases the other\'s ride', async () => {
    const kontekst = await przegladarka.newContext(OPCJE);
    try {
      const b = await otworz(kontekst);
      // A marker written by the first tab. Reading it in the other tab shows that both work on one
      // file, and its value later shows whether a tab that gave up the database still wrote to it.
      await b.evaluate(() => welownia.magazyn.ustawMeta('pierwsza_karta', '1'));

      const a = await otworz(kontekst);
      await a.getByText(INNA_KARTA).waitFor({ timeout: 10_000 });
      // The second tab has to stay out of the database by itself, before anyone presses anything.
      expect(await a.evaluate(() => welownia.stanZapisu())).toBe('innaKarta');
      expect(await naruszeniaWcag(a)).toEqual([]);
      await a.screenshot({ path: join(WYNIKI, 'inna-karta.png') });

      await a.getByRole('button', { name: PRZEJMIJ }).click();
      // The handover has an order: the old tab reports that it let go, and the new one then goes
      // on to the log-in screen.
      await b.getByText(ODDANA).waitFor({ timeout: 10_000 });
      await a.getByRole('button', { name: 'Zaloguj się', exact: true }).waitFor({ timeout: 15_000 });
      expect(await a.evaluate(() => welownia.magazyn.meta('pierwsza_karta'))).toBe('1');

      await a.evaluate(() => welownia.sledzFixy());
      expect(await a.evaluate((d) => welownia.rejestrator.start(d), START)).toBe(1);
      for (let i = 1; i <= 5; i++) {
        await a.waitForTimeout(KROK_MS);
        await nowyFix(kontekst, a, 54 + i * 0.001);
      }
      const jazdaA = await a.evaluate(() => welownia.rejestrator.zakoncz());
      const punktyA = await punkty(a, 1);
      // The five moves give 54.001 to 54.005; the position at 54 from before the first move may be
      // recorded as well, hence "at least".
      expect(punktyA.length).toBeGreaterThanOrEqual(5);

      // the earlier tab takes the database back: it reads the file afresh and keeps A's ride
      await b.getByRole('button', { name: PRZEJMIJ }).click();
      await a.getByText(ODDANA).waitFor({ timeout: 10_000 });
      await b.getByRole('button', { name: 'Zaloguj się', exact: true }).waitFor({ timeout: 15_000 });
      // Id 2 is itself a check: a tab still working on its old copy, without A's ride, would hand
      // out 1 again.
      expect(await b.evaluate((d) => welownia.rejestrator.start(d), START)).toBe(2);
      // Reloaded while ride 2 is running, so that the states below come from storage and not from
      // the memory of the tab.
      await b.reload();
      await b.waitForFunction(() => 'welownia' in globalThis);
      // A missing recording stays an empty entry in the list, so the comparison fails with a
      // readable difference instead of an exception inside the page.
      const nagrania = await b.evaluate(() => [welownia.magazyn.nagranie(1), welownia.magazyn.nagranie(2)].map((n) => n && { id: n.id, stan: n.stan }));
      expect(nagrania).toEqual([
        { id: jazdaA.id, stan: 'czeka' },
        { id: 2, stan: 'trwa' },
      ]);
      // Compared without rounding: these are the same stored numbers read by two tabs, so they
      // must be identical.
      expect(await punkty(b, 1)).toEqual(punktyA);
      // A, once it let go, writes nothing more: B's reload found B's own file
      await a.evaluate(() => welownia.magazyn.ustawMeta('pierwsza_karta', 'z oddanej karty'));
      // Leaves a stray write from A time to arrive before the reload reads the storage again.
      await b.waitForTimeout(300);
      await b.reload();
      await b.waitForFunction(() => 'welownia' in globalThis);
      expect(await b.evaluate(() => welownia.magazyn.meta('pierwsza_karta'))).toBe('1');

      // a tab that lets go stores the fix still waiting for its batch and ends its updates
      expect(await b.evaluate(() => welownia.rejestrator.przywroc())).toBe('wznowione');
      // The reload emptied the list of fixes, and nowyFix would wait in vain without following
      // them again.
      await b.evaluate(() => welownia.sledzFixy());
      await b.waitForTimeout(KROK_MS);
      // 54.01 lies outside the first ride's 54.001 to 54.005. The takeover follows at once, well
      // inside the 2 s a batch may wait, so the fix can reach A just by being stored at the
      // handover.
      await nowyFix(kontekst, b, 54.01);
      await a.getByRole('button', { name: PRZEJMIJ }).click();
      await b.getByText(ODDANA).waitFor({ timeout: 10_000 });
      await a.getByRole('button', { name: 'Zaloguj się', exact: true }).waitFor({ timeout: 15_000 });
      expect((await punkty(a, 2)).map(zaokr)).toContain(zaokr(54.01));
      expect(await b.evaluate(() => welownia.aktualizacjeWlaczone())).toBe(false);
    } finally {
      // The browser is shared by the tests, so the context is closed even after a failed check;
      // its storage goes with it.
      await kontekst.close();
    }
  }, 120_000);

  it('a reload or a closed tab at any moment after a fix reached the page loses no fix', async () => {
    const kontekst = await przegladarka.newContext(OPCJE);
    try {
      let strona = await otworz(kontekst);
      await strona.evaluate(() => welownia.sledzFixy());
      expect(await strona.evaluate((d) => welownia.rejestrator.start(d), START)).toBe(1);
      // Collected over the ten rounds and not emptied, so a later round also notices when an
      // earlier fix disappears.
      const dotarly = new Set<number>();
      let lat = 54;
      // The delays place the interruption at different moments of a batch's wait. Even rounds
      // reload after 0, 30, 100, 300 and 700 ms; odd ones close the tab after 10, 60, 200, 450 and
      // 1200 ms.
      for (const [i, zwloka] of [0, 10, 30, 60, 100, 200, 300, 450, 700, 1200].entries()) {
        await strona.waitForTimeout(KROK_MS);
        lat += 0.001;
        await nowyFix(kontekst, strona, lat);
        if (zwloka) await strona.waitForTimeout(zwloka);
        // a fix the position service kept from before the start is no point of the ride
        const start = await strona.evaluate(() => welownia.magazyn.nagranie(1)!.start_ms);
        // Read before the tab goes, because the list does not outlive the page.
        for (const f of await strona.evaluate(() => welownia.fixy)) if (f.t >= start) dotarly.add(zaokr(f.lat));
        if (i % 2 === 0) await strona.reload();
        else {
          await strona.close();
          // The new tab belongs to the same context and so finds the storage of the closed one.
          strona = await kontekst.newPage();
        }
        await otworz(kontekst, strona);
        const zapisane = new Set((await punkty(strona, 1)).map(zaokr));
        // The delay stands on both sides so that a failure names the round along with the missing
        // latitudes.
        expect({ zwloka, brakuje: [...dotarly].filter((l) => !zapisane.has(l)) }).toEqual({ zwloka, brakuje: [] });
        await strona.evaluate(() => welownia.sledzFixy());
        // The ride was still running when the tab went, so it has to resume under the same id; the
        // next round goes on adding to recording 1.
        expect(await strona.evaluate(() => welownia.rejestrator.przywroc())).toBe('wznowione');
      }
    } finally {
      await kontekst.close();
    }
  }, 120_000);

  it('a killed browser loses at most the fixes of the last 2 s', async () => {
    // An ordinary context loses its storage with the browser process. A profile directory on disk
    // is what a second browser can open after the kill.
    const profil = mkdtempSync(join(tmpdir(), 'welownia-profil-'));
    profile.push(profil);
    let kontekst = await otworzChromiumZProfilem(profil, OPCJE);
    // Tells the finally block whether there is a live context to close. It stays true if the
    // second launch fails, as the first context is already gone.
    let zabity = false;
    try {
      // A browser opened on a profile starts with a tab of its own, which is used here instead of
      // opening a second one that would compete for the database.
      const strona = await otworz(kontekst, kontekst.pages()[0]);
      await strona.evaluate(() => welownia.sledzFixy());
      await strona.evaluate((d) => welownia.rejestrator.start(d), START);
      for (let i = 1; i <= 6; i++) {
        await strona.waitForTimeout(KROK_MS);
        await nowyFix(kontekst, strona, 54 + i * 0.001);
      }
      await strona.waitForTimeout(300);
      const start = await strona.evaluate(() => welownia.magazyn.nagranie(1)!.start_ms);
      const fixy = await strona.evaluate(() => welownia.fixy);
      // Taken from the page's clock, like the fixes' ms, and before the kill, so a fix counted as
      // older than 2.2 s really had at least that long to be stored.
      const teraz = await strona.evaluate(() => Date.now());
      zabijChromium(profil);
      zabity = true;
      // The process is already dead, so an error on closing is expected and ignored.
      await kontekst.close().catch(() => {});

      kontekst = await otworzChromiumZProfilem(profil, OPCJE);
      zabity = false;
      const po = await otworz(kontekst, kontekst.pages()[0]);
      const zapisane = new Set((await punkty(po, 1)).map(zaokr));
      // a batch waits at most 2 s in the page; once stored it is in IndexedDB within moments
      const starsze = fixy.filter((f) => f.t >= start && f.ms <= teraz - 2200).map((f) => zaokr(f.lat));
      // With steps of 1.1 s and the 300 ms pause, the six fixes are about 0.3, 1.4, 2.5, 3.6, 4.7
      // and 5.8 s old: four are past 2.2 s. The minimum keeps the next check from passing on an
      // empty list.
      expect(starsze.length).toBeGreaterThanOrEqual(4);
      expect(starsze.filter((l) => !zapisane.has(l))).toEqual([]);
    } finally {
      if (!zabity) await kontekst.close();
    }
  }, 120_000);

  it('a browser that cannot keep the stored file says so on screen', async () => {
    const kontekst = await przegladarka.newContext(OPCJE);
    try {
      // as in a browser that refuses storage to the site
      await kontekst.addInitScript(() => {
        // Imitates a failing open request. The error is delivered from a timer, because a caller
        // sets onerror after open() has returned, and error is filled in before the handler runs.
        const odmowa = {
          open() {
            const r: { error?: DOMException; onerror?: () => void } = {};
            setTimeout(() => ((r.error = new DOMException('odmowa', 'UnknownError')), r.onerror?.()), 0);
            return r;
          },
        };
        // indexedDB is a read-only property, so a plain assignment would not replace it. The init
        // script runs before the page's own scripts, so the app meets the refusal at its very
        // start.
        Object.defineProperty(globalThis, 'indexedDB', { get: () => odmowa });
      });
      const strona = await otworz(kontekst);
      await strona.getByText(NIE_ZACHOWA).waitFor({ timeout: 10_000 });
      // The warning must not block the app: it still gets as far as the log-in screen.
      await strona.getByRole('button', { name: 'Zaloguj się', exact: true }).waitFor({ timeout: 15_000 });
      expect(await strona.evaluate(() => welownia.stanZapisu())).toBe('nieczytelna');
      expect(await naruszeniaWcag(strona)).toEqual([]);
      await strona.screenshot({ path: join(WYNIKI, 'nie-zachowa.png') });
    } finally {
      await kontekst.close();
    }
  }, 60_000);

  it('a write the browser refuses shows on screen, stays in memory and is stored once the browser takes it', async () => {
    const kontekst = await przegladarka.newContext(OPCJE);
    try {
      const strona = await otworz(kontekst);
      // The app is fully open before writes start to fail, so its stored file was readable. That
      // is why the state below is "bladZapisu" and not "nieczytelna".
      await strona.getByRole('button', { name: 'Zaloguj się', exact: true }).waitFor({ timeout: 15_000 });
      // as a browser whose storage is full: every write transaction is aborted
      await strona.evaluate(() => {
        // The switch sits on the page's global object so that a later evaluate call can turn the
        // refusal off again.
        const g = globalThis as unknown as { odmawia: boolean };
        g.odmawia = true;
        const put = IDBObjectStore.prototype.put;
        // The original put still runs and returns its request; the abort comes after it. The app
        // thus learns of the refusal from the transaction, not from an exception thrown by put.
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...a: Parameters<IDBObjectStore['put']>) {
          const r = put.apply(this, a);
          if (g.odmawia) this.transaction.abort();
          return r;
        };
        welownia.magazyn.ustawMeta('po_odmowie', 'w pamięci');
      });
      await strona.getByText(NIE_ZACHOWA).waitFor({ timeout: 10_000 });
      expect(await strona.evaluate(() => welownia.stanZapisu())).toBe('bladZapisu');
      // The refused value can still be read, because the database in the page's memory already has
      // it.
      expect(await strona.evaluate(() => welownia.magazyn.meta('po_odmowie'))).toBe('w pamięci');
      expect(await naruszeniaWcag(strona)).toEqual([]);
      await strona.screenshot({ path: join(WYNIKI, 'zapis-odmowiony.png') });

      // Nothing new is written after this. The warning can go away just because the app tries the
      // waiting write again by itself.
      await strona.evaluate(() => void ((globalThis as unknown as { odmawia: boolean }).odmawia = false));
      await strona.getByText(NIE_ZACHOWA).waitFor({ state: 'detached', timeout: 15_000 });
      expect(await strona.evaluate(() => welownia.stanZapisu())).toBe('zapisuje');
      // A reload drops both the page's memory and the replaced put, so the value read next must
      // come from IndexedDB.
      await strona.reload();
      await otworz(kontekst, strona);
      expect(await strona.evaluate(() => welownia.magazyn.meta('po_odmowie'))).toBe('w pamięci');
    } finally {
      await kontekst.close();
    }
  }, 60_000);

  /** A context whose IndexedDB room is limited as a full disk limits it, with the app open and a ride started. */
  async function zJazda(opcje: { szacunek?: boolean } = {}) {
    const kontekst = await przegladarka.newContext(OPCJE);
    // Set on the context before the app opens in it, so that the limit is in force from the first
    // write.
    await ograniczMiejsce(kontekst, opcje);
    const strona = await otworz(kontekst);
    await strona.getByRole('button', { name: 'Zaloguj się', exact: true }).waitFor({ timeout: 15_000 });
    await strona.evaluate(() => welownia.sledzFixy());
    // The helpers for the fixes and for the reloaded points read recording 1, so the ride must get
    // exactly this id.
    expect(await strona.evaluate((d) => welownia.rejestrator.start(d), START)).toBe(1);
    // Kept outside jedz so that a later call continues the ride: jedz(3) goes to 54.003 and the
    // next call begins at 54.004. No latitude repeats, so each identifies one fix.
    let lat = 54;
    const jedz = async (n: number) => {
      for (let i = 0; i < n; i++) {
        await strona.waitForTimeout(KROK_MS);
        lat += 0.001;
        await nowyFix(kontekst, strona, lat);
      }
      // a batch waits at most 2 s in the page
      await strona.waitForTimeout(2500);
    };
    // Gives the stored points of the ride as a set of rounded latitudes. Reading them costs the
    // page its list of fixes, so callers take dotarlyOdStartu first.
    const poPrzeladowaniu = async () => {
      await strona.reload();
      await otworz(kontekst, strona);
      return new Set((await punkty(strona, 1)).map(zaokr));
    };
    return { kontekst, strona, jedz, poPrzeladowaniu };
  }

  it('a page of cached activities the browser has no room for costs the ride nothing', async () => {
    const { kontekst, strona, jedz, poPrzeladowaniu } = await zJazda();
    try {
      await jedz(3);
      // 1 MiB is far too little for the activities below but ample for the points of a ride.
      await ustawWolne(strona, 1024 * 1024);
      // a page of 100 synced activities, about 10 MB to store
      await strona.evaluate(async () => {
        const coordinates = Array.from({ length: 3000 }, (_, i) => [18.6 + i * 1e-5, 54.4 + i * 1e-5, 10 + (i % 50)]);
        await welownia.magazyn.magazynAktywnosci.zapisz(
          Array.from({ length: 100 }, (_, i) => ({ id: i + 1, start_at: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString(), gj: { type: 'LineString', coordinates } })),
        );
      });
      await strona.getByText(NIE_ZACHOWA).waitFor({ timeout: 10_000 });
      // Driven after the warning has appeared: these six fixes show that the refused page of
      // activities does not hold up later writes.
      await jedz(6);
      const dotarly = await dotarlyOdStartu(strona);
      // Three fixes from before the limit and six from after it.
      expect(dotarly.length).toBeGreaterThanOrEqual(9);
      // The warning was temporary: once the ride's own writes go through, the state is back to
      // normal.
      expect(await strona.evaluate(() => welownia.stanZapisu())).toBe('zapisuje');

      const zapisane = await poPrzeladowaniu();
      expect(dotarly.filter((l) => !zapisane.has(l))).toEqual([]);
    } finally {
      await kontekst.close();
    }
  }, 90_000);

  it('a tab whose writes wait lets the database go only once they are stored; while the browser refuses them it keeps it', async () => {
    const kontekst = await przegladarka.newContext(OPCJE);
    await ograniczMiejsce(kontekst);
    try {
      const a = await otworz(kontekst);
      await a.getByRole('button', { name: 'Zaloguj się', exact: true }).waitFor({ timeout: 15_000 });
      await a.evaluate(() => welownia.sledzFixy());
      expect(await a.evaluate((d) => welownia.rejestrator.start(d), START)).toBe(1);
      let lat = 54;
      for (let i = 0; i < 5; i++) {
        // The room runs out before the third fix, so 54.001 and 54.002 could still be stored while
        // 54.003 to 54.005 have to wait.
        if (i === 2) await ustawWolne(a, 0);
        await a.waitForTimeout(KROK_MS);
        lat += 0.001;
        await nowyFix(kontekst, a, lat);
      }
      await a.getByText(NIE_ZACHOWA).waitFor({ timeout: 10_000 });
      // Longer than the 2 s a batch may wait, so the last fixes have left their batch and are held
      // back by the refused storage alone.
      await a.waitForTimeout(2500);
      const dotarly = await dotarlyOdStartu(a);
      expect(dotarly.length).toBeGreaterThanOrEqual(5);

      // still no room: A keeps the database and goes on recording; B says why it could not take it
      const b = await otworz(kontekst);
      await b.getByText(INNA_KARTA).waitFor({ timeout: 10_000 });
      // B asks for the database while A still has unstored fixes; handing it over now would lose
      // them.
      await b.getByRole('button', { name: PRZEJMIJ }).click();
      await b.getByText(ZOSTAJE).waitFor({ timeout: 10_000 });
      // The failed request changes nothing on either side: A still holds the database with its
      // writes waiting, and B is still the other tab.
      expect([await a.evaluate(() => welownia.stanZapisu()), await b.evaluate(() => welownia.stanZapisu())]).toEqual(['bladZapisu', 'innaKarta']);
      expect(await naruszeniaWcag(b)).toEqual([]);
      await b.screenshot({ path: join(WYNIKI, 'inna-karta-nie-oddaje.png') });

      // room again: A stores what waited before it lets go, and B finds every fix
      await ustawWolne(a, 1000 * 1024 * 1024);
      // The same button again: the earlier refusal must not be final.
      await b.getByRole('button', { name: PRZEJMIJ }).click();
      await a.getByText(ODDANA).waitFor({ timeout: 10_000 });
      await b.getByRole('button', { name: 'Zaloguj się', exact: true }).waitFor({ timeout: 15_000 });
      // Read in B, which knows just what was stored, so this proves that A wrote its waiting fixes
      // before it let go.
      const zapisane = new Set((await punkty(b, 1)).map(zaokr));
      expect(dotarly.filter((l) => !zapisane.has(l))).toEqual([]);
    } finally {
      await kontekst.close();
    }
  }, 90_000);

  it('a start after a snapshot taken mid-session cascades a delete as the tab did: a discarded ride leaves no point or photo row', async () => {
    const kontekst = await przegladarka.newContext(OPCJE);
    try {
      const strona = await otworz(kontekst);
      await strona.getByRole('button', { name: 'Zaloguj się', exact: true }).waitFor({ timeout: 15_000 });
      /** The last journal record the stored snapshot holds. */
      const migawkaDo = () =>
        strona.evaluate(
          () =>
            new Promise<string>((ok, zle) => {
              // Looks into the app's IndexedDB directly, past its own code. The version has to
              // equal the stored one: a lower number makes the open fail, and a higher one starts
              // an upgrade.
              const r = indexedDB.open('welownia-pliki', 1);
              r.onerror = () => zle(r.error);
              r.onsuccess = () => {
                const g = r.result.transaction('bazy').objectStore('bazy').get('welownia.db');
                // Turned into text so that two readings compare by content; without a snapshot the
                // result is the text "null".
                g.onsuccess = () => ok(JSON.stringify((g.result as { do?: unknown } | undefined)?.do ?? null));
              };
            }),
        );
      // The state to compare with: a different value later means that a new snapshot has been
      // written.
      const przed = await migawkaDo();
      // a ride with its points and photo, then a page of synced activities large enough for a snapshot
      const id = await strona.evaluate(async () => {
        const m = welownia.magazyn;
        const id = m.nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, Date.now());
        // 300 points and a photo give the delete dependent rows in two tables to take along.
        m.dodajPunkty(id, 0, Array.from({ length: 300 }, (_, i) => ({ t: Date.now() + i * 1000, lat: 54 + i * 1e-5, lon: 18.6 })));
        m.dodajZdjecieNagrania(id, 'file:///zdjecia-nagran/1.jpg');
        const coordinates = Array.from({ length: 3000 }, (_, i) => [18.6 + i * 1e-5, 54.4 + i * 1e-5, 10]);
        await m.magazynAktywnosci.zapisz(Array.from({ length: 100 }, (_, i) => ({ id: i + 1, start_at: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString(), gj: { type: 'LineString', coordinates } })));
        return id;
      });
      // The delete has to wait for this. A snapshot taken now holds the ride with its points and
      // photo, and the next start must apply the later delete to it; deleting earlier would leave
      // nothing to cascade.
      await expect.poll(migawkaDo, { timeout: 20_000 }).not.toBe(przed);
      await strona.evaluate((n) => welownia.magazyn.usunNagranie(n), id);
      const wiersze = () =>
        strona.evaluate(() => {
          // Counts rows in the tables themselves, since points or photos without their recording
          // would not show up through it. The zeros also require that the storage held no other
          // ride.
          const db = welownia.magazyn.baza();
          return ['nagrania', 'punkty', 'zdjecia_nagran'].map((t) => db.get<{ n: number }>(`SELECT count(*) AS n FROM ${t}`)!.n);
        });
      // Checked in the running tab first, so that a difference after the reload can be put down to
      // the start.
      expect(await wiersze()).toEqual([0, 0, 0]);
      // Leaves the delete time to reach IndexedDB before the page goes.
      await strona.waitForTimeout(300);
      await strona.reload();
      await otworz(kontekst, strona);
      expect(await wiersze()).toEqual([0, 0, 0]);
    } finally {
      await kontekst.close();
    }
  }, 90_000);

  /** The largest value the app keeps in IndexedDB, in bytes. */
  const najwiekszaWartosc = (strona: Page) =>
    strona.evaluate(
      () =>
        new Promise<number>((ok, zle) => {
          // Walks the store with a cursor and keeps the largest size. Byte arrays count by their
          // length, other values by the length of their JSON text, which is an approximation. An
          // empty store gives 0.
          const r = indexedDB.open('welownia-pliki', 1);
          r.onerror = () => zle(r.error);
          r.onsuccess = () => {
            let naj = 0;
            const c = r.result.transaction('bazy').objectStore('bazy').openCursor();
            c.onsuccess = () => {
              // A null cursor marks the end of the store; the return keeps the code below from
              // reading a value that is not there.
              if (!c.result) return ok(naj);
              const w: unknown = c.result.value;
              naj = Math.max(naj, w instanceof Uint8Array ? w.length : JSON.stringify(w).length);
              c.result.continue();
            };
          };
        }),
    );

  it('a file the earlier build kept as one value opens with nothing lost, and stays after a reload', async () => {
    const kontekst = await przegladarka.newContext(OPCJE);
    try {
      // A bare tab, not otworz: the old file has to be in place before the app starts and creates
      // one of its own.
      const strona = await kontekst.newPage();
      await wlozBaze(strona, adres, readFileSync(join(KORZEN, 'test', 'bazaStaregoZapisu.sqlite')), 'welownia.db');
      const stan = () =>
        strona.evaluate(() => {
          const m = welownia.magazyn;
          return {
            stan: welownia.stanZapisu(),
            nagrania: [m.nagranie(1)?.stan, m.nagranie(2)?.stan],
            punkty: [m.punkty(1).length, m.punkty(2).length],
            aktywnosci: m.aktywnosciLokalne().length,
            slad: m.sladAktywnosci(41),
            trasy: m.zapisaneTrasy().map((t) => t.nazwa),
            meta: m.meta('upadek_wlaczony'),
          };
        });
      // Describes the contents of the stored test database, so the two have to be changed
      // together. It holds a finished and a running ride, with 20 points and 1.
      const oczekiwany = {
        stan: 'zapisuje',
        nagrania: ['czeka', 'trwa'],
        punkty: [20, 1],
        aktywnosci: 2,
        slad: { type: 'LineString', coordinates: [[18.6, 54.4], [18.61, 54.41]] },
        trasy: ['Pętla'],
        meta: '1',
      };
      await otworz(kontekst, strona);
      expect(await stan()).toEqual(oczekiwany);
      await strona.reload();
      await otworz(kontekst, strona);
      // The first start read the old form; this one reads what that start left behind, so the
      // contents must match a second time.
      expect(await stan()).toEqual(oczekiwany);
    } finally {
      await kontekst.close();
    }
  }, 60_000);

  it('a store with more cached activities than one value may hold records a ride; a reload keeps every fix and activity', async () => {
    const kontekst = await przegladarka.newContext(OPCJE);
    try {
      const strona = await otworz(kontekst);
      // synced activities with 3 600-point tracks, in pages as the sync stores them, past 128 MB
      const { aktywnosci, bajtow } = await strona.evaluate(async () => {
        const m = welownia.magazyn;
        const coordinates = Array.from({ length: 3600 }, (_, i) => [18.6 + i * 1e-5, 54.4 + i * 1e-5, 10 + (i % 50)]);
        const naSlad = JSON.stringify(coordinates).length;
        // Derives the number of tracks from the length of one as text. If a track took 100 000
        // characters, 136 MiB or 142 606 336 bytes would need 1427 of them. The target is 8 MiB
        // above the limit tested.
        const n = Math.ceil((136 * 1024 * 1024) / naSlad);
        for (let s = 0; s < n; s += 50) {
          const strona = [];
          for (let i = s; i < Math.min(n, s + 50); i++) {
            strona.push({ id: i + 1, start_at: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString(), nazwa: `Jazda ${i + 1}`, gj: { type: 'LineString', coordinates } });
          }
          await m.magazynAktywnosci.zapisz(strona);
          // Gives the page's event loop a turn between pages, so that waiting storage callbacks
          // can run during the long fill.
          await new Promise((r) => setTimeout(r, 0));
        }
        // SQLite's own page count times its page size, which is the size of the database file in
        // bytes.
        const r = m.baza().get<{ b: number }>('SELECT page_count * page_size AS b FROM pragma_page_count(), pragma_page_size()');
        return { aktywnosci: n, bajtow: r!.b };
      });
      // The precondition of the whole test: with a smaller file the rest would pass without
      // touching the case it is about.
      expect(bajtow).toBeGreaterThan(128 * 1024 * 1024);

      await strona.evaluate(() => welownia.sledzFixy());
      expect(await strona.evaluate((d) => welownia.rejestrator.start(d), START)).toBe(1);
      for (let i = 1; i <= 4; i++) {
        await strona.waitForTimeout(KROK_MS);
        await nowyFix(kontekst, strona, 54 + i * 0.001);
      }
      // Much shorter than a batch's 2 s, so the last fix may still be waiting when the page
      // reloads and must be stored on the way out.
      await strona.waitForTimeout(300);
      const dotarly = await dotarlyOdStartu(strona);
      expect(dotarly.length).toBeGreaterThanOrEqual(4);
      expect(await strona.evaluate(() => welownia.stanZapisu())).toBe('zapisuje');

      await strona.reload();
      await otworz(kontekst, strona);
      // The count shows that no activity is missing, and the 3600 points of activity 1 that a
      // track came back whole.
      const po = await strona.evaluate(() => ({
        stan: welownia.stanZapisu(),
        aktywnosci: welownia.magazyn.baza().get<{ n: number }>('SELECT count(*) AS n FROM aktywnosci')!.n,
        ostatnia: (welownia.magazyn.sladAktywnosci(1) as { coordinates: number[][] } | null)?.coordinates.length,
      }));
      expect(po).toEqual({ stan: 'zapisuje', aktywnosci, ostatnia: 3600 });
      const zapisane = new Set((await punkty(strona, 1)).map(zaokr));
      expect(dotarly.filter((l) => !zapisane.has(l))).toEqual([]);
      // The file is larger than 128 MiB, so a limit of 4 MiB for a single value means it is stored
      // in many pieces.
      expect(await najwiekszaWartosc(strona)).toBeLessThanOrEqual(4 * 1024 * 1024);
    } finally {
      await kontekst.close();
    }
  }, 120_000);

  describe('a browser whose disk is full', () => {
    it('a start with no room reads the stored ride, keeps what it records and stores it once there is room', async () => {
      const { kontekst, strona, jedz, poPrzeladowaniu } = await zJazda();
      try {
        await jedz(5);
        const przed = await dotarlyOdStartu(strona);
        expect(przed.length).toBeGreaterThanOrEqual(5);
        // No free room at all from here on, while what is already stored stays readable.
        await ustawWolne(strona, 0);

        // Starting must work without a single write: the ride recorded so far has to come back
        // from a full storage.
        let zapisane = await poPrzeladowaniu();
        expect(przed.filter((l) => !zapisane.has(l))).toEqual([]);
        await strona.getByText(NIE_ZACHOWA).waitFor({ timeout: 10_000 });
        expect(await strona.evaluate(() => welownia.stanZapisu())).toBe('bladZapisu');
        await strona.evaluate(() => welownia.sledzFixy());
        // The ride goes on under its old id although nothing can be stored; its new points stay in
        // memory for now.
        expect(await strona.evaluate(() => welownia.rejestrator.przywroc())).toBe('wznowione');
        await jedz(5);
        // The reload emptied the page's list, so this holds the fixes recorded while there was no
        // room; the earlier ones were checked just above.
        const dotarly = await dotarlyOdStartu(strona);

        await ustawWolne(strona, 50 * 1024 * 1024);
        // The app has to notice the new room by itself, and 40 s leaves time for its next attempt.
        await strona.getByText(NIE_ZACHOWA).waitFor({ state: 'detached', timeout: 40_000 });
        expect(await strona.evaluate(() => welownia.stanZapisu())).toBe('zapisuje');
        zapisane = await poPrzeladowaniu();
        expect(dotarly.filter((l) => !zapisane.has(l))).toEqual([]);
      } finally {
        await kontekst.close();
      }
    }, 120_000);

    // With szacunek true the app can learn how much room is left and refuses the route before
    // taking it. With false it finds out from the failed write, when the call has already
    // returned, so the message has to come later on the screen.
    it.each([
      { opis: 'refused at once when the browser tells its room', szacunek: true },
      { opis: 'given up alone when the browser only refuses it', szacunek: false },
    ])('a large saved route with no room for it: $opis; every fix is kept', async ({ szacunek }) => {
      const { kontekst, strona, jedz, poPrzeladowaniu } = await zJazda({ szacunek });
      try {
        await jedz(2);
        // 200 KiB is less than half of what the route needs, yet plenty for the fixes before and
        // after it.
        await ustawWolne(strona, 200 * 1024);
        await jedz(2);
        // a route of 20 000 points, about 500 kB stored
        const blad = await strona.evaluate(() => {
          const punkty = Array.from({ length: 20_000 }, (_, i) => [18.6 + i * 1e-5, 54.4 + i * 1e-5]);
          try {
            welownia.magazyn.zapiszTrase({ klucz: 'l-1', nazwa: 'Długa', dystans_m: 20_000, punkty });
            return null;
          } catch (e) {
            // The message is returned instead of thrown, because an error leaving evaluate would
            // arrive with text added by Playwright and would not equal the constant.
            return e instanceof Error ? e.message : String(e);
          }
        });
        if (szacunek) {
          expect(blad).toBe(BRAK_MIEJSCA);
          expect(await strona.evaluate(() => welownia.magazyn.zapisaneTrasy().length)).toBe(0);
        } else {
          // taken, then refused by the browser: told over the screen, which the rider closes
          expect(blad).toBeNull();
          await strona.getByText(PORZUCONA).waitFor({ timeout: 10_000 });
          expect(await naruszeniaWcag(strona)).toEqual([]);
          await strona.screenshot({ path: join(WYNIKI, 'zmiana-bez-miejsca.png') });
          await strona.getByRole('button', { name: 'Zamknij' }).click();
          await strona.getByText(PORZUCONA).waitFor({ state: 'detached', timeout: 5000 });
        }
        await jedz(5);
        // The general warning must be absent: giving up one route does not mean that rides are no
        // longer kept.
        expect(await strona.getByText(NIE_ZACHOWA).count()).toBe(0);
        expect(await strona.evaluate(() => welownia.stanZapisu())).toBe('zapisuje');
        const dotarly = await dotarlyOdStartu(strona);
        // Two fixes before the limit, two after it and five after the route: 2 + 2 + 5 = 9.
        expect(dotarly.length).toBeGreaterThanOrEqual(9);
        const zapisane = await poPrzeladowaniu();
        expect(dotarly.filter((l) => !zapisane.has(l))).toEqual([]);
        // In both cases the route is gone after a reload too, so the refused change did not slip
        // into storage later.
        expect(await strona.evaluate(() => welownia.magazyn.zapisaneTrasy().length)).toBe(0);
      } finally {
        await kontekst.close();
      }
    }, 120_000);

    it('a snapshot refused part-way leaves no chunk behind, and the ride is kept', async () => {
      const { kontekst, strona, jedz, poPrzeladowaniu } = await zJazda();
      try {
        await jedz(2);
        // 4 MiB is the most a single value may take, as checked earlier. With 100 KiB more, one
        // full piece of a snapshot fits but not the roughly 10 MB of activities, so the snapshot
        // fails after it has begun.
        await ustawWolne(strona, 4 * 1024 * 1024 + 100 * 1024);
        // a page of synced activities past the journal's limit: the snapshot that follows holds them
        await strona.evaluate(async () => {
          const coordinates = Array.from({ length: 3000 }, (_, i) => [18.6 + i * 1e-5, 54.4 + i * 1e-5, 10 + (i % 50)]);
          await welownia.magazyn.magazynAktywnosci.zapisz(
            Array.from({ length: 100 }, (_, i) => ({ id: i + 1, start_at: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString(), gj: { type: 'LineString', coordinates } })),
          );
        });
        // Four more fixes give the app time to fail and clear up, and show that recording goes on
        // meanwhile.
        await jedz(4);
        expect(await kawalkiBezSpisu(strona)).toEqual([]);
        const dotarly = await dotarlyOdStartu(strona);
        expect(dotarly.length).toBeGreaterThanOrEqual(6);
        const zapisane = await poPrzeladowaniu();
        expect(dotarly.filter((l) => !zapisane.has(l))).toEqual([]);
        // Checked again after the new start, so that pieces are neither left over from the refused
        // snapshot nor added by the start itself.
        expect(await kawalkiBezSpisu(strona)).toEqual([]);
      } finally {
        await kontekst.close();
      }
    }, 120_000);
  });
});
