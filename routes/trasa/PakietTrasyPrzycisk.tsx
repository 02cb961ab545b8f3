// The route detail's block that prepares a route saved on the phone for riding without network:
// the server's route package for the chosen direction and, with the on-phone router, its tiles.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import type { KlientApi } from '../../core/klient';
import { useJezyk } from '../../core/jezyk';
import { useSesja } from '../../core/sesja';
import { tlumacz } from '../../core/teksty';
import { pakietSwiezy, wczytajPakiet, zapiszPakiet, type PakietTrasy } from '../../navigation/naTrasie/pakietTrasy';
import { dostepne, kafleDlaPunktow, maKafle, maProfile, pobierzKafle } from '../../navigation/prowadzenie/trasyTelefonu';
import { odwrocLinie } from '../../navigation/prowadzenie/widokTrasy';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';

/**
 * klucz and odwrotnie together name one stored package, so each direction has its own. coords stay
 * in the route's own direction; the download reverses them when needed.
 */
export interface WlasciwosciPakietu {
  klucz: string;
  odwrotnie: boolean;
  coords: readonly (readonly number[])[];
}

const CO_ILE = 20;
const BURSZTYN = '#B45309';
const CZERWIEN = '#B91C1C';

/** Every 20th point and the last one: enough to name the 5° tiles a route crosses. */
export function probkaPunktow<T>(coords: readonly T[]): T[] {
  // Keeps the indexes divisible by the step: 45 points give 0, 20 and 40.
  const wynik = coords.filter((_, i) => i % CO_ILE === 0);
  // Adds the end only when the step missed it: for 45 points 44 % 20 is 4, so it is added, while
  // for 41 points 40 % 20 is 0. An empty line stays empty.
  if (coords.length > 0 && (coords.length - 1) % CO_ILE !== 0) wynik.push(coords[coords.length - 1]!);
  return wynik;
}

/**
 * Everything the download needs, handed over as values and callbacks, so that it can run outside
 * the component. The values are those of the moment of the tap; only otwarty is asked again later.
 */
interface Kroki {
  api: KlientApi;
  klucz: string;
  odwrotnie: boolean;
  coords: readonly (readonly number[])[];
  kafle: string[];
  kafleGotowe: boolean;
  ustawPakiet: (p: PakietTrasy) => void;
  ustawBlad: (t: string | null) => void;
  ustawPostep: (u: number | null) => void;
  ustawKafleGotowe: (g: boolean) => void;
  t: (s: string, ...w: unknown[]) => string;
  /** Whether the screen is still open: the tile step does not start after it has closed. */
  otwarty: () => boolean;
}

/** The package, then the missing tiles; a package failure still lets the tile step run. */
export async function pobierz(k: Kroki): Promise<void> {
  // Clears the message of the previous attempt, which would otherwise stay beside a successful
  // one.
  k.ustawBlad(null);
  try {
    const punkty = k.odwrotnie ? odwrocLinie(k.coords) : [...k.coords];
    const pakiet = await k.api.pakietTrasy<PakietTrasy>(punkty);
    // Checked before storing, so a malformed reply cannot replace a good package. null needs its
    // own test because typeof null is 'object'. The error goes to the catch below, like a network
    // failure.
    if (typeof pakiet !== 'object' || pakiet === null || !Array.isArray(pakiet.manewry)) throw new Error(k.t('Serwer zwrócił niepełną odpowiedź.'));
    const odmowa = zapiszPakiet(k.klucz, k.odwrotnie, pakiet);
    // A refused write comes back as a value, not as an exception. Throwing it here shows the
    // reason and skips the line that would present the package as downloaded.
    if (odmowa !== undefined) throw odmowa;
    k.ustawPakiet(pakiet);
  } catch (e) {
    k.ustawBlad(opisBledu(e));
  }
  // otwarty is asked only now, after the wait for the package, since the rider may have left
  // meanwhile. The package is stored by then in any case.
  if (k.otwarty() && dostepne() && !k.kafleGotowe) {
    k.ustawPostep(0);
    try {
      await pobierzKafle(k.api, k.kafle, (u) => k.ustawPostep(u));
      k.ustawKafleGotowe(true);
    } catch (e) {
      // Replaces a package error set above; the prefix tells the rider which of the two steps this
      // one belongs to.
      k.ustawBlad(`${k.t('Mapy do przeliczania bez zasięgu:')} ${opisBledu(e)}`);
    } finally {
      // null takes the progress line away after success and failure alike; 0 would leave it
      // showing 0%.
      k.ustawPostep(null);
    }
  }
}

