// The fall alarm's screens: the settings (detection, emergency contacts, a test alarm, the alarms of
// people who chose the user) and one alarm, the user's own or a friend's, read again every 15 s.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { czasTemu } from '../core/push';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { alerty } from '../platform/alerty';
import { linki } from '../platform/linki';
import { mapa, type KameraMapy } from '../platform/mapa';
import { router, useOpcjeEkranu, useParametry } from '../platform/nawigator';
import { Awatar } from '../shell/Awatar';
import { domenaSerwisu } from '../core/strona';
import { ODSTEP, useMotyw, type Motyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { mojaPozycja } from '../shell/pozycja';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import {
  ALARM_CO_MS,
  MAKS_KONTAKTOW,
  NIECZYTELNA,
  czytajAlarm,
  czytajAlarmyZnajomych,
  czytajKontakty,
  idZSerwera,
  idZeSciezki,
  linkGeo,
  type Alarm,
  type AlarmZnajomego,
  type KontaktyAlarmowe,
  type Osoba,
} from './alarmy';
import { czujnikDostepny } from './czujnikRuchu';
import { upadekWlaczony, ustawUpadek } from './upadek';

/**
 * These two colours do not come from the theme. They are used as a pair, so the text stays
 * readable on the pale red in a light or a dark theme; change them together.
 */
const TLO_ALARMU = '#FEE2E2';
const TEKST_ALARMU = '#7F1D1D';

const stylNaglowka = (m: Motyw) => ({ color: m.tekst, fontSize: 18, fontWeight: '700' as const, marginBottom: 8 });
const stylMuted = (m: Motyw) => ({ color: m.tekst3, fontSize: 14 });

/** One action at a time on a screen: a second tap while one runs is ignored; busy ends whatever happens. */
function useJednaNaRaz() {
  // Two records of the same fact: the state redraws the button as busy, but it changes with the
  // next render. The ref changes at once, so it stops a second tap that arrives before that
  // render.
  const [zajety, ustawZajety] = useState(false);
  const trwa = useRef(false);
  const uruchom = async (akcja: () => Promise<void>) => {
    if (trwa.current) return;
    trwa.current = true;
    ustawZajety(true);
    // There is no catch here: a rejected action still clears the busy state, and the error then
    // passes to the caller. The actions on these screens are started with void, so they must
    // handle their own errors.
    try {
      await akcja();
    } finally {
      trwa.current = false;
      ustawZajety(false);
    }
  };
  return { zajety, uruchom };
}

/**
 * Used as an initial state, so an exception here would break the first render. A setting that
 * cannot be read counts as off.
 */
function czytajUstawienie(): boolean {
  try {
    return upadekWlaczony();
  } catch {
    return false;
  }
}

function WierszOsoby({ o, children }: { o: Osoba; children: ReactNode }) {
  const m = useMotyw();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 12 }}>
      <Awatar nick={o.nick} adres={o.awatar} rozmiar={36} />
      <Text style={{ color: m.tekst, fontSize: 16, flex: 1, marginHorizontal: 12 }}>{o.nick}</Text>
      {children}
    </View>
  );
}

function KartaAlarmuZnajomego({ a, jezyk }: { a: AlarmZnajomego; jezyk: string }) {
  // May be empty, in which case the separator after it is left out too and the line begins with
  // the invitation to tap.
  const kiedy = czasTemu(a.utworzony);
  return (
    <Pressable
      role="button"
      onPress={() => router.push(`/alarm/${a.id}`)}
      style={({ pressed }) => ({ backgroundColor: TLO_ALARMU, borderRadius: 16, padding: ODSTEP, marginBottom: 12, opacity: pressed ? 0.85 : 1 })}
    >
      <Text style={{ color: TEKST_ALARMU, fontSize: 16, fontWeight: '700' }}>{`🚨 ${a.nick} — ${a.opis}`}</Text>
      <Text style={{ color: TEKST_ALARMU, fontSize: 14, marginTop: 4 }}>
        {`${kiedy ? `${kiedy} · ` : ''}${tlumacz('dotknij, żeby zobaczyć pozycję', jezyk)}`}
      </Text>
    </Pressable>
  );
}

