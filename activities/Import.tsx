// The track file import: the server reads a GPX, FIT or TCX file into a preview, and the file is
// saved on the account as an activity or as a route. Only the newest file's preview is applied.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { router, useParametry } from '../platform/nawigator';
import { ProfilWysokosci } from '../navigation/naTrasie/ProfilWysokosci';
import { czas, km } from '../shell/format';
import { MapaSladu } from '../shell/MapaSladu';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { czyObslugiwany, formularzPliku, opisSugestii, wybierzPlik, type WybranyPlik } from '../shell/plikiTras';
import { RODZAJE, type Pojazd } from '../shell/rodzaje';
import { Chip, Karta, Komunikat, Przycisk, Statystyka } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import {
  bezRozszerzenia,
  idTrasy,
  NIE_PRZYJAL,
  PLIK_ODRZUCONY,
  plikZParametru,
  podgladZOdpowiedzi,
  wynikAktywnosci,
  type PodgladImportu,
} from './importPliku';

/**
 * The chips appear in this order. The w value is sent along with the file, while n is the text
 * passed through tt. Because of "as const", the type below is built from these exact strings, so a
 * new entry here widens it too.
 */
const WIDOCZNOSCI = [
  { w: 'publiczna', n: 'Wszyscy' },
  { w: 'zalogowani', n: 'Zalogowani' },
  { w: 'znajomi', n: 'Znajomi' },
  { w: 'prywatna', n: 'Tylko ja' },
] as const;

type Widocznosc = (typeof WIDOCZNOSCI)[number]['w'];

/** The file to send and whether its preview starts by itself (a new object starts it again). */
interface StanPliku {
  plik: WybranyPlik;
  wczytaj: boolean;
}

function RzadChipow({ etykieta, children }: { etykieta: string; children: React.ReactNode }) {
  const m = useMotyw();
  return (
    <View style={{ marginBottom: 12 }}>
      <Text style={{ color: m.tekst, fontSize: 15, fontWeight: '700', marginBottom: 8 }}>{etykieta}</Text>
      <View role="radiogroup" aria-label={etykieta} style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 }}>
        {children}
      </View>
    </View>
  );
}

/**
 * Choosing a file sets stan, the effect turns that into a preview, and either save sends the same
 * file again with the chosen kind and visibility. A request can outlast the file or the screen it
 * began with, so a successful answer is checked through podglady before it is applied.
 */
