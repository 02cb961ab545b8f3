// The ride screen "./jazda/[id]": turn-by-turn navigation along a route saved on the phone. The
// ride record (jazda/stan.ts) holds every value; this view opens and closes it and draws it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { useKluczWpisu, useParametry, useSkupienie, type WlasciwosciGranicy } from '../platform/nawigator';
import { EkranBledu } from '../shell/EkranBledu';
import { dowolnaOrientacja, tylkoPion } from '../shell/Korzen';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { Komunikat, Przycisk } from '../shell/ui';
import { odbierzPrzystanek } from './prowadzenie/cele';
import { przejmijPrzystanek } from './prowadzenie/objazdy';
import { useGlosJazdy } from './glos/GlosJazdy';
import { useMostAuta } from './peryferia/auto';
import { SymulacjaGotowego, UstawieniaGotowego, useCzesciWidokuJazdy } from './widoki/CzesciJazdy';
import { useSledzenieEkipy, zdjecie } from './peryferia/ekipa';
import { pochodneJazdy } from './widoki/widokJazdy';
import { zglosTeraz } from './peryferia/zgloszenia';
import {
  CO_BATERIA_MS,
  etapEkranu,
  pelnyEkran,
  sprawdzBaterie,
  wczytajNawierzchnie,
  wczytajOstrzezeniaIPakiet,
  wczytajSegmenty,
} from './jazda/otwarcie';
import { pobierzManewry, rozpocznijJazde, wznowAutomatycznie } from './jazda/przebieg';
import {
  odswiezEkipe,
  useStanJazdy,
  utworzJazde,
  zatrzymajJazde,
  type Jazda as RekordJazdy,
  type ParametryJazdy,
} from './jazda/stan';
import type { TrasaNawigacji } from './prowadzenie/trasaNawigacji';
import { useRodzajeOstrzezen } from './naTrasie/useRodzajeOstrzezen';
import { WidokJazdy } from './widoki/WidokJazdy';
import { WidokGotowy } from './widoki/WidokGotowy';
import { PasekPrzedToba } from './naTrasie/PasekPrzedToba';
import { useMiejscaPrzed } from './naTrasie/przedToba';
import { zaleznosciDomyslne } from './jazda/zaleznosci';
import { odwroc } from './prowadzenie/widokTrasy';
import { wczytajSladZgloszenia } from './peryferia/SymulacjaJazdy';
import { wyslijZalegle } from './peryferia/zgloszenia';

/** The ride record's life: loads when the screen opens, timers while it is open, everything dropped when it closes. */
function useOtwarcie(j: RekordJazdy): void {
  // The record is created once per mounted screen, so this runs on opening and its cleanup on
  // closing. It is marked open before any load starts, because late work such as a failed photo
  // asks whether the screen is still open before it writes to the record.
  useEffect(() => {
    j.zycie.otworz();
    etapEkranu(j);
    dowolnaOrientacja();
    // The loads are started side by side and none is awaited, so nothing here may count on the
    // order in which they finish.
    void wczytajOstrzezeniaIPakiet(j);
    void wczytajNawierzchnie(j);
    void wczytajSegmenty(j);
    void sprawdzBaterie(j);
    // An interval first fires after its full period, which is why the battery is also checked once
    // directly above.
    const bateria = setInterval(() => void sprawdzBaterie(j), CO_BATERIA_MS);
    const zegar = setInterval(() => {
      // The interval runs for as long as the screen is open and looks at the mode on each tick, so
      // a ride started later gets its clock without a new timer.
      if (j.s.tryb !== 'jazda') return;
      j.s.zegar = j.z.teraz();
      odswiezEkipe(j);
      j.zmien();
    }, 1000);
    wznowAutomatycznie(j);
    return () => {
      // The intervals go first, so no tick can touch the record while the ride is being stopped.
      // The screen settings come last: full screen off and portrait only, undoing what opening
      // allowed.
      clearInterval(bateria);
      clearInterval(zegar);
      zatrzymajJazde(j);
      j.zamknijTimery();
      // a stop kept for this ride's next focus is this ride's: the next ride screen must not take it
      odbierzPrzystanek();
      j.zycie.zamknij();
      pelnyEkran(false);
      tylkoPion();
    };
  }, [j]);

  // the server maneuvers follow the prepared active line
  const przygotowana = useRef<TrasaNawigacji | null | undefined>(undefined);
  // Holds the cancel function of the newest maneuver fetch; it is null until the first one has
  // started.
  const anuluj = useRef<(() => void) | null>(null);
  // There is no dependency list on purpose of timing: the record is changed in place, so the check
  // runs after every draw and compares the line by identity. An unchanged line costs one
  // comparison, a new one cancels the old fetch before starting its own. The ref starts as
  // undefined, so even a first value of null counts as a change.
  useEffect(() => {
    if (j.s.przygotowana === przygotowana.current) return;
    przygotowana.current = j.s.przygotowana;
    anuluj.current?.();
    anuluj.current = pobierzManewry(j);
  });
  // This cancel stands in an effect of its own. As the cleanup of the effect above it would run
  // before each of its repeats, and any redraw would cut off a fetch still under way.
  useEffect(() => () => anuluj.current?.(), []);

  // The setting is read out as a plain value, so full screen is applied again only when it
  // changes, not on each redraw.
  const pelny = j.s.ustawienia.pelnyEkran;
  useEffect(() => pelnyEkran(pelny), [pelny]);

  useSkupienie(
    useCallback(() => {
      // Taking the stop also removes it, so it is handed over once; with none waiting, gaining
      // focus does nothing.
      const p = odbierzPrzystanek();
      if (!p) return;
      j.poCzasie(300, () => przejmijPrzystanek(j, p));
    }, [j]),
  );
}

