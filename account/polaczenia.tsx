// Watches and the training platform: link by the provider's sign-in in the browser or by the platform's key, then follow the import.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Switch, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz, tt } from '../core/teksty';
import { alerty } from '../platform/alerty';
import { linki, TEKST_ZLY_LINK } from '../platform/linki';
import { useParametry, useSkupienie } from '../platform/nawigator';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Chip, Karta, Komunikat, Pole, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import {
  adresBezSchematu,
  adresPlatformy,
  ETYKIETY,
  napisStanu,
  nazwaPlatformy,
  opisDostawcy,
  opisSprawdzenia,
  opisSzczegolow,
  powrotZPrzegladarki,
  sprawdzIntervals,
  stan,
  type Polaczenie,
  type StanPolaczen,
} from './polaczeniaDane';

/** The reply as the connections state, or null when it is not one. */
export function czytajStan(v: unknown): StanPolaczen | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const i = r.intervals as Record<string, unknown> | undefined;
  // The rest of the screen reads `intervals` unconditionally, so a reply without it is refused as
  // a whole. The test for falsiness also covers null, whose typeof is 'object'.
  if (!i || typeof i !== 'object') return null;
  // Checks only that the link is an object; its fields are taken on trust from the server.
  // Anything else, including a missing value, means not linked.
  const link = (p: unknown): Polaczenie | null => (p && typeof p === 'object' ? (p as Polaczenie) : null);
  // A missing list becomes an empty one, and an entry without a string id is dropped, because the
  // id serves as the React key and names the provider in calls. The label falls back to that id,
  // and only a literal true counts as available.
  const bezposrednie = Array.isArray(r.bezposrednie)
    ? r.bezposrednie
        .filter((d): d is Record<string, unknown> => !!d && typeof d === 'object' && typeof (d as { dostawca?: unknown }).dostawca === 'string')
        .map((d) => ({ dostawca: d.dostawca as string, etykieta: String(d.etykieta ?? d.dostawca), dostepny: d.dostepny === true, polaczenie: link(d.polaczenie) }))
    : [];
  // `dodane` is copied only when it is a number, so replies to other calls lack the field and its
  // reader has to supply a default.
  return {
    intervals: { oauth: i.oauth === true, polaczenie: link(i.polaczenie) },
    bezposrednie,
    ...(typeof r.dodane === 'number' ? { dodane: r.dodane } : {}),
  };
}

/** Opens a provider's sign-in address; only https ones. */
async function otworzLogowanie(url: unknown): Promise<void> {
  let https = false;
  try {
    // Compares the parsed protocol, not a text prefix, so upper-case HTTPS is accepted as well.
    // The typeof check keeps a missing address away from the parser.
    https = typeof url === 'string' && new URL(url).protocol === 'https:';
  } catch {
    // The URL constructor throws on malformed text; treating that as not https gives the user the
    // same message as a wrong scheme.
    https = false;
  }
  // Thrown, not displayed, because `rob` catches what its action throws and puts it in the error
  // message.
  if (!https) throw new Error(tt(TEKST_ZLY_LINK));
  await linki.api().otworz(url as string);
}

/**
 * Two paths meet here: `laduj` reads the whole state when the screen gains focus, and user actions
 * go through `rob`. Both hand the server's reply to `przyjmij`, so the cards show what the server
 * last confirmed and not a local guess.
 */
