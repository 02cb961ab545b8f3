import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import type { BladApi } from '../core/bledy';
import { useSesja, WERSJA, type Sesja } from '../core/sesja';
import { useJezyk } from '../core/jezyk';
import { tlumacz, tt } from '../core/teksty';
import { magazynKolejki, sprzataj, trasaZapisana } from '../core/magazyn';
import { obsluzPoprzedniaAwarie, opisEtapu } from '../core/awaria';
import { adresZPush, ustawPrezentacje, wlaczPush } from '../core/push';
import { przywroc } from '../recording/rejestrator';
import { przetworzKolejke, wylogujGdyOdrzucony } from '../recording/kolejka';
import { usunPliki, wyslijZdjeciaCzekajace } from '../recording/zdjeciaNagran';
import { doWznowienia, sesjaJazdy, zakonczSesjeJazdy } from '../navigation/jazda/sesja';
import { usunEksporty } from '../account/eksport';
import { alerty } from '../platform/alerty';
import { powiadomienia } from '../platform/powiadomienia';
import { siec } from '../platform/siec';
import { stanAplikacji } from '../platform/stanAplikacji';
import { useWciecia } from '../platform/wciecia';
import { Redirect, router, Zakladki, type WlasciwosciPrzyciskuZakladki, type Zakladka } from '../platform/nawigator';
import { useMotyw } from './motyw';
import { odmowaRegulaminuWTle, sluchajAkceptacjiRegulaminu } from './opisBledu';
import { NaglowekEkranu } from './ui';
import { najnowsze } from './useNajnowsze';
import { IkonaZakladki, type NazwaIkony } from './IkonaZakladki';

export const CO_ILE_WYSYLKA_MS = 60_000;
export const OPOZNIENIE_OFERTY_MS = 600;

// The resume offer is made at most once per run of the app, across log-outs.
let ofertaZlozona = false;

/** Tests: a new run of the app. */
export function resetujOferte(): void {
  ofertaZlozona = false;
}

type Klient = Sesja['api'];

/** One upload run: recordings, then (unless the session was refused) their waiting photos. */
async function przebiegWysylki(api: Klient, wyloguj: Sesja['wyloguj'], naOdmoweRegulaminu: (e: BladApi) => void): Promise<void> {
  try {
    const w = await przetworzKolejke(api, magazynKolejki, { wersja: WERSJA() });
    if (await wylogujGdyOdrzucony(w, api, wyloguj)) return;
    if (w.odmowaRegulaminu) naOdmoweRegulaminu(w.odmowaRegulaminu);
    await wyslijZdjeciaCzekajace(api);
  } catch {
    // the next trigger tries again
  }
}

const dwie = (n: number) => String(n).padStart(2, '0');

/** The route id for the ride screen: a server route's key without "s-", a phone route's whole key. */
export function idJazdy(klucz: string): string {
  return klucz.startsWith('s-') ? klucz.slice(2) : klucz;
}

function ofertaWznowienia(): (() => void) | undefined {
  if (ofertaZlozona) return;
  let s: ReturnType<typeof sesjaJazdy>;
  try {
    s = sesjaJazdy();
    if (!s || !doWznowienia(s) || !trasaZapisana(s.klucz)) return;
  } catch {
    return;
  }
  const sesja = s;
  const zegar = setTimeout(() => {
    if (ofertaZlozona) return;
    ofertaZlozona = true;
    const d = new Date(sesja.ost_ms);
    alerty.api().pokaz(
      tt('Wrócić do nawigacji?'),
      tt('„{0}” — nawigacja przerwała się o {1}:{2}.', sesja.nazwa, dwie(d.getHours()), dwie(d.getMinutes())),
      [
        { text: tt('Nie, zakończ'), style: 'destructive', onPress: () => zakonczSesjeJazdy() },
        {
          text: tt('Wróć do jazdy'),
          onPress: () =>
            router.push({
              pathname: '/jazda/[id]',
              params: { id: idJazdy(sesja.klucz), wznow: '1', odwrotnie: sesja.odwrotnie ? '1' : undefined },
            }),
        },
      ],
      { cancelable: false },
    );
  }, OPOZNIENIE_OFERTY_MS);
  return () => clearTimeout(zegar);
}

async function poAwarii(api: Klient): Promise<void> {
  try {
    const w = await obsluzPoprzedniaAwarie(api);
    if (!w) return;
    const tekst =
      tt('Ostatnio aplikacja zatrzymała się przy: {0}. Automatyczny raport trafił do zespołu Welowni.', opisEtapu(w.etap.etap)) +
      (w.bezMapy ? tt(' Włączyłem nawigację bez mapy (duże wskazówki i głos) — mapę przywrócisz w ⚙️ Ustawieniach nawigacji.') : '');
    alerty.api().pokaz(tt('Aplikacja przerwała pracę'), tekst);
  } catch {
    // nothing to tell
  }
}

/**
 * With a client, registers again when the permission is already granted (never asks) and opens the
 * path of a tapped notification; null does nothing. A registration still on its way when the
 * session ends or the layout goes sends no token.
 */
function useRejestracjaPush(api: Klient | null): void {
  useEffect(() => {
    if (!api) return;
    ustawPrezentacje();
    const p = powiadomienia.api();
    const zycie = najnowsze();
    p.uprawnienie()
      .then((u) => {
        if (zycie.otwarty() && u === 'granted') return wlaczPush(api, { otwarty: zycie.otwarty }).then(() => undefined);
      })
      .catch(() => {});
    const odlacz = p.nasluchujDotkniec((dane) => router.push(adresZPush(dane)));
    return () => {
      zycie.zamknij();
      odlacz();
    };
  }, [api]);
}

