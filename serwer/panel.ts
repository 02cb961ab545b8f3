/*
 * Panel requests pass through a rights check into handlers that validate input, call a store of
 * prepared SQL statements and shape rows into the app's JSON. The store keeps a block and an
 * e-mail confirmation in a side table whose rows are created on first need, so an account without
 * a row counts as unblocked and unconfirmed. Content reports and suggested shops work as queues: a
 * decision applies only to an entry still waiting, and a repeated one gets a 404. The migration
 * has to run before the store is prepared.
 */
import type { Database } from 'better-sqlite3';
import { BladHttp, cialoJson, odmowa, tekst, ZNAKI_STERUJACE, type Kontekst, type Obsluga, type Trasa } from './http';
import type { Uzytkownik } from './magazyn';
import type { MagazynSerwisow } from './serwisy';

/*
 * The moderation panel on the development server, for the nicks it is started with (all rights,
 * administrator): the error reports users sent, the content reports with hiding and rejecting, and
 * the user search with blocking and e-mail confirmation, and the suggested shops waiting for approval. Also the connections state (nothing is
 * linked: the server offers no sign-in and no direct provider) and the dictionaries. Rights are
 * checked here on every call; the app only chooses which tabs to show.
 */

export const MIGRACJA_PANELU = `
  ALTER TABLE zgloszenia ADD COLUMN stan TEXT NOT NULL DEFAULT 'nowe';
  CREATE TABLE konta_panelu (
    uzytkownik_id INTEGER PRIMARY KEY REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    zablokowany_ms INTEGER,
    powod TEXT,
    email_potwierdzony INTEGER NOT NULL DEFAULT 0
  );`;

export const UPRAWNIENIA_PANELU: readonly string[] = ['zgloszenia', 'miejsca', 'serwisy', 'uzytkownicy'];

const WIDOCZNOSCI = ['publiczna', 'zalogowani', 'znajomi', 'prywatna'];
/**
 * Caps the user search; the newest accounts come first, so older matches are cut off.
 */
const MAKS_WYNIKOW = 50;

/**
 * One row of the user search. The block time, reason and confirmation come from a left join and
 * are null for an account without a panel row; ostatnio_ms is null when the account has no
 * sessions.
 */
interface WierszUzytkownika {
  id: number;
  nick: string;
  email: string;
  utworzono_ms: number;
  zablokowany_ms: number | null;
  powod: string | null;
  email_potwierdzony: number | null;
  aktywnosci: number;
  ostatnio_ms: number | null;
}

export interface MagazynPanelu {
  raportyBledow(): { id: number; opis: string; nick: string | null; utworzono_ms: number; pola: string }[];
  zgloszenia(): { id: number; cel: string; cel_id: string; powod: string; nick: string | null; utworzono_ms: number }[];
  ileZgloszen(): number;
  ileRaportow(): number;
  /**
   * Returns false when the report does not exist or has already been decided.
   */
  ustawStanZgloszenia(id: number, stan: string): boolean;
  uzytkownicy(q: string): WierszUzytkownika[];
  istnieje(id: number): boolean;
  zablokuj(id: number, powod: string | null, teraz: number): void;
  odblokuj(id: number): void;
  potwierdzEmail(id: number): void;
  emailPotwierdzony(id: number): boolean;
  aktywnosc(id: number): { tytul: string; uzytkownik_id: number } | undefined;
  nick(id: number): string | undefined;
  zablokowany(id: number): boolean;
}

/**
 * Compiles all statements once, up front. better-sqlite3 rejects a statement that names a missing
 * table or column, so the schema must be complete at this point.
 */
