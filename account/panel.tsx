// The moderator and admin panel: a row of tabs, each one server queue; every action goes through `wykonaj`.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useSesja } from '../core/sesja';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Chip, Komunikat } from '../shell/ui';
import { najnowsze, type NajnowszeSterowane } from '../shell/useNajnowsze';
import { tt } from '../core/teksty';
import { ZakladkaBledow, ZakladkaJazdy, ZakladkaMap } from './panelAdmin';
import { etykietaZakladki, prawaPanelu, zakladki, type LicznikiPanelu, type ZakladkaPanelu } from './panelFunkcje';
import { ZakladkaAnomalii, ZakladkaMiejsc, ZakladkaSerwisow, ZakladkaUzytkownikow, ZakladkaZgloszen } from './panelKolejki';
import type { Akcja } from './panelWspolne';

/**
 * `Panel` builds one reply tracker for each key in this list. The cast there hides a gap from the
 * type checker, so a tab key left out here would leave `kolejnosc[k]` undefined and `laduj` would
 * throw on it.
 */
const WSZYSTKIE: readonly ZakladkaPanelu[] = ['anomalie', 'zgloszenia', 'miejsca', 'serwisy', 'uzytkownicy', 'bledy', 'jazda', 'mapy'];

/**
 * Choosing a tab only sets state: the load effect sees the new `zakladka`, `laduj` fetches its
 * data, and the reply lands in `listy` under the tab's key, from where the tab component gets it
 * as `dane`. Actions run through `wykonaj`, which calls `laduj` again after a success.
 */