export function Jazda() {
  const { api } = useSesja();
  const { jezyk } = useJezyk();
  const m = useMotyw();
  const parametry = useParametry<ParametryJazdy & Record<string, string | undefined>>();
  const wpis = useKluczWpisu();
  // The initialiser runs on the first draw only: later parameters, or a new client, do not make a
  // new record. The ride therefore survives redraws, and the other hooks all work on this same
  // object.
  const [j] = useState(() => utworzJazde(parametry, zaleznosciDomyslne(api, wpis), odwroc));
  useStanJazdy(j);
  // Written during the draw, before the hooks and views below, so they read the current language
  // and warning kinds without a separate change notice.
  j.s.jezyk = jezyk;
  j.s.rodzajeOstrzezenJazdy = useRodzajeOstrzezen(api);
  useOtwarcie(j);
  useMiejscaPrzed(j);
  const { glos } = useGlosJazdy(j, api, { zglosTeraz: (rodzaj, opis) => zglosTeraz(j, rodzaj, opis), zdjecie: () => zdjecie(j) });
  useSledzenieEkipy(j, api, j.s.tryb);
  // The values are passed as functions, so the time left is worked out from the record when it is
  // asked for, not frozen at this draw.
  useMostAuta(
    j,
    () => glos.zapytaj(),
    () => pochodneJazdy(j.s, () => j.z.rejestrator.nagranieWToku()).czasDoKoncaS,
  );
  const miejsca = useCzesciWidokuJazdy(j, api, glos, <PasekPrzedToba j={j} />);
  // waiting ride reports go out when the screen opens or gets a new client; a report's trace loads for `sym`
  useEffect(() => wyslijZalegle(api), [api]);
  // The void keeps the promise from being returned, since React takes an effect's return value as
  // its cleanup function.
  useEffect(() => void wczytajSladZgloszenia(j, api), [j, api]);

  const s = j.s;
  // Route, active line and navigation state must all be there before either full view is drawn.
  // Otherwise the screen falls through to the error line, which is all a route missing on the
  // phone shows. A ready route in some other mode gets its name and a plain start button.
  const gotowa = s.wczytanaTrasa && s.trasaJazdy && s.nav;
  if (gotowa && s.tryb === 'jazda') return <WidokJazdy j={j} sterowanieGlosem={glos} miejsca={miejsca} />;
  if (gotowa && s.tryb === 'gotowy') return <WidokGotowy j={j} UstawieniaNawigacji={UstawieniaGotowego} KartaSymulacji={SymulacjaGotowego} />;
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={s.bladEkranu} />
      {gotowa ? (
        <>
          <Komunikat tekst={s.informacja} rodzaj="ok" />
          <Text accessibilityRole="header" style={{ color: m.tekst, fontSize: 20, fontWeight: '700', marginBottom: ODSTEP }}>
            {s.wczytanaTrasa!.nazwa}
          </Text>
          <Przycisk tytul={tt('Start nawigacji')} zajety={s.uruchamianie} onPress={() => void rozpocznijJazde(j)} />
        </>
      ) : null}
    </ScrollView>
  );
}

/** An error escaping the ride screen shows the error screen. */
export function GranicaJazdy({ error, retry }: WlasciwosciGranicy) {
  return <EkranBledu error={error} retry={retry} gdzie="nawigacja trasą" />;
}
