// The moderator's queues: anomalies, content reports, places, shops and the user search.
import { View } from 'react-native';
import { czasTemu } from '../core/push';
import { useSesja } from '../core/sesja';
import { router } from '../platform/nawigator';
import { useMotyw } from '../shell/motyw';
import { RODZAJE } from '../shell/rodzaje';
import { Chip, Karta, Pole, Przycisk } from '../shell/ui';
import { adresCelu, nazwaCelu } from './panelFunkcje';
import { Kolko, Linia, lista, Opis, potwierdz, Pusto, Rzad, Tytul, type WlasciwosciZakladki } from './panelWspolne';

/**
 * The queue rows reach the tabs through `lista`, which only checks that each entry is an object
 * and then casts it. These field types are therefore what the screen expects, not something
 * checked at run time, and a doubtful value is tested where it is used.
 */
export interface AnomaliaPanelu {
  id: number;
  tytul: string;
  nick: string;
  dzien: string;
  /**
   * Printed exactly as received, so a number and an already formatted string both work; nothing
   * here does arithmetic on it.
   */
  km: number | string;
  przewyzszenie_m?: number | null;
  pojazd: string;
  anomalia: string;
}

export interface ZgloszenieTresci {
  id: number;
  cel: string;
  cel_id: string | number;
  /**
   * Null, missing or empty text makes the card say that the content no longer exists. The action
   * buttons stay, so such a report can still be closed.
   */
  podglad?: string | null;
  powod: string;
  zglaszajacy?: string | null;
  created_at: string;
  /**
   * Without a finite number here the card leaves out the button that also blocks the author,
   * because that request has to carry the author's id.
   */
  autor_id?: number | null;
}

export interface MiejscePanelu {
  id: number;
  nazwa: string;
  kategoria: string;
  nick?: string | null;
  lat: number;
  lon: number;
  opis?: string | null;
}

export interface SerwisPanelu {
  id: number;
  nazwa: string;
  adres?: string | null;
  region?: string | null;
  telefon?: string | null;
  www?: string | null;
  nick?: string | null;
  opis?: string | null;
}

export interface UzytkownikPanelu {
  id: number;
  nick: string;
  slug: string;
  admin: boolean;
  moderator: boolean;
  email: string;
  /**
   * Compared with `=== false` in the tab, so a reply that lacks the field shows neither the
   * unconfirmed note nor the confirm button.
   */
  email_potwierdzony: boolean;
  aktywnosci: number;
  created_at: string;
  last_seen?: string | null;
  /**
   * This field alone decides whether an account counts as blocked: it picks the red line and the
   * choice between unblocking and blocking. The reason below is just extra text and may be
   * missing.
   */
  zablokowany_at?: string | null;
  zablokowany_powod?: string | null;
}

/**
 * Reads the server's own success text out of an untyped reply. A missing, non-string or empty
 * value becomes null, which `Akcja` accepts as having nothing to report: { komunikat: 'Gotowe' }
 * gives 'Gotowe', { komunikat: '' } gives null.
 */
const komunikat = (r: unknown): string | null => {
  const k = r && typeof r === 'object' ? (r as { komunikat?: unknown }).komunikat : undefined;
  return typeof k === 'string' && k !== '' ? k : null;
};

/**
 * Lets through finite numbers only: NaN, Infinity and a numeric string such as '12' all become
 * null. Zero is a valid result, so callers must compare with null and not test for truthiness.
 */
const liczba = (n: unknown): number | null => (typeof n === 'number' && Number.isFinite(n) ? n : null);

/**
 * The id of the row whose activity-type picker is open lives in the parent and comes in as a prop.
 * Being a single id, it lets one picker be open at a time, and opening another row closes the
 * first.
 */
