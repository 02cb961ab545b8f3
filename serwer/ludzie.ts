/*
 * Compiles its SQL once per open database into a small set of store functions, and builds route
 * handlers on top of them that check the input, call the store and shape the JSON reply. Requests
 * that fail a check end by throwing, so a handler returns only on success. A block works in both
 * directions: the notification and people lists filter blocked pairs in SQL, while a profile
 * answers 404, the same as for an unknown nick. The tables have to exist before the statements are
 * prepared, so the migration runs first.
 */
import type { Database } from 'better-sqlite3';
import { BladHttp, cialoJson, odmowa, type Kontekst, type Obsluga, type Trasa } from './http';
import type { MagazynSerwera, Uzytkownik } from './magazyn';
import { BEZ_BLOKADY, PROFIL_WIDAC } from './widocznosc';

/*
 * People and reading on the development server: the notification list and marking it read, nick
 * search, public profiles, blocking (mutual: a blocked pair no longer finds, follows or alarms each other),
 * and the articles it keeps, seeded with one short sample.
 */

const PROBNY_HTML = `<h2>Przed wyjazdem</h2>
<p>Zanim ruszysz, sprawdź <b>trzy rzeczy</b>:</p>
<ol><li>ciśnienie w oponach,</li><li>hamulce,</li><li>światła.</li></ol>
<p>Trasy w okolicy znajdziesz na <a href="https://www.openstreetmap.org/">mapie OpenStreetMap</a>.</p>
<img src="https://welownia.test/artykuly/pierwsza-jazda.jpg" alt="Rower na nadmorskiej ścieżce">
<p>Szerokiej drogi!</p>`;

/**
 * A block is one directed row, so two users can block each other independently, and removing one
 * row leaves the other in force. The primary key allows one row per direction, and the second
 * index finds blocks from the blocked side. The `powiadomienia` index needs a table made by an
 * earlier migration. Single quotes in the sample HTML are doubled so that an apostrophe can't end
 * the SQL string.
 */
export const MIGRACJA_LUDZI = `
  CREATE TABLE blokady (
    kto INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    kogo INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    od_ms INTEGER NOT NULL,
    PRIMARY KEY (kto, kogo)
  ) WITHOUT ROWID;
  CREATE INDEX blokady_kogo ON blokady (kogo, kto);
  CREATE INDEX powiadomienia_lista ON powiadomienia (uzytkownik_id, id DESC);
  CREATE TABLE artykuly (
    slug TEXT PRIMARY KEY,
    tytul TEXT NOT NULL,
    zajawka TEXT NOT NULL,
    okladka TEXT NOT NULL,
    autor TEXT NOT NULL,
    opublikowano_ms INTEGER NOT NULL,
    html TEXT NOT NULL
  );
  INSERT INTO artykuly (slug, tytul, zajawka, okladka, autor, opublikowano_ms, html) VALUES (
    'pierwsza-jazda', 'Pierwsza jazda z Welownią', 'Trzy rzeczy do sprawdzenia przed wyjazdem i gdzie szukać tras.',
    '', 'Redakcja Welowni', 1767225600000, '${PROBNY_HTML.replace(/'/g, "''")}'
  );`;

export const STRONA_POWIADOMIEN = 20;
const MAKS_OSOB = 30;
const DZIEN_MS = 86_400_000;

/**
 * `sprawca_nick` is null when a notification has no sender or the left join finds no account for
 * it. A null `przeczytano_ms` means unread.
 */
interface WierszPowiadomienia {
  id: number;
  rodzaj: string;
  sprawca_nick: string | null;
  cel_typ: string | null;
  cel_id: number | null;
  cel_nazwa: string | null;
  tresc: string | null;
  utworzono_ms: number;
  przeczytano_ms: number | null;
}

interface WierszOsoby {
  id: number;
  nick: string;
  aktywnosci_30_dni: number;
  ja_obserwuje: number;
}

const OSOBA = `
  SELECT u.id, u.nick,
         (SELECT COUNT(*) FROM aktywnosci a WHERE a.uzytkownik_id = u.id AND a.widocznosc IN ('publiczna', 'zalogowani') AND a.start_ms >= @od) AS aktywnosci_30_dni,
         EXISTS (SELECT 1 FROM obserwacje o WHERE o.kto = @ja AND o.kogo = u.id) AS ja_obserwuje
  FROM uzytkownicy u`;

