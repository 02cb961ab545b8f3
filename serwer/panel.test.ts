/*
 * These tests drive the panel over plain HTTP against one server with an in-memory database, which
 * they all share. Accounts and their state therefore carry over from test to test, and the order
 * matters: the shop test signs in as the administrator whom the first test registered. Each
 * scenario acts as an ordinary user, then as the administrator, and reads the result back through
 * the lists, counters and status codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// The panel's operations on the real development server: rights are checked by the server.

let s: SerwerDeweloperski;
beforeAll(async () => {
  // The nick is configured as "Admin" while the account registers as "admin", so the rights depend
  // on a comparison that ignores case.
  s = await uruchomSerwer({ plikBazy: ':memory:', panel: ['Admin'] });
});
afterAll(() => s.zamknij());

/**
 * Sends one request and returns the status with the parsed body, without throwing on an error
 * status, so refusals can be asserted directly. The method defaults to POST when there is a body
 * and GET otherwise; an empty object counts as a body. The reply is parsed as JSON in every case,
 * so error answers must be JSON too.
 */
async function zapytaj(sciezka: string, opcje: { token?: string; metoda?: string; json?: unknown; form?: FormData } = {}) {
  const r = await fetch(`${s.adres}/api/v1${sciezka}`, {
    method: opcje.metoda ?? (opcje.json || opcje.form ? 'POST' : 'GET'),
    headers: { ...(opcje.token ? { authorization: `Bearer ${opcje.token}` } : {}), ...(opcje.json ? { 'content-type': 'application/json' } : {}) },
    body: opcje.form ?? (opcje.json ? JSON.stringify(opcje.json) : undefined),
  });
  return { status: r.status, dane: (await r.json()) as Record<string, any> };
}

async function konto(nick: string) {
  const r = await zapytaj('/auth/rejestracja', { json: { email: `${nick}@x.pl`, nick, haslo: 'haslo1234', regulamin: true } });
  return r.dane as { token: string; ja: Record<string, unknown> };
}

