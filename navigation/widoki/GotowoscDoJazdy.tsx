// The card "Przed startem": what the ride will be like and whether the phone can navigate it without
// network, with one button that downloads what is missing (the route package, then the routing tiles).
import { useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import type { KlientApi } from '../../core/klient';
import { useJezyk } from '../../core/jezyk';
import { tlumacz } from '../../core/teksty';
import { polozenie } from '../../platform/polozenie';
import { probkaPunktow } from '../../routes/trasa/PakietTrasyPrzycisk';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { Karta, Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { czasDoKonca, szacujCzasS } from '../prowadzenie/dopasowanie';
import type { Pozycja } from '../prowadzenie/linia';
import { pakietSwiezy, wczytajPakiet, zapiszPakiet, type PakietTrasy } from '../naTrasie/pakietTrasy';
import { CZERWIEN, godzina, PogodaNaTrasiePanel } from '../naTrasie/PanelePrzedToba';
import type { Pojazd, TrasaNawigacji } from '../prowadzenie/trasaNawigacji';
import { dostepne, kafleDlaPunktow, maKafle, maProfile, pobierzKafle } from '../prowadzenie/trasyTelefonu';

export const BURSZTYN = '#B45309';
/**
 * The status line compares its sign with this one to choose the amber colour, so warnings must use
 * this constant.
 */
const UWAGA = '⚠️';

export interface WlasciwosciGotowosci {
  api: KlientApi;
  nav: TrasaNawigacji;
  coords: readonly Pozycja[];
  pojazd: Pojazd;
  /**
   * With null there is nowhere to store a package: its line is left out and the button does not
   * offer it.
   */
  klucz: string | null;
  odwrotnie: boolean;
  /**
   * Null means the level is unknown, shown as a dash with a plain bullet.
   */
  bateria: number | null;
  glos: boolean;
  haslo: boolean;
  /**
   * Zero hides the line about warnings.
   */
  ostrzezen: number;
}

/** The tile names of every 20th point and the last one. */
export function kafleTrasy(coords: readonly Pozycja[]): string[] {
  return kafleDlaPunktow(probkaPunktow(coords));
}

/**
 * Reads the stored package anew on each call, so after a download it judges what was really saved,
 * not what the server sent.
 */
const pakietGotowy = (klucz: string | null, odwrotnie: boolean) => (klucz ? pakietSwiezy(wczytajPakiet(klucz, odwrotnie)) : false);

/**
 * The mount effect and the stored package fill in what is already on the phone, and the missing
 * part decides whether the button shows. Pressing it runs pobierz, which gets the package first
 * and the tiles second, then updates the same state so the lines turn from warnings to ticks.
 * Every update after an await first checks that the card is still open.
 */
export function GotowoscDoJazdy(p: WlasciwosciGotowosci) {
  const { api, nav, coords, pojazd, klucz, odwrotnie, bateria, glos, haslo, ostrzezen } = p;
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const router = useMemo(() => dostepne(), []);
  const kafle = useMemo(() => kafleTrasy(coords), [coords]);
  // Null covers both "not answered yet" and "could not be read"; only a definite false shows the
  // warning.
  const [lokalizacja, ustawLokalizacje] = useState<boolean | null>(null);
  const [pakiet, ustawPakiet] = useState(() => pakietGotowy(klucz, odwrotnie));
  // Without a router tiles are of no use, so they count as present and never make the button
  // appear.
  const [kafleSa, ustawKafleSa] = useState<boolean>(!router);
  // Null means no download is running; otherwise a fraction from 0 to 1, so 0.42 reads as 42%.
  const [postep, ustawPostep] = useState<number | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  // the card's lifetime: once it has gone, nothing starts and its download stops
  const zycie = useNajnowsze();

  useEffect(() => {
    // A failed permission check is swallowed and leaves the state at null, so the line keeps its
    // plain bullet.
    void polozenie
      .api()
      .uprawnienie()
      .then((u) => zycie.otwarty() && ustawLokalizacje(u.przyznane === true))
      .catch(() => undefined);
    if (router) {
      void (async () => {
        try {
          // Both the profiles and the tiles are needed; if the profiles are missing, the tiles are
          // not checked at all.
          const sa = (await maProfile()) && (await maKafle(kafle));
          if (zycie.otwarty()) ustawKafleSa(sa);
        } catch {
          if (zycie.otwarty()) ustawKafleSa(false);
        }
      })();
    }
    // read once when the card is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A ref rather than state, because a second press before the next render would still see the old
  // state value and start a second download.
  const wToku = useRef(false);
  const pobierz = async () => {
    if (wToku.current) return;
    wToku.current = true;
    ustawBlad(null);
    ustawPostep(0);
    try {
      // The package goes first: an error thrown here jumps to the catch and skips the tiles.
      if (!pakiet && klucz) {
        const odp = await api.pakietTrasy<PakietTrasy>(coords);
        // A reply without a maneuver list is not stored, so it cannot overwrite a package saved
        // earlier.
        if (odp && typeof odp === 'object' && Array.isArray(odp.manewry)) {
          // The server's own time is kept if it is a number; otherwise the phone's clock supplies
          // it, so the stored package always carries a time.
          const odmowa = zapiszPakiet(klucz, odwrotnie, { ...odp, pobrano: typeof odp.pobrano === 'number' ? odp.pobrano : Date.now() });
          // told here; the maps for the ride without signal still come
          if (odmowa !== undefined && zycie.otwarty()) ustawBlad(opisBledu(odmowa));
        }
        // only a whole, fresh package counts: a partial reply keeps the warning and the button
        const gotowy = pakietGotowy(klucz, odwrotnie);
        if (zycie.otwarty()) ustawPakiet(gotowy);
      }
      // Checked again because the card may have gone while the package was on its way.
      if (!kafleSa && router && zycie.otwarty()) {
        const przerwij = new AbortController();
        // Ties the download to the card: closing the card aborts it. The returned function undoes
        // that tie.
        const zapomnij = zycie.przyZamknieciu(() => przerwij.abort());
        try {
          await pobierzKafle(api, kafle, (u) => zycie.otwarty() && ustawPostep(u), przerwij.signal);
        } finally {
          // Runs after success and failure alike, so a finished download leaves no handler behind
          // on the card's lifetime.
          zapomnij();
        }
        // Reached only when the download did not throw, so an aborted or failed one leaves the
        // warning in place.
        if (zycie.otwarty()) ustawKafleSa(true);
      }
    } catch (e) {
      if (zycie.otwarty()) ustawBlad(opisBledu(e));
    } finally {
      // Released whatever happened, or the button would come back after an error but do nothing.
      wToku.current = false;
      if (zycie.otwarty()) ustawPostep(null);
    }
  };

  const eta = szacujCzasS(nav.dlugosc_m, pojazd, null);
  // One reading of the clock serves both the arrival text and the weather panel, so the two agree
  // within a render.
  const teraz = Date.now();
  const linia = (znak: string, tekst: string) => (
    <Text key={tekst} style={{ color: znak === UWAGA ? BURSZTYN : m.tekst2, fontSize: 14, marginTop: 4 }}>{`${znak} ${tekst}`}</Text>
  );
  const ok = '✅';
  const brak = '•';
  // Without a key the package is not counted as missing, and without a router the tiles are not,
  // so with neither there is no button.
  const brakuje = (!!klucz && !pakiet) || !kafleSa;

  return (
    <Karta>
      <Text accessibilityRole="header" style={{ color: m.tekst, fontSize: 17, fontWeight: '700' }}>
        {t('Przed startem')}
      </Text>
      <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 6 }}>
        {t('⏱ ok. {0} jazdy · ruszając teraz, na miejscu ok. {1}', czasDoKonca(eta), godzina(teraz + eta * 1000))}
      </Text>
      {linia(
        bateria === null ? brak : bateria >= 40 ? ok : UWAGA,
        t('Bateria {0}{1}', bateria === null ? '—' : `${bateria}%`, bateria !== null && bateria < 40 ? t(' — podłącz ładowanie na dłuższą trasę') : ''),
      )}
      {lokalizacja === false
        ? linia(UWAGA, t('Brak zgody na lokalizację — nawigacja poprosi przy starcie'))
        : linia(lokalizacja ? ok : brak, t('Lokalizacja'))}
      {glos ? linia(ok, t('Komunikaty głosowe{0}', haslo ? t(' i hasło „Welobot”') : '')) : linia(UWAGA, t('Komunikaty głosowe wyłączone'))}
      {klucz
        ? pakiet
          ? linia(ok, t('Pakiet trasy w telefonie (ronda, miejsca, ostrzeżenia bez zasięgu)'))
          : linia(UWAGA, t('Brak pakietu trasy — bez zasięgu nie będzie numerów zjazdów z rond'))
        : null}
      {router
        ? kafleSa
          ? linia(ok, t('Mapy do przeliczania bez zasięgu ({0})', kafle.join(', ')))
          : linia(UWAGA, t('Brak map do przeliczania bez zasięgu: {0}', kafle.join(', ')))
        : null}
      {ostrzezen !== 0 ? linia(brak, t('Ostrzeżenia od innych na trasie: {0}', ostrzezen)) : null}
      {postep !== null ? (
        <Text style={{ color: m.tekst2, fontSize: 14, marginTop: ODSTEP / 2 }}>{t('Pobieram… {0}%', Math.round(postep * 100))}</Text>
      ) : brakuje ? (
        <View style={{ marginTop: ODSTEP / 2 }}>
          <Przycisk tytul={t('Pobierz brakujące (najlepiej przez Wi-Fi)')} rodzaj="drugi" onPress={() => void pobierz()} />
        </View>
      ) : null}
      {blad ? <Text style={{ color: CZERWIEN, fontSize: 14, marginTop: 4 }}>{blad}</Text> : null}
      <PogodaNaTrasiePanel api={api} nav={nav} postep_m={0} v_ms={null} pojazd={pojazd} przyjazd_ms={teraz + eta * 1000} />
    </Karta>
  );
}
