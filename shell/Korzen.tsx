import { useEffect, useMemo } from 'react';
import { ActivityIndicator, View, useColorScheme } from 'react-native';
import { JezykProvider, useJezyk } from '../core/jezyk';
import { SesjaProvider, WERSJA, useSesja } from '../core/sesja';
import { przechwytujBledyKrytyczne, ustawWersje } from '../core/awaria';
import { tlumacz } from '../core/teksty';
import { ekran, NAZWA_ORIENTACJI, type OrientacjaApi } from '../platform/ekran';
import { pobierz } from '../platform/rejestr';
import { useWciecia } from '../platform/wciecia';
import { OknaAlertow } from '../platform/oknaAlertow';
import {
  MOTYW_NAWIGACJI_CIEMNY,
  MOTYW_NAWIGACJI_JASNY,
  MotywNawigacjiProvider,
  Stos,
  type MotywNawigacji,
  type OpcjeEkranu,
  type Straz,
  type WlasciwosciGranicy,
} from '../platform/nawigator';
import { useMotyw, type Motyw } from './motyw';
import { EkranBledu } from './EkranBledu';
import { ZapisDanych } from './ZapisDanych';
import { NaglowekEkranu } from './ui';
import { sciezkaImportu } from './plikiTras';
import { TRASY_BEZ_SESJI, TYTULY } from './trasy';

// ---- orientation -------------------------------------------------------------------------------

function orientacja(): OrientacjaApi | null {
  return pobierz<OrientacjaApi>(NAZWA_ORIENTACJI);
}

/** Asks the optional orientation module; without it, or when it refuses, nothing changes. */
function zOrientacja(prosba: (o: OrientacjaApi) => Promise<void>): void {
  try {
    const o = orientacja();
    if (o) void prosba(o).catch(() => {});
  } catch {
    // a request that fails at once is ignored too
  }
}

/** Locks the screen to portrait-up. */
export function tylkoPion(): void {
  zOrientacja((o) => o.zablokujPion());
}

/** Allows any orientation (the ride screen while navigating). */
export function dowolnaOrientacja(): void {
  zOrientacja((o) => o.odblokuj());
}

// ---- system paths ------------------------------------------------------------------------------

/** Paths with which the system opens the app: a track file becomes the import screen; others pass. */
export function redirectSystemPath({ path }: { path: string }): string {
  try {
    return sciezkaImportu(path) ?? path;
  } catch {
    return '/';
  }
}

// ---- start-up ----------------------------------------------------------------------------------

let zaladowany = false;

/** Once per start of the scripts, before the first drawing. */
function krokiStartu(): void {
  if (zaladowany) return;
  zaladowany = true;
  ustawWersje(WERSJA());
  tylkoPion();
  przechwytujBledyKrytyczne();
}

/** Tests: the start-up steps run again on the next drawing. */
export function resetujStart(): void {
  zaladowany = false;
}

function motywNawigacji(ciemny: boolean, m: Motyw): MotywNawigacji {
  const baza = ciemny ? MOTYW_NAWIGACJI_CIEMNY : MOTYW_NAWIGACJI_JASNY;
  return {
    dark: baza.dark,
    colors: { ...baza.colors, primary: m.akcent, background: m.tlo, card: m.tlo, text: m.tekst, border: m.linia },
  };
}

/** The boundary of the whole app: it replaces the tree, providers included. */
export function ErrorBoundary({ error, retry }: WlasciwosciGranicy) {
  return <EkranBledu error={error} retry={retry} gdzie="aplikacja" />;
}

function Oczekiwanie({ m }: { m: Motyw }) {
  return (
    <View style={{ flex: 1, backgroundColor: m.tlo, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator color={m.akcent} size="large" />
    </View>
  );
}

/** The root stack: the tab group first (the start path "/"), then every screen with its title. */
export function Nawigacja({ m, dol }: { m: Motyw; dol: number }) {
  const { jezyk } = useJezyk();
  const { gotowa, zalogowany } = useSesja();
  const ekrany = useMemo(() => {
    const e: Record<string, OpcjeEkranu> = { '(app)': { naglowek: false, dol: 0 }, etapy: { tytul: '' } };
    for (const [trasa, tytul] of Object.entries(TYTULY)) e[trasa] = { tytul: tlumacz(tytul, jezyk) };
    e.logowanie = { ...e.logowanie, naglowek: false };
    e.regulamin = { ...e.regulamin, modal: true };
    return e;
  }, [jezyk]);
  // without a session only log-in, sign-up and the terms; the tab group sends visitors to log-in itself
  const straz = useMemo<Straz>(
    () => ({ czekaj: !gotowa, dozwolona: (n) => zalogowany || n === '(app)' || TRASY_BEZ_SESJI.has(n), dokad: '/logowanie' }),
    [gotowa, zalogowany],
  );
  const wyglad = useMemo(
    () => ({ rysujTytul: (t: string) => <NaglowekEkranu tytul={t} />, kolorPrzyciskow: m.akcent, tytulWroc: tlumacz('Wróć', jezyk) }),
    [m.akcent, jezyk],
  );
  return <Stos ekrany={ekrany} domyslne={{ dol }} wyglad={wyglad} straz={straz} oczekiwanie={<Oczekiwanie m={m} />} />;
}

function PasekStanu({ ciemny }: { ciemny: boolean }) {
  useEffect(() => {
    try {
      ekran.api().ustawPasekStanu({ styl: ciemny ? 'light' : 'dark' });
    } catch {
      // a platform without a status bar
    }
  }, [ciemny]);
  return null;
}

/** The root layout: language, the hold on the stored data, session and navigation theme around the root stack. */
export function Korzen() {
  krokiStartu();
  const ciemny = useColorScheme() === 'dark';
  const m = useMotyw();
  const { bottom } = useWciecia();
  const motyw = useMemo(() => motywNawigacji(ciemny, m), [ciemny, m]);
  return (
    <JezykProvider>
      <ZapisDanych>
        <SesjaProvider>
          <MotywNawigacjiProvider value={motyw}>
            <View style={{ flex: 1, backgroundColor: m.tlo }}>
              <PasekStanu ciemny={ciemny} />
              <Nawigacja m={m} dol={bottom} />
              <OknaAlertow />
            </View>
          </MotywNawigacjiProvider>
        </SesjaProvider>
      </ZapisDanych>
    </JezykProvider>
  );
}