export function PakietTrasyPrzycisk({ klucz, odwrotnie, coords }: WlasciwosciPakietu) {
  const { api } = useSesja();
  const { jezyk } = useJezyk();
  const m = useMotyw();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const [pakiet, ustawPakiet] = useState<PakietTrasy | null>(() => wczytajPakiet(klucz, odwrotnie));
  const [zajety, ustawZajety] = useState(false);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [postep, ustawPostep] = useState<number | null>(null);
  const [kafleGotowe, ustawKafleGotowe] = useState(false);
  // Asked once per mount, so the layout does not change if a router is registered later.
  const router = useMemo(() => dostepne(), []);
  const kafle = useMemo(() => kafleDlaPunktow(probkaPunktow(coords)), [coords]);

  // The state initialiser runs only on mount; a change of key or direction needs this second read.
  useEffect(() => {
    ustawPakiet(wczytajPakiet(klucz, odwrotnie));
  }, [klucz, odwrotnie]);

  useEffect(() => {
    if (!router) return;
    let zywy = true;
    void (async () => {
      // The tiles are looked up only when the profiles are present, as routing needs both.
      const gotowe = (await maProfile()) && (await maKafle(kafle));
      if (zywy) ustawKafleGotowe(gotowe);
    })();
    return () => {
      // Drops an answer that arrives after unmounting.
      zywy = false;
    };
    // read once when the block first shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [router]);

  // A ref changes at once, whereas zajety changes only with the next render, so two quick taps
  // could both read it as false.
  const wToku = useRef(false);
  const ekran = useNajnowsze();
  // a reply for the other direction is stored, but shown only while that direction is chosen
  const biezacy = useRef({ klucz, odwrotnie });
  // Refreshed on every render, so a late reply is compared with the direction on screen now, not
  // the one at the tap.
  biezacy.current = { klucz, odwrotnie };
  const pokazPakiet = (k: string, o: boolean) => (p: PakietTrasy) => {
    if (biezacy.current.klucz === k && biezacy.current.odwrotnie === o) ustawPakiet(p);
  };

  const naTap = async () => {
    if (wToku.current) return;
    wToku.current = true;
    ustawZajety(true);
    try {
      // Fixes the key and direction of this tap. If the rider flips the switch while waiting, the
      // reply is stored under the old direction and the view is left alone.
      const ustaw = pokazPakiet(klucz, odwrotnie);
      await pobierz({ api, klucz, odwrotnie, coords, kafle, kafleGotowe, ustawPakiet: ustaw, ustawBlad, ustawPostep, ustawKafleGotowe, t, otwarty: ekran.otwarty });
    } finally {
      wToku.current = false;
      ustawZajety(false);
    }
  };

  const swiezy = pakietSwiezy(pakiet);
  const tytul = swiezy
    ? `📦 ${t('Pakiet trasy pobrany')} (${pakiet?.miejsca?.length ?? 0} ${t('miejsc')}, ${pakiet?.ostrzezenia?.length ?? 0} ${t('ostrzeżeń')}) — ${t('odśwież')}`
    : pakiet
      ? t('📦 Pakiet trasy niepełny — pobierz ponownie')
      : t('📦 Pobierz pakiet trasy (ronda, miejsca, ostrzeżenia bez zasięgu)');
  // The button steps back to a plain text style only when nothing is left to fetch: a fresh
  // package and, where there is a router, its tiles too.
  const rodzaj = swiezy && (kafleGotowe || !router) ? 'tekst' : 'drugi';
  const maly = { fontSize: 12, textAlign: 'center' as const, marginTop: ODSTEP / 4 };

  return (
    <View style={{ marginVertical: ODSTEP / 2 }}>
      <Przycisk tytul={tytul} rodzaj={rodzaj} zajety={zajety} onPress={() => void naTap()} />
      {postep !== null && (
        <Text style={[maly, { color: m.tekst2 }]}>{`${t('Mapy do przeliczania bez zasięgu:')} ${Math.round(postep * 100)}%`}</Text>
      )}
      {router && (
        <Text style={[maly, { color: kafleGotowe ? m.tekst2 : BURSZTYN }]}>
          {kafleGotowe
            ? `🧭 ${t('Przeliczanie bez zasięgu gotowe')} (${kafle.join(', ')})`
            : `🧭 ${t('Pakiet pobierze też mapy do przeliczania bez zasięgu:')} ${kafle.join(', ')} (${t('ok. 100–300 MB każda, najlepiej przez Wi-Fi')})`}
        </Text>
      )}
      {blad !== null && <Text style={[maly, { color: CZERWIEN }]}>{blad}</Text>}
      {!pakiet && <Text style={[maly, { color: m.tekst2 }]}>{t('Pobiera się też sam przy pierwszej jeździe z internetem.')}</Text>}
    </View>
  );
}
