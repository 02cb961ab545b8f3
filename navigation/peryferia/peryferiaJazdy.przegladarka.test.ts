// The ride's periphery in the built app against the development server, for a rider who administers
// it: a navigation setting kept over a reload, the simulated ride along the route, a ride issue
// report (🐞) that reaches the server, and the end question from the ride's sheet.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NAZWA_BAZY, zamknijPolaczenie } from '../../core/magazyn';
import { stanowiskoDeweloperskie, wlozBaze, zalozKontoWAplikacji } from '../../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../../test/chromium';
import { konfiguracja } from '../../platform/konfiguracja';
import { LINIA, zapiszWidok } from '../jazda/jazdaTestowa';
import { zapiszUstawieniaJazdy, DOMYSLNE_JAZDY } from '../jazda/ustawienia';

function plikBazy(): Buffer {
  zapiszWidok();
  // the 🐞 button is off unless the rider turns it on
  zapiszUstawieniaJazdy({ ...DOMYSLNE_JAZDY, przeliczaj: 'nie', pelnyEkran: false, przyciski: { ...DOMYSLNE_JAZDY.przyciski, zglos: true } });
  zamknijPolaczenie();
  return readFileSync(join(konfiguracja.api().folderDanych, NAZWA_BAZY));
}

describe.runIf(uruchomicTestyPrzegladarki())('the ride periphery against the development server', () => {
  const st = stanowiskoDeweloperskie({ panel: ['Symek'], mapy: true, stylMapy: true });

  it('keeps a setting over a reload, simulates the route, files a 🐞 report and asks before ending', async () => {
    const { strona, aplikacja, bledy } = st();
    const kontekst = strona.context();
    await kontekst.grantPermissions(['geolocation']);
    await kontekst.setGeolocation({ longitude: LINIA[0]![0], latitude: LINIA[0]![1], accuracy: 5 });
    await kontekst.addInitScript(() => {
      window.speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 10);
    });
    await zalozKontoWAplikacji(strona, aplikacja.adres, 'Symek');
    const dane = plikBazy();
    await wlozBaze(strona, aplikacja.adres, dane, NAZWA_BAZY);
    await strona.goto(`${aplikacja.adres}/jazda/7`);

    // a setting, kept over a reload
    await strona.getByRole('button', { name: '⚙️ Ustawienia nawigacji', exact: true }).click({ timeout: 30_000 });
    const zoom = strona.getByRole('switch', { name: 'Zoom automatyczny', exact: true });
    const byl = await zoom.isChecked();
    await zoom.click();
    await strona.getByRole('button', { name: 'Gotowe', exact: true }).click();
    await strona.reload();
    await strona.getByRole('button', { name: '⚙️ Ustawienia nawigacji', exact: true }).click({ timeout: 30_000 });
    expect(await strona.getByRole('switch', { name: 'Zoom automatyczny', exact: true }).isChecked()).toBe(!byl);
    await strona.getByRole('button', { name: 'Gotowe', exact: true }).click();

    // the administrator's simulation card rides the route without GPS
    await strona.getByText('🧪 Symulacja jazdy').waitFor();
    await strona.getByRole('button', { name: '▶ Symuluj przejazd po trasie', exact: true }).click();
    await strona.getByText(/^🧪 SYMULACJA /).waitFor({ timeout: 20_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);

    // 🐞 without speech recognition files the report at once, and the server keeps it
    const wyslane = strona.waitForResponse((r) => r.url().endsWith('/api/v1/jazda/zgloszenia') && r.request().method() === 'POST', { timeout: 30_000 });
    await strona.getByRole('button', { name: 'Zgłoś błąd z jazdy', exact: true }).click();
    const odpowiedz = await wyslane;
    expect(odpowiedz.ok()).toBe(true);
    // with the ride map's picture as drawn
    const zrzut = (odpowiedz.request().postDataJSON() as { zrzut_b64?: unknown }).zrzut_b64;
    expect(typeof zrzut === 'string' && zrzut.length > 100).toBe(true);
    await strona.getByText('🐞 Zgłoszenie zapisane.').waitFor({ timeout: 20_000 });

    // ending from the sheet asks first; "Jedź dalej" keeps the ride
    await strona.getByRole('button', { name: 'Pokaż opcje jazdy', exact: true }).click();
    await strona.getByRole('button', { name: 'Zakończ nawigację', exact: true }).click();
    await strona.getByText('Zakończyć nawigację?').waitFor();
    await strona.getByRole('button', { name: 'Jedź dalej', exact: true }).click();
    await strona.getByText(/^🧪 SYMULACJA /).waitFor();
    await strona.getByRole('button', { name: 'Zakończ nawigację', exact: true }).click();
    await strona.getByRole('button', { name: 'Zakończ', exact: true }).click();
    await strona.getByRole('button', { name: 'Start nawigacji', exact: true }).waitFor({ timeout: 20_000 });
    expect(bledy).toEqual([]);
  }, 180_000);
});
