import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanup } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zapiszJezyk } from '../core/jezyk';
import { SLOWNIK_EN } from '../core/slownik';
import { TAKIE_SAME_EN } from '../core/teksty';
import { NIEOBSLUGIWANA, uruchomSerwer, type SerwerDeweloperski } from '../serwer/serwer';
import { PLIKI_TRAS } from '../shell/trasy';
import { uruchomAplikacjeTestowa } from './aplikacjaTestowa';
import type { SerwerTestowy } from './serwerTestowy';
import { aktywnoscNaSerwerze, type KontoSerwera } from './kontaSerwera';

// Every screen in English, against the development server: a text shown that is still Polish, and is
// neither the server's own content (a nick, a name the user gave) nor one of the texts that stay Polish
// by their own rule (the calculators, the moderation panel), is a gap in the dictionary or a text not
// looked up.

const slowa = (t: string) => t.toLowerCase().match(/[\p{L}]{3,}/gu) ?? [];
// a word of the Polish keys that no English value uses is a Polish word
const angielskie = new Set(Object.values(SLOWNIK_EN).flatMap(slowa));
const POLSKIE = new Set(Object.keys(SLOWNIK_EN).flatMap(slowa).filter((s) => !angielskie.has(s)));
const DIAKRYTYKI = /[ąćęłńóśźż]/i;
// English texts may quote Polish names (an address, a web site): those parts are no Polish text
const CYTATY = /“[^”]*”|[\w.-]+\.pl\b/g;
const WARTOSCI_EN = new Set(Object.values(SLOWNIK_EN));
// the language choice names each language in itself; a gear's caption shows its type by its key
const ZAWSZE_TAK = new Set(['JĘZYK / LANGUAGE', 'Polski', 'szosowy']);

// Polish in both languages by their own rule
const ZAWSZE_PO_POLSKU = new Set(['kalkulator/[id]', 'kalkulatory', 'serwis-panel/[slug]']);
// The panel's own texts stay Polish; only a user without access sees "Brak dostępu do panelu.".
// Screens of other stacks with their own state (a ride, the recording tab) are swept elsewhere.
const POMIN = new Set(['_layout', '(app)/_layout', '+native-intent', 'etapy', 'jazda/[id]']);

let folder = '';
let serwer: SerwerDeweloperski;
let token = '';
let tresciSerwera: string[] = [];
const ID: Record<string, string> = {};