/**
 * rekord holds what the server has saved, wybrane the draft shown by the switches. Turning
 * detection on and offering the test alarm go by the record; saving sends the draft and takes the
 * reply as the new record. The contacts, the active alarms and the test alarm have a tracker each,
 * so a newer request of one kind does not make the others' replies outdated.
 */
export function AlarmUstawienia() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string) => tlumacz(s, jezyk);
  const [rekord, ustawRekord] = useState<KontaktyAlarmowe | null>(null);
  // Replaced by a new Set on each change and never altered in place, because React compares
  // references to decide whether to render again.
  const [wybrane, ustawWybrane] = useState<ReadonlySet<number>>(() => new Set());
  const [alarmy, ustawAlarmy] = useState<AlarmZnajomego[]>([]);
  // The function is passed, not called, so React reads the setting once, on the first render.
  const [wlaczone, ustawWlaczone] = useState(czytajUstawienie);
  // null means not known yet. The switch is disabled, and the explanation shown, on false alone,
  // so neither flashes up while the check is running.
  const [czujnik, ustawCzujnik] = useState<boolean | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [sukces, ustawSukces] = useState<string | null>(null);
  const { zajety, uruchom } = useJednaNaRaz();
  const kontaktyN = useNajnowsze();
  const alarmyN = useNajnowsze();
  const testN = useNajnowsze();
  // "Przestań" taps answered so far
  const przestania = useRef(0);

  // Record and draft are set together: after an accepted save or reload the switches show the
  // server's contacts, and a choice not saved by then is gone.
  const przyjmij = useCallback((r: KontaktyAlarmowe) => {
    ustawRekord(r);
    ustawWybrane(new Set(r.kontakty));
  }, []);

  // Starts both reads side by side, so a failure of one does not hold up the other. The markers
  // are taken before the requests are sent and asked when the replies come, so a slow older reply
  // cannot overwrite a newer one.
  const laduj = useCallback(() => {
    const kontaktyAktualne = kontaktyN.nowe();
    const alarmyAktualne = alarmyN.nowe();
    void api
      .alarmKontakty()
      .then((odp) => {
        if (kontaktyAktualne()) przyjmij(czytajKontakty(odp));
      })
      .catch((e: unknown) => {
        if (kontaktyAktualne()) ustawBlad(opisBledu(e));
      });
    void api
      .alarmyAktywne()
      .then((odp) => {
        if (alarmyAktualne()) ustawAlarmy(czytajAlarmyZnajomych(odp));
      })
      .catch(() => {
        // the live alarms are a bonus here: without them the screen still works
      });
  }, [api, kontaktyN, alarmyN, przyjmij]);

  useEffect(() => {
    laduj();
  }, [laduj]);

  useEffect(() => {
    // Turns false on unmount, so a late answer about the sensor does not set state on a screen
    // that has gone.
    let zywy = true;
    void czujnikDostepny().then((d) => {
      if (zywy) ustawCzujnik(d);
    });
    return () => {
      zywy = false;
    };
  }, []);

  // Until a record has been read, and after a failed load, the default limit is shown.
  const maks = rekord?.maks ?? MAKS_KONTAKTOW;

  const przelaczWykrywanie = (w: boolean) => {
    // Looks at the saved contacts, not the draft: a friend switched on but not saved would receive
    // nothing. Turning off skips this test, so it works with no contacts and even with no record.
    if (w && (!rekord || rekord.kontakty.length === 0)) {
      ustawBlad(t('Najpierw wybierz i zapisz przynajmniej jeden kontakt alarmowy.'));
      return;
    }
    try {
      // The setting is stored before the state changes. If storing throws, the switch keeps its
      // position and the error is shown, so the screen does not claim a detection that is not on.
      ustawUpadek(w);
      ustawWlaczone(w);
      ustawBlad(null);
    } catch (e) {
      ustawBlad(opisBledu(e));
    }
  };

  const przelaczKontakt = (id: number) => {
    // The updater form lets two quick taps build on each other even when no render comes between
    // them; reading wybrane directly could lose the first.
    ustawWybrane((poprzednie) => {
      if (poprzednie.has(id)) {
        const n = new Set(poprzednie);
        n.delete(id);
        return n;
      }
      // Returning the same Set means no change and no message. With a limit of 2 and {2, 3}
      // chosen, tapping 4 does nothing until one of them is taken off.
      if (poprzednie.size >= maks) return poprzednie;
      return new Set(poprzednie).add(id);
    });
  };

  const zapisz = () =>
    uruchom(async () => {
      // the save keeps its outcome whatever reload starts meanwhile
      const aktualne = kontaktyN.dzialanie();
      // Kept to compare after the save: if it was 0 here and is 1 then, a "Przestań" was answered
      // in between.
      const przestaniaPrzed = przestania.current;
      ustawBlad(null);
      ustawSukces(null);
      try {
        // The reply is a full record and is checked like a loaded one. An unreadable reply
        // therefore lands in the catch and leaves the draft and the former record alone.
        const r = czytajKontakty(await api.ustawAlarmKontakty([...wybrane]));
        if (aktualne()) {
          przyjmij(r);
          ustawSukces(t('Kontakty zapisane.'));
        }
      } catch (e) {
        if (aktualne()) ustawBlad(opisBledu(e));
      }
      // a "Przestań" answered meanwhile may not be in the reply: its reload, dropped by the save, runs again
      if (przestania.current !== przestaniaPrzed && kontaktyN.otwarty()) laduj();
    });

  const wyslijTest = () =>
    uruchom(async () => {
      // Lasts for the whole attempt: finding the position and sending the alarm both take time,
      // and the rider may leave in between.
      const aktualne = testN.nowe();
      ustawBlad(null);
      try {
        const p = await mojaPozycja();
        // Nothing has been sent at this point, so when the rider has moved on the attempt simply
        // stops. After the request below that is no longer possible, and a valid id leads to the
        // alarm's screen in either case.
        if (!aktualne()) return;
        if (!p) {
          ustawBlad(t('Nie znam Twojej pozycji.'));
          return;
        }
        // The position comes as a pair with the longitude first.
        const [lon, lat] = p;
        const odp = await api.wyslijAlarm({ lon, lat, powod: 'reczny' });
        // The id goes into a path, so it is checked first; null, for a value such as '../7', shows
        // the unreadable reply text and opens nothing.
        const id = idZSerwera((odp as { id?: unknown } | null)?.id);
        if (id === null) {
          if (aktualne()) ustawBlad(t(NIECZYTELNA));
        } else if (testN.otwarty()) {
          // shown at once, or once this screen is shown again when another covers it (and on top
          // should this screen go first)
          testN.przejdz(`/alarm/${id}`, { zawsze: true });
        } else {
          // the alarm is real and its contacts are told: its screen, where it is cancelled, opens
          // even when the rider has left this one meanwhile
          router.push(`/alarm/${id}`);
        }
      } catch (e) {
        if (aktualne()) ustawBlad(opisBledu(e));
      }
    });

  // The contacts get a real notification, so the request starts from the alert's confirming button
  // and cancelling sends nothing.
  const potwierdzTest = () => {
    alerty.api().pokaz(
      t('Wysłać testowy alarm?'),
      t('Twoje kontakty dostaną prawdziwe powiadomienie z Twoją pozycją. Zaraz potem możesz go odwołać. Uprzedź ich.'),
      [
        { text: t('Anuluj'), style: 'cancel' },
        { text: t('Wyślij'), style: 'destructive', onPress: () => void wyslijTest() },
      ],
    );
  };

  const przestan = (id: number) => {
    // Does not go through uruchom, so it can be tapped while a save is running; the counter tells
    // the save about it. The second argument of then handles a failed request, and the list stays
    // as it was.
    api.przestanBycKontaktem(id).then(
      () => {
        // Raised before the check below, because a running save must learn of this answer even
        // though the reload started here gives way to it.
        przestania.current++;
        // answered after the screen has gone: nothing to read again
        if (kontaktyN.otwarty()) laduj();
      },
      (e: unknown) => ustawBlad(opisBledu(e)),
    );
  };

  return (
    <PrzewijanyFormularz style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      {alarmy.map((a) => (
        <KartaAlarmuZnajomego key={a.id} a={a} jezyk={jezyk} />
      ))}

      <Karta>
        <Text role="heading" style={stylNaglowka(m)}>
          {t('Wykrywanie upadku')}
        </Text>
        <Text style={{ color: m.tekst2, fontSize: 15 }}>
          {`${t('Podczas jazdy rowerem, e‑bikiem, motocyklem lub quadem aplikacja szuka mocnego uderzenia, po którym nagle się zatrzymujesz i telefon leży nieruchomo. Wtedy 30 sekund odlicza (dźwięk i wibracja). Jeśli nie dotkniesz „Jestem cały”, wysyła Twoją')} `}
          <Text style={{ fontWeight: '700' }}>{t('dokładną pozycję')}</Text>
          {` ${t('do kontaktów alarmowych — także z okolicy domu. Działa najpewniej przy włączonym ekranie, który nagrywanie i nawigacja i tak trzymają włączony.')}`}
        </Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 12 }}>
          <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '600', flex: 1, marginRight: 12 }}>{t('Wykrywaj upadki')}</Text>
          <Switch
            value={wlaczone}
            onValueChange={przelaczWykrywanie}
            disabled={czujnik === false}
            aria-label={t('Wykrywaj upadki podczas jazdy')}
          />
        </View>
        {czujnik === false ? (
          <Text style={{ color: m.blad, fontSize: 14, marginTop: 8 }}>
            {`${t('Ten telefon lub ta wersja aplikacji nie ma dostępu do czujnika ruchu.')} ${tlumacz(
              'Zainstaluj najnowszą wersję ze strony pobierania aplikacji na {0}.',
              jezyk,
              [domenaSerwisu()],
            )}`}
          </Text>
        ) : null}
      </Karta>

      <Karta>
        <Text role="heading" style={stylNaglowka(m)}>
          {t('Kontakty alarmowe')}
        </Text>
        <Text style={stylMuted(m)}>
          {`${t('Do')} ${maks} ${t('osób. Tylko znajomi (obserwujecie się nawzajem). Wybrane osoby zobaczą w powiadomieniu mapę z miejscem upadku.')}`}
        </Text>
        {rekord && rekord.znajomi.length === 0 ? (
          <Text style={{ color: m.tekst2, fontSize: 15, marginTop: 12 }}>
            {t('Nie masz jeszcze znajomych. Zaobserwuj kogoś i poproś, żeby zaobserwował Cię z powrotem.')}
          </Text>
        ) : null}
        {rekord?.znajomi.map((o) => (
          <WierszOsoby key={o.id} o={o}>
            <Switch value={wybrane.has(o.id)} onValueChange={() => przelaczKontakt(o.id)} aria-label={`${t('Kontakt alarmowy:')} ${o.nick}`} />
          </WierszOsoby>
        ))}
        {rekord && rekord.znajomi.length > 0 ? (
          <Przycisk tytul={t('Zapisz kontakty')} zajety={zajety} onPress={() => void zapisz()} styl={{ marginTop: ODSTEP }} />
        ) : null}
        <View style={{ marginTop: ODSTEP }}>
          <Komunikat tekst={sukces} rodzaj="ok" />
          <Komunikat tekst={blad} />
        </View>
      </Karta>

      {rekord && rekord.kontakty.length > 0 ? (
        <Karta>
          <Przycisk tytul={t('Wyślij testowy alarm')} rodzaj="drugi" zajety={zajety} onPress={potwierdzTest} />
        </Karta>
      ) : null}

      {rekord && rekord.jestem_kontaktem_dla.length > 0 ? (
        <Karta>
          <Text role="heading" style={stylNaglowka(m)}>
            {t('Jestem czyimś kontaktem')}
          </Text>
          {rekord.jestem_kontaktem_dla.map((o) => (
            <WierszOsoby key={o.id} o={o}>
              <Przycisk tytul={t('Przestań')} rodzaj="tekst" onPress={() => przestan(o.id)} />
            </WierszOsoby>
          ))}
        </Karta>
      ) : null}
    </PrzewijanyFormularz>
  );
}