export function ZakladkaAnomalii({
  dane,
  zajety,
  wykonaj,
  otwarte,
  ustawOtwarte,
}: WlasciwosciZakladki<unknown> & { otwarte: number | null; ustawOtwarte: (id: number | null) => void }) {
  const { api } = useSesja();
  // Undefined means still loading and must stay distinct from an empty queue, which gets its own
  // message below. The return comes after the hook call, since hooks have to run in the same order
  // on every render.
  if (dane === undefined) return <Kolko />;
  const anomalie = lista<AnomaliaPanelu>(dane, 'anomalie');
  const zmienRodzaj = (a: AnomaliaPanelu, pojazd: string) => {
    // The picker closes at the tap, before the request is sent, so it stays closed even if the
    // call fails. The chips mark `a.pojazd` from the last reply, not the type just tapped.
    ustawOtwarte(null);
    wykonaj(async () => komunikat(await api.panelAnomalia(a.id, 'rodzaj', pojazd)));
  };
  return (
    <View>
      <Opis>
        Aktywności ukryte, bo dane wyglądają na błędne (np. za duże przewyższenie albo prędkość niepasująca do rodzaju). Zatwierdzenie przywraca
        widoczność wybraną przez autora.
      </Opis>
      {anomalie.length > 1 ? (
        <Przycisk
          rodzaj="drugi"
          zajety={zajety}
          tytul={`Zatwierdź wszystkie (${anomalie.length})`}
          onPress={() =>
            potwierdz(
              'Zatwierdzić wszystkie?',
              'Wszystkie oczekujące aktywności wrócą do widoczności wybranej przez autorów i zaczną się liczyć do rekordów.',
              () =>
                wykonaj(async () => {
                  const r = await api.panelZatwierdzWszystkie<{ zatwierdzono?: number }>();
                  // A reply without a count is reported as 0 instead of printing "undefined".
                  return `Zatwierdzono: ${r?.zatwierdzono ?? 0}`;
                }),
            )
          }
        />
      ) : null}
      {anomalie.length === 0 ? <Pusto tekst="Nic nie czeka na sprawdzenie. 👍" /> : null}
      {anomalie.map((a) => {
        // Null drops the climb from the line altogether, while a real 0 is still shown as ↑0 m. A
        // value of 412.6 is rounded to ↑413 m.
        const wGore = liczba(a.przewyzszenie_m);
        return (
          <Karta key={a.id}>
            <Tytul>{a.tytul || 'Bez tytułu'}</Tytul>
            <Linia>
              {`${a.nick} · ${a.dzien} · ${a.km} km${wGore !== null ? ` · ↑${Math.round(wGore)} m` : ''} · ${a.pojazd}`}
            </Linia>
            <Linia>{a.anomalia}</Linia>
            <Rzad>
              <Przycisk tytul="Zatwierdź" zajety={zajety} onPress={() => wykonaj(async () => komunikat(await api.panelAnomalia(a.id, 'zatwierdz')))} />
              <Przycisk
                rodzaj="drugi"
                tytul="Zostaje prywatna"
                zajety={zajety}
                onPress={() => wykonaj(async () => komunikat(await api.panelAnomalia(a.id, 'odrzuc')))}
              />
            </Rzad>
            <Rzad>
              <Przycisk rodzaj="drugi" tytul="Zmień rodzaj…" onPress={() => ustawOtwarte(otwarte === a.id ? null : a.id)} />
              <Przycisk rodzaj="drugi" tytul="Podgląd" onPress={() => router.push(`/aktywnosc/${a.id}`)} />
            </Rzad>
            {otwarte === a.id ? (
              <View role="radiogroup" aria-label="Rodzaj aktywności" aria-disabled={zajety} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8, opacity: zajety ? 0.45 : 1 }}>
                {RODZAJE.map((r) => (
                  <Chip key={r.p} n={r.n} aktywny={r.p === a.pojazd} onPress={zajety ? undefined : () => zmienRodzaj(a, r.p)} />
                ))}
              </View>
            ) : null}
          </Karta>
        );
      })}
    </View>
  );
}

/**
 * Shows one card per reported item. Hiding the content and blocking its author both ask first;
 * rejecting the report is sent straight away.
 */