async function zapytaj<T>(metoda: string, sciezka: string, cialo?: unknown): Promise<T> {
  const odp = await fetch(`${serwer.adres}/api/v1${sciezka}`, {
    method: metoda,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: cialo === undefined ? undefined : JSON.stringify(cialo),
  });
  return (await odp.json()) as T;
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'welownia-angielski-'));
  serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db') });
  const konto = await zapytaj<{ token: string; ja: { id: number } }>('POST', '/auth/rejestracja', { email: 'ala@example.com', nick: 'Ala', haslo: 'tajne-haslo-1', regulamin: true });
  token = konto.token;
  const rower = await zapytaj<{ id: number }>('POST', '/garaz', { pojazd: 'rower', typ: 'szosowy', nazwa: 'Szosa Ali', parametry: { waga: '9,8' } });
  ID['garaz/[id]'] = String(rower.id);
  const jutro = new Date(Date.now() + 86_400_000).toISOString();
  const ustawka = await zapytaj<{ id: number }>('POST', '/ustawki', { nazwa: 'Poranna pętla', miejsce: 'Długi Targ', start_at: jutro, rodzaj: 'rekreacja', tempo: 'spokojne', pojazd: 'rower', bez_zostawiania: true });
  ID['ustawka/[id]'] = String(ustawka.id);
  const klub = await zapytaj<{ slug: string }>('POST', '/kluby', { nazwa: 'Gravel Gdynia', pojazd: null, dostep: 'otwarty' });
  ID['klub/[id]'] = klub.slug;
  const linia = { type: 'MultiLineString', coordinates: [[[18.6, 54.4], [18.62, 54.41]]] };
  const miejsce = await zapytaj<{ id: number }>('POST', '/miejsca', { kategoria: 'piekarnia', nazwa: 'Piekarnia u Ani', opis: '', godziny: '', www: '', przyjazne: false, lat: 54.35, lon: 18.6 });
  ID['miejsce/[id]'] = String(miejsce.id);
  const dzis = new Date().toISOString().slice(0, 10);
  const wyzwanie = await zapytaj<{ id: number }>('POST', '/wyzwania', { nazwa: 'Grudniowe kilometry', miara: 'km', cel: 100, od: dzis, do: dzis, pojazd: null });
  ID['wyzwanie/[id]'] = String(wyzwanie.id);
  ID['u/[slug]'] = 'ala';
  const { artykuly } = await zapytaj<{ artykuly: { slug: string }[] }>('GET', '/artykuly');
  ID['artykul/[slug]'] = artykuly[0]!.slug;
  // an activity for the year's screens; its own page reads the track in a worker of the server,
  // which does not start under jsdom
  aktywnoscNaSerwerze(serwer, { id: konto.ja.id } as KontoSerwera, Date.now() - 86_400_000, linia);
  // what the server says in its own words: the user's own names, its articles and welcome pictures,
  // and its failures (an operation it does not offer, a fault of its own)
  const napisy = (o: unknown): string[] => (typeof o === 'string' ? [o] : o && typeof o === 'object' ? Object.values(o).flatMap(napisy) : []);
  const tresci = await Promise.all(['/artykuly', `/artykuly/${ID['artykul/[slug]']}`, '/powitanie'].map((s) => zapytaj<unknown>('GET', s)));
  tresciSerwera = ['Ala', 'Szosa Ali', 'Poranna pętla', 'Długi Targ', 'Gravel Gdynia', 'Jazda', 'Piekarnia u Ani', 'Grudniowe kilometry', NIEOBSLUGIWANA, 'Błąd serwera deweloperskiego.', ...tresci.flatMap(napisy).filter((t) => t.length > 3)];
});

afterAll(async () => {
  await serwer?.zamknij();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** The texts a user meets on the page: text nodes, labels, placeholders. */
function tekstyStrony(): string[] {
  const wynik = new Set<string>();
  const chodz = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let w = chodz.nextNode(); w; w = chodz.nextNode()) {
    const t = w.textContent?.trim();
    if (t) wynik.add(t);
  }
  for (const el of document.body.querySelectorAll('[aria-label], [placeholder]')) {
    for (const a of ['aria-label', 'placeholder']) {
      const t = el.getAttribute(a)?.trim();
      if (t) wynik.add(t);
    }
  }
  return [...wynik];
}

function polskie(teksty: readonly string[]): string[] {
  return teksty.filter((t) => {
    if (TAKIE_SAME_EN.has(t) || ZAWSZE_TAK.has(t) || WARTOSCI_EN.has(t) || tresciSerwera.some((s) => t.includes(s) || s.includes(t))) return false;
    const bezCytatow = t.replace(CYTATY, '');
    return DIAKRYTYKI.test(bezCytatow) || slowa(bezCytatow).some((s) => POLSKIE.has(s));
  });
}

// screens of one thing: those the test has made on the server
const Z_ID = new Set(['garaz/[id]', 'ustawka/[id]', 'klub/[id]', 'miejsce/[id]', 'artykul/[slug]', 'wyzwanie/[id]', 'u/[slug]']);
const TRASY = PLIKI_TRAS.filter((p) => !POMIN.has(p) && !ZAWSZE_PO_POLSKU.has(p) && (!p.includes('[') || Z_ID.has(p)));

describe('every screen in English', () => {
  it.each(TRASY)('%s shows no Polish text of the app', async (plik) => {
    await zapiszJezyk('en');
    const droga = '/' + plik.replace('(app)/index', '').replace('(app)/', '').replace(/\[[^\]]+\]/, () => ID[plik]!);
    await uruchomAplikacjeTestowa({ adres: serwer.adres } as SerwerTestowy, { sciezka: droga, token });
    // time for the screen's reads from the server
    await new Promise((r) => setTimeout(r, plik.includes('[') ? 1500 : 700));
    const znalezione = polskie(tekstyStrony());
    cleanup();
    expect(znalezione).toEqual([]);
  }, 20_000);
});