export function PolaczeniaZegarkow() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  // Set when the browser sign-in leads back to this screen; the effect below turns them into a
  // message.
  const { wynik, dostawca } = useParametry<{ wynik?: string; dostawca?: string }>();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const [stanPolaczen, ustawStan] = useState<StanPolaczen | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [sukces, ustawSukces] = useState<string | null>(null);
  // Holds one key per running action, such as start-polar or teraz-wahoo, so a spinner appears
  // only on the button that was tapped while other providers stay usable.
  const [zajete, ustawZajete] = useState<ReadonlySet<string>>(new Set());
  const [opcje, ustawOpcje] = useState<string[]>([]);
  const [etykiety, ustawEtykiety] = useState<Record<string, string>>({});
  // Applies to new links only; an existing connection shows and changes its own visibility.
  const [widocznosc, ustawWidocznosc] = useState('zalogowani');
  const [wstecz, ustawWstecz] = useState(false);
  const [athleteId, ustawAthleteId] = useState('');
  const [klucz, ustawKlucz] = useState('');
  const [wolaKlucz, ustawWolaKlucz] = useState(false);
  const najnowsze = useNajnowsze();
  // Calls of one provider run one after another, so their replies come back in the order of the taps.
  const kolejki = useRef(new Map<string, Promise<void>>());

  // Stores the state only if it is recognisable and the caller's ticket still counts, otherwise
  // the old one stays. The parsed state is returned in both cases, so a caller can still read
  // `dodane` from a reply that was not stored.
  const przyjmij = useCallback((aktualne: () => boolean, r: unknown) => {
    const s = czytajStan(r);
    if (s && aktualne()) ustawStan(s);
    return s;
  }, []);

  // The ticket is taken before the request, so a reply or an error that has been overtaken in the
  // meantime can be ignored when it arrives.
  const laduj = useCallback(() => {
    const aktualne = najnowsze.nowe();
    api
      .polaczenia()
      .then((r) => void przyjmij(aktualne, r))
      .catch((e: unknown) => {
        if (aktualne()) ustawBlad(opisBledu(e));
      });
  }, [api, najnowsze, przyjmij]);
  useSkupienie(laduj);

  useEffect(() => {
    // Cleared on cleanup, so a dictionary that arrives after the screen has gone, or after `api`
    // has changed, is ignored.
    let zywy = true;
    api
      .slowniki<{ widocznosci?: unknown; widocznosci_opis?: unknown }>()
      .then((r) => {
        if (!zywy) return;
        // Replaced only by an actual list. Until then, or if the call fails, there are no
        // visibility chips, but the rest of the screen works.
        if (Array.isArray(r?.widocznosci)) ustawOpcje(r.widocznosci.filter((k): k is string => typeof k === 'string'));
        if (r?.widocznosci_opis && typeof r.widocznosci_opis === 'object') ustawEtykiety(r.widocznosci_opis as Record<string, string>);
      })
      .catch(() => {});
    return () => {
      zywy = false;
    };
  }, [api]);

  useEffect(() => {
    // Gives nothing when the screen was opened normally, and then the effect must not touch the
    // messages.
    const p = powrotZPrzegladarki(wynik, dostawca);
    if (!p) return;
    if (p.rodzaj === 'ok') {
      ustawSukces(p.tekst);
      ustawBlad(null);
    } else {
      ustawBlad(p.tekst);
      ustawSukces(null);
    }
    // The link was made in the browser, outside this screen, so the state has to be fetched again
    // for the card to show it. `laduj` is a dependency and must stay memoised, or this effect
    // would repeat on renders.
    laduj();
  }, [wynik, dostawca, laduj]);

  // Runs one user action with its spinner, messages and place in the queue. The first argument
  // names the spinner, the second the queue, and they differ on purpose: 'klucz' and
  // 'start-intervals' have separate spinners but both wait in the 'intervals' queue.
  const rob = (kluczZajetosci: string, dostawcaKolejki: string, akcja: (aktualne: () => boolean) => Promise<void>) => {
    const zmien = (dodaj: boolean) =>
      ustawZajete((z) => {
        // React needs a new Set to notice the change, and the functional update starts from the
        // latest value, so two overlapping actions do not lose each other's key.
        const n = new Set(z);
        if (dodaj) n.add(kluczZajetosci);
        else n.delete(kluczZajetosci);
        return n;
      });
    // Done at the tap and not when the action's turn comes, so the button reacts at once even
    // while an earlier call is still running.
    zmien(true);
    ustawBlad(null);
    ustawSukces(null);
    const poprzednia = kolejki.current.get(dostawcaKolejki) ?? Promise.resolve();
    // This promise must never reject: the next action is chained with `then`, so a rejection would
    // skip everything queued after it for this provider. The catch below therefore turns a failure
    // into a message.
    const ta = poprzednia.then(async () => {
      try {
        // its own ticket: a reload started meanwhile does not drop its outcome, nor undo it
        await akcja(najnowsze.dzialanie());
      } catch (e) {
        ustawBlad(opisBledu(e));
      } finally {
        // In finally, so the spinner stops after a failure too.
        zmien(false);
      }
    });
    // Stored in the same tick as the tap, so a second quick tap finds this promise and waits for
    // it. Each provider keeps just the latest one.
    kolejki.current.set(dostawcaKolejki, ta);
  };

  // the server's names of the visibilities are the app's own words: looked up like any text
  const etykietaOpcji = (k: string) => t(etykiety[k] || k);
  const platforma = nazwaPlatformy();
  const adres = adresPlatformy();

  // Asks the server for the sign-in address, sending the visibility and the 30-day choice along,
  // as this screen makes no further call once the browser takes over.
  const start = (d: string) =>
    rob(`start-${d}`, d, async () => {
      const r = await api.startPolaczenia<{ url?: unknown }>(d, { widocznosc, wstecz });
      // the sign-in page opens only over this screen
      if (najnowsze.otwarty()) await otworzLogowanie(r?.url);
    });

  // The options for a link that does not exist yet. All unlinked cards share the same two state
  // values, so a choice made on one card shows on the others too.
  const opcjeNowego = () => (
    <View>
      <Text style={{ color: m.tekst2, fontSize: 14, marginVertical: 6 }}>{t('Kto widzi importowane aktywności')}</Text>
      <View role="radiogroup" aria-label={t('Kto widzi importowane aktywności')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
        {opcje.map((k) => (
          <Chip key={k} n={etykietaOpcji(k)} aktywny={k === widocznosc} onPress={() => ustawWidocznosc(k)} />
        ))}
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 8 }}>
        <Text style={{ color: m.tekst, fontSize: 15, flex: 1 }}>{t('Zaimportuj też ostatnie 30 dni')}</Text>
        <Switch value={wstecz} onValueChange={ustawWstecz} aria-label={t('Ostatnie 30 dni')} />
      </View>
    </View>
  );

  // The card body for an existing link, shared by the platform and the direct providers. It draws
  // from the server's record and keeps no state of its own.
  const stanKarta = (p: Polaczenie) => {
    const d = p.dostawca;
    // Nothing changes on screen until the reply is accepted: the chips and the switch keep showing
    // the stored value, so a failed change needs no undoing.
    const zmien = (cialo: Record<string, unknown>) =>
      rob(`zmien-${d}`, d, async (aktualne) => void przyjmij(aktualne, await api.zmienPolaczenie(d, cialo)));
    return (
      <View>
        <Text style={{ color: stan(p) === 'ok' ? m.akcent : m.tekst, fontSize: 15, fontWeight: '700' }}>{`● ${napisStanu(p)}`}</Text>
        <Text style={{ color: m.tekst3, fontSize: 13, marginVertical: 4 }}>{opisSzczegolow(p)}</Text>
        {p.blad ? <Komunikat tekst={p.blad} /> : null}
        <Text style={{ color: m.tekst2, fontSize: 14, marginVertical: 6 }}>{t('Widoczność importowanych aktywności')}</Text>
        <View role="radiogroup" aria-label={t('Widoczność importowanych aktywności')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
          {opcje.map((k) => (
            <Chip key={k} n={etykietaOpcji(k)} aktywny={k === p.widocznosc} onPress={() => zmien({ widocznosc: k })} />
          ))}
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 8 }}>
          <Text style={{ color: m.tekst, fontSize: 15, flex: 1 }}>{t('Automatyczny import włączony')}</Text>
          <Switch value={p.wlaczone} onValueChange={(v) => zmien({ wlaczone: v })} aria-label={t('Import włączony')} />
        </View>
        <Przycisk
          rodzaj="drugi"
          tytul={t('Sprawdź teraz')}
          zajety={zajete.has(`teraz-${d}`)}
          onPress={() =>
            rob(`teraz-${d}`, d, async (aktualne) => {
              const s = przyjmij(aktualne, await api.sprawdzPolaczenie(d));
              // Uses the parsed reply even if it was not stored, and counts an unrecognised one as
              // 0 new activities.
              ustawSukces(opisSprawdzenia(s?.dodane ?? 0));
            })
          }
        />
        <Przycisk
          rodzaj="tekst"
          tytul={t('Rozłącz')}
          onPress={() =>
            alerty.api().pokaz(
              `${t('Rozłączyć')} ${ETYKIETY[d] ?? d}?`,
              t('Dane dostępowe usuniemy z naszej bazy i cofniemy u dostawcy. Zaimportowane aktywności zostają.'),
              [
                { text: t('Anuluj'), style: 'cancel' },
                {
                  text: t('Rozłącz'),
                  style: 'destructive',
                  // Runs only after the user confirms in the dialog. Since it joins the provider's
                  // queue, a change already under way finishes before the link is removed.
                  onPress: () =>
                    rob(`rozlacz-${d}`, d, async (aktualne) => {
                      przyjmij(aktualne, await api.rozlaczPolaczenie(d));
                      ustawSukces(t('Rozłączono.'));
                    }),
                },
              ],
            )
          }
        />
      </View>
    );
  };

  const intervals = stanPolaczen?.intervals;
  const link = intervals?.polaczenie ?? null;
  const oauth = intervals?.oauth === true;
  // A link made by key already has a key on the server, so the form then accepts an empty key
  // field as keeping it.
  const kluczem = link?.metoda === 'klucz';
  // Decides what stands below the platform's card. Unlinked with browser sign-in gives the small
  // button, and tapping it sets `wolaKlucz`, which gives the connect form; without browser sign-in
  // the form is there at once. A link by key always offers saving, and a link by sign-in shows no
  // form unless `wolaKlucz` is set.
  const czesc = useMemo((): 'przycisk' | 'polacz' | 'zapisz' | null => {
    if (!link) return oauth && !wolaKlucz ? 'przycisk' : 'polacz';
    if (kluczem) return 'zapisz';
    return wolaKlucz ? 'zapisz' : null;
  }, [link, oauth, wolaKlucz, kluczem]);

  const polaczKluczem = () => {
    // The last argument tells the check whether a key is already stored, matching the field label
    // that allows leaving it empty.
    const b = sprawdzIntervals(athleteId, klucz, kluczem);
    // Returning before `rob` means that nothing is sent and no spinner starts for input that fails
    // the check.
    if (b) {
      ustawBlad(b);
      return;
    }
    rob('klucz', 'intervals', async (aktualne) => {
      // Trimmed only in the request, so a pasted id with stray spaces works while the field keeps
      // the text as typed.
      const r = await api.polaczIntervals({ athlete_id: athleteId.trim(), klucz: klucz.trim(), widocznosc, wstecz });
      przyjmij(aktualne, r);
      // Reached only after the server has accepted the call. On failure the key stays in the
      // field, so the user can correct it without pasting again; on success it is not kept in the
      // screen's state any longer.
      ustawKlucz('');
      ustawWolaKlucz(false);
      ustawSukces(t('Połączono z {0}.', platforma));
    });
  };

  // The large spinner needs both no state and no error, so a failed first load shows just the
  // message. If a later reload fails, the cards already loaded stay visible under the error. A
  // direct provider gets a card when it can be linked or already is, so an existing link can still
  // be removed after new ones are no longer offered.
  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      <Komunikat rodzaj="ok" tekst={sukces} />
      {!stanPolaczen && !blad ? <ActivityIndicator color={m.akcent} size="large" style={{ marginTop: ODSTEP }} /> : null}
      {stanPolaczen ? (
        <>
          <Karta>
            <Text style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginBottom: 6 }}>{`⌚ ${platforma} (Garmin ${t('i inne')})`}</Text>
            <Text style={{ color: m.tekst2, fontSize: 14, marginBottom: 8 }}>
              {`${opisDostawcy('intervals')} ${t('Garmin nie udostępnia danych małym serwisom bezpośrednio, dlatego korzystamy z darmowego {0}, które ma oficjalne integracje.', platforma)}`}
            </Text>
            {link ? (
              stanKarta(link)
            ) : (
              <View>
                <Text style={{ color: m.tekst, fontSize: 14, marginBottom: 6 }}>
                  {`${t('1. Załóż darmowe konto na {0} i w Settings połącz zegarek (Garmin Connect, Suunto, Coros, Zwift…).', adresBezSchematu(adres))}\n${t('2. Wróć tu i')} ${
                    oauth ? t('dotknij „Połącz z {0}”.', platforma) : t('wklej Athlete ID i klucz API (Settings → Developer Settings).')
                  }`}
                </Text>
                <Przycisk
                  rodzaj="tekst"
                  tytul={t('Otwórz {0}', adresBezSchematu(adres))}
                  onPress={() => linki.api().otworz(adres).catch((e: unknown) => ustawBlad(opisBledu(e)))}
                />
                {opcjeNowego()}
                {oauth ? <Przycisk tytul={t('Połącz z {0}', platforma)} zajety={zajete.has('start-intervals')} onPress={() => start('intervals')} /> : null}
              </View>
            )}
            {czesc === 'przycisk' ? <Przycisk rodzaj="tekst" tytul={t('Wolę połączyć kluczem API')} onPress={() => ustawWolaKlucz(true)} /> : null}
            {czesc === 'polacz' || czesc === 'zapisz' ? (
              <View style={{ marginTop: 8 }}>
                <Pole
                  etykieta="Athlete ID"
                  value={athleteId}
                  onChangeText={ustawAthleteId}
                  placeholder={link?.zewn_id || 'i123456'}
                  autoCapitalize="none"
                  autoCorrect={false}
                />
                <Pole
                  etykieta={kluczem ? t('Klucz API (puste = zachowaj obecny)') : t('Klucz API')}
                  value={klucz}
                  onChangeText={ustawKlucz}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                />
                <Przycisk
                  rodzaj="drugi"
                  tytul={czesc === 'zapisz' ? t('Zapisz') : t('Połącz kluczem')}
                  zajety={zajete.has('klucz')}
                  onPress={polaczKluczem}
                />
              </View>
            ) : null}
          </Karta>
          {stanPolaczen.bezposrednie
            .filter((d) => d.dostepny || d.polaczenie)
            .map((d) => (
              <Karta key={d.dostawca}>
                <Text style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginBottom: 6 }}>{`🔗 ${d.etykieta} (${t('bezpośrednio')})`}</Text>
                {opisDostawcy(d.dostawca) ? <Text style={{ color: m.tekst2, fontSize: 14, marginBottom: 8 }}>{opisDostawcy(d.dostawca)}</Text> : null}
                {d.polaczenie ? (
                  stanKarta(d.polaczenie)
                ) : (
                  <View>
                    {opcjeNowego()}
                    <Przycisk tytul={`${t('Połącz z')} ${d.etykieta}`} zajety={zajete.has(`start-${d.dostawca}`)} onPress={() => start(d.dostawca)} />
                  </View>
                )}
              </Karta>
            ))}
          <Text style={{ color: m.tekst3, fontSize: 12, marginTop: 8 }}>
            {t(
              'Ten sam zegarek połączony i tu, i przez {0}? Nic się nie zdubluje — tę samą jazdę rozpoznajemy po czasie startu i dystansie. Nie masz żadnego z tych serwisów? Plik GPX/FIT możesz też wysłać mailem — zobacz „Dane i integracje”.',
              platforma,
            )}
          </Text>
        </>
      ) : null}
    </PrzewijanyFormularz>
  );
}
