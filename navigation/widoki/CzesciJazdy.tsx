// The ride screen's controls put into the places the two views leave for them: the settings modal
// and the simulation card of the ready view; the map buttons, the bottom sheet, the dialogs and the
// simulation chip of the ride view. What they share lives in the ride record.
import { useState, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import type { KlientApi } from '../../core/klient';
import { useSesja } from '../../core/sesja';
import { useWciecia } from '../../platform/wciecia';
import { ArkuszJazdy } from './ArkuszJazdy';
import { OknaJazdy } from './OknaJazdy';
import { PilotAI } from '../glos/PilotAI';
import { PrzyciskiMapy } from './PrzyciskiMapy';
import { dostepne as przyciskiDostepne } from '../glos/przyciskiSluchawek';
import { limitJazdy, zaSzybko } from '../naTrasie/przedToba';
import { LegendaNawierzchni, PogodaNaTrasiePanel } from '../naTrasie/PanelePrzedToba';
import { dostepne as rozpoznawanieDostepne, modelOffline, pobierzModelPl } from '../glos/rozpoznawanie';
import { dodajPrzystanek } from '../prowadzenie/objazdy';
import { powiedzOdpowiedzPilota, useStanJazdy, type Jazda } from '../jazda/stan';
import type { SterowanieGlosem } from '../glos/sterowanieGlosem';
import { ChipSymulacji, KartaSymulacji } from '../peryferia/SymulacjaJazdy';
import { UstawieniaNawigacji, type MowaUstawien } from '../peryferia/UstawieniaNawigacji';
import type { WlasciwosciUstawienNawigacji } from './WidokGotowy';
import { pochodneJazdy } from './widokJazdy';
import type { MiejscaWidokuJazdy } from './WidokJazdy';
import type { SzybkaWiadomosc } from './OknaJazdy';

/** What the settings say of recognition on this build. */
export const MOWA_USTAWIEN: MowaUstawien = {
  rozpoznawanieDostepne,
  przyciskiSluchawekDostepne: przyciskiDostepne,
  modelOffline,
  pobierzModelPl,
};

/** The settings modal in the shape the ready view mounts. */
export function UstawieniaGotowego({ widoczny, ustawienia, onZmien, onZamknij }: WlasciwosciUstawienNawigacji) {
  return <UstawieniaNawigacji widoczne={widoczny} u={ustawienia} zmien={onZmien} onZamknij={onZamknij} mowa={MOWA_USTAWIEN} />;
}

/** The simulation card: administrators always, others only when a trace was handed over. */
export function SymulacjaGotowego({ j }: { j: Jazda }) {
  const { ja } = useSesja();
  const panel = (ja as { panel?: { admin?: unknown } | null } | null)?.panel;
  return <KartaSymulacji j={j} admin={panel?.admin === true} />;
}

/** The ride view's places, with the state of its sheet and dialogs. */
export function useCzesciWidokuJazdy(j: Jazda, api: KlientApi, glos: SterowanieGlosem, pasekPrzed: ReactNode): MiejscaWidokuJazdy {
  useStanJazdy(j);
  const s = j.s;
  const zmien = (fn: () => void) => {
    fn();
    j.zmien();
  };
  const { width, height } = useWindowDimensions();
  const wciecia = useWciecia();
  const poziomo = width > height;
  const [rozwiniety, ustawRozwiniety] = useState(false);
  const [arkuszEkipy, ustawArkuszEkipy] = useState(false);
  const [slownikEkipy, ustawSlownikEkipy] = useState<SzybkaWiadomosc[] | null>(null);
  const [punkt, ustawPunkt] = useState<readonly [number, number] | null>(null);
  const [pilot, ustawPilot] = useState(false);

  const p = pochodneJazdy(s, () => j.z.rejestrator.nagranieWToku());
  const limit = limitJazdy(s);
  const pochodne = { ...p, limit, zaSzybko: zaSzybko(limit, s.kmh) };
  // the microphone works whenever the phone recognises speech, with the wake word and headset button off too
  const glosPrzyciskow = rozpoznawanieDostepne() ? { slucha: glos.stan === 'slucham', zglos: () => glos.zglos(), zapytaj: () => glos.zapytaj() } : null;

  return {
    przyciskiPrawe: (
      <PrzyciskiMapy
        j={j}
        poziomo={poziomo}
        wciecieGory={wciecia.top}
        wysokoscNakladki={s.wysokoscNakladki}
        glos={glosPrzyciskow}
        onEkipa={() => ustawArkuszEkipy(true)}
        onOstrzezenie={(x) => ustawPunkt(x)}
        onPilot={() => ustawPilot(true)}
      />
    ),
    arkusz: (
      <ArkuszJazdy
        j={j}
        pochodne={pochodne}
        poziomo={poziomo}
        wysokoscOkna={height}
        rozwiniety={rozwiniety}
        onRozwin={ustawRozwiniety}
        wybrany={s.wybrany}
        onWybierz={(u) => zmien(() => (s.wybrany = u))}
        onUstawienia={() => zmien(() => (s.oknoUstawien = true))}
        onOstrzezenie={(x) => ustawPunkt(x)}
        panele={
          <>
            <LegendaNawierzchni odcinki={s.odcinki} />
            {s.trasaJazdy && s.wynik ? (
              <PogodaNaTrasiePanel
                api={api}
                nav={s.trasaJazdy}
                postep_m={s.wynik.postep_m}
                v_ms={p.sredniaPredkoscMs}
                pojazd={s.pojazd}
                przyjazd_ms={s.zegar + p.czasDoKoncaS * 1000}
              />
            ) : null}
          </>
        }
      />
    ),
    okna: (
      <OknaJazdy
        j={j}
        api={api}
        oknoUstawien={s.oknoUstawien}
        onUstawienia={(o) => zmien(() => (s.oknoUstawien = o))}
        arkuszEkipy={arkuszEkipy}
        onArkuszEkipy={ustawArkuszEkipy}
        slownikEkipy={slownikEkipy}
        onSlownikEkipy={ustawSlownikEkipy}
        punkt={punkt}
        onPunkt={() => ustawPunkt(null)}
        wybraneOstrzezenie={s.wybraneOstrzezenie}
        onWybraneOstrzezenie={() => zmien(() => (s.wybraneOstrzezenie = null))}
        pilot={
          <PilotAI
            widoczny={pilot}
            api={api}
            onZamknij={() => ustawPilot(false)}
            pozycja={s.pozycja}
            kontekst={{ trasa_nazwa: s.wczytanaTrasa?.nazwa ?? null, pozostalo_m: p.pozostaloM, pojazd: s.pojazd }}
            powiedz={(t) => powiedzOdpowiedzPilota(j, t)}
            onZaprowadz={(m) => {
              ustawPilot(false);
              void dodajPrzystanek(j, { nazwa: m.nazwa, lon: m.lon, lat: m.lat });
            }}
          />
        }
        mowa={MOWA_USTAWIEN}
      />
    ),
    chipSymulacji: <ChipSymulacji j={j} />,
    pasekPrzed,
  };
}