export function Panel() {
  const m = useMotyw();
  const { api, ja } = useSesja();
  const prawa = prawaPanelu(ja?.panel);
  const lista = zakladki(prawa);
  // The first tab of the rights as they first arrive (the current user may load after the screen opens); later changes keep it.
  const [wybrana, ustawZakladke] = useState<ZakladkaPanelu | null>(null);
  // With nothing chosen yet the first permitted tab counts at once, so storing it in the effect
  // below leaves `zakladka` unchanged and causes no second load. 'anomalie' only fills the gap
  // while the list is empty, when the no-access text is shown instead.
  const zakladka = wybrana ?? lista[0] ?? 'anomalie';
  useEffect(() => {
    // `lista` is a new array on each render, so this effect runs each time; the null check is what
    // stops it from overriding a choice.
    if (wybrana === null && lista[0]) ustawZakladke(lista[0]);
  }, [wybrana, lista]);
  const [liczniki, ustawLiczniki] = useState<LicznikiPanelu | null>(null);
  // A missing key means that tab has had no reply yet; a revisited tab shows its old data while
  // the reload runs.
  const [listy, ustawListy] = useState<Partial<Record<ZakladkaPanelu, unknown>>>({});
  const [blad, ustawBlad] = useState<string | null>(null);
  // the success line belongs to the tab its action started on
  const [sukces, ustawSukces] = useState<{ tekst: string; zakladka: ZakladkaPanelu } | null>(null);
  const [zajety, ustawZajety] = useState(false);
  const [otwarte, ustawOtwarte] = useState<number | null>(null);
  const [szukaj, ustawSzukaj] = useState('');
  // The state `zajety` reaches callbacks only with the next render, so two quick presses could
  // both see false. The ref changes at once and closes that gap.
  const zajetyRef = useRef(false);
  // Lets `pobierz` read the current search text without depending on it. As a dependency it would
  // renew `pobierz` and `laduj` at each keystroke and so trigger the load effect.
  const szukajRef = useRef('');
  szukajRef.current = szukaj;

  // Each tab applies only its newest reply; the counters likewise.
  const kolejnosc = useMemo(() => {
    const n = Object.fromEntries(WSZYSTKIE.map((k) => [k, najnowsze()])) as Record<ZakladkaPanelu, NajnowszeSterowane>;
    return { ...n, podsumowanie: najnowsze() };
  }, []);
  // Effects run in declaration order, so the trackers are opened before the load effect further
  // down asks for one.
  useEffect(() => {
    Object.values(kolejnosc).forEach((n) => n.otworz());
    return () => Object.values(kolejnosc).forEach((n) => n.zamknij());
  }, [kolejnosc]);

  const pobierz = useCallback(
    (k: ZakladkaPanelu): Promise<unknown> => {
      switch (k) {
        case 'anomalie':
          return api.panelAnomalie();
        case 'zgloszenia':
          return api.panelZgloszenia();
        case 'miejsca':
          return api.panelMiejsca();
        case 'serwisy':
          return api.panelSerwisy();
        case 'uzytkownicy':
          // A blank search is sent as undefined, and ' jan ' as 'jan'.
          return api.panelUzytkownicy(szukajRef.current.trim() || undefined);
        case 'mapy':
          return api.panelOsmRegiony();
        case 'jazda':
          return api.panelJazda(false);
        case 'bledy':
          return api.panelBledy();
      }
    },
    [api],
  );

  const laduj = useCallback(
    async (k: ZakladkaPanelu) => {
      ustawBlad(null);
      // The counters load beside the list and are not awaited; if they fail, the old numbers stay
      // and no error is shown.
      const licznikAktualny = kolejnosc.podsumowanie.nowe();
      api
        .panelPodsumowanie<{ liczniki?: LicznikiPanelu }>()
        .then((r) => {
          if (licznikAktualny() && r?.liczniki && typeof r.liczniki === 'object') ustawLiczniki(r.liczniki);
        })
        .catch(() => {});
      const aktualne = kolejnosc[k].nowe();
      try {
        const r = await pobierz(k);
        // A null reply is stored as `{}`, since undefined would keep tabs such as `ZakladkaMap` on
        // the spinner. Merging into the previous state keeps what other tabs have loaded.
        if (aktualne()) ustawListy((l) => ({ ...l, [k]: r ?? {} }));
      } catch (e) {
        if (aktualne()) ustawBlad(opisBledu(e));
      }
    },
    [api, kolejnosc, pobierz],
  );

  const zakladkaRef = useRef(zakladka);
  zakladkaRef.current = zakladka;
  const wykonaj = useCallback(
    async (akcja: Akcja) => {
      if (zajetyRef.current) return;
      zajetyRef.current = true;
      ustawZajety(true);
      ustawBlad(null);
      ustawSukces(null);
      // the tab where the action started reloads, also when another one is current by now
      const skad = zakladkaRef.current;
      try {
        const tekst = await akcja();
        if (tekst) ustawSukces({ tekst, zakladka: skad });
        // Awaited so that the buttons stay busy until the reload has ended. A failed fetch is
        // reported inside `laduj`, so the catch below is for the action itself, whose failure
        // skips this reload.
        await laduj(skad);
      } catch (e) {
        ustawBlad(opisBledu(e));
      } finally {
        zajetyRef.current = false;
        ustawZajety(false);
      }
    },
    [laduj],
  );
  const dostep = lista.length > 0;
  useEffect(() => {
    if (dostep) void laduj(zakladka);
  }, [dostep, zakladka, laduj]);

  if (!dostep) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: ODSTEP, backgroundColor: m.tlo }}>
        {/* the one text of the panel a user without its rights sees: in his language */}
        <Text style={{ color: m.tekst, fontSize: 16 }}>{tt('Brak dostępu do panelu.')}</Text>
      </View>
    );
  }

  const wlasciwosci = { dane: listy[zakladka], zajety, wykonaj: (a: Akcja) => void wykonaj(a) };
  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <View role="radiogroup" aria-label="Zakładki panelu" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: ODSTEP }}>
        {lista.map((k) => (
          <Chip
            key={k}
            n={etykietaZakladki(k, liczniki)}
            aktywny={k === zakladka}
            onPress={() => {
              ustawZakladke(k);
              ustawSukces(null);
            }}
          />
        ))}
      </View>
      <Komunikat tekst={blad} />
      <Komunikat rodzaj="ok" tekst={sukces?.zakladka === zakladka ? sukces.tekst : null} />
      {zakladka === 'anomalie' ? <ZakladkaAnomalii {...wlasciwosci} otwarte={otwarte} ustawOtwarte={ustawOtwarte} /> : null}
      {zakladka === 'zgloszenia' ? <ZakladkaZgloszen {...wlasciwosci} /> : null}
      {zakladka === 'miejsca' ? <ZakladkaMiejsc {...wlasciwosci} /> : null}
      {zakladka === 'serwisy' ? <ZakladkaSerwisow {...wlasciwosci} /> : null}
      {zakladka === 'uzytkownicy' ? (
        <ZakladkaUzytkownikow {...wlasciwosci} szukaj={szukaj} ustawSzukaj={ustawSzukaj} wyszukaj={() => void laduj('uzytkownicy')} />
      ) : null}
      {zakladka === 'bledy' ? <ZakladkaBledow {...wlasciwosci} /> : null}
      {zakladka === 'jazda' ? <ZakladkaJazdy {...wlasciwosci} /> : null}
      {zakladka === 'mapy' ? <ZakladkaMap {...wlasciwosci} /> : null}
    </PrzewijanyFormularz>
  );
}