describe('panel na serwerze deweloperskim', () => {
  it('tylko wskazany nick ma prawa; raport błędu trafia do zakładki błędów; zgłoszenie treści można ukryć; blokada kończy sesje', async () => {
    const admin = await konto('admin');
    const ala = await konto('ala');
    expect(admin.ja.panel).toEqual({ uprawnienia: ['zgloszenia', 'miejsca', 'serwisy', 'uzytkownicy'], admin: true });
    expect(ala.ja.panel).toBeUndefined();
    // The path is passed to expect as the message, so a failure tells which route let the user in.
    for (const p of ['/admin/podsumowanie', '/admin/bledy', '/admin/uzytkownicy', '/admin/zgloszenia']) {
      expect((await zapytaj(p, { token: ala.token })).status, p).toBe(403);
    }

    // The report goes as a form without an explicit content type, because fetch has to write the
    // multipart boundary itself. The field "ekran" comes back in the panel as "adres".
    const f = new FormData();
    f.set('opis', 'Mapa się nie ładuje');
    f.set('wersja', '1.0');
    f.set('platforma', 'web Chrome/131');
    f.set('ekran', '/planer');
    const raport = await zapytaj('/bledy', { token: ala.token, form: f });
    const bledy = await zapytaj('/admin/bledy', { token: admin.token });
    expect(bledy.dane.zgloszenia[0]).toMatchObject({ id: raport.dane.id, tresc: 'Mapa się nie ładuje', nick: 'ala', status: 'nowe', adres: '/planer' });
    expect(bledy.dane.bledy).toEqual([]);

    await zapytaj('/zgloszenia', { token: ala.token, json: { cel: 'profil', cel_id: (admin.ja.id as number), powod: 'spam' } });
    const lista = await zapytaj('/admin/zgloszenia', { token: admin.token });
    expect(lista.dane.zgloszenia).toHaveLength(1);
    // The preview and the author are not part of what was sent: the server looks them up from the
    // reported profile's id.
    expect(lista.dane.zgloszenia[0]).toMatchObject({ cel: 'profil', podglad: 'admin', zglaszajacy: 'ala', autor_id: admin.ja.id });
    // The bug report sent earlier counts under zgloszenia_bledow, apart from the single content
    // report.
    expect((await zapytaj('/admin/podsumowanie', { token: admin.token })).dane.liczniki).toEqual({ zgloszenia: 1, serwisy: 0, bledy: 0, zgloszenia_bledow: 1 });
    // Hiding takes the report out of the "nowe" state, which is why the queue read next is empty.
    await zapytaj(`/admin/zgloszenia/${lista.dane.zgloszenia[0].id}`, { token: admin.token, json: { akcja: 'ukryj' } });
    expect((await zapytaj('/admin/zgloszenia', { token: admin.token })).dane.zgloszenia).toEqual([]);
    // "1x" is refused as an id instead of being read as 1.
    expect((await zapytaj('/admin/zgloszenia/1x', { token: admin.token, json: { akcja: 'ukryj' } })).status).toBe(404);

    // "%" is no wildcard of the search
    expect((await zapytaj('/admin/uzytkownicy?q=%25', { token: admin.token })).dane.uzytkownicy).toEqual([]);
    // The capitals check that the search ignores case. The administrator's nick and e-mail do not
    // contain "al", so one account matches.
    const szukane = await zapytaj('/admin/uzytkownicy?q=AL', { token: admin.token });
    expect(szukane.dane.uzytkownicy.map((u: { nick: string }) => u.nick)).toEqual(['ala']);
    const id = szukane.dane.uzytkownicy[0].id;
    await zapytaj(`/admin/uzytkownicy/${id}`, { token: admin.token, json: { akcja: 'zablokuj', powod: 'naruszenie regulaminu' } });
    // The token worked a moment ago; blocking deleted the session behind it.
    expect((await zapytaj('/ja', { token: ala.token })).status).toBe(401);
    const po = (await zapytaj('/admin/uzytkownicy?q=ala', { token: admin.token })).dane.uzytkownicy[0];
    expect(po).toMatchObject({ zablokowany_powod: 'naruszenie regulaminu', email_potwierdzony: false });
    // nor can a blocked account sign in again
    const ponownie = await zapytaj('/auth/logowanie', { json: { email: 'ala@x.pl', haslo: 'haslo1234' } });
    expect([ponownie.status, ponownie.dane.blad]).toEqual([403, 'To konto jest zablokowane.']);
    // Unblocking does not bring the deleted sessions back, so access is tested with a new sign-in
    // and not with the old token.
    await zapytaj(`/admin/uzytkownicy/${id}`, { token: admin.token, json: { akcja: 'odblokuj' } });
    expect((await zapytaj('/auth/logowanie', { json: { email: 'ala@x.pl', haslo: 'haslo1234' } })).status).toBe(200);
  });

  it('a suggested shop waits hidden in the moderators\' queue; approved it is listed, rejected it is gone', async () => {
    // Signs in to the account made in the first test; run alone, this test would find no such
    // account.
    const admin = await zapytaj('/auth/logowanie', { json: { email: 'admin@x.pl', haslo: 'haslo1234' } });
    const { token } = await konto('iza');
    // Suggests a shop as "iza" and returns its slug, checking on the way that the reply announces
    // the wait for a moderator.
    const zgloszony = async (nazwa: string) => {
      const r = await zapytaj('/serwisy', { token, json: { nazwa, adres: 'Długa 1', www: 'https://rower.pl' } });
      expect(r.dane.komunikat).toMatch(/gdy zatwierdzi go moderator/);
      return r.dane.slug as string;
    };
    const slugi = [await zgloszony('Rower Iza'), await zgloszony('Szprycha Iza')];
    // The search and the shop's own page are asked with the suggester's token: a waiting shop is
    // hidden even from the person who sent it.
    expect((await zapytaj('/serwisy?q=Iza', { token })).dane.serwisy).toEqual([]);
    expect((await zapytaj(`/serwisy/${slugi[0]}`, { token })).status).toBe(404);
    expect((await zapytaj('/admin/serwisy', { token })).status).toBe(403);

    const kolejka = (await zapytaj('/admin/serwisy', { token: admin.dane.token })).dane.serwisy as Array<{ id: number; nazwa: string }>;
    // The queue runs in the order of submission. The steps below rely on it, approving entry 0 and
    // rejecting entry 1.
    expect(kolejka).toEqual([
      expect.objectContaining({ nazwa: 'Rower Iza', adres: 'Długa 1', www: 'https://rower.pl', nick: 'iza' }),
      expect.objectContaining({ nazwa: 'Szprycha Iza' }),
    ]);
    expect((await zapytaj('/admin/podsumowanie', { token: admin.dane.token })).dane.liczniki.serwisy).toBe(2);
    // An unknown action is refused before the shop is touched, so the same entry can still be
    // approved on the next line.
    expect((await zapytaj(`/admin/serwisy/${kolejka[0]!.id}`, { token: admin.dane.token, json: { akcja: 'usun' } })).status).toBe(422);
    await zapytaj(`/admin/serwisy/${kolejka[0]!.id}`, { token: admin.dane.token, json: { akcja: 'zatwierdz' } });
    await zapytaj(`/admin/serwisy/${kolejka[1]!.id}`, { token: admin.dane.token, json: { akcja: 'odrzuc' } });
    // an approved shop has left the queue: a second action on it finds nothing
    expect((await zapytaj(`/admin/serwisy/${kolejka[0]!.id}`, { token: admin.dane.token, json: { akcja: 'odrzuc' } })).status).toBe(404);
    expect((await zapytaj('/admin/serwisy', { token: admin.dane.token })).dane.serwisy).toEqual([]);
    const lista = (await zapytaj('/serwisy?q=Iza', { token })).dane.serwisy as Array<{ nazwa: string; wlasciciel: boolean }>;
    // Only the approved shop is found, and its suggester is marked as the owner.
    expect(lista.map((w) => [w.nazwa, w.wlasciciel])).toEqual([['Rower Iza', true]]);
    expect((await zapytaj(`/serwisy/${slugi[1]}`, { token })).status).toBe(404);
  });

  it('połączenia: nic nie połączone, bez logowania i dostawców; słowniki widoczności', async () => {
    const { token } = await konto('ola');
    expect((await zapytaj('/ja/polaczenia', { token })).dane).toEqual({ intervals: { oauth: false, polaczenie: null }, bezposrednie: [] });
    expect((await zapytaj('/slowniki', { token })).dane.widocznosci).toEqual(['publiczna', 'zalogowani', 'znajomi', 'prywatna']);
    // The empty object makes this a POST. The server offers no such connection and answers 501.
    expect((await zapytaj('/ja/polaczenia/intervals', { token, json: {} })).status).toBe(501);
  });
});
