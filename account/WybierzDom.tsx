// The home point on a map: a tap chooses it, the button saves it on the server alone and goes back;
// the settings screen picks it up when it shows again.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import type { PunktMapy } from '../platform/mapa';
import { router, useParametry } from '../platform/nawigator';
import { MapaTras } from '../shell/MapaTras';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { TROJMIASTO } from '../shell/pozycja';
import { Komunikat, Przycisk } from '../shell/ui';
import { opisDomu } from './ustawieniaProfilu';
import { useNajnowsze } from '../shell/useNajnowsze';

export const ZOOM_DOMU = 14;
export const ZOOM_DOMYSLNY = 10;

const zaokraglij5 = (x: number) => Math.round(x * 1e5) / 1e5;

function wspolrzedna(tekst: string | undefined, granica: number): number | null {
  if (tekst === undefined || tekst.trim() === '') return null;
  const n = Number(tekst);
  return Number.isFinite(n) && Math.abs(n) <= granica ? n : null;
}

/** The home the route parameters name, or null when either is missing, empty, no number or out of range. */
export function punktZParametrow(lat: string | undefined, lon: string | undefined): PunktMapy | null {
  const la = wspolrzedna(lat, 90);
  const lo = wspolrzedna(lon, 180);
  return la === null || lo === null ? null : [lo, la];
}

/** A tap on a copy of the world beside the first one, brought back into −180..180. */
export function zawinDlugosc(lon: number): number {
  const w = ((((lon + 180) % 360) + 360) % 360) - 180;
  return w === -180 && lon > 0 ? 180 : w;
}

export function WybierzDom() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api, odswiezJa } = useSesja();
  const t = (s: string) => tlumacz(s, jezyk);
  const { lat, lon } = useParametry<{ lat?: string; lon?: string }>();
  const [poczatek] = useState(() => punktZParametrow(lat, lon));
  const [punkt, ustawPunkt] = useState<PunktMapy | null>(poczatek);
  const [zajety, ustawZajety] = useState(false);
  const [blad, ustawBlad] = useState<string | null>(null);
  const ekran = useNajnowsze();

  async function zapisz() {
    if (!punkt || zajety) return;
    ustawZajety(true);
    ustawBlad(null);
    try {
      await api.zmienUstawieniaProfilu({ dom: { lon: zaokraglij5(punkt[0]), lat: zaokraglij5(punkt[1]) } });
    } catch (e) {
      ustawBlad(opisBledu(e));
      ustawZajety(false);
      return;
    }
    await odswiezJa().catch(() => undefined);
    // stays busy while the screen closes; one closed meanwhile must not close the next
    ekran.wroc();
  }

  return (
    <View style={{ flex: 1, backgroundColor: m.tlo }}>
      <MapaTras
        linie={[]}
        start={punkt}
        widokPoczatkowy={poczatek ? { srodek: poczatek, zoom: ZOOM_DOMU } : { srodek: [TROJMIASTO[0], TROJMIASTO[1]], zoom: ZOOM_DOMYSLNY }}
        onDotknij={(p) => ustawPunkt([zawinDlugosc(p[0]), p[1]])}
        styl={{ flex: 1, borderRadius: 0 }}
      />
      <View style={{ padding: ODSTEP, backgroundColor: m.karta, borderTopWidth: 1, borderTopColor: m.linia }}>
        <Komunikat tekst={blad} />
        <Text style={{ color: m.tekst, fontSize: 15, marginBottom: 12 }}>
          {punkt
            ? `${t('Dom:')} ${opisDomu({ lon: punkt[0], lat: punkt[1] })}`
            : t('Dotknij mapy w miejscu domu (wystarczy z dokładnością do kilkudziesięciu metrów).')}
        </Text>
        <Przycisk tytul={t('Zapisz dom')} wylaczony={!punkt} zajety={zajety} onPress={() => void zapisz()} />
      </View>
    </View>
  );
}
