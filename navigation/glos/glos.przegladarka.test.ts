// A spoken command on a running ride, in the built app in Chromium against the development server.
// The page's speech recognition is a scripted one installed before the app loads: the test says
// what it hears. The route and the wake-word setting are put into the page's own database.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NAZWA_BAZY, zamknijPolaczenie } from '../../core/magazyn';
import { stanowiskoDeweloperskie, wlozBaze, zalozKontoWAplikacji } from '../../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../../test/chromium';
import { konfiguracja } from '../../platform/konfiguracja';
import { LINIA, naLinii, zapiszWidok } from '../jazda/jazdaTestowa';
import { DOMYSLNE_JAZDY, zapiszUstawieniaJazdy } from '../jazda/ustawienia';

/**
 * Writes the route and settings through the app's own storage code, then hands over the resulting
 * file as bytes. Setting haslo to true is what makes the chip wait for the wake word.
 */
function plikBazy(): Buffer {
  zapiszWidok();
  zapiszUstawieniaJazdy({ ...DOMYSLNE_JAZDY, haslo: true, pelnyEkran: false });
  // The connection is closed first, so the file is read when nothing has it open any more.
  zamknijPolaczenie();
  return readFileSync(join(konfiguracja.api().folderDanych, NAZWA_BAZY));
}

/**
 * The init script runs inside the page and cannot share variables with the test, so both sides
 * talk through these window properties.
 */
interface OknoTestu {
  __mowy: string[];
  __trzymaj: string | null;
  __puscMowe(): void;
  __rozpoznawacze: Array<{ processLocally: boolean; uruchomiony: boolean; przerwany: boolean }>;
  __uslysz(tekst: string, koncowy: boolean): void;
  __koniecMowy(): void;
}

/** Position, recorded speech (an utterance starting with `__trzymaj` waits for the test), scripted recognition. */
async function przygotujStrone(strona: Page): Promise<(p: readonly number[]) => Promise<void>> {
  const kontekst = strona.context();
  await kontekst.grantPermissions(['geolocation']);
  await kontekst.setGeolocation({ longitude: LINIA[0]![0], latitude: LINIA[0]![1], accuracy: 5 });
  // Runs again on each navigation, before the page's own scripts, so the recorded lists start
  // empty after every goto.
  await kontekst.addInitScript(() => {
    const w = window as unknown as OknoTestu;
    w.__mowy = [];
    w.__trzymaj = null;
    let trzymana: SpeechSynthesisUtterance | null = null;
    w.__puscMowe = () => {
      // The slot is emptied before onend is called, because that handler may start another
      // utterance that is held in turn and must not be wiped.
      const u = trzymana;
      trzymana = null;
      u?.onend?.(new Event('end') as SpeechSynthesisEvent);
    };
    // Records the text instead of making sound. An utterance that is not held ends after 10 ms
    // through a timer, so the caller has returned from speak by then.
    window.speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      w.__mowy.push(u.text);
      if (w.__trzymaj && u.text.startsWith(w.__trzymaj)) trzymana = u;
      else setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 10);
    };
    type Zdarzenie = { results: Array<Array<{ transcript: string }> & { isFinal: boolean }> };
    // Hears nothing by itself: start and abort set flags, and results come from __uslysz. Stopping
    // reports the end through a timer, while abort reports nothing.
    class Rozpoznawacz {
      lang = '';
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      processLocally = false;
      uruchomiony = false;
      przerwany = false;
      onresult: ((e: Zdarzenie) => void) | null = null;
      onerror: ((e: { error: string }) => void) | null = null;
      onend: (() => void) | null = null;
      static async available() {
        return 'available';
      }
      constructor() {
        w.__rozpoznawacze.push(this);
      }
      start() {
        this.uruchomiony = true;
      }
      stop() {
        setTimeout(() => this.onend?.(), 0);
      }
      abort() {
        this.przerwany = true;
      }
    }
    w.__rozpoznawacze = [];
    // Picks the newest instance that was started and not aborted. With one aborted, one running
    // and one merely constructed, it gives the running one.
    const biezacy = () => (w.__rozpoznawacze as unknown as Rozpoznawacz[]).filter((r) => r.uruchomiony && !r.przerwany).at(-1);
    // Imitates the browser's result shape, a list of alternatives that also carries isFinal.
    w.__uslysz = (tekst, koncowy) => biezacy()?.onresult?.({ results: [Object.assign([{ transcript: tekst }], { isFinal: koncowy })] });
    w.__koniecMowy = () => biezacy()?.onend?.();
    (window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = Rozpoznawacz;
  });
  return async (p) => {
    await kontekst.setGeolocation({ longitude: p[0]!, latitude: p[1]!, accuracy: 5 });
    // Leaves the page time to take in the new position before the test goes on.
    await strona.waitForTimeout(1100);
  };
}

