// Clubs in the built app in Chromium against the real development server: a new member signs up,
// opens "Kluby" from the feed's shortcut row, founds a club, sets its logo from a wide picture (the
// browser cuts the centred square), posts news on its page and finds the club under "Moje kluby";
// axe-core finds no WCAG 2 A/AA violation on the way.

/** A 900×600 JPEG in three upright stripes: red, green, blue. */
function paski(): Buffer {
  const [w, h] = [900, 600];
  const dane = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    const pas = Math.floor((i % w) / 300);
    dane.set([pas === 0 ? 220 : 0, pas === 1 ? 220 : 0, pas === 2 ? 220 : 0, 255], i * 4);
  }
  return jpeg.encode({ data: dane, width: w, height: h }, 90).data;
}
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { WYNIKI, zalozKontoWAplikacji, stanowiskoDeweloperskie } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';

describe.runIf(uruchomicTestyPrzegladarki())('clubs in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie();

  it('founds a club from the feed, posts news and finds it under "Moje kluby"', async () => {
    const { strona, bledy: bledyStrony, aplikacja } = stanowisko();
    await zalozKontoWAplikacji(strona, aplikacja.adres, 'Ala');

    await strona.getByRole('tab', { name: 'Tablica' }).click({ timeout: 20_000 });
    await strona.getByText('Tu pojawią się aktywności osób, które obserwujesz').waitFor({ timeout: 30_000 });
    await strona.getByRole('button', { name: 'Kluby: aktualności i ranking klubu' }).click();

    await strona.getByText('Nie znalazłem takiego klubu — może go założysz?').waitFor({ timeout: 30_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.getByRole('button', { name: '+ Załóż klub' }).click();

    await strona.getByLabel('Nazwa klubu').waitFor({ timeout: 20_000 });
    await strona.getByLabel('Nazwa klubu').fill('Gravel Gdynia');
    await strona.getByLabel('Opis (opcjonalnie)').fill('Szutry co sobotę.');
    await strona.getByRole('radio', { name: 'Rower' }).click();
    await strona.getByLabel('Strona albo profil klubu (opcjonalnie)').fill('https://gravel.example');
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.getByRole('button', { name: 'Załóż klub', exact: true }).click();

    await strona.getByText('Szutry co sobotę.').waitFor({ timeout: 20_000 });
    expect(new URL(strona.url()).pathname).toBe('/klub/gravel-gdynia');
    await strona.getByText('1 osoba · 🚴').waitFor();
    await strona.getByText('gravel.example').waitFor();

    // the logo from a wide picture comes out as its centred square
    const wybor = strona.waitForEvent('filechooser');
    await strona.getByRole('button', { name: 'Zmień logo klubu' }).click();
    await strona.getByRole('button', { name: 'Z galerii' }).click();
    await (await wybor).setFiles({ name: 'paski.jpg', mimeType: 'image/jpeg', buffer: paski() });
    await strona.getByText('Logo klubu zapisane.').waitFor({ timeout: 30_000 });
    const logo = strona.locator('img[src*="/media/kluby/"]');
    await expect.poll(() => logo.evaluate((el) => (el as HTMLImageElement).naturalWidth), { timeout: 20_000 }).toBe(600);
    const odp = await fetch(new URL((await logo.getAttribute('src'))!, aplikacja.adres));
    const obraz = jpeg.decode(new Uint8Array(await odp.arrayBuffer()));
    const kolor = (x: number) => Array.from(obraz.data.subarray((300 * obraz.width + x) * 4, (300 * obraz.width + x) * 4 + 3));
    expect([obraz.width, obraz.height]).toEqual([600, 600]);
    // 150 px of red at the left, 150 px of blue at the right
    expect(kolor(10)[0]).toBeGreaterThan(150);
    expect(kolor(300)[1]).toBeGreaterThan(150);
    expect(kolor(590)[2]).toBeGreaterThan(150);

    await strona.getByLabel('Tytuł aktualności').fill('Sobota 9:00');
    await strona.getByLabel('Treść aktualności').fill('Pętla przez Kaszuby.');
    await strona.getByRole('button', { name: 'Opublikuj' }).click();
    await strona.getByText('Opublikowano — członkowie dostaną powiadomienie.').waitFor({ timeout: 20_000 });
    await strona.getByText('Pętla przez Kaszuby.').waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'klub.png'), fullPage: true });

    // back from the page goes to the list, not to the form
    await strona.goBack();
    await strona.getByRole('button', { name: 'Klub Gravel Gdynia' }).waitFor({ timeout: 20_000 });
    await strona.getByRole('radio', { name: 'Moje kluby' }).click();
    await strona.getByText('1 osoba').waitFor({ timeout: 20_000 });
    await expect.poll(() => strona.getByRole('radio', { name: 'Moje kluby' }).getAttribute('aria-checked')).toBe('true');
    await strona.getByRole('button', { name: 'Klub Gravel Gdynia' }).waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    expect(bledyStrony).toEqual([]);
  }, 150_000);
});