export function ZakladkaZgloszen({ dane, zajety, wykonaj }: WlasciwosciZakladki<unknown>) {
  const { api } = useSesja();
  const m = useMotyw();
  if (dane === undefined) return <Kolko />;
  const zgloszenia = lista<ZgloszenieTresci>(dane, 'zgloszenia');
  if (zgloszenia.length === 0) return <Pusto tekst="Brak nowych zgłoszeń." />;
  return (
    <View>
      {zgloszenia.map((z) => {
        // When no address comes back for this kind of target, the preview button is left out. The
        // row that holds it disappears too if there is no author id either.
        const adres = adresCelu(z.cel, z.cel_id);
        // Narrowing to a number here lets the block handler below pass the id without a cast, and
        // the null check keeps an id of 0 usable.
        const autor = liczba(z.autor_id);
        return (
          <Karta key={z.id}>
            <Tytul>{`${nazwaCelu(z.cel)} #${z.cel_id}`}</Tytul>
            {z.podglad ? <Linia kolor={m.tekst}>{z.podglad}</Linia> : <Linia kolor={m.tekst3}>Treść już nie istnieje.</Linia>}
            <Linia>{`Powód: ${z.powod}${z.zglaszajacy ? ` · zgłosił(a) ${z.zglaszajacy}` : ''} · ${czasTemu(z.created_at)}`}</Linia>
            <Rzad>
              <Przycisk
                tytul="Ukryj"
                zajety={zajety}
                onPress={() =>
                  potwierdz('Ukryć treść?', 'Zgłoszona treść zniknie dla użytkowników.', () =>
                    wykonaj(async () => {
                      // The reply is not read. If the call rejects, the return below is not
                      // reached, so no success text is given and the rejection passes on to
                      // `wykonaj`.
                      await api.panelZgloszenie(z.id, 'ukryj');
                      return 'Ukryto.';
                    }),
                  )
                }
              />
              <Przycisk
                rodzaj="drugi"
                tytul="Odrzuć"
                zajety={zajety}
                onPress={() =>
                  wykonaj(async () => {
                    await api.panelZgloszenie(z.id, 'odrzuc');
                    return 'Zgłoszenie odrzucone.';
                  })
                }
              />
            </Rzad>
            {adres || autor !== null ? (
              <Rzad>
                {adres ? <Przycisk rodzaj="drugi" tytul="Podgląd" onPress={() => router.push(adres)} /> : null}
                {autor !== null ? (
                  <Przycisk
                    rodzaj="drugi"
                    tytul="Ukryj i zablokuj autora"
                    zajety={zajety}
                    onPress={() =>
                      potwierdz('Zablokować autora?', 'Treść zostanie ukryta, a konto autora zablokowane.', () =>
                        wykonaj(async () => {
                          // One request covers both hiding and blocking. The author's id goes
                          // along as the third argument, which the other two actions on this card
                          // do not send.
                          await api.panelZgloszenie(z.id, 'zablokuj', autor);
                          return 'Ukryto i zablokowano autora.';
                        }),
                      )
                    }
                  />
                ) : null}
              </Rzad>
            ) : null}
          </Karta>
        );
      })}
    </View>
  );
}

/** "Zatwierdź" without a question and "Odrzuć" after one: a proposed place's or shop's row. */
function ZatwierdzOdrzuc({
  zajety,
  wykonaj,
  akcja,
  teksty: [zatwierdzono, pytanie, tresc, odrzucono],
}: Omit<WlasciwosciZakladki<unknown>, 'dane'> & {
  /**
   * Supplied by the tab with the row's id already bound, so this component works for places and
   * shops without knowing which endpoint it calls.
   */
  akcja: (a: 'zatwierdz' | 'odrzuc') => Promise<unknown>;
  /**
   * The order matters: text after approval, dialog title, dialog body, text after rejection. All
   * four are plain strings, so the compiler will not notice two of them swapped.
   */
  teksty: readonly [string, string, string, string];
}) {
  // Both buttons go through here, so the success text is returned only after the server call has
  // resolved.
  const rob = (a: 'zatwierdz' | 'odrzuc', sukces: string) =>
    wykonaj(async () => {
      await akcja(a);
      return sukces;
    });
  return (
    <Rzad>
      <Przycisk tytul="Zatwierdź" zajety={zajety} onPress={() => rob('zatwierdz', zatwierdzono)} />
      <Przycisk rodzaj="drugi" tytul="Odrzuć" zajety={zajety} onPress={() => potwierdz(pytanie, tresc, () => rob('odrzuc', odrzucono))} />
    </Rzad>
  );
}

