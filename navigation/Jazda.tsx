// The ride screen "./jazda/[id]": turn-by-turn navigation along a route saved on the phone. The
// ride record (stanJazdy.ts) holds every value; this view opens and closes it and draws it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { useParametry, useSkupienie, type WlasciwosciGranicy } from '../platform/nawigator';
import { EkranBledu } from '../shell/EkranBledu';
import { dowolnaOrientacja, tylkoPion } from '../shell/Korzen';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { Karta, Komunikat, Przycisk } from '../shell/ui';
import { odbierzPrzystanek } from './cele';
import { opisDlugosci, opisZakretu } from './dopasowanie';
import { przejmijPrzystanek, przeliczTrase } from './objazdy';
import {
  CO_BATERIA_MS,
  etapEkranu,
  pelnyEkran,
  sprawdzBaterie,
  wczytajNawierzchnie,
  wczytajOstrzezeniaIPakiet,
  wczytajSegmenty,
} from './otwarcieJazdy';
import { pobierzManewry, rozpocznijJazde, wznowAutomatycznie, zakoncz } from './przebiegJazdy';
import {
  odswiezEkipe,
  useStanJazdy,
  utworzJazde,
  zatrzymajJazde,
  type Jazda as RekordJazdy,
  type ParametryJazdy,
} from './stanJazdy';
import type { TrasaNawigacji } from './trasaNawigacji';
import { useRodzajeOstrzezen } from './useRodzajeOstrzezen';
import { zaleznosciDomyslne } from './zaleznosciJazdy';
import { odwroc } from './widokTrasy';
import { wczytajSladZgloszenia } from './SymulacjaJazdy';
import { wyslijZalegle } from './zgloszeniaJazdy';

const wielka = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/** The ride record's life: loads when the screen opens, timers while it is open, everything dropped when it closes. */
function useOtwarcie(j: RekordJazdy): void {
  useEffect(() => {
    const s = j.s;
    s.ekranOtwarty = true;
    etapEkranu(j);
    dowolnaOrientacja();
    void wczytajOstrzezeniaIPakiet(j);
    void wczytajNawierzchnie(j);
    void wczytajSegmenty(j);
    void sprawdzBaterie(j);
    const bateria = setInterval(() => void sprawdzBaterie(j), CO_BATERIA_MS);
    const zegar = setInterval(() => {
      if (j.s.tryb !== 'jazda') return;
      j.s.zegar = j.z.teraz();
      odswiezEkipe(j);
      j.zmien();
    }, 1000);
    wznowAutomatycznie(j);
    return () => {
      clearInterval(bateria);
      clearInterval(zegar);
      zatrzymajJazde(j);
      j.s.ekranOtwarty = false;
      j.zamknijTimery();
      pelnyEkran(false);
      tylkoPion();
    };
  }, [j]);

  // the server maneuvers follow the prepared active line
  const przygotowana = useRef<TrasaNawigacji | null | undefined>(undefined);
  const anuluj = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (j.s.przygotowana === przygotowana.current) return;
    przygotowana.current = j.s.przygotowana;
    anuluj.current?.();
    anuluj.current = pobierzManewry(j);
  });
  useEffect(() => () => anuluj.current?.(), []);

  const pelny = j.s.ustawienia.pelnyEkran;
  useEffect(() => pelnyEkran(pelny), [pelny]);

  useSkupienie(
    useCallback(() => {
      const p = odbierzPrzystanek();
      if (!p) return;
      j.poCzasie(300, () => przejmijPrzystanek(j, p));
    }, [j]),
  );
}

function KartaManewru({ j }: { j: RekordJazdy }) {
  const m = useMotyw();
  const { wynik, przeliczanie } = j.s;
  let glowny: string;
  let drugi: string | null = null;
  if (!wynik) glowny = tt('Czekam na pozycję GPS…');
  else if (wynik.koniec) glowny = tt('🏁 Jesteś na mecie.');
  else if (wynik.poza) glowny = tt('Poza trasą: {0}', opisDlugosci(wynik.odl_od_trasy_m));
  else if (wynik.nastepny) glowny = tt('{0} za {1}', wielka(opisZakretu(wynik.nastepny.zakret)), opisDlugosci(wynik.nastepny.za_m));
  else glowny = tt('Prosto do mety');
  if (wynik && !wynik.koniec) drugi = tt('Do mety: {0}', opisDlugosci(wynik.pozostalo_m));
  return (
    <Karta>
      <Text accessibilityRole="header" style={{ color: m.tekst, fontSize: 22, fontWeight: '700' }}>
        {glowny}
      </Text>
      {drugi ? <Text style={{ color: m.tekst2, fontSize: 16, marginTop: 6 }}>{drugi}</Text> : null}
      {wynik?.poza ? (
        <View style={{ marginTop: 12 }}>
          {przeliczanie ? (
            <Text style={{ color: m.tekst2, fontSize: 16 }}>{tt('Przeliczam trasę…')}</Text>
          ) : (
            <Przycisk tytul={tt('Przelicz trasę')} rodzaj="drugi" onPress={() => void przeliczTrase(j, 'recznie')} />
          )}
        </View>
      ) : null}
    </Karta>
  );
}

export function Jazda() {
  const { api } = useSesja();
  const { jezyk } = useJezyk();
  const m = useMotyw();
  const parametry = useParametry<ParametryJazdy & Record<string, string | undefined>>();
  const [j] = useState(() => utworzJazde(parametry, zaleznosciDomyslne(api), odwroc));
  useStanJazdy(j);
  j.s.jezyk = jezyk;
  j.s.rodzajeOstrzezenJazdy = useRodzajeOstrzezen(api);
  useOtwarcie(j);
  // waiting ride reports go out when the screen opens or gets a new client; a report's trace loads for `sym`
  useEffect(() => wyslijZalegle(api), [api]);
  useEffect(() => void wczytajSladZgloszenia(j, api), [j, api]);

  const s = j.s;
  const gotowa = s.wczytanaTrasa && s.trasaJazdy && s.nav;
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={s.bladEkranu} />
      {gotowa ? (
        <>
          <Komunikat tekst={s.informacja} rodzaj="ok" />
          <Text accessibilityRole="header" style={{ color: m.tekst, fontSize: 20, fontWeight: '700', marginBottom: ODSTEP }}>
            {s.wczytanaTrasa!.nazwa}
          </Text>
          {s.tryb === 'gotowy' ? (
            <Przycisk tytul={tt('Start nawigacji')} zajety={s.uruchamianie} onPress={() => void rozpocznijJazde(j)} />
          ) : (
            <>
              <KartaManewru j={j} />
              {s.tekstOstrzezenia ? <Komunikat tekst={s.tekstOstrzezenia} rodzaj="uwaga" /> : null}
              <Przycisk tytul={tt('Zamknij nawigację')} rodzaj="niebezpieczny" onPress={() => zakoncz(j)} />
            </>
          )}
        </>
      ) : null}
    </ScrollView>
  );
}

/** An error escaping the ride screen shows the error screen. */
export function GranicaJazdy({ error, retry }: WlasciwosciGranicy) {
  return <EkranBledu error={error} retry={retry} gdzie="nawigacja trasą" />;
}
