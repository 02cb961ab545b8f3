// The outbox in the built app in Chromium: two recordings waiting in the browser's database, one
// deleted after the dialog, the other sent; axe-core finds no WCAG 2 A/AA violation on the way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baza, dodajPunkty, NAZWA_BAZY, nowe, zamknijPolaczenie, zmienNagranie } from '../core/magazyn';
import { KLUCZ_TOKENU } from '../core/sesja';
import { konfiguracja } from '../platform/konfiguracja';
import { naPustejStronie, stanowiskoTestowe, WYNIKI } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';

const TOKEN = 'tok-wysylki';

/** The phone's database file with two waiting recordings, written by the app's own store. */
function bazaZNagraniami(): number[] {
  const start = new Date(new Date().getFullYear(), 4, 10, 8, 5).getTime();
  for (const [tytul, stan, blad] of [['Poranna', 'blad', 'Plik uszkodzony.'], ['Wieczorna', 'czeka', null]] as const) {
    const id = nowe({ pojazd: 'rower', widocznosc: 'zalogowani', tytul }, start);
    dodajPunkty(id, 0, Array.from({ length: 20 }, (_, i) => ({ t: start + i * 10_000, lat: 54.4 + i * 0.0009, lon: 18.6, dokl: 5 })));
    zmienNagranie(id, { stan, blad, koniec_ms: start + 200_000 });
  }
  // the browser keeps the file whole in memory: no write-ahead log beside it
  baza().exec('PRAGMA journal_mode = DELETE');
  zamknijPolaczenie();
  return [...readFileSync(join(konfiguracja.api().folderDanych, NAZWA_BAZY))];
}

/** The dialog fades in: colours are measured once it is fully drawn. */
function poPojawieniu(strona: Page) {
  return strona.waitForFunction(() => {
    for (let e = document.querySelector('[role="alertdialog"]'); e; e = e.parentElement) {
      if (getComputedStyle(e).opacity !== '1') return false;
    }
    return true;
  });
}

describe.runIf(uruchomicTestyPrzegladarki())('the outbox in Chromium', () => {
  const stanowisko = stanowiskoTestowe(TOKEN, (api) => {
    api.odpowiedz('POST', '/aktywnosci', { json: { wyniki: [{ wynik: 'dodany', id: 501 }] } });
  });

  it('lists the waiting recordings, deletes one after asking and sends the other', async () => {
    const { strona, bledy: bledyStrony, aplikacja, api } = stanowisko();
    const adres = aplikacja.adres;
    // the stored session and database go in on a blank page of the app's origin, before the app reads them
    await naPustejStronie(strona, adres);
    await strona.evaluate(
      async ({ plik, nazwa, klucz, token }) => {
        localStorage.setItem(`welownia-sejf:${klucz}`, token);
        const db = await new Promise<IDBDatabase>((ok, zle) => {
          const r = indexedDB.open('welownia-pliki', 1);
          r.onupgradeneeded = () => r.result.createObjectStore('bazy');
          r.onsuccess = () => ok(r.result);
          r.onerror = () => zle(r.error);
        });
        await new Promise<void>((ok, zle) => {
          const t = db.transaction('bazy', 'readwrite');
          t.objectStore('bazy').put(new Uint8Array(plik), nazwa);
          t.oncomplete = () => ok();
          t.onerror = () => zle(t.error);
        });
        db.close();
      },
      { plik: bazaZNagraniami(), nazwa: NAZWA_BAZY, klucz: KLUCZ_TOKENU, token: TOKEN },
    );

    await strona.goto(`${adres}/do-wyslania`);
    const poranna = strona.getByRole('group', { name: 'Poranna · 1,9 km' });
    await poranna.waitFor({ timeout: 30_000 });
    await poranna.getByText('Nie przyjęte: Plik uszkodzony.').waitFor();
    await strona.getByRole('group', { name: 'Wieczorna · 1,9 km' }).getByText('Czeka na wysłanie').waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'do-wyslania.png') });

    await poranna.getByRole('button', { name: 'Usuń z telefonu' }).click();
    await strona.getByRole('alertdialog', { name: 'Usunąć nagranie?' }).waitFor();
    await poPojawieniu(strona);
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.getByRole('button', { name: 'Usuń', exact: true }).click();
    await poranna.waitFor({ state: 'detached' });

    await strona.getByRole('button', { name: 'Wyślij teraz' }).click();
    await strona.getByText('Wysłano: 1.').waitFor();
    await strona.getByText('Wszystko jest w Welowni.').waitFor();
    expect(api.zadaniaDo('POST', '/aktywnosci')).toHaveLength(1);
    expect(api.ostatnie('POST', '/aktywnosci')?.naglowki.authorization).toBe(`Bearer ${TOKEN}`);
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'do-wyslania-wyslane.png') });
    expect(bledyStrony).toEqual([]);
  }, 120_000);
});