/**
 * Fixed at four decimals, trailing zeros included: 52.229676 gives 52.2297 and 21 gives 21.0000.
 * Anything that is not a finite number shows as a question mark, because calling toFixed on null
 * or a string would throw and break the whole tab.
 */
const wspolrzedna = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n.toFixed(4) : '?');

/**
 * Lists proposed places. The coordinates are printed next to the category so the moderator has a
 * position to judge by, and both decisions are delegated to `ZatwierdzOdrzuc`.
 */
export function ZakladkaMiejsc({ dane, zajety, wykonaj }: WlasciwosciZakladki<unknown>) {
  const { api } = useSesja();
  if (dane === undefined) return <Kolko />;
  const miejsca = lista<MiejscePanelu>(dane, 'miejsca');
  if (miejsca.length === 0) return <Pusto tekst="Brak miejsc do zatwierdzenia." />;
  return (
    <View>
      {miejsca.map((p) => (
        <Karta key={p.id}>
          <Tytul>{p.nazwa}</Tytul>
          <Linia>{`${p.kategoria}${p.nick ? ` · ${p.nick}` : ''} · ${wspolrzedna(p.lat)}, ${wspolrzedna(p.lon)}`}</Linia>
          {p.opis ? <Linia>{p.opis}</Linia> : null}
          <ZatwierdzOdrzuc
            zajety={zajety}
            wykonaj={wykonaj}
            akcja={(akcja) => api.panelMiejsce(p.id, akcja)}
            teksty={['Miejsce zatwierdzone.', 'Odrzucić miejsce?', 'Zgłoszone miejsce zostanie usunięte.', 'Miejsce usunięte.']}
          />
        </Karta>
      ))}
    </View>
  );
}

/**
 * Works like the places tab, but the contact details are all optional, so the line under the name
 * is put together from whatever is present.
 */
export function ZakladkaSerwisow({ dane, zajety, wykonaj }: WlasciwosciZakladki<unknown>) {
  const { api } = useSesja();
  if (dane === undefined) return <Kolko />;
  const serwisy = lista<SerwisPanelu>(dane, 'serwisy');
  if (serwisy.length === 0) return <Pusto tekst="Brak serwisów do zatwierdzenia." />;
  return (
    <View>
      {serwisy.map((s) => {
        // Dropping null, missing and empty parts before joining avoids doubled separators: 'Długa
        // 1', null, '' and 'sklep.pl' become "Długa 1 · sklep.pl". The type predicate tells
        // TypeScript that only strings are left.
        const czesci = [s.adres, s.region, s.telefon, s.www].filter((c): c is string => typeof c === 'string' && c !== '');
        // Stays an empty string when there are neither contact details nor a nick, and the card
        // then skips the line.
        const linia = czesci.join(' · ') + (s.nick ? ` · zgłosił(a) ${s.nick}` : '');
        return (
          <Karta key={s.id}>
            <Tytul>{s.nazwa}</Tytul>
            {linia ? <Linia>{linia}</Linia> : null}
            {s.opis ? <Linia>{s.opis}</Linia> : null}
            <ZatwierdzOdrzuc
              zajety={zajety}
              wykonaj={wykonaj}
              akcja={(akcja) => api.panelSerwis(s.id, akcja)}
              teksty={['Serwis zatwierdzony.', 'Odrzucić serwis?', 'Zgłoszony serwis zostanie usunięty.', 'Serwis usunięty.']}
            />
          </Karta>
        );
      })}
    </View>
  );
}

