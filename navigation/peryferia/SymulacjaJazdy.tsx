// The ride screen's simulation: made-up fixes fed to the same handler as the GPS watch, with no
// recording, no permission request and no saved ride state; the ready view's card that starts it,
// the ride view's chip that changes its tempo and asks for a drift, and a report's trace to replay.
import { Pressable, Text, View } from 'react-native';
import type { KlientApi } from '../../core/klient';
import { tt } from '../../core/teksty';
import { dokumenty } from '../../platform/dokumenty';
import { pliki } from '../../platform/pliki';
import { useMotyw } from '../../shell/motyw';
import { Chip, Komunikat, Przycisk } from '../../shell/ui';
import { rozpocznijJazde } from '../jazda/przebieg';
import { liniaTrasy, pokazInformacje, useStanJazdy, type Jazda } from '../jazda/stan';
import type { Pojazd } from '../prowadzenie/trasaNawigacji';
import { nastepneTempo, odtwarzaj, poTrasie, zGpx, zSladu, type Odtwarzacz, type SladSymulacji } from './symulacja';

export const FIOLET = '#7C3AED';
export const PREDKOSCI = [15, 25, 50, 70, 90, 120] as const;
export const TEMPA = [1, 2, 5, 10] as const;
export const INFO_KONCA_MS = 6000;
/** A simulated ride's speed until one is picked, km/h: about what the kind rides at. */
export const PREDKOSC_RODZAJU: Readonly<Partial<Record<Pojazd, number>>> = { motocykl: 70, samochod: 70, atv: 40, pieszo: 5, bieg: 10 };
const PREDKOSC_INNA = 22;

/** The simulation values of one opening of the ride screen. */
export interface StanSymulacji {
  /** Picked on the card; null rides at the kind's speed. */
  predkosc: number | null;
  tempo: number;
  blad: string | null;
  sladZgloszenia: SladSymulacji | null;
  odtwarzacz: Odtwarzacz | null;
}

const stany = new WeakMap<Jazda, StanSymulacji>();

export function stanSymulacji(j: Jazda): StanSymulacji {
  let s = stany.get(j);
  if (!s) {
    s = { predkosc: null, tempo: 2, blad: null, sladZgloszenia: null, odtwarzacz: null };
    stany.set(j, s);
  }
  return s;
}

/** The speed a route simulation rides at, km/h. */
export function predkoscSymulacji(j: Jazda): number {
  return stanSymulacji(j).predkosc ?? PREDKOSC_RODZAJU[j.s.pojazd] ?? PREDKOSC_INNA;
}

/** Starts the navigation on the trace instead of GPS. */
export async function symuluj(j: Jazda, slad: SladSymulacji): Promise<void> {
  const sym = stanSymulacji(j);
  await rozpocznijJazde(j, false, null, (naOdczyt) => {
    const o = odtwarzaj(slad, naOdczyt, {
      tempo: sym.tempo,
      onKoniec: () => {
        if (!j.zycie.otwarty()) return;
        // no fix follows the trace's last one: the simulated rider stands there
        j.s.kmh = 0;
        pokazInformacje(j, tt('🧪 Symulacja: koniec śladu.'), INFO_KONCA_MS);
      },
    });
    sym.odtwarzacz = o;
    const zatrzymaj = () => {
      o.stop();
      if (sym.odtwarzacz === o) sym.odtwarzacz = null;
      if (j.s.symulacja === uchwyt) j.s.symulacja = null;
    };
    const uchwyt = { zatrzymaj };
    j.s.symulacja = uchwyt;
    return { usun: zatrzymaj };
  });
}

