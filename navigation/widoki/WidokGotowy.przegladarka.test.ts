// The ready view of the ride screen in the built app in Chromium against the loopback test server:
// a route saved on the phone opens with its title, summary and profile; the profile is scrubbed,
// the missing route package downloaded from the readiness card, and the navigation started.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NAZWA_BAZY, zamknijPolaczenie } from '../../core/magazyn';
import { stanowiskoDeweloperskie, stanowiskoTestowe, wlozBaze, wpiszToken, WYNIKI, zalozKontoWAplikacji } from '../../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../../test/chromium';
import { konfiguracja } from '../../platform/konfiguracja';
import { LINIA, widokTestowy, zapiszWidok } from '../jazda/jazdaTestowa';
import { zapiszUstawieniaJazdy, DOMYSLNE_JAZDY } from '../jazda/ustawienia';

/**
 * Shared by the test server stand and wpiszToken, so that both sides of the sign-in use one value.
 */
const TOKEN = 'tok-gotowy';

/**
 * Builds the phone's database with the app's own storage functions and returns the file as bytes
 * for wlozBaze. The connection is closed first, so the file is read when this process no longer
 * holds it open. The profile rows are kilometre and height: they run from 0 to 3 km, the lowest
 * point is 20 m and the highest 60 m, the numbers awaited in the chart's name.
 */
function plikBazy(): Buffer {
  zapiszWidok(widokTestowy(LINIA, { przewyzszenie_m: 45, profil: [[0, 20], [1, 60], [2, 35], [3, 50]] }));
  zapiszUstawieniaJazdy({ ...DOMYSLNE_JAZDY, pelnyEkran: false });
  zamknijPolaczenie();
  return readFileSync(join(konfiguracja.api().folderDanych, NAZWA_BAZY));
}