/** Waits until the newest running recogniser listens on the device (the wake word) or not (a turn). */
const czekajNaRozpoznawacz = (strona: Page, lokalnie: boolean) =>
  strona.waitForFunction(
    (l) => {
      // Applies the same selection as biezacy, so once this wait succeeds, __uslysz and
      // __koniecMowy reach the recogniser that was waited for.
      const r = (window as unknown as OknoTestu).__rozpoznawacze.filter((x) => x.uruchomiony && !x.przerwany).at(-1);
      return !!r && r.processLocally === l;
    },
    lokalnie,
    { timeout: 20_000, polling: 100 },
  );

describe.runIf(uruchomicTestyPrzegladarki())('voice control on a ride against the development server', () => {
  const st = stanowiskoDeweloperskie();

  it('hears "Welobot, ile do końca", answers on the chip, and a tap with nothing said goes back to waiting', async () => {
    const { strona, aplikacja, bledy } = st();
    const idz = await przygotujStrone(strona);
    await zalozKontoWAplikacji(strona, aplikacja.adres, 'Glosia');
    const dane = plikBazy();
    await wlozBaze(strona, aplikacja.adres, dane, NAZWA_BAZY);
    await strona.goto(`${aplikacja.adres}/jazda/7`);
    await strona.getByRole('button', { name: 'Start nawigacji', exact: true }).click({ timeout: 30_000 });
    await idz(naLinii(150));

    // the voice chip, not the map's round 🎙 button of the same name
    const chip = strona.getByRole('button', { name: 'Komenda głosowa', exact: true }).filter({ hasNotText: /^\s*(🎙|⏹)\s*$/ });
    await chip.getByText('🎙 Powiedz „Welobot”').waitFor({ timeout: 20_000 });
    await czekajNaRozpoznawacz(strona, true);
    expect(await naruszeniaWcag(strona)).toEqual([]);

    await strona.evaluate(() => {
      // Set before the words are heard. Otherwise the answer would end after 10 ms and the chip
      // could change back before the test sees it.
      (window as unknown as OknoTestu).__trzymaj = 'Do końca';
      (window as unknown as OknoTestu).__uslysz('Welobot, ile do końca', true);
    });
    // The pattern leaves distance, duration and clock time open, since they depend on the moment
    // of the run.
    await chip.getByText(/^🔊 Do końca .+, około .+\. Będziesz na miejscu koło \d+:\d\d\.$/).waitFor({ timeout: 20_000 });
    await strona.evaluate(() => (window as unknown as OknoTestu).__puscMowe());
    await chip.getByText('🎙 Powiedz „Welobot”').waitFor({ timeout: 20_000 });

    // a tap: "Słucham", then the recogniser ends without a word
    await czekajNaRozpoznawacz(strona, true);
    await chip.click();
    // Without this wait, __koniecMowy could end the recogniser listening for the wake word instead
    // of the one opened by the tap.
    await czekajNaRozpoznawacz(strona, false);
    await chip.getByText(/^🎙 Słucham…/).waitFor();
    await strona.evaluate(() => (window as unknown as OknoTestu).__koniecMowy());
    await chip.getByText('🎙 Powiedz „Welobot”').waitFor({ timeout: 20_000 });
    const mowy = await strona.evaluate(() => (window as unknown as OknoTestu).__mowy);
    expect(mowy).toContain('Słucham');
    // The last utterance is compared in full, so any speech after the "nothing heard" sentence
    // would fail the test.
    expect(mowy.at(-1)).toBe('Nie usłyszałem. Powiedz „Welobot” i komendę.');
    // Errors gathered by the test bench during the whole run must be none.
    expect(bledy).toEqual([]);
  }, 120_000);
});