/**
 * An unparsable date gives a question mark, where formatting it directly would print "Invalid
 * Date". The day is taken in the device's time zone, so a timestamp late in the UTC evening can
 * show as the next day in Poland.
 */
const dataPl = (iso: string) => {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? new Date(t).toLocaleDateString('pl-PL') : '?';
};

/**
 * The search text and the search itself belong to the parent; this tab reports typing and submits
 * from the keyboard or the button. Unlike the other tabs it does not return early while loading,
 * because that would unmount the field and take the focus away from someone typing.
 */
export function ZakladkaUzytkownikow({
  dane,
  zajety,
  wykonaj,
  szukaj,
  ustawSzukaj,
  wyszukaj,
}: WlasciwosciZakladki<unknown> & { szukaj: string; ustawSzukaj: (t: string) => void; wyszukaj: () => void }) {
  const { api } = useSesja();
  const m = useMotyw();
  // Gives an empty list while `dane` is undefined, so the mapping below is harmless before the
  // first reply. The spinner check has to come before the empty check, or loading would read as
  // nobody found.
  const uzytkownicy = lista<UzytkownikPanelu>(dane, 'uzytkownicy');
  return (
    <View>
      <Pole
        etykieta="Szukaj (nick lub e-mail)"
        value={szukaj}
        onChangeText={ustawSzukaj}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={wyszukaj}
      />
      <Przycisk rodzaj="drugi" tytul="Szukaj" onPress={wyszukaj} styl={{ marginBottom: 8 }} />
      {dane === undefined ? <Kolko /> : uzytkownicy.length === 0 ? <Pusto tekst="Nikogo nie znaleziono." /> : null}
      {uzytkownicy.map((u) => (
        <Karta key={u.id}>
          <Tytul>{`${u.nick}${u.admin ? ' · administrator' : u.moderator ? ' · moderator' : ''}`}</Tytul>
          <Linia>
            {`${u.email}${u.email_potwierdzony === false ? ' (niepotwierdzony)' : ''} · ${u.aktywnosci} akt. · od ${dataPl(u.created_at)}${
              u.last_seen ? ` · był(a) ${czasTemu(u.last_seen)}` : ''
            }`}
          </Linia>
          {u.zablokowany_at ? <Linia kolor={m.blad}>{`🚫 Zablokowany${u.zablokowany_powod ? `: ${u.zablokowany_powod}` : ''}`}</Linia> : null}
          <Rzad>
            {u.zablokowany_at ? (
              <Przycisk
                tytul="Odblokuj"
                zajety={zajety}
                onPress={() =>
                  wykonaj(async () => {
                    await api.panelUzytkownik(u.id, 'odblokuj');
                    return `Odblokowano ${u.nick}.`;
                  })
                }
              />
            ) : (
              <Przycisk
                rodzaj="drugi"
                tytul="Zablokuj"
                zajety={zajety}
                onPress={() =>
                  potwierdz(`Zablokować ${u.nick}?`, 'Konto nie będzie mogło korzystać z Welowni.', () =>
                    wykonaj(async () => {
                      // The reason is a fixed text sent with each block from this tab; the
                      // moderator is not asked to type one.
                      await api.panelUzytkownik(u.id, 'zablokuj', 'naruszenie regulaminu');
                      return `Zablokowano ${u.nick}.`;
                    }),
                  )
                }
              />
            )}
            {u.email_potwierdzony === false ? (
              <Przycisk
                rodzaj="drugi"
                tytul="Potwierdź e-mail"
                zajety={zajety}
                onPress={() =>
                  wykonaj(async () => {
                    // Offered just for accounts whose address is explicitly unconfirmed, and sent
                    // without a dialog, as unblocking is.
                    await api.panelUzytkownik(u.id, 'potwierdz_email');
                    return 'E-mail potwierdzony.';
                  })
                }
              />
            ) : null}
            <Przycisk rodzaj="drugi" tytul="Profil" onPress={() => router.push(`/u/${encodeURIComponent(u.slug)}`)} />
          </Rzad>
        </Karta>
      ))}
    </View>
  );
}