export function przygotujPanel(db: Database): MagazynPanelu {
  const q = (sql: string) => db.prepare(sql);
  const s = {
    raporty: q(`SELECT b.id, b.opis, u.nick, b.utworzono_ms, b.pola FROM bledy b LEFT JOIN uzytkownicy u ON u.id = b.uzytkownik_id ORDER BY b.id DESC`),
    zgloszenia: q(`SELECT z.id, z.cel, z.cel_id, z.powod, u.nick, z.utworzono_ms FROM zgloszenia z LEFT JOIN uzytkownicy u ON u.id = z.uzytkownik_id
                   WHERE z.stan = 'nowe' ORDER BY z.id`),
    ileZgloszen: q(`SELECT COUNT(*) AS n FROM zgloszenia WHERE stan = 'nowe'`),
    ileRaportow: q('SELECT COUNT(*) AS n FROM bledy'),
    stanZgloszenia: q(`UPDATE zgloszenia SET stan = ? WHERE id = ? AND stan = 'nowe'`),
    uzytkownicy: q(`SELECT u.id, u.nick, u.email, u.utworzono_ms, k.zablokowany_ms, k.powod, k.email_potwierdzony,
                      (SELECT COUNT(*) FROM aktywnosci a WHERE a.uzytkownik_id = u.id) AS aktywnosci,
                      (SELECT MAX(s.uzyto_ms) FROM sesje s WHERE s.uzytkownik_id = u.id) AS ostatnio_ms
                    FROM uzytkownicy u LEFT JOIN konta_panelu k ON k.uzytkownik_id = u.id
                    WHERE @q = '' OR u.nick LIKE @wzor ESCAPE '\\' OR u.email LIKE @wzor ESCAPE '\\'
                    ORDER BY u.id DESC LIMIT @limit`),
    istnieje: q('SELECT 1 FROM uzytkownicy WHERE id = ?'),
    konto: q('INSERT INTO konta_panelu (uzytkownik_id) VALUES (?) ON CONFLICT (uzytkownik_id) DO NOTHING'),
    zablokuj: q('UPDATE konta_panelu SET zablokowany_ms = ?, powod = ? WHERE uzytkownik_id = ?'),
    wyloguj: q('DELETE FROM sesje WHERE uzytkownik_id = ?'),
    odblokuj: q('UPDATE konta_panelu SET zablokowany_ms = NULL, powod = NULL WHERE uzytkownik_id = ?'),
    potwierdz: q('UPDATE konta_panelu SET email_potwierdzony = 1 WHERE uzytkownik_id = ?'),
    potwierdzony: q('SELECT email_potwierdzony FROM konta_panelu WHERE uzytkownik_id = ?'),
    aktywnosc: q('SELECT tytul, uzytkownik_id FROM aktywnosci WHERE id = ?'),
    nick: q('SELECT nick FROM uzytkownicy WHERE id = ?'),
    zablokowany: q('SELECT 1 FROM konta_panelu WHERE uzytkownik_id = ? AND zablokowany_ms IS NOT NULL'),
  };
  // Makes sure the account has a panel row, leaving an existing one as it is. Without it, the
  // updates that block or confirm would match no row and silently do nothing.
  const konto = (id: number) => s.konto.run(id);
  return {
    raportyBledow: () => s.raporty.all() as ReturnType<MagazynPanelu['raportyBledow']>,
    zgloszenia: () => s.zgloszenia.all() as ReturnType<MagazynPanelu['zgloszenia']>,
    ileZgloszen: () => (s.ileZgloszen.get() as { n: number }).n,
    ileRaportow: () => (s.ileRaportow.get() as { n: number }).n,
    // The statement also requires the state "nowe", so of two decisions on one report only the
    // first changes a row.
    ustawStanZgloszenia: (id, stan) => s.stanZgloszenia.run(stan, id).changes > 0,
    // The backslash, "%" and "_" are escaped so that they match literally: "a_b" becomes the
    // pattern "%a\_b%". An empty search text matches every account, up to the limit.
    uzytkownicy: (tekstSzukania) =>
      s.uzytkownicy.all({ q: tekstSzukania, wzor: `%${tekstSzukania.replace(/[\\%_]/g, (z) => `\\${z}`)}%`, limit: MAKS_WYNIKOW }) as WierszUzytkownika[],
    istnieje: (id) => s.istnieje.get(id) !== undefined,
    // One transaction, so an account is never left blocked with its sessions still alive. Blocking
    // again overwrites the earlier time and reason.
    zablokuj: (id, powod, teraz) =>
      db.transaction(() => {
        konto(id);
        s.zablokuj.run(teraz, powod, id);
        // a blocked account's sessions end at once
        s.wyloguj.run(id);
      })(),
    // Needs no row to be created first: an account without one is not blocked. The e-mail
    // confirmation in the same row is kept.
    odblokuj: (id) => void s.odblokuj.run(id),
    potwierdzEmail: (id) => {
      konto(id);
      s.potwierdz.run(id);
    },
    // A missing row and a stored 0 both give false.
    emailPotwierdzony: (id) => (s.potwierdzony.get(id) as { email_potwierdzony: number } | undefined)?.email_potwierdzony === 1,
    aktywnosc: (id) => s.aktywnosc.get(id) as { tytul: string; uzytkownik_id: number } | undefined,
    nick: (id) => (s.nick.get(id) as { nick: string } | undefined)?.nick,
    zablokowany: (id) => s.zablokowany.get(id) !== undefined,
  };
}

