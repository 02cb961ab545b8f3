// One shop of the directory: call, directions, web page, the own-shop choice and a report of a wrong entry.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { odlegloscTekst } from '../community/odleglosc';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz, tt } from '../core/teksty';
import { dozwolonyAdres, linki } from '../platform/linki';
import { router, useParametry } from '../platform/nawigator';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { OknoZgloszenia } from '../shell/OknoZgloszenia';
import { opisBledu } from '../shell/opisBledu';
import { Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { adresStrony, czytajSerwis, klientowTekst, nawigacjaLink, slugPoprawny, telefonLink, wwwTekst, type Serwis } from './serwisy';

/** Opens only addresses the link module allows; a refused one does nothing on the screen. */
function otworz(adres: string | null) {
  // A null address is ignored, and the catch keeps a failed opening from becoming an unhandled
  // promise rejection.
  if (adres && dozwolonyAdres(adres)) linki.api().otworz(adres).catch(() => undefined);
}

/** A shop screen before its first reply: the failure alone, else a spinner. */
export function PrzedWczytaniem({ blad, etykieta }: { blad: string | null; etykieta: string }) {
  const m = useMotyw();
  return (
    <View style={{ flex: 1, padding: ODSTEP, justifyContent: 'center', backgroundColor: m.tlo }}>
      {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" accessibilityLabel={etykieta} />}
    </View>
  );
}

/**
 * Loads the shop named in the route and keeps it in state; the choice button changes it on the
 * server and then loads it again, so the star, the button and the rider count come from the
 * server's reply and are not worked out here. Until a first shop arrives only the spinner or the
 * error is drawn. Later errors appear above the shop, which stays on screen.
 */
export function SerwisStrona() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const { slug: surowy } = useParametry<{ slug?: string }>();
  // The route parameter may be absent or malformed. A null slug stops both the load and the choice
  // before any request is made.
  const slug = slugPoprawny(surowy) ? surowy : null;
  const [serwis, ustawSerwis] = useState<Serwis | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [ok, ustawOk] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  const [zglaszanie, ustawZglaszanie] = useState(false);
  // A ref, because it changes at once: a second press before the next render would still read the
  // old zajety, but already sees true here.
  const trwa = useRef(false);
  const wczytania = useNajnowsze();

  const wczytaj = useCallback(() => {
    if (!slug) {
      // Uses tt and not t, since t is a new function on each render. As a dependency it would
      // renew wczytaj every time and make the effect below run again and again.
      ustawBlad(tt('Nie ma takiego serwisu.'));
      return;
    }
    // Each load takes its own check. When a newer load has begun, aktualne() turns false and the
    // older reply or error is dropped, so a slow first reply cannot overwrite the state after a
    // choice.
    const aktualne = wczytania.nowe();
    api
      .serwis(slug)
      .then((odp) => {
        if (!aktualne()) return;
        // The reply is treated as unknown data: a null body or an entry that czytajSerwis cannot
        // read ends in the error message and leaves the current shop as it was.
        const s = czytajSerwis((odp as { serwis?: unknown } | null)?.serwis);
        if (s) ustawSerwis(s);
        else ustawBlad(tt('Nieczytelna odpowiedź serwera.'));
      })
      .catch((e: unknown) => {
        if (aktualne()) ustawBlad(opisBledu(e));
      });
  }, [api, slug, wczytania]);

  // Runs at the start and whenever wczytaj changes, for example with a new slug. Clearing comes
  // first so that the previous shop is not shown under the new address, and because wczytaj sets
  // its error at once for a bad slug; clearing afterwards would erase it.
  useEffect(() => {
    ustawSerwis(null);
    ustawBlad(null);
    ustawOk(null);
    wczytaj();
  }, [wczytaj]);

  // Chooses this shop when wybierz is true and unpins the chosen one when false. Unpinning sends
  // no slug.
  const przelacz = async (wybierz: boolean) => {
    if (!slug || trwa.current) return;
    trwa.current = true;
    ustawZajety(true);
    ustawBlad(null);
    ustawOk(null);
    try {
      if (wybierz) await api.wybierzSerwis(slug);
      else await api.odepnijSerwis();
      ustawOk(t(wybierz ? 'Zapisane. To Twój serwis.' : 'Odpięto. Nie masz już wybranego serwisu.'));
      // Calls the load directly and not through the effect, which would clear the confirmation
      // just set. It is not awaited, so the button is released before the new shop data arrives.
      wczytaj();
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      // Released after success and failure alike; otherwise one failed request would block the
      // button until the screen is mounted again.
      trwa.current = false;
      ustawZajety(false);
    }
  };

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on every render.
  if (!serwis) return <PrzedWczytaniem blad={blad} etykieta={t('Wczytywanie…')} />;
  // Each link may be null, and then its button is left out: a phone text of '12 345', for
  // instance, has too few digits to call.
  const tel = telefonLink(serwis.telefon);
  const nawigacja = nawigacjaLink(serwis);
  // A null, empty or blank www gives no button.
  const www = serwis.www?.trim() ? adresStrony(serwis.www) : null;
  const odstep = { marginTop: 8 };

  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      <Komunikat tekst={ok} rodzaj="ok" />
      <Karta>
        <Text role="heading" style={{ color: m.tekst, fontSize: 22, fontWeight: '800' }}>
          {'🔧 '}
          {serwis.nazwa}
          {serwis.moj ? '  ★' : ''}
        </Text>
        {serwis.adres ? <Text style={{ color: m.tekst2, ...odstep }}>{serwis.adres}</Text> : null}
        {serwis.odl_m !== null ? (
          <Text style={{ color: m.tekst2, ...odstep }}>
            {odlegloscTekst(serwis.odl_m)} {t('stąd')}
          </Text>
        ) : null}
        {serwis.opis ? <Text style={{ color: m.tekst, ...odstep }}>{serwis.opis}</Text> : null}
        <Text style={{ color: m.tekst2, ...odstep, marginBottom: 8 }}>{klientowTekst(serwis.klientow)}</Text>
        {tel ? <Przycisk tytul={`${t('Zadzwoń:')} ${serwis.telefon}`} onPress={() => otworz(tel)} styl={odstep} /> : null}
        {nawigacja ? <Przycisk rodzaj="drugi" tytul={t('Nawiguj do serwisu')} onPress={() => otworz(nawigacja)} styl={odstep} /> : null}
        {www ? <Przycisk rodzaj="drugi" tytul={wwwTekst(serwis.www)} onPress={() => otworz(www)} styl={odstep} /> : null}
      </Karta>
      {serwis.wlasciciel ? (
        <Karta>
          <Text role="heading" style={{ color: m.tekst, fontSize: 17, fontWeight: '700' }}>
            {t('To Twój serwis')}
          </Text>
          <Text style={{ color: m.tekst2, marginVertical: 8 }}>{t('Liczby zbiorcze o klientach, ruch rowerowy w okolicy i edycja danych serwisu.')}</Text>
          <Przycisk tytul={t('Otwórz panel serwisu')} onPress={() => router.push(`/serwis-panel/${encodeURIComponent(serwis.slug)}`)} />
        </Karta>
      ) : null}
      <Karta>
        <Text role="heading" style={{ color: m.tekst, fontSize: 17, fontWeight: '700' }}>
          {t('Mój serwis')}
        </Text>
        <Text style={{ color: m.tekst2, marginVertical: 8 }}>
          {t(
            'Wybierasz serwis świadomie. Serwis zobaczy wyłącznie liczby zbiorcze (ilu welowiczów go wybrało, a przy większej grupie — jakie mają typy sprzętu), nigdy Twoich danych ani stanu Twojego roweru. Możesz odpiąć się w każdej chwili.',
          )}
        </Text>
        {serwis.moj ? (
          <Przycisk rodzaj="drugi" tytul={t('Odepnij ten serwis')} zajety={zajety} onPress={() => void przelacz(false)} />
        ) : (
          <Przycisk tytul={t('Ustaw jako mój serwis')} zajety={zajety} onPress={() => void przelacz(true)} />
        )}
      </Karta>
      <Przycisk rodzaj="tekst" tytul={t('Zgłoś błąd w tym wpisie')} onPress={() => ustawZglaszanie(true)} />
      <OknoZgloszenia
        widoczne={zglaszanie}
        tytul={t('Zgłoś wpis serwisu')}
        onZamknij={() => ustawZglaszanie(false)}
        onWyslij={async (powod) => {
          // The dialog gets its result as a value: null for a report that was accepted, or the
          // error text. A failed request therefore does not reject the promise handed to the
          // dialog.
          try {
            await api.zglos({ cel: 'serwis', cel_id: serwis.id, powod });
            return null;
          } catch (e) {
            return opisBledu(e);
          }
        }}
      />
    </ScrollView>
  );
}