/**
 * The order of the tests matters. A cancelled alarm can still have wazny true, so the cancellation
 * is looked at first, then the active state, and what is left has expired. Whose alarm it is
 * changes the wording of the first two.
 */
function tekstStatusu(a: Alarm, jezyk: string): string {
  const t = (s: string) => tlumacz(s, jezyk);
  if (a.odwolany) {
    const kto = a.moj ? t('zamknięty') : `${a.nick} ${t('napisał(a), że nic mu nie jest')}`;
    return `✅ ${t('Alarm odwołany —')} ${kto}.`;
  }
  if (a.wazny) {
    return a.moj
      ? t('Alarm jest aktywny. Twoje kontakty widzą Twoją pozycję.')
      : `🚨 ${a.nick} ${t('może potrzebować pomocy. Zadzwoń; gdy nikt nie odbiera — jedź albo wezwij 112.')}`;
  }
  return t('Ten alarm wygasł (pozycja jest widoczna 12 godzin).');
}

const ZOOM_ALARMU = 15.5;

/** The alarm's place: one red dot, the camera eased onto it whenever it moves. */
function MapaAlarmu({ lon, lat }: { lon: number; lat: number }) {
  const motyw = useMotyw();
  const { jezyk } = useJezyk();
  const { Mapa, ZrodloGeoJson, WarstwaKol } = mapa.api();
  const kamera = useRef<KameraMapy | null>(null);
  // Kept in state so that the map is given the same starting view on each render. Later positions
  // reach it through the camera instead.
  const [widok] = useState(() => ({ srodek: [lon, lat] as [number, number], zoom: ZOOM_ALARMU }));
  // Depends on the two numbers, so the reads every 15 s do not hand the source a new object while
  // the alarm stays in place.
  const punkt = useMemo(() => ({ type: 'Point' as const, coordinates: [lon, lat] }), [lon, lat]);
  useEffect(() => {
    // Also runs after the first render. If the camera is not there yet nothing happens, and
    // nothing is lost, since the starting view already has the same centre and zoom.
    kamera.current?.plynnie({ srodek: [lon, lat], zoom: ZOOM_ALARMU, czasMs: 400 });
  }, [lon, lat]);
  return (
    <View style={{ marginBottom: 12 }}>
      <Mapa
        styl={motyw.mapa}
        etykieta={tlumacz('Mapa z pozycją alarmu', jezyk)}
        widokPoczatkowy={widok}
        kamera={kamera}
        stylRamki={{ height: 300, borderRadius: 16, backgroundColor: '#E9E7F0' }}
        atrybucja
        logo={false}
        kompas
        obracanie={false}
        pochylanie={false}
      >
        <ZrodloGeoJson id="alarm" dane={punkt}>
          <WarstwaKol id="alarm-kolo" promien={11} kolor="#DC2626" obrys="#FFFFFF" szerokoscObrysu={3} />
        </ZrodloGeoJson>
      </Mapa>
    </View>
  );
}