/** The panel rights of `ja`: every right and administrator for the configured nicks, else none. */
export function prawaPanelu(nicki: ReadonlySet<string>, u: Pick<Uzytkownik, 'nick'>): { uprawnienia: string[]; admin: boolean } | null {
  // The account's nick is lowered here, but the set is taken as it is, so it must already hold
  // lower-case nicks, as nickiPanelu produces. The rights are copied so that a caller cannot
  // change the shared list.
  return nicki.has(u.nick.toLowerCase()) ? { uprawnienia: [...UPRAWNIENIA_PANELU], admin: true } : null;
}

/** The nicks given as "ala, Ola" in lower case. */
export function nickiPanelu(lista: readonly string[] | string | undefined): ReadonlySet<string> {
  // Takes either a comma-separated text or a list. "ala, Ola," gives "ala" and "ola", the blank
  // after the last comma being dropped; undefined gives an empty set, and then nobody may use the
  // panel.
  const n = typeof lista === 'string' ? lista.split(',') : (lista ?? []);
  return new Set(n.map((x) => x.trim().toLowerCase()).filter((x) => x !== ''));
}

/**
 * Tests the type and not truthiness, so a time of 0 still becomes a date; null and undefined
 * become null.
 */
const iso = (ms: number | null | undefined) => (typeof ms === 'number' ? new Date(ms).toISOString() : null);
/**
 * Reads a positive decimal id from the path. At most 15 digits are accepted, which keeps the
 * number exactly representable; "0", "007" and "1x" get the same 404 as an id that does not exist.
 */
const idZ = (v: string | undefined, pole = 'id') => {
  if (!v || !/^[1-9]\d{0,14}$/.test(v)) throw odmowa(404, 'Nie ma takiego wpisu.', pole);
  return Number(v);
};

/**
 * Builds the routes over the panel store and the shop store. The handlers are defined first and
 * wrapped with the rights check in the list at the end.
 */
