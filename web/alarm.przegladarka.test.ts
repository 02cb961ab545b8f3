// The alarm settings in the built app in Chromium: a phone whose motion sensor reports, a friend
// chosen and saved as the emergency contact, then detection switched on; axe-core finds no WCAG 2
// A/AA violation on the way.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { stanowiskoTestowe, wpiszToken, WYNIKI } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';

const TOKEN = 'tok-alarmu';

/**
 * The contacts reply for the given ids. Each contact gets the nick Ola, so only id 2 agrees with
 * the friends list below.
 */
const kontakty = (ids: number[]) => ({
  kontakty: ids.map((id) => ({ id, nick: 'Ola', awatar: null })),
  znajomi: [
    { id: 2, nick: 'Ola', awatar: null },
    { id: 3, nick: 'Bartek', awatar: null },
  ],
  maks: 5,
  jestem_kontaktem_dla: [{ id: 7, nick: 'Ewa', awatar: null }],
});

describe.runIf(uruchomicTestyPrzegladarki())('the alarm settings in Chromium', () => {
  // The replies are fixed in advance: reading the contacts gives none, and saving answers with Ola
  // whatever was sent. The request body is therefore checked separately in the test.
  const stanowisko = stanowiskoTestowe(TOKEN, (api) => {
    api.odpowiedz('GET', '/alarm/kontakty', { json: kontakty([]) });
    // The alarm is dated 120 000 ms, two minutes, before the reply is set up.
    api.odpowiedz('GET', '/alarm/aktywne', {
      json: { alarmy: [{ id: 9, kto: { id: 7, nick: 'Ewa' }, opis: 'Wykryto możliwy upadek', utworzony: new Date(Date.now() - 120_000).toISOString() }] },
    });
    api.odpowiedz('PUT', '/alarm/kontakty', { json: kontakty([2]) });
  });

  it('chooses and saves a contact, then switches fall detection on', async () => {
    const { strona, bledy: bledyStrony, aplikacja, api } = stanowisko();
    const adres = aplikacja.adres;
    // a phone lying still: the page gets motion readings, as a phone's browser would
    await strona.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, so it has to be added
      // before the first navigation.
      setInterval(() => {
        // 9.81 on one axis is gravity alone, with no movement that could look like a fall.
        window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: 9.81 } }));
      }, 100);
    });
    await wpiszToken(strona, adres, TOKEN);

    await strona.goto(`${adres}/alarm`);
    const ola = strona.getByRole('switch', { name: 'Kontakt alarmowy: Ola' });
    await ola.waitFor({ timeout: 30_000 });
    await strona.getByText('🚨 Ewa — Wykryto możliwy upadek').waitFor();
    const wykrywanie = strona.getByRole('switch', { name: 'Wykrywaj upadki podczas jazdy' });
    // The switch may become usable later than the text appears, hence polling instead of a single
    // check.
    await expect.poll(() => wykrywanie.isEnabled()).toBe(true);
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'alarm.png'), fullPage: true });

    // With no contact saved, the click must bring up the message and leave detection off.
    await wykrywanie.click();
    await strona.getByText('Najpierw wybierz i zapisz przynajmniej jeden kontakt alarmowy.').waitFor();
    expect(await wykrywanie.isChecked()).toBe(false);

    await ola.click();
    await strona.getByRole('button', { name: 'Zapisz kontakty' }).click();
    await strona.getByText('Kontakty zapisane.').waitFor();
    // Shows that Ola's id was really sent, which the prepared reply alone would not prove.
    expect(api.ostatnie('PUT', '/alarm/kontakty')?.json).toEqual({ ids: [2] });
    await strona.getByRole('button', { name: 'Wyślij testowy alarm' }).waitFor();

    // The same click as before now succeeds, because a contact has been saved in between.
    await wykrywanie.click();
    await expect.poll(() => wykrywanie.isChecked()).toBe(true);
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'alarm-zapisane.png'), fullPage: true });
    // Checked last so that page errors from any earlier step count.
    expect(bledyStrony).toEqual([]);
  }, 120_000);
});
