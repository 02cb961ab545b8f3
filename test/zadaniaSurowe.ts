import Database from 'better-sqlite3';
import jpeg from 'jpeg-js';

// Plain HTTP against the development server, for what the app's client never sends: heavy files,
// raw forms and lying pictures, with the wait of another user's cheap request meanwhile.

// A stall on the request thread took seconds to tens of seconds; a loaded test machine may still be
// slow to answer a cheap request, so the bar of the tests is well above the goal of one second.
export const ZASTOJ_MS = 5000;

export function zadaniaSurowe(adres: () => string) {
  const api = (sciezka: string, token: string, init: RequestInit = {}) =>
    fetch(`${adres()}/api/v1${sciezka}`, { ...init, headers: { authorization: `Bearer ${token}`, ...init.headers } });

  /** Signs a user up; gives the session token. */
  async function konto(nick: string): Promise<string> {
    const r = await fetch(`${adres()}/api/v1/auth/rejestracja`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true }),
    });
    return ((await r.json()) as { token: string }).token;
  }

  /** The signed-up user's id. */
  const idKonta = async (token: string) => ((await (await api('/ja', token)).json()) as { ja: { id: number } }).ja.id;

  const wyslijGpx = (token: string, gpx: string) =>
    api('/aktywnosci', token, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ gpx, pojazd: 'rower' }) });

  /**
   * Runs the heavy request and, until it is answered, one cheap request of `inny` after another;
   * gives the heavy reply and the longest wait for a cheap one. A cheap one refused throws.
   */
  async function wTrakcie(inny: string, ciezkie: () => Promise<Response>): Promise<{ odpowiedz: Response; najdluzej: number }> {
    let koniec = false;
    const odpowiedz = ciezkie().finally(() => (koniec = true));
    let najdluzej = 0;
    do {
      const t0 = performance.now();
      const r = await api('/ja', inny);
      await r.arrayBuffer();
      if (r.status !== 200) throw new Error(`/ja: ${r.status}`);
      najdluzej = Math.max(najdluzej, performance.now() - t0);
    } while (!koniec);
    return { odpowiedz: await odpowiedz, najdluzej };
  }

  return { api, konto, idKonta, wyslijGpx, wTrakcie };
}

export function formularz(pole: string, pliki: Uint8Array[], nazwa = 'a.jpg') {
  const f = new FormData();
  for (const p of pliki) f.append(pole, new Blob([new Uint8Array(p)]), nazwa);
  return f;
}

/** A small JPEG whose frame header claims another size. */
export function jpegUdajacy(szer: number, wys: number): Uint8Array {
  const b = Buffer.from(jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 90), width: 8, height: 8 }, 50).data);
  let i = 2;
  while (!(b[i] === 0xff && b[i + 1] === 0xc0)) i++;
  b.writeUInt16BE(wys, i + 5);
  b.writeUInt16BE(szer, i + 7);
  return b;
}

/**
 * A user's 2 000 own places (unapproved, so only he sees them) along 10 km of road at 54.35° N,
 * written straight into the server's file, and the body of a 5 000-point line ridden back and
 * forth over them: 18 passes, buffer 3 km.
 */
export function miejscaNaDrodze(plikBazy: string, uzytkownikId: number): string {
  const db = new Database(plikBazy);
  const wstaw = db.prepare(
    `INSERT INTO miejsca (uzytkownik_id, kategoria, nazwa, opis, godziny, www, przyjazne, lon, lat, zrodlo, zatwierdzone, utworzono_ms)
     VALUES (?, 'woda', ?, '', '', '', 0, ?, ?, 'uzytkownik', 0, 0)`,
  );
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) wstaw.run(uzytkownikId, `Kran ${i}`, 18.5 + (i % 1000) * 0.00015, 54.35 + (i < 1000 ? 0.001 : -0.001));
  })();
  db.close();
  const tam = Array.from({ length: 278 }, (_, i) => [18.5 + (0.15 * i) / 278, 54.35]);
  const linia: number[][] = [];
  for (let i = 0; linia.length < 5000; i++) linia.push(...(i % 2 === 0 ? tam : [...tam].reverse()).slice(0, 5000 - linia.length));
  return JSON.stringify({ punkty: linia, kategorie: ['woda'], bufor_m: 3000 });
}