/** What runs while there is a session: restore, clean-up, uploads with their triggers, offers, push. */
function useZadaniaSesji(sesja: Sesja): void {
  const { gotowa, zalogowany, api } = sesja;
  const wyloguj = useRef(sesja.wyloguj);
  wyloguj.current = sesja.wyloguj;
  const aktywna = gotowa && zalogowany;

  useEffect(() => {
    if (!aktywna) return;
    void przywroc().catch(() => {});
    try {
      const { pliki } = sprzataj();
      if (pliki.length > 0) void usunPliki(pliki).catch(() => {});
    } catch {
      // the next start cleans up
    }
    void usunEksporty();
    const zycie = najnowsze();
    // rides held back by changed terms lead to the terms screen once, not at every minute's run
    const naOdmoweRegulaminu = (e: BladApi) => {
      if (zycie.otwarty()) odmowaRegulaminuWTle(e);
    };
    const uruchom = () => void przebiegWysylki(api, (o) => wyloguj.current(o), naOdmoweRegulaminu);
    uruchom();
    const odlaczStan = stanAplikacji.api().nasluchuj((s) => {
      if (s === 'active') uruchom();
    });
    const odlaczSiec = siec.api().sluchajPolaczenia((p) => {
      if (p) uruchom();
    });
    // recordings held back by changed terms go as soon as the terms are accepted
    const odlaczRegulamin = sluchajAkceptacjiRegulaminu(uruchom);
    const zegar = setInterval(uruchom, CO_ILE_WYSYLKA_MS);
    return () => {
      zycie.zamknij();
      odlaczStan();
      odlaczSiec();
      odlaczRegulamin();
      clearInterval(zegar);
    };
  }, [aktywna, api]);

  useEffect(() => (aktywna ? ofertaWznowienia() : undefined), [aktywna]);

  useEffect(() => {
    if (aktywna) void poAwarii(api);
  }, [aktywna, api]);

  useRejestracjaPush(aktywna ? api : null);
}

/** The raised circular button of the recording tab. */
export function PrzyciskWyrusz({ onPress, onLongPress, accessibilityState }: WlasciwosciPrzyciskuZakladki) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const wybrany = accessibilityState.selected;
  return (
    <Pressable
      role="tab"
      aria-selected={wybrany}
      aria-label={tlumacz('Wyrusz w trasę', jezyk)}
      onPress={onPress}
      onLongPress={onLongPress}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 6, overflow: 'visible' }}
    >
      <View
        testID="wyrusz-kolo"
        style={{
          width: 62,
          height: 62,
          borderRadius: 31,
          marginTop: -26,
          backgroundColor: m.akcent,
          alignItems: 'center',
          justifyContent: 'center',
          borderWidth: 4,
          borderColor: m.tlo,
          shadowColor: '#000',
          shadowOpacity: 0.2,
          shadowRadius: 6,
          shadowOffset: { width: 0, height: 3 },
          elevation: 6,
        }}
      >
        <IkonaZakladki nazwa="navigate" kolor="#FFFFFF" rozmiar={30} />
      </View>
      <Text style={{ color: wybrany ? m.akcent : m.tekst3, fontSize: 11, marginTop: 2, fontWeight: '600' }}>
        {tlumacz('Wyrusz', jezyk)}
      </Text>
    </Pressable>
  );
}

const ZAKLADKI: readonly { nazwa: string; tytul: string; ikona?: NazwaIkony }[] = [
  { nazwa: 'tablica', tytul: 'Tablica', ikona: 'people-outline' },
  { nazwa: 'trasy', tytul: 'Trasy', ikona: 'map-outline' },
  { nazwa: 'index', tytul: 'Wyrusz w trasę' },
  { nazwa: 'aktywnosci', tytul: 'Aktywności', ikona: 'list' },
  { nazwa: 'profil', tytul: 'Profil', ikona: 'person-circle-outline' },
];

/** The layout of the "(app)" group: spinner until the session is read, log-in without one, else the five tabs. */
export function UkladZalogowanych() {
  const sesja = useSesja();
  const { jezyk } = useJezyk();
  const m = useMotyw();
  const { bottom } = useWciecia();
  useZadaniaSesji(sesja);

  const zakladki = useMemo<Zakladka[]>(
    () =>
      ZAKLADKI.map((z) => {
        const tytul = tlumacz(z.tytul, jezyk);
        if (z.nazwa === 'index') return { nazwa: z.nazwa, tytul, etykieta: tlumacz('Wyrusz', jezyk), przycisk: (p) => <PrzyciskWyrusz {...p} /> };
        const ikona = z.ikona!;
        return { nazwa: z.nazwa, tytul, ikona: ({ kolor, rozmiar }) => <IkonaZakladki nazwa={ikona} kolor={kolor} rozmiar={rozmiar} /> };
      }),
    [jezyk],
  );
  const wyglad = useMemo(() => ({ rysujTytul: (t: string) => <NaglowekEkranu tytul={t} /> }), []);

  if (!sesja.gotowa) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={m.akcent} size="large" />
      </View>
    );
  }
  if (!sesja.zalogowany) return <Redirect href="/logowanie" />;
  return <Zakladki zakladki={zakladki} poczatkowa="index" kolorAktywny={m.akcent} kolorNieaktywny={m.tekst3} dol={bottom} wyglad={wyglad} />;
}
