// The assistant in the built app in Chromium against the real development server, which has no
// routing engine: a loop asked for from a tapped start and a described trip both end in the
// server's refusal shown on the screen. axe-core finds no WCAG 2 A/AA violation in either mode.
import { describe, expect, it } from 'vitest';
import { NIEOBSLUGIWANA } from '../serwer/serwer';
import { stanowiskoDeweloperskie, zalozKontoWAplikacji } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';

describe.runIf(uruchomicTestyPrzegladarki())('the assistant in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie({ mapy: true, stylMapy: true });

  it('shows the refusal of loops and of a description', async () => {
    const { strona, aplikacja, bledy } = stanowisko();
    await zalozKontoWAplikacji(strona, aplikacja.adres, 'Ala');
    await strona.goto(`${aplikacja.adres}/welobot`);
    const plotno = strona.locator('canvas.maplibregl-canvas').first();
    await plotno.waitFor({ timeout: 30_000 });
    await strona.getByText('Dotknij mapy, żeby wskazać start, albo użyj swojej pozycji.').waitFor({ timeout: 30_000 });
    const ramka = (await plotno.boundingBox())!;
    await strona.mouse.click(ramka.x + ramka.width / 2, ramka.y + ramka.height / 2);
    await strona.getByText('Start wybrany. Dotknij mapy, żeby go przesunąć.').waitFor({ timeout: 20_000 });
    await strona.getByRole('button', { name: 'Ułóż trasy' }).click();
    await strona.getByText(NIEOBSLUGIWANA).waitFor({ timeout: 20_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);

    await strona.getByRole('button', { name: 'Z opisu' }).click();
    await strona.getByRole('textbox', { name: 'Opis wycieczki' }).fill('Rowerem z Gdyni do Pucka');
    await strona.getByRole('button', { name: 'Rozpoznaj miejsca' }).click();
    await strona.getByText(NIEOBSLUGIWANA).waitFor({ timeout: 20_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    expect(bledy).toEqual([]);
  }, 240_000);
});