export function Import() {
  const m = useMotyw();
  const { api } = useSesja();
  const parametry = useParametry<{ plik?: string }>();
  // Parsed once, on the first render; a later change of the plik parameter does not alter it. The
  // result is empty, the string 'odrzucony', or an object with the file and odRazu.
  const [poczatek] = useState(() => plikZParametru(parametry.plik));
  const [stan, ustawStan] = useState<StanPliku | null>(() =>
    poczatek && poczatek !== 'odrzucony' ? { plik: poczatek.plik, wczytaj: poczatek.odRazu } : null,
  );
  const [podglad, ustawPodglad] = useState<PodgladImportu | null>(null);
  const [ladowanie, ustawLadowanie] = useState(false);
  const [pojazd, ustawPojazd] = useState<Pojazd>('rower');
  const [widocznosc, ustawWidocznosc] = useState<Widocznosc>('zalogowani');
  const [blad, ustawBlad] = useState<string | null>(() => (poczatek === 'odrzucony' ? tt(PLIK_ODRZUCONY) : null));
  const [zajety, ustawZajety] = useState(false);
  const podglady = useNajnowsze();

  // Its identity is a dependency of the effect below. When api or podglady changes, the effect
  // runs again and sends a file whose wczytaj is true once more, so both need to stay stable
  // between renders.
  const wczytajPodglad = useCallback(
    async (plik: WybranyPlik) => {
      // Taken before the await, so each call has its own check. If file B starts while A is still
      // being read, A's check turns false and its answer is dropped.
      const aktualny = podglady.nowe();
      ustawBlad(null);
      // Without a preview the save buttons are gone too, so nothing can be saved from an older
      // file's details while the new one loads.
      ustawPodglad(null);
      ustawLadowanie(true);
      try {
        const p = podgladZOdpowiedzi(await api.podgladPliku(formularzPliku(plik)));
        if (!aktualny()) return;
        ustawPodglad(p);
        if (p.pojazd) ustawPojazd(p.pojazd);
        // Each applied preview resets the visibility, even over a choice made for the file before:
        // a suggested route starts as private, anything else as visible to logged-in users.
        ustawWidocznosc(p.sugestia === 'trasa' ? 'prywatna' : 'zalogowani');
      } catch (e) {
        if (aktualny()) ustawBlad(opisBledu(e));
      } finally {
        // Only the newest call may stop the spinner; an older one ending first would hide it while
        // the newer file is still being read.
        if (aktualny()) ustawLadowanie(false);
      }
    },
    [api, podglady],
  );

  useEffect(() => {
    if (stan?.wczytaj) void wczytajPodglad(stan.plik);
  }, [stan, wczytajPodglad]);

  const wybierz = useCallback(async () => {
    ustawBlad(null);
    try {
      const plik = await wybierzPlik();
      if (!plik) return;
      // Judged by the name, before anything is replaced, so an unsupported choice keeps the
      // earlier file and its preview on screen below the message.
      if (!czyObslugiwany(plik.nazwa)) {
        ustawBlad(tt('Obsługujemy pliki GPX, FIT i TCX (także .gz).'));
        return;
      }
      // an earlier file's preview still on its way is dropped at once
      podglady.porzuc();
      // Cleared along with the change of file; otherwise one render would pair the new file's name
      // with the old preview until the effect ran.
      ustawPodglad(null);
      ustawStan({ plik, wczytaj: true });
    } catch (e) {
      ustawBlad(opisBledu(e));
    }
  }, [podglady]);

  const plik = stan?.plik ?? null;

  // Uploads the file a second time, now with the chosen fields and the preview's title, or an
  // empty string when there is none. wynikAktywnosci turns the answer into an object with either
  // an id, which leads on to the activity, or a blad to display.
  const jakoAktywnosc = useCallback(async () => {
    if (!plik) return;
    ustawZajety(true);
    ustawBlad(null);
    try {
      const r = await api.aktywnoscZPliku(formularzPliku(plik, { pojazd, widocznosc, tytul: podglad?.tytul ?? '' }));
      const w = wynikAktywnosci(r);
      if (!podglady.otwarty()) return;
      if ('id' in w) podglady.zastap({ pathname: '/aktywnosc/[id]', params: { id: String(w.id) } });
      else ustawBlad(w.blad);
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      ustawZajety(false);
    }
  }, [api, plik, pojazd, widocznosc, podglad, podglady]);

  const jakoTrasa = useCallback(async () => {
    if (!plik) return;
    ustawZajety(true);
    ustawBlad(null);
    try {
      const id = idTrasy(await api.trasaZPliku(formularzPliku(plik, { pojazd, widocznosc })));
      if (!podglady.otwarty()) return;
      // Compared with null, so an id of 0 would not be mistaken for a refusal.
      if (id !== null) podglady.zastap(`/trasa/${id}`);
      else ustawBlad(tt(NIE_PRZYJAL));
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      ustawZajety(false);
    }
  }, [api, plik, pojazd, widocznosc, podglady]);

  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      {!stan ? (
        <Karta>
          <Text style={{ color: m.tekst, fontSize: 16, marginBottom: 8 }}>
            {tt('Wgraj ślad z licznika, zegarka albo innej aplikacji (Garmin, Wahoo, Komoot, Strava): plik GPX, FIT albo TCX.')}
          </Text>
          <Text style={{ color: m.tekst3, fontSize: 14, marginBottom: ODSTEP }}>
            {tt('Możesz też otworzyć plik prosto z poczty albo menedżera plików przyciskiem „Otwórz w Welowni”.')}
          </Text>
          <Przycisk tytul={tt('📂 Wybierz plik')} onPress={() => void wybierz()} />
        </Karta>
      ) : (
        <>
          <Text numberOfLines={1} style={{ color: m.tekst3, fontSize: 14, marginBottom: 8 }}>
            {stan.plik.nazwa}
          </Text>
          {!stan.wczytaj ? (
            <Przycisk tytul={tt('Wczytaj podgląd')} rodzaj="drugi" onPress={() => ustawStan({ plik: stan.plik, wczytaj: true })} styl={{ marginBottom: 12 }} />
          ) : null}
          {ladowanie ? <ActivityIndicator color={m.akcent} aria-label={tt('Wczytywanie…')} style={{ marginVertical: ODSTEP }} /> : null}
          {podglad ? (
            <Podglad
              podglad={podglad}
              nazwa={stan.plik.nazwa}
              pojazd={pojazd}
              ustawPojazd={ustawPojazd}
              widocznosc={widocznosc}
              ustawWidocznosc={ustawWidocznosc}
              zajety={zajety}
              jakoAktywnosc={() => void jakoAktywnosc()}
              jakoTrasa={() => void jakoTrasa()}
            />
          ) : null}
          <Przycisk tytul={tt('Wybierz inny plik')} rodzaj="tekst" onPress={() => void wybierz()} />
        </>
      )}
    </ScrollView>
  );
}

