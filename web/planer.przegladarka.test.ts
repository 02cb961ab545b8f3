// The planner in the built app in Chromium against the real development server: with "Prosto" on,
// four taps on the map give a straight route whose distance and default name show, and
// "Zapisz na koncie (prywatna)" opens the saved route's detail. axe-core finds no WCAG 2 A/AA
// violation on the screen.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { stanowiskoDeweloperskie, WYNIKI, zalozKontoWAplikacji } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';

describe.runIf(uruchomicTestyPrzegladarki())('the planner in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie({ mapy: true, stylMapy: true });

  it('plans a straight route by four taps and saves it on the account', async () => {
    const { strona, aplikacja, bledy } = stanowisko();
    await zalozKontoWAplikacji(strona, aplikacja.adres, 'Ala');
    await strona.goto(`${aplikacja.adres}/planer`);
    const prosto = strona.getByRole('checkbox', { name: '✏️ Prosto' });
    await prosto.waitFor({ timeout: 30_000 });
    const plotno = strona.locator('canvas.maplibregl-canvas').first();
    await plotno.waitFor({ timeout: 30_000 });
    await prosto.click();
    await strona.getByText('Dotknij mapy, żeby ustawić start trasy.').waitFor();

    const ramka = (await plotno.boundingBox())!;
    const punkty = [
      [0.25, 0.35],
      [0.7, 0.3],
      [0.75, 0.75],
      [0.3, 0.7],
    ];
    for (const [x, y] of punkty) {
      await strona.mouse.click(ramka.x + ramka.width * x!, ramka.y + ramka.height * y!);
    }
    // the map's compass stands below the hint drawn over the map, not under it
    const podpowiedz = strona.getByText('Tryb „prosto”: nowe punkty łączę linią prostą (pomarańczowa).');
    await podpowiedz.waitFor({ timeout: 20_000 });
    const kompas = strona.getByRole('button', { name: 'Obróć mapę na północ' });
    await expect.poll(async () => (await kompas.boundingBox())!.y - ((await podpowiedz.boundingBox())!.y + (await podpowiedz.boundingBox())!.height)).toBeGreaterThan(0);
    const nazwa = strona.getByRole('textbox', { name: 'Nazwa trasy' });
    await nazwa.waitFor({ timeout: 30_000 });
    await expect.poll(() => nazwa.inputValue(), { timeout: 20_000 }).toMatch(/^Trasa rowerowa \d+(,\d)? km$/);
    const wartosc = await nazwa.inputValue();
    const km = wartosc.replace('Trasa rowerowa ', '').replace(' km', '');
    // the large distance agrees with the name
    await strona.getByText(new RegExp(`^${km.split(',')[0]}[,\\d]* km$`)).first().waitFor();
    await strona.getByText(/w linii prostej \(pomarańczowe odcinki\)$/).waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'planer.png'), fullPage: true });

    await strona.getByRole('button', { name: 'Zapisz na koncie (prywatna)' }).click();
    await strona.getByRole('heading', { name: wartosc, exact: true }).waitFor({ timeout: 30_000 });
    expect(strona.url()).toMatch(/\/trasa\/\d+$/);
    expect(bledy).toEqual([]);
  }, 240_000);
});
