// The profile tab and the settings in the built app in Chromium against the real development
// server: sign up, open the profile tab, then the settings, change the zone and a switch, save and
// reload: both are kept. axe-core finds no WCAG 2 A/AA violation on the way.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WYNIKI, zalozKontoWAplikacji, stanowiskoDeweloperskie } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';

describe.runIf(uruchomicTestyPrzegladarki())('the profile and its settings in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie();

  it('signs up, saves a zone and a switch from the settings, and finds both after a reload', async () => {
    const { strona, bledy: bledyStrony, aplikacja } = stanowisko();
    await zalozKontoWAplikacji(strona, aplikacja.adres, 'Ala');

    await strona.getByRole('tab', { name: 'Profil' }).click({ timeout: 20_000 });
    await strona.getByRole('heading', { name: 'Ala' }).waitFor({ timeout: 20_000 });
    const tenTelefon = strona.getByText(/ \(to\)$/);
    await tenTelefon.waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'profil.png'), fullPage: true });

    await strona.getByRole('button', { name: 'Ustawienia profilu. O mnie, dom i strefa prywatności, okolica, zgody' }).click();
    const zapisz = strona.getByRole('button', { name: 'Zapisane' });
    await zapisz.waitFor({ timeout: 20_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.getByRole('radio', { name: '1 km' }).click();
    await strona.getByRole('switch', { name: 'Wiadomości od Welowni' }).click();
    await strona.getByRole('button', { name: 'Zapisz zmiany' }).click();
    await strona.getByText('Zapisano. Strefa prywatności zastosowana także do wcześniejszych przejazdów.').waitFor();
    await strona.screenshot({ path: join(WYNIKI, 'ustawienia.png'), fullPage: true });

    await strona.reload();
    await zapisz.waitFor({ timeout: 30_000 });
    await expect.poll(() => strona.getByRole('radio', { name: '1 km' }).getAttribute('aria-checked')).toBe('true');
    expect(await strona.getByRole('switch', { name: 'Wiadomości od Welowni' }).isChecked()).toBe(true);
    expect(await naruszeniaWcag(strona)).toEqual([]);
    expect(bledyStrony).toEqual([]);
  }, 120_000);
});