export function przygotujLudzi(db: Database) {
  const q = (sql: string) => db.prepare(sql);
  // The block filter is applied when reading, so a blocked person's notifications stay stored and
  // show again after unblocking; those without a sender skip the filter. `przeczytane` touches
  // only unread rows, which keeps the first reading time. `szukaj` puts shorter nicks first, so a
  // close match is less likely to be cut off by the limit. `LIKE` ignores case for ASCII letters
  // only. In `zablokowany` the condition holds four placeholders, hence the values `a, b, b, a`
  // for the two directions.
  const s = {
    powiadomienia: q(`SELECT p.id, p.rodzaj, u.nick AS sprawca_nick, p.cel_typ, p.cel_id, p.cel_nazwa, p.tresc, p.utworzono_ms, p.przeczytano_ms
                      FROM powiadomienia p LEFT JOIN uzytkownicy u ON u.id = p.sprawca_id
                      WHERE p.uzytkownik_id = @ja AND p.id < @po AND (p.sprawca_id IS NULL OR ${BEZ_BLOKADY('@ja', 'p.sprawca_id')})
                      ORDER BY p.id DESC LIMIT @limit`),
    przeczytane: q('UPDATE powiadomienia SET przeczytano_ms = @teraz WHERE uzytkownik_id = @ja AND id <= @do AND przeczytano_ms IS NULL'),
    szukaj: q(`${OSOBA} WHERE u.id <> @ja AND u.nick LIKE @wzor ESCAPE '\\' AND ${BEZ_BLOKADY('@ja', 'u.id')}
               ORDER BY length(u.nick), u.nick LIMIT ${MAKS_OSOB}`),
    ostatni: q(`${OSOBA} JOIN (SELECT uzytkownik_id, MAX(utworzono_ms) AS ostatnio FROM aktywnosci
                                WHERE widocznosc IN ('publiczna', 'zalogowani') AND utworzono_ms >= @od GROUP BY uzytkownik_id) w ON w.uzytkownik_id = u.id
                WHERE u.id <> @ja AND ${BEZ_BLOKADY('@ja', 'u.id')} ORDER BY w.ostatnio DESC LIMIT ${MAKS_OSOB}`),
    zablokowany: q(`SELECT NOT ${BEZ_BLOKADY('?', '?')} AS tak`),
    profilWidac: q(`SELECT ${PROFIL_WIDAC('@ja', '@u')} AS tak`),
    blokuj: q('INSERT INTO blokady (kto, kogo, od_ms) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    odblokuj: q('DELETE FROM blokady WHERE kto = ? AND kogo = ?'),
    bezObserwacji: q('DELETE FROM obserwacje WHERE (kto = @a AND kogo = @b) OR (kto = @b AND kogo = @a)'),
    bezKontaktow: q('DELETE FROM alarm_kontakty WHERE (uzytkownik_id = @a AND kontakt_id = @b) OR (uzytkownik_id = @b AND kontakt_id = @a)'),
    zablokowani: q('SELECT u.id, u.nick FROM blokady b JOIN uzytkownicy u ON u.id = b.kogo WHERE b.kto = ? ORDER BY u.nick'),
    obserwacje: q(`SELECT (SELECT COUNT(*) FROM obserwacje WHERE kogo = @u) AS obserwujacy, (SELECT COUNT(*) FROM obserwacje WHERE kto = @u) AS obserwuje,
                          EXISTS (SELECT 1 FROM obserwacje WHERE kto = @ja AND kogo = @u) AS ja_obserwuje`),
    publiczne: q(`SELECT id, pojazd, tytul, start_ms, dystans_m, przewyzszenie_m, (SELECT COUNT(*) FROM brawa b WHERE b.aktywnosc_id = a.id) AS brawa
                  FROM aktywnosci a WHERE uzytkownik_id = ? AND widocznosc IN ('publiczna', 'zalogowani') ORDER BY start_ms DESC, id DESC LIMIT 10`),
    rok: q(`SELECT COUNT(*) AS przejazdy, COALESCE(SUM(dystans_m), 0) AS m, COALESCE(SUM(przewyzszenie_m), 0) AS w_gore
            FROM aktywnosci WHERE uzytkownik_id = ? AND widocznosc IN ('publiczna', 'zalogowani') AND start_ms >= ?`),
    artykuly: q('SELECT slug, tytul, zajawka, okladka, autor, opublikowano_ms FROM artykuly ORDER BY opublikowano_ms DESC, slug'),
    artykul: q('SELECT slug, tytul, okladka, autor, opublikowano_ms, html FROM artykuly WHERE slug = ?'),
  };
  return {
    powiadomienia: (ja: number, po: number | null, limit: number) =>
      s.powiadomienia.all({ ja, po: po ?? Number.MAX_SAFE_INTEGER, limit }) as WierszPowiadomienia[],
    przeczytane: (ja: number, doId: number, teraz: number) => void s.przeczytane.run({ ja, do: doId, teraz }),
    // Wildcards and the backslash itself get a backslash in front, matching the `ESCAPE` clause:
    // `a_` becomes `%a\_%`, which finds a literal underscore.
    szukaj: (ja: number, tekst: string, teraz: number) =>
      s.szukaj.all({ ja, od: teraz - 30 * DZIEN_MS, wzor: '%' + tekst.replace(/[\\%_]/g, (z) => '\\' + z) + '%' }) as WierszOsoby[],
    ostatni: (ja: number, teraz: number) => s.ostatni.all({ ja, od: teraz - 30 * DZIEN_MS }) as WierszOsoby[],
    /** Whether either of the two has blocked the other. */
    zablokowany: (a: number, b: number) => (s.zablokowany.get(a, b, b, a) as { tak: number }).tak === 1,
    // One transaction, so the block and the removal of the pair's follows and alarm contacts take
    // effect together or not at all.
    blokuj: (kto: number, kogo: number, tak: boolean, teraz: number) =>
      db.transaction(() => {
        // Unblocking deletes only the caller's own row: a block set by the other side stays, and
        // the removed follows and contacts are not restored.
        if (!tak) return void s.odblokuj.run(kto, kogo);
        s.blokuj.run(kto, kogo, teraz);
        s.bezObserwacji.run({ a: kto, b: kogo });
        // a blocked user gets no fall alarm with the other's position
        s.bezKontaktow.run({ a: kto, b: kogo });
      })(),
    /** Whether `u`'s profile is open to `ja`: public, or the two are friends. */
    profilWidac: (ja: number, u: number) => (s.profilWidac.get({ ja, u }) as { tak: number }).tak === 1,
    zablokowani: (ja: number) => s.zablokowani.all(ja) as { id: number; nick: string }[],
    obserwacje: (ja: number, u: number) => s.obserwacje.get({ ja, u }) as { obserwujacy: number; obserwuje: number; ja_obserwuje: number },
    publiczne: (u: number) =>
      s.publiczne.all(u) as { id: number; pojazd: string; tytul: string; start_ms: number; dystans_m: number; przewyzszenie_m: number; brawa: number }[],
    // `SUM` over no rows gives null, so `COALESCE` in the query makes an empty year return zeros.
    rok: (u: number, od: number) => s.rok.get(u, od) as { przejazdy: number; m: number; w_gore: number },
    artykuly: () => s.artykuly.all() as { slug: string; tytul: string; zajawka: string; okladka: string; autor: string; opublikowano_ms: number }[],
    artykul: (slug: string) =>
      s.artykul.get(slug) as { slug: string; tytul: string; okladka: string; autor: string; opublikowano_ms: number; html: string } | undefined,
  };
}

export type MagazynLudzi = ReturnType<typeof przygotujLudzi>;

const iso = (ms: number) => new Date(ms).toISOString();
const dzienIso = (ms: number) => iso(ms).slice(0, 10);

/** The user of a path's slug (the nick), when the asking user may see them. */
function uzytkownikZeSciezki(magazyn: MagazynSerwera, k: Kontekst): Uzytkownik {
  let nick: string;
  // A malformed escape such as `%zz` makes `decodeURIComponent` throw; it is answered like an
  // unknown nick instead of failing the request.
  try {
    nick = decodeURIComponent(k.parametry.slug ?? '');
  } catch {
    throw odmowa(404, 'Nie ma takiego użytkownika.');
  }
  const u = nick === '' ? undefined : magazyn.uzytkownikPoNicku(nick);
  // A blocked pair gets the same status and text as a missing user, so the reply doesn't disclose
  // the block. The id comparison comes first, so one's own page needs no block query.
  if (!u || (u.id !== k.uzytkownik.id && magazyn.ludzie.zablokowany(k.uzytkownik.id, u.id))) throw odmowa(404, 'Nie ma takiego użytkownika.');
  return u;
}

export function trasyLudzi(magazyn: MagazynSerwera): Trasa[] {
  const m = magazyn.ludzie;

  const powiadomienia: Obsluga = ({ url, uzytkownik }) => {
    const poTekst = url.searchParams.get('po_id');
    // Up to 15 digits without a leading zero, so `Number` converts the value exactly: 999 999 999
    // 999 999 is below the safe integer limit. `0`, `07` and `1 OR 1=1` get 400.
    if (poTekst !== null && !/^[1-9]\d{0,14}$/.test(poTekst)) throw odmowa(400, 'Nieprawidłowa wartość „po_id”.', 'po_id');
    // Asks for one row more than a page, 21. With 23 notifications the first call gets 21, shows
    // 20 and sets `wiecej`; the next one gets the remaining 3 and ends the list.
    const wiersze = m.powiadomienia(uzytkownik.id, poTekst === null ? null : Number(poTekst), STRONA_POWIADOMIEN + 1);
    const wiecej = wiersze.length > STRONA_POWIADOMIEN;
    const strona = wiersze.slice(0, STRONA_POWIADOMIEN);
    // The cursor is the id of the last row shown, not of the extra one, because the query takes
    // ids strictly below it; using the extra row's id would skip that row.
    return {
      dane: {
        powiadomienia: strona.map((p) => ({
          id: p.id,
          rodzaj: p.rodzaj,
          sprawca: p.sprawca_nick === null ? null : { nick: p.sprawca_nick, slug: p.sprawca_nick, avatar_mini: null },
          cel: p.cel_typ === null ? null : { typ: p.cel_typ, id: p.cel_id, nazwa: p.cel_nazwa },
          tresc: p.tresc,
          przeczytane: p.przeczytano_ms !== null,
          created_at: iso(p.utworzono_ms),
        })),
        nastepny_po_id: wiecej ? strona[strona.length - 1]!.id : null,
        wiecej,
        nieprzeczytane: magazyn.tablica.nieprzeczytane(uzytkownik.id),
      },
    };
  };

  const przeczytane: Obsluga = async (k) => {
    const b = await cialoJson(k.req);
    // `do_id` need not belong to an existing notification: the update takes this user's rows up to
    // that number, so a value above the newest id marks the whole list read.
    if (typeof b.do_id !== 'number' || !Number.isSafeInteger(b.do_id) || b.do_id < 1) throw odmowa(422, 'Pole „do_id” musi być dodatnią liczbą całkowitą.', 'do_id');
    m.przeczytane(k.uzytkownik.id, b.do_id, k.teraz);
    return { dane: { nieprzeczytane: magazyn.tablica.nieprzeczytane(k.uzytkownik.id) } };
  };

  const uzytkownicy: Obsluga = ({ url, uzytkownik, teraz }) => {
    // Trimming comes before the cut to 40 characters, so blank text counts as empty and gives the
    // recent uploaders.
    const tekst = (url.searchParams.get('q') ?? '').trim().slice(0, 40);
    const wiersze = tekst === '' ? m.ostatni(uzytkownik.id, teraz) : m.szukaj(uzytkownik.id, tekst, teraz);
    return {
      dane: {
        uzytkownicy: wiersze.map((o) => ({
          id: o.id,
          slug: o.nick,
          nick: o.nick,
          avatar_mini: null,
          region: null,
          aktywnosci_30_dni: o.aktywnosci_30_dni,
          ja_obserwuje: o.ja_obserwuje === 1,
        })),
      },
    };
  };

  const profil: Obsluga = (k) => {
    // The lookup throws 404 for a blocked pair before the privacy check can answer 403, which
    // would confirm that the account exists.
    const u = uzytkownikZeSciezki(magazyn, k);
    if (u.id !== k.uzytkownik.id && !m.profilWidac(k.uzytkownik.id, u.id)) {
      throw new BladHttp(403, 'Ten profil jest prywatny.', { kod: 'prywatny' });
    }
    const o = m.obserwacje(k.uzytkownik.id, u.id);
    const teraz = new Date(k.teraz);
    // The year begins at midnight of 1 January in the server's own time zone; rides count by their
    // start.
    const rok = m.rok(u.id, new Date(teraz.getFullYear(), 0, 1).getTime());
    // Kilometres are rounded to one decimal by rounding hundreds of metres first: 20 560 m gives
    // 205.6, then 206, then 20.6. The ride list leaves out private rides even on one's own page.
    return {
      dane: {
        uzytkownik: {
          id: u.id,
          slug: u.nick,
          nick: u.nick,
          avatar_mini: null,
          region: null,
          poziom: 1,
          ranga: null,
          obserwujacy: o.obserwujacy,
          obserwuje: o.obserwuje,
          o_mnie: '',
          ja: u.id === k.uzytkownik.id,
          ja_obserwuje: o.ja_obserwuje === 1,
          rok: { przejazdy: rok.przejazdy, km: Math.round(rok.m / 100) / 10, przewyzszenie_m: rok.w_gore },
          aktywnosci: m.publiczne(u.id).map((a) => ({
            id: a.id,
            pojazd: a.pojazd,
            tytul: a.tytul,
            dzien: dzienIso(a.start_ms),
            dystans_m: a.dystans_m,
            przewyzszenie_m: a.przewyzszenie_m,
            brawa: a.brawa,
          })),
          trasy: [],
        },
      },
    };
  };

  const blokuj: Obsluga = async (k) => {
    const b = await cialoJson(k.req);
    if (typeof b.blokuj !== 'boolean') throw odmowa(422, 'Pole „blokuj” musi mieć wartość tak albo nie.', 'blokuj');
    let nick: string;
    try {
      nick = decodeURIComponent(k.parametry.slug ?? '');
    } catch {
      throw odmowa(404, 'Nie ma takiego użytkownika.');
    }
    // unblocking must reach a user the block itself hides
    const u = magazyn.uzytkownikPoNicku(nick);
    if (!u) throw odmowa(404, 'Nie ma takiego użytkownika.');
    if (u.id === k.uzytkownik.id) throw odmowa(422, 'Nie możesz zablokować samego siebie.');
    // The lookup by nick skipped the block check, so a user who is already blocked can block back.
    m.blokuj(k.uzytkownik.id, u.id, b.blokuj, k.teraz);
    return { dane: { zablokowany: b.blokuj } };
  };

  const zablokowani: Obsluga = ({ uzytkownik }) => ({
    dane: { uzytkownicy: m.zablokowani(uzytkownik.id).map((o) => ({ id: o.id, slug: o.nick, nick: o.nick, avatar_mini: null })) },
  });

  const artykuly: Obsluga = () => ({
    dane: {
      artykuly: m.artykuly().map((a) => ({
        slug: a.slug,
        tytul: a.tytul,
        zajawka: a.zajawka,
        okladka: a.okladka,
        autor: a.autor,
        opublikowano: iso(a.opublikowano_ms),
      })),
    },
  });

  const artykul: Obsluga = ({ parametry }) => {
    const slug = parametry.slug ?? '';
    // A slug outside the pattern never reaches the database; `../ja` contains dots and a slash, so
    // it ends in the same 404 as an unknown article.
    const a = /^[a-z0-9-]{1,80}$/.test(slug) ? m.artykul(slug) : undefined;
    if (!a) throw odmowa(404, 'Nie ma takiego artykułu.');
    return { dane: { artykul: { slug: a.slug, tytul: a.tytul, okladka: a.okladka, autor: a.autor, opublikowano: iso(a.opublikowano_ms), html: a.html } } };
  };

  return [
    { metoda: 'GET', sciezka: '/powiadomienia', obsluga: powiadomienia },
    { metoda: 'POST', sciezka: '/powiadomienia/przeczytane', obsluga: przeczytane },
    { metoda: 'GET', sciezka: '/uzytkownicy', obsluga: uzytkownicy },
    { metoda: 'GET', sciezka: '/u/{slug}', obsluga: profil },
    { metoda: 'POST', sciezka: '/u/{slug}/blokuj', obsluga: blokuj },
    { metoda: 'GET', sciezka: '/ja/zablokowani', obsluga: zablokowani },
    { metoda: 'GET', sciezka: '/artykuly', obsluga: artykuly },
    { metoda: 'GET', sciezka: '/artykuly/{slug}', obsluga: artykul },
  ];
}