/** "zgl-" and digits: the number of the report whose trace is replayed. */
export function numerZgloszenia(sym: string | null): number | null {
  const m = sym ? /^zgl-(\d+)$/.exec(sym) : null;
  const n = m ? Number(m[1]) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Loads the trace of the report named by `sym`; a failure shows in the card. */
export async function wczytajSladZgloszenia(j: Jazda, api: Pick<KlientApi, 'panelJazdaJedno'>): Promise<void> {
  const n = numerZgloszenia(j.s.sym);
  if (n === null) return;
  const sym = stanSymulacji(j);
  try {
    const odp = (await api.panelJazdaJedno(n)) as { id?: unknown; opis?: unknown; slad?: unknown } | null;
    if (!j.zycie.otwarty()) return;
    const z = typeof odp === 'object' && odp !== null ? ((odp as { zgloszenie?: unknown }).zgloszenie ?? odp) : {};
    const { id, opis, slad } = z as { id?: unknown; opis?: unknown; slad?: unknown };
    const tekst = typeof opis === 'string' && opis !== '' ? opis : tt('bez opisu');
    sym.sladZgloszenia = zSladu(Array.isArray(slad) ? slad : [], tt('zgłoszenie #J{0}: {1}', typeof id === 'number' ? id : n, tekst));
  } catch (e) {
    if (!j.zycie.otwarty()) return;
    sym.blad = j.z.opisBledu(e);
  }
  j.zmien();
}

/** Reads a GPX file picked by the rider; null when the pick was cancelled. */
export async function sladZPliku(): Promise<SladSymulacji | null> {
  const w = await dokumenty.api().wybierz({ typ: '*/*' });
  if (w.anulowano || !w.pliki[0]) return null;
  const plik = w.pliki[0];
  const slad = zGpx(await pliki.api().czytajTekst(plik.uri));
  if (slad.punkty.length < 2) throw new Error(tt('W pliku nie ma śladu (trkpt).'));
  return { ...slad, opis: plik.nazwa ?? slad.opis };
}

/** The ready view's simulation card: shown to admins, or when the screen was opened with `sym`. */
export function KartaSymulacji({ j, admin }: { j: Jazda; admin: boolean }) {
  useStanJazdy(j);
  const m = useMotyw();
  if (!admin && j.s.sym === null) return null;
  const sym = stanSymulacji(j);
  const zajety = j.s.uruchamianie;
  const ustaw = (czesc: Partial<StanSymulacji>) => {
    Object.assign(sym, czesc);
    j.zmien();
  };
  const zPliku = async () => {
    try {
      const slad = await sladZPliku();
      if (!slad) return;
      ustaw({ blad: null });
      await symuluj(j, slad);
    } catch (e) {
      ustaw({ blad: j.z.opisBledu(e) });
    }
  };
  const zgl = sym.sladZgloszenia;
  return (
    <View style={{ borderWidth: 1, borderColor: FIOLET, borderRadius: 12, padding: 16, marginTop: 12, backgroundColor: m.tlo2 }}>
      <Text role="heading" style={{ color: m.tekst, fontSize: 17, fontWeight: '700' }}>
        {tt('🧪 Symulacja jazdy')}
      </Text>
      <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 6 }}>
        {tt(
          'Nawigacja dostaje udawane pozycje zamiast GPS — sprawdzisz zapowiedzi, ronda, przeliczanie i komendy głosowe w domu. Bez nagrywania i bez zapisu sesji.',
        )}
      </Text>
      <Text style={{ color: m.tekst, fontSize: 15, marginTop: 10, marginBottom: 6 }}>{tt('Prędkość')}</Text>
      <View role="radiogroup" aria-label={tt('Prędkość')} style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 }}>
        {PREDKOSCI.map((v) => (
          <Chip key={v} n={`${v} km/h`} aktywny={predkoscSymulacji(j) === v} onPress={() => ustaw({ predkosc: v })} />
        ))}
      </View>
      <Text style={{ color: m.tekst, fontSize: 15, marginTop: 10, marginBottom: 6 }}>{tt('Tempo')}</Text>
      <View role="radiogroup" aria-label={tt('Tempo')} style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, marginBottom: 10 }}>
        {TEMPA.map((v) => (
          <Chip key={v} n={`${v}×`} aktywny={sym.tempo === v} onPress={() => ustaw({ tempo: v })} />
        ))}
      </View>
      <Komunikat rodzaj="blad" tekst={sym.blad} />
      <View style={{ gap: 8 }}>
        {zgl ? (
          <Przycisk
            tytul={tt('▶ Odtwórz {0} ({1} pkt)', zgl.opis.slice(0, 60), zgl.punkty.length)}
            zajety={zajety}
            onPress={() => void symuluj(j, zgl)}
          />
        ) : null}
        <Przycisk
          tytul={tt('▶ Symuluj przejazd po trasie')}
          rodzaj={zgl ? 'drugi' : 'glowny'}
          zajety={zajety}
          onPress={() => void symuluj(j, poTrasie(liniaTrasy(j.s), predkoscSymulacji(j)))}
        />
        <Przycisk tytul={tt('📄 Symuluj ślad z pliku GPX')} rodzaj="drugi" onPress={() => void zPliku()} />
      </View>
    </View>
  );
}

/** The ride view's pill while a simulation plays: its tempo and a drift off the route. */
export function ChipSymulacji({ j }: { j: Jazda }) {
  useStanJazdy(j);
  if (!j.s.symulacja) return null;
  const sym = stanSymulacji(j);
  const link = { color: '#FFFFFF', textDecorationLine: 'underline', fontWeight: '700', fontSize: 14 } as const;
  const zmienTempo = () => {
    sym.tempo = nastepneTempo(sym.tempo);
    sym.odtwarzacz?.tempo(sym.tempo);
    j.zmien();
  };
  return (
    <View
      style={{ flexDirection: 'row', alignItems: 'center', gap: 12, alignSelf: 'flex-start', backgroundColor: FIOLET, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 }}
    >
      <Text style={{ color: '#FFFFFF', fontWeight: '800', fontSize: 14 }}>{tt('🧪 SYMULACJA {0}×', sym.tempo)}</Text>
      <Pressable role="button" aria-label={tt('Zmień tempo symulacji')} hitSlop={8} onPress={zmienTempo}>
        <Text style={link}>{tt('tempo')}</Text>
      </Pressable>
      <Pressable role="button" aria-label={tt('Zjedź z trasy w symulacji')} hitSlop={8} onPress={() => sym.odtwarzacz?.zjedz(120, 45)}>
        <Text style={link}>{tt('↪ zjedź z trasy')}</Text>
      </Pressable>
    </View>
  );
}