/**
 * Keeps no state of its own: the choices live in Import, where both save callbacks read them.
 */
function Podglad(p: {
  podglad: PodgladImportu;
  nazwa: string;
  pojazd: Pojazd;
  ustawPojazd: (p: Pojazd) => void;
  widocznosc: Widocznosc;
  ustawWidocznosc: (w: Widocznosc) => void;
  zajety: boolean;
  jakoAktywnosc: () => void;
  jakoTrasa: () => void;
}) {
  const m = useMotyw();
  const g = p.podglad;
  // Decides which buttons are offered. For the suggestion 'aktywnosc' both saves are there, the
  // activity first; for any other value there is only the route save, with a line below it
  // explaining why.
  const aktywnosc = g.sugestia === 'aktywnosc';
  // A climb of null shows a dash while a climb of 0 shows "0". The time is left out when it is 0,
  // and the profile needs at least 2 points. An empty title falls back to the file name without
  // its extension.
  return (
    <View>
      <Text role="heading" style={{ color: m.tekst, fontSize: 20, fontWeight: '700', marginBottom: 10 }}>
        {g.tytul || bezRozszerzenia(p.nazwa)}
      </Text>
      <MapaSladu slad={{ type: 'LineString', coordinates: g.punkty }} />
      <View style={{ flexDirection: 'row', marginVertical: ODSTEP }}>
        <Statystyka wartosc={km(g.dystans_m)} opis={tt('km')} />
        <Statystyka wartosc={g.przewyzszenie_m === null ? '–' : String(g.przewyzszenie_m)} opis={tt('m w górę')} />
        {g.czas_s !== 0 ? <Statystyka wartosc={czas(g.czas_s)} opis={tt('czas')} /> : null}
      </View>
      {g.profil.length >= 2 ? (
        <Karta>
          <ProfilWysokosci profil={g.profil} />
        </Karta>
      ) : null}
      <Karta styl={{ borderColor: m.akcent }}>
        <Text style={{ color: m.tekst, fontSize: 15 }}>{opisSugestii(g.sugestia)}</Text>
      </Karta>
      <RzadChipow etykieta={tt('Rodzaj')}>
        {RODZAJE.map((r) => (
          <Chip key={r.p} n={r.n} aktywny={p.pojazd === r.p} onPress={() => p.ustawPojazd(r.p)} />
        ))}
      </RzadChipow>
      <RzadChipow etykieta={tt('Kto widzi')}>
        {WIDOCZNOSCI.map((w) => (
          <Chip key={w.w} n={tt(w.n)} aktywny={p.widocznosc === w.w} onPress={() => p.ustawWidocznosc(w.w)} />
        ))}
      </RzadChipow>
      {aktywnosc ? (
        <>
          <Przycisk tytul={tt('Dodaj jako aktywność')} zajety={p.zajety} onPress={p.jakoAktywnosc} styl={{ marginBottom: 10 }} />
          <Przycisk tytul={tt('Zapisz jako trasę')} rodzaj="drugi" wylaczony={p.zajety} onPress={p.jakoTrasa} styl={{ marginBottom: 10 }} />
        </>
      ) : (
        <>
          <Przycisk tytul={tt('Zapisz jako trasę')} zajety={p.zajety} onPress={p.jakoTrasa} styl={{ marginBottom: 8 }} />
          <Text style={{ color: m.tekst3, fontSize: 13, marginBottom: 10 }}>{tt('Bez czasu przy punktach plik nie da się zapisać jako aktywność.')}</Text>
        </>
      )}
    </View>
  );
}