describe.runIf(uruchomicTestyPrzegladarki())('the ready view in Chromium', () => {
  // Counts the package requests of this block: the first gets 503 and later ones a complete
  // package, so a single press of the download button is enough to succeed.
  let pakietow = 0;
  const st = stanowiskoTestowe(TOKEN, (api) => {
    api.odpowiedz('GET', '/ja/ustawienia', { json: { ustawienia: { dom: null } } });
    api.odpowiedz('GET', '/ostrzezenia/rodzaje', { json: { rodzaje: [] } });
    // the screen's own first try fails, so the card offers the download
    api.odpowiedz('POST', '/nawigacja/pakiet', () =>
      ++pakietow === 1
        ? { status: 503, json: { blad: 'Chwilowo niedostępne' } }
        : { json: { manewry: [], ostrzezenia: [], miejsca: [], gotowe: true, pobrano: Date.now() } },
    );
    api.odpowiedz('POST', '/ostrzezenia/wzdluz', { json: { ostrzezenia: [] } });
    api.odpowiedz('POST', '/nawigacja/manewry', { json: { manewry: [], gotowe: true } });
    // The awaited weather line is built from these values: felt 15, rain 10, wind 9 and the
    // description.
    api.odpowiedz('POST', '/nawigacja/pogoda', {
      json: { punkty: [{ t: Date.now(), temp: 17, odczuwalna: 15, opad_proc: 10, wiatr_kmh: 9, opis: 'słonecznie' }] },
    });
    api.odpowiedz('GET', '/trasy/7/segmenty', { json: { segmenty: [] } });
  });

  it('shows the route, scrubs the profile, downloads the package and starts', async () => {
    const { strona, aplikacja, api, bledy } = st();
    const kontekst = strona.context();
    await kontekst.grantPermissions(['geolocation']);
    // The points of LINIA hold longitude first and latitude second. The phone is placed exactly on
    // the route's first point.
    await kontekst.setGeolocation({ longitude: LINIA[0]![0], latitude: LINIA[0]![1], accuracy: 5 });
    const dane = plikBazy();
    await wpiszToken(strona, aplikacja.adres, TOKEN);
    // The saved route has to be in the app's database before /jazda/7 opens, because the title,
    // summary and profile checked below come from it.
    await wlozBaze(strona, aplikacja.adres, dane, NAZWA_BAZY);

    await strona.goto(`${aplikacja.adres}/jazda/7`);
    await strona.getByText('Pętla testowa', { exact: true }).waitFor({ timeout: 30_000 });
    // 45 is przewyzszenie_m from plikBazy. The number of turns follows from the shape of LINIA, so
    // the pattern leaves it open and accepts the three Polish forms: zakręt, zakręty and zakrętów.
    await strona.getByText(/^3,0 km · 45 m w górę · \d+ zakręt(y|ów)? do zapowiedzenia$/).waitFor();
    await strona.getByText('odcz. 15° · 💧10% · 💨9 · słonecznie').waitFor({ timeout: 20_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);

    // the finger slides along the bars; the line above them describes the place
    const profil = strona.getByRole('img', { name: /^Profil wysokości: od 20 do 60 metrów na 3 kilometrach/ });
    // Both boundingBox and mouse.move work in viewport coordinates, so the chart must be scrolled
    // into view before its box is read.
    await profil.scrollIntoViewIfNeeded();
    const ramka = (await profil.boundingBox())!;
    const y = ramka.y + ramka.height / 2;
    await strona.mouse.move(ramka.x + ramka.width * 0.1, y);
    await strona.mouse.down();
    // A third of the width is a third of 3 km, so the line must read 1,0 km, where the profile has
    // 60 m. The press lands at a tenth of the width and the move is split into 5 steps, which
    // gives the chart a real drag.
    await strona.mouse.move(ramka.x + ramka.width / 3, y, { steps: 5 });
    await strona.mouse.up();
    await strona.getByText(/^1,0 km · 6\d m n\.p\.m\./).waitFor();

    const pobierz = strona.getByRole('button', { name: 'Pobierz brakujące (najlepiej przez Wi-Fi)', exact: true });
    await strona.getByText('⚠️ Brak pakietu trasy — bez zasięgu nie będzie numerów zjazdów z rond').waitFor();
    await pobierz.click();
    await strona.getByText('✅ Pakiet trasy w telefonie (ronda, miejsca, ostrzeżenia bez zasięgu)').waitFor();
    expect(await pobierz.count()).toBe(0);
    // The request must carry the whole route line, point for point.
    expect(api.ostatnie('POST', '/nawigacja/pakiet')!.json).toEqual({ punkty: LINIA });
    await strona.screenshot({ path: join(WYNIKI, 'jazda-gotowy.png'), fullPage: true });

    await strona.getByRole('button', { name: 'Start nawigacji', exact: true }).click();
    // the ride view takes the screen
    await strona.getByRole('button', { name: 'Start nawigacji', exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
    expect(bledy).toEqual([]);
  }, 120_000);
});

describe.runIf(uruchomicTestyPrzegladarki())('the ready view against the development server', () => {
  const st = stanowiskoDeweloperskie();

  it('shows what this server does not offer (501) in the panels and still starts', async () => {
    const { strona, aplikacja, bledy } = st();
    await strona.context().grantPermissions(['geolocation']);
    await strona.context().setGeolocation({ longitude: LINIA[0]![0], latitude: LINIA[0]![1], accuracy: 5 });
    await zalozKontoWAplikacji(strona, aplikacja.adres, 'Gosia');
    const dane = plikBazy();
    await wlozBaze(strona, aplikacja.adres, dane, NAZWA_BAZY);
    await strona.goto(`${aplikacja.adres}/jazda/7`);
    await strona.getByText('Przed startem', { exact: true }).waitFor({ timeout: 30_000 });
    // More than one panel may show this message, and a Playwright locator that matches several
    // elements fails in waitFor, hence first().
    await strona.getByText(/nie obsługuje jeszcze tej operacji/).first().waitFor({ timeout: 20_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    // A download this server cannot serve must leave the button on offer, and the missing package
    // must not block the start below.
    await strona.getByRole('button', { name: 'Pobierz brakujące (najlepiej przez Wi-Fi)', exact: true }).click();
    await strona.getByRole('button', { name: 'Pobierz brakujące (najlepiej przez Wi-Fi)', exact: true }).waitFor();
    await strona.getByRole('button', { name: 'Start nawigacji', exact: true }).click();
    // the ride view takes the screen
    await strona.getByRole('button', { name: 'Start nawigacji', exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
    expect(bledy).toEqual([]);
  }, 120_000);
});