export function trasyPanelu(m: MagazynPanelu, nicki: ReadonlySet<string>, sklepy: MagazynSerwisow): Trasa[] {
  // Checks the caller on each request before the handler runs, so a user without rights gets 403
  // whatever the id or body looks like.
  const zPrawem = (obsluga: Obsluga): Obsluga => (k: Kontekst) => {
    if (!prawaPanelu(nicki, k.uzytkownik)) throw new BladHttp(403, 'Brak uprawnień do panelu.');
    return obsluga(k);
  };

  const bledy: Obsluga = () => ({
    dane: {
      zgloszenia: m.raportyBledow().map((r) => {
        let pola: Record<string, unknown> = {};
        // The extra fields are stored as JSON text. If it cannot be parsed, the report is still
        // listed, only without its screen.
        try {
          pola = JSON.parse(r.pola) as Record<string, unknown>;
        } catch {
          pola = {};
        }
        const ekran = typeof pola.ekran === 'string' && pola.ekran !== '' ? pola.ekran : undefined;
        // Nick and screen are left out entirely when absent, not sent as null. The status is
        // constant, as the panel store keeps no state for bug reports.
        return { id: r.id, tresc: r.opis, ...(r.nick ? { nick: r.nick } : {}), status: 'nowe', created_at: iso(r.utworzono_ms), ...(ekran ? { adres: ekran } : {}) };
      }),
      bledy: [],
    },
  });

  // Finds what a report is about: the title and owner of a ride, or the nick of a profile. An
  // untitled activity 12 shows as "Aktywność #12". For another kind of target, or one that no
  // longer exists, the result is empty and the report is listed without a preview.
  const podglad = (cel: string, celId: string): { podglad?: string; autor_id?: number } => {
    const id = Number(celId);
    if (cel === 'przejazd') {
      const a = m.aktywnosc(id);
      return a ? { podglad: a.tytul || `Aktywność #${id}`, autor_id: a.uzytkownik_id } : {};
    }
    if (cel === 'profil') {
      const nick = m.nick(id);
      return nick ? { podglad: nick, autor_id: id } : {};
    }
    return {};
  };

  const zgloszenia: Obsluga = () => ({
    dane: {
      zgloszenia: m.zgloszenia().map((z) => ({
        id: z.id,
        cel: z.cel,
        cel_id: z.cel_id,
        powod: z.powod,
        ...(z.nick ? { zglaszajacy: z.nick } : {}),
        created_at: iso(z.utworzono_ms),
        ...podglad(z.cel, z.cel_id),
      })),
    },
  });

  const zgloszenie: Obsluga = async (k) => {
    const id = idZ(k.parametry.id);
    const b = await cialoJson(k.req);
    const akcja = tekst(b.akcja);
    if (akcja === 'zablokuj') {
      // Only a positive whole number counts as an author; "5", 1.5 and 0 all become null and lead
      // to the 422 below.
      const autor = typeof b.autor_id === 'number' && Number.isSafeInteger(b.autor_id) && b.autor_id > 0 ? b.autor_id : null;
      if (autor === null || !m.istnieje(autor)) throw odmowa(422, 'Nie ma takiego autora.', 'autor_id');
      // The order matters. The author is verified first, so a wrong one leaves the report in the
      // queue; the report is closed before the block, so one that was already decided blocks
      // nobody.
      if (!m.ustawStanZgloszenia(id, 'ukryte')) throw odmowa(404, 'Tego zgłoszenia już nie ma w kolejce.');
      m.zablokuj(autor, 'naruszenie regulaminu', k.teraz);
    } else if (akcja === 'ukryj' || akcja === 'odrzuc') {
      // Both actions close the report and differ only in the state stored for it.
      if (!m.ustawStanZgloszenia(id, akcja === 'ukryj' ? 'ukryte' : 'odrzucone')) throw odmowa(404, 'Tego zgłoszenia już nie ma w kolejce.');
    } else throw odmowa(422, 'Nieznana akcja.', 'akcja');
    return { dane: { ok: true } };
  };

  const uzytkownicy: Obsluga = ({ url }) => {
    // A missing query becomes an empty text, which lists the newest accounts. Longer input is cut
    // to 100 characters.
    const q = (url.searchParams.get('q') ?? '').trim().slice(0, 100);
    return {
      dane: {
        uzytkownicy: m.uzytkownicy(q).map((u) => ({
          id: u.id,
          nick: u.nick,
          slug: u.nick,
          admin: prawaPanelu(nicki, u) !== null,
          moderator: false,
          email: u.email,
          email_potwierdzony: u.email_potwierdzony === 1,
          aktywnosci: u.aktywnosci,
          created_at: iso(u.utworzono_ms),
          ...(u.ostatnio_ms !== null ? { last_seen: iso(u.ostatnio_ms) } : {}),
          ...(u.zablokowany_ms !== null ? { zablokowany_at: iso(u.zablokowany_ms), ...(u.powod ? { zablokowany_powod: u.powod } : {}) } : {}),
        })),
      },
    };
  };

  const uzytkownik: Obsluga = async (k) => {
    const id = idZ(k.parametry.id);
    // The account is checked before any action, because the panel row refers to it and an unblock
    // of an unknown id would otherwise pass unnoticed.
    if (!m.istnieje(id)) throw odmowa(404, 'Nie ma takiego konta.');
    const b = await cialoJson(k.req);
    const akcja = tekst(b.akcja);
    if (akcja === 'zablokuj') {
      // The reason is trimmed and cut to 200 characters before the control character test. An
      // empty one is stored as null, and the user list then omits it.
      const powod = tekst(b.powod).trim().slice(0, 200);
      if (ZNAKI_STERUJACE.test(powod)) throw odmowa(422, 'Powód zawiera niedozwolone znaki.', 'powod');
      m.zablokuj(id, powod || null, k.teraz);
    } else if (akcja === 'odblokuj') m.odblokuj(id);
    else if (akcja === 'potwierdz_email') m.potwierdzEmail(id);
    else throw odmowa(422, 'Nieznana akcja.', 'akcja');
    return { dane: { ok: true } };
  };

  // Lists the waiting shops; the nick of the suggester is left out when there is none.
  const serwisy: Obsluga = () => ({
    dane: {
      serwisy: (sklepy.oczekujace.all() as Array<{ id: number; nazwa: string; adres: string | null; telefon: string | null; www: string | null; opis: string | null; nick: string | null }>).map(
        (w) => ({ id: w.id, nazwa: w.nazwa, adres: w.adres, telefon: w.telefon, www: w.www, opis: w.opis, ...(w.nick ? { nick: w.nick } : {}) }),
      ),
    },
  });

  const serwis: Obsluga = async (k) => {
    const id = idZ(k.parametry.id);
    const akcja = tekst((await cialoJson(k.req)).akcja);
    // This check has to precede the choice below, which treats everything other than "zatwierdz"
    // as a rejection and would delete the shop.
    if (akcja !== 'zatwierdz' && akcja !== 'odrzuc') throw odmowa(422, 'Nieznana akcja.', 'akcja');
    // a rejected suggestion is deleted; either action only touches a shop still waiting
    const zmiana = akcja === 'zatwierdz' ? sklepy.zatwierdz.run(id) : sklepy.odrzuc.run(id);
    // No changed row means the shop was already decided or never existed; both get the same 404.
    if (zmiana.changes === 0) throw odmowa(404, 'Tego serwisu już nie ma w kolejce.');
    return { dane: { ok: true } };
  };

  // The connections route is open to users without panel rights; every /admin route is wrapped in
  // zPrawem, and a new one has to be wrapped as well.
  return [
    { metoda: 'GET', sciezka: '/ja/polaczenia', obsluga: () => ({ dane: { intervals: { oauth: false, polaczenie: null }, bezposrednie: [] } }) },
    {
      metoda: 'GET',
      sciezka: '/admin/podsumowanie',
      obsluga: zPrawem(() => ({
        dane: {
          liczniki: {
            zgloszenia: m.ileZgloszen(),
            serwisy: (sklepy.ileOczekujacych.get() as { n: number }).n,
            bledy: 0,
            zgloszenia_bledow: m.ileRaportow(),
          },
        },
      })),
    },
    { metoda: 'GET', sciezka: '/admin/bledy', obsluga: zPrawem(bledy) },
    { metoda: 'GET', sciezka: '/admin/zgloszenia', obsluga: zPrawem(zgloszenia) },
    { metoda: 'POST', sciezka: '/admin/zgloszenia/{id}', obsluga: zPrawem(zgloszenie) },
    { metoda: 'GET', sciezka: '/admin/uzytkownicy', obsluga: zPrawem(uzytkownicy) },
    { metoda: 'POST', sciezka: '/admin/uzytkownicy/{id}', obsluga: zPrawem(uzytkownik) },
    { metoda: 'GET', sciezka: '/admin/serwisy', obsluga: zPrawem(serwisy) },
    { metoda: 'POST', sciezka: '/admin/serwisy/{id}', obsluga: zPrawem(serwis) },
  ];
}