/**
 * The path id is checked, then laduj reads the alarm on mount, at each interval and after an
 * accepted action. All three go through one tracker, which settles whose result counts. The last
 * alarm read stays in state through later failures, so an error appears next to it and does not
 * replace it.
 */
export function AlarmEkran() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string) => tlumacz(s, jezyk);
  const surowe = useParametry<{ id?: string }>().id;
  const id = idZeSciezki(surowe);
  const [alarm, ustawAlarm] = useState<Alarm | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const { zajety, uruchom } = useJednaNaRaz();
  const najnowsze = useNajnowsze();

  const laduj = useCallback(async () => {
    // an action answered after the screen has gone reads the alarm no more
    if (id === null || !najnowsze.otwarty()) return;
    const aktualne = najnowsze.nowe();
    try {
      // Reading the body sits inside the try, so a reply of the wrong shape is treated like a
      // failed request. A success that is still current also clears an earlier error.
      const a = czytajAlarm(await api.alarm(id));
      if (aktualne()) {
        ustawAlarm(a);
        ustawBlad(null);
      }
    } catch (e) {
      if (aktualne()) ustawBlad(opisBledu(e));
    }
  }, [api, id, najnowsze]);

  useEffect(() => {
    // Another id starts from nothing, so the former alarm is not shown under the new path while
    // the new one loads.
    ustawAlarm(null);
    ustawBlad(null);
    if (id === null) return;
    void laduj();
    // The first read is made just above because an interval fires only after its time has passed.
    const zegar = setInterval(() => void laduj(), ALARM_CO_MS);
    return () => {
      // Stopping the timer prevents new reads; porzuc deals with those already on their way, whose
      // replies must no longer change the state.
      clearInterval(zegar);
      najnowsze.porzuc();
    };
  }, [id, laduj, najnowsze]);

  const wykonaj = (operacja: () => Promise<unknown>) =>
    uruchom(async () => {
      // a poll on its way, or started before the reply, neither undoes the action nor clears its error
      const dzialanie = najnowsze.dzialanie();
      try {
        await operacja();
        // Waiting for the read keeps the button busy until the new state is shown. laduj catches
        // its own errors, so the catch below is about the action itself.
        if (dzialanie()) await laduj();
      } catch (e) {
        if (dzialanie()) ustawBlad(opisBledu(e));
      }
    });

  const otworz = (adres: string) => {
    linki
      .api()
      .otworz(adres)
      .catch((e: unknown) => ustawBlad(opisBledu(e)));
  };

  const tytul = alarm === null ? t('Alarm') : alarm.moj ? t('Twój alarm') : `${t('Alarm:')} ${alarm.nick}`;
  // Stands before the early return, because React needs the same hooks in the same order on each
  // render.
  useOpcjeEkranu({ tytul });

  // Covers a wrong id, the first load and a first load that failed. In the last case the interval
  // goes on, so a later success still brings up the alarm.
  if (alarm === null || id === null) {
    // a path id that is no plain positive number never reaches the server
    const tekst = id === null ? t('Nie ma takiego alarmu.') : blad;
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, alignItems: 'center', justifyContent: 'center', padding: ODSTEP * 2 }}>
        {tekst ? <Komunikat tekst={tekst} /> : <ActivityIndicator color={m.akcent} size="large" />}
      </View>
    );
  }

  // Both flags are needed, since a cancelled alarm may still be marked wazny. This one value
  // decides the red colours and whether the buttons are shown.
  const trwaAlarm = alarm.wazny && !alarm.odwolany;
  // Without a usable position there is no link, and the navigation button alone is left out;
  // helping, cancelling and calling 112 stay.
  const geo = linkGeo(alarm);
  const kiedy = czasTemu(alarm.utworzony);
  // Parts that are missing are empty strings and are filtered out before joining, so no stray
  // separator is left: 12.4 gives "… · dokładność ok. 12 m", null gives nothing.
  const szczegoly = [alarm.opis, kiedy, alarm.dokladnosc !== null ? `${t('dokładność ok.')} ${Math.round(alarm.dokladnosc)} m` : '']
    .filter((s) => s !== '')
    .join(' · ');
  // The map and the helpers' names do not depend on trwaAlarm. A cancelled alarm that still has
  // coordinates keeps its map but loses the buttons.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Karta styl={trwaAlarm ? { backgroundColor: TLO_ALARMU, borderColor: TLO_ALARMU } : undefined}>
        <Text aria-live="polite" style={{ color: trwaAlarm ? TEKST_ALARMU : m.tekst, fontSize: 17, fontWeight: '700' }}>
          {tekstStatusu(alarm, jezyk)}
        </Text>
        {szczegoly ? <Text style={{ color: trwaAlarm ? TEKST_ALARMU : m.tekst3, fontSize: 14, marginTop: 6 }}>{szczegoly}</Text> : null}
      </Karta>

      {alarm.lon !== null && alarm.lat !== null ? <MapaAlarmu lon={alarm.lon} lat={alarm.lat} /> : null}

      {alarm.odpowiedzi.length > 0 ? (
        <Text style={{ color: m.tekst, fontSize: 15, marginBottom: 12 }}>{`${t('Jadą:')} ${alarm.odpowiedzi.join(', ')}`}</Text>
      ) : null}

      <Komunikat tekst={blad} />

      {trwaAlarm ? (
        <View style={{ gap: 12 }}>
          {geo ? <Przycisk tytul={t('Nawiguj do tego miejsca')} onPress={() => otworz(geo)} /> : null}
          {alarm.moj ? (
            <Przycisk
              tytul={t('Nic mi nie jest — odwołaj alarm')}
              rodzaj="drugi"
              zajety={zajety}
              onPress={() => void wykonaj(() => api.odwolajAlarm(id))}
            />
          ) : (
            <Przycisk tytul={t('Jadę z pomocą')} zajety={zajety} onPress={() => void wykonaj(() => api.jadeNaAlarm(id))} />
          )}
          <Przycisk tytul={t('Zadzwoń pod 112')} rodzaj="niebezpieczny" onPress={() => otworz('tel:112')} />
        </View>
      ) : null}

      <Text style={{ color: m.tekst3, fontSize: 12, marginTop: ODSTEP * 1.5, textAlign: 'center' }}>
        {t('Welownia nie zastępuje służb ratunkowych. W zagrożeniu życia dzwoń pod 112.')}
      </Text>
    </ScrollView>
  );
}
