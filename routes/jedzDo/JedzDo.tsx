// From a destination typed or picked from the remembered ones to a running navigation: the search,
// the kind and road choice, the route variants (from the phone when the server cannot be reached),
// and the start. In via mode it only hands a stop back to the running navigation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { wartoPonowic } from '../../core/bledy';
import { useJezyk } from '../../core/jezyk';
import { zapiszTrase } from '../../core/magazyn';
import { useSesja, type Ja } from '../../core/sesja';
import { tlumacz, tt } from '../../core/teksty';
import { cele, odlozPrzystanek, przelaczUlubiony, szukajWCelach, usunCel, zapamietajCel, type ZapamietanyCel } from '../../navigation/prowadzenie/cele';
import { czasDoKonca, opisDlugosci, szacujCzasS } from '../../navigation/prowadzenie/dopasowanie';
import { dostepne as rozpoznawanieDostepne, sluchaj, type UchwytSluchania } from '../../navigation/glos/rozpoznawanie';
import { BrakMapyOffline, dostepne, maProfile, trasaLokalna } from '../../navigation/prowadzenie/trasyTelefonu';
import { nawierzchniaTekst, widokZPropozycji } from '../../navigation/prowadzenie/widokTrasy';
import { router, useOpcjeEkranu, useParametry } from '../../platform/nawigator';
import { Miniatura } from '../../shell/Miniatury';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { mojaPozycja, type Wspolrzedne } from '../../shell/pozycja';
import { PrzewijanyFormularz } from '../../shell/PrzewijanyFormularz';
import { DOMYSLNY_POJAZD, IKONA, RODZAJE, type Pojazd } from '../../shell/rodzaje';
import { Chip, Karta, Komunikat, Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import {
  ikonaCelu,
  kmCelu,
  odcinkiNawigacji,
  tekstBleduSzukania,
  wariantyZOdpowiedzi,
  wynikiZOdpowiedzi,
  type WariantTrasy,
  type WynikCelu,
} from './jedzDo';

/**
 * Counted from the last change of the text, so continuous typing sends nothing until it pauses
 * this long.
 */
export const ZWLOKA_SZUKANIA_MS = 450;
/**
 * Passed to the phone's router as its time limit, 40 seconds.
 */
export const LIMIT_TRASY_W_TELEFONIE_MS = 40_000;
/**
 * Applies to the trimmed text and to both sources: below it neither the server nor the remembered
 * destinations are searched.
 */
const MIN_ZNAKOW = 2;
const MAKS_OSTATNICH = 8;

/**
 * The screen's own values. 'boczne' is translated to the server's word when the request is built,
 * and 'zwykle' is not sent at all.
 */
type Drogi = 'zwykle' | 'boczne';
/**
 * Search results may carry a distance and a kind, remembered ones a star and a time of use. Rows
 * handle both, so fields of one type are read through a cast and may be undefined.
 */
type Cel = WynikCelu | ZapamietanyCel;

/** The kind of the rider's default gear item, when it is one the app knows. */
function pojazdZeSprzetu(ja: Ja | null): Pojazd {
  // Tolerates a session not loaded yet, a missing gear list and empty entries in it. All of them
  // end as undefined here.
  const p = ja?.sprzet?.find((s) => s?.domyslny === true)?.pojazd;
  // The check against RODZAJE is what makes the cast hold: an unknown or missing kind gives the
  // default one.
  return RODZAJE.some((r) => r.p === p) ? (p as Pojazd) : DOMYSLNY_POJAZD;
}

/**
 * One component shows three views, chosen by state: without cel the search, with cel but no
 * warianty the settings, with both the route choice. Going back a step means clearing the matching
 * state, so what was typed or chosen in the other views survives.
 */
export function JedzDo() {
  const { przez } = useParametry<{ przez?: string }>();
  const tylkoPrzystanek = przez === '1';
  const { api, ja } = useSesja();
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);

  const [tekst, ustawTekst] = useState('');
  const [wyniki, ustawWyniki] = useState<Cel[] | null>(null);
  const [szuka, ustawSzuka] = useState(false);
  const [komunikat, ustawKomunikat] = useState<{ tekst: string; rodzaj?: 'uwaga' } | null>(null);
  const [pozycja, ustawPozycje] = useState<Wspolrzedne | null>(null);
  const [pozycjaSzukana, ustawPozycjaSzukana] = useState(false);
  const [cel, ustawCel] = useState<Cel | null>(null);
  const [wybranyPojazd, ustawWybranyPojazd] = useState<Pojazd | null>(null);
  const [drogi, ustawDrogi] = useState<Drogi>('zwykle');
  const [warianty, ustawWarianty] = useState<WariantTrasy[] | null>(null);
  const [wybrany, ustawWybrany] = useState(0);
  const [liczy, ustawLiczy] = useState(false);
  // Read from the store once at mount. Later changes to the store show only after przeczytajCele.
  const [zapamietane, ustawZapamietane] = useState<ZapamietanyCel[]>(() => cele());
  const [slucha, ustawSlucha] = useState(false);
  // Null while the microphone permission is still being asked, even though slucha is already true.
  // mikrofon relies on that difference.
  const dyktowanie = useRef<UchwytSluchania | null>(null);

  // Four independent trackers, for searches, route computations, the life of the screen and
  // dictation turns. They are separate so that dropping one kind of work, such as a computation
  // when the destination changes, leaves the others valid.
  const szukanie = useNajnowsze();
  const wyznaczanie = useNajnowsze();
  const ekran = useNajnowsze();
  const tury = useNajnowsze();
  const zegar = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not the liczy state, because two quick presses can both run before a render and
  // would both see the old state.
  const liczyTeraz = useRef(false);
  // Mirrors the position for code that runs later, such as the delayed search, which then sees the
  // newest value without szukaj being rebuilt.
  const pozycjaRef = useRef<Wspolrzedne | null>(null);

  // the rider's own choice wins over the gear's kind, which may arrive after the screen opened
  const pojazd = wybranyPojazd ?? pojazdZeSprzetu(ja);

  useOpcjeEkranu({ tytul: tylkoPrzystanek ? t('Jedź przez…') : t('Jedź do…') });

  // Asks for the position as soon as the screen opens, so that searches can carry it and the route
  // button is ready early. A failure is swallowed here, because wyznacz asks again and reports it.
  useEffect(() => {
    void mojaPozycja({ popros: true })
      .then((p) => {
        if (!ekran.otwarty()) return;
        pozycjaRef.current = p;
        ustawPozycje(p);
      })
      .catch(() => undefined)
      .finally(() => {
        // Set after success and failure alike. Without it a refused permission would leave the
        // route button disabled for good.
        if (ekran.otwarty()) ustawPozycjaSzukana(true);
      });
    // A search still waiting for its delay is cancelled when the screen goes away.
    return () => {
      if (zegar.current) clearTimeout(zegar.current);
    };
  }, [ekran]);

  const przeczytajCele = () => ustawZapamietane(cele());

  // Used for typing, for the keyboard's search key and for finished dictation, so the delay and
  // the minimum length apply to all three.
  const szukaj = useCallback(
    (surowy: string) => {
      // a dictation that ends after the close searches no more
      if (!ekran.otwarty()) return;
      const q = surowy.trim();
      // Restarts the delay on each call: with "Ja" typed and "Jas" 200 ms later, only "Jas" is
      // sent, 450 ms after its own key press.
      if (zegar.current) clearTimeout(zegar.current);
      zegar.current = null;
      if (q.length < MIN_ZNAKOW) {
        // a request already sent for a longer text must not fill the list any more
        szukanie.porzuc();
        ustawWyniki(null);
        ustawSzuka(false);
        return;
      }
      zegar.current = setTimeout(() => {
        zegar.current = null;
        // The turn is taken when the request starts, not at the key press. From here on a reply to
        // an earlier request is ignored, whatever order the replies come in.
        const aktualne = szukanie.nowe();
        ustawSzuka(true);
        ustawKomunikat(null);
        void (async () => {
          try {
            // Uses the position known at this moment, which is null if the lookup has not
            // succeeded yet.
            const odp = await api.szukajCel(q, pozycjaRef.current);
            if (aktualne()) ustawWyniki(wynikiZOdpowiedzi(odp));
          } catch (e) {
            if (!aktualne()) return;
            // The server's failure still leaves a usable list: the remembered destinations that
            // match, with the reason above them.
            ustawWyniki(szukajWCelach(q));
            ustawKomunikat({ tekst: tekstBleduSzukania(e), rodzaj: 'uwaga' });
          } finally {
            // Only the latest search may hide the spinner. An older one ending later would hide it
            // while the newer is still waiting.
            if (aktualne()) ustawSzuka(false);
          }
        })();
      }, ZWLOKA_SZUKANIA_MS);
    },
    [api, szukanie, ekran],
  );

  const wpisz = (s: string) => {
    ustawTekst(s);
    szukaj(s);
  };

  // Works as a switch: the first press starts a dictation, the next one stops it.
  const mikrofon = async () => {
    if (slucha) {
      // a turn still waiting for the microphone permission is dropped: its handle is stopped as it comes
      if (!dyktowanie.current) tury.porzuc();
      // Once a handle exists its turn stays valid after the stop, so final words delivered late
      // are still accepted and searched.
      dyktowanie.current?.stop();
      dyktowanie.current = null;
      ustawSlucha(false);
      return;
    }
    // The button switches to its stop form before the permission is settled, so the rider can
    // cancel during the question too.
    const biezaca = tury.nowe();
    ustawSlucha(true);
    // A harmless placeholder until the real function is assigned at the end: the callbacks below
    // refer to it and could run before that.
    let zapomnij = () => {};
    const uchwyt = await sluchaj(
      (uslyszane, koncowy) => {
        if (!biezaca()) return;
        // Interim words are only shown. The server search waits for the final ones.
        ustawTekst(uslyszane);
        if (!koncowy) return;
        // The dictation is over, so its stop action on leaving the screen is withdrawn before the
        // state is reset and the search begins.
        zapomnij();
        dyktowanie.current = null;
        ustawSlucha(false);
        szukaj(uslyszane);
      },
      (blad) => {
        if (!biezaca()) return;
        zapomnij();
        dyktowanie.current = null;
        ustawSlucha(false);
        ustawKomunikat({ tekst: blad, rodzaj: 'uwaga' });
      },
    );
    // No handle means that listening did not start. The flag is reset only for the current turn,
    // so that a newer dictation keeps its stop button.
    if (!uchwyt) {
      if (biezaca()) ustawSlucha(false);
      return;
    }
    const zatrzymaj = () => {
      // Clears the ref only if it still holds this handle. A later dictation may have put its own
      // there, and losing it would leave that one without a way to stop.
      if (dyktowanie.current === uchwyt) dyktowanie.current = null;
      uchwyt.stop();
    };
    // stopped, or the screen left, while the permission was asked
    if (!biezaca()) return zatrzymaj();
    dyktowanie.current = uchwyt;
    // leaving stops the dictation
    zapomnij = tury.przyZamknieciu(zatrzymaj);
  };

  const wybierz = (c: Cel) => {
    // Remembering comes first in both modes, so a stop picked on the way is offered next time as
    // well.
    zapamietajCel(c);
    przeczytajCele();
    if (tylkoPrzystanek) {
      // The stop is put aside before going back, so it is already waiting when the previous screen
      // is shown again. No route is computed here.
      odlozPrzystanek({ nazwa: c.nazwa, lon: c.lon, lat: c.lat });
      router.back();
      return;
    }
    ustawCel(c);
    // Variants belong to the previous destination and would otherwise skip the settings view.
    ustawWarianty(null);
    ustawKomunikat(null);
  };

  const zmienCel = () => {
    // Makes a reply still on its way stale, so it cannot bring up a route to the old destination.
    // liczyTeraz stays set until that computation ends, which keeps the button busy until then.
    wyznaczanie.porzuc();
    ustawCel(null);
    ustawWarianty(null);
    ustawKomunikat(null);
  };

  // Asks the server first and the phone's router only if the server's failure allows it. After
  // each wait it checks that the computation is still wanted, and the outer finally frees the
  // button on every early return.
  const wyznacz = async () => {
    if (!cel || liczyTeraz.current) return;
    liczyTeraz.current = true;
    const aktualne = wyznaczanie.nowe();
    ustawLiczy(true);
    try {
      // A position found earlier is reused without a new lookup. Only when there is none is the
      // rider asked again.
      let skad = pozycjaRef.current;
      if (!skad) {
        skad = await mojaPozycja({ popros: true }).catch(() => null);
        if (!aktualne()) return;
        if (!skad) {
          ustawKomunikat({ tekst: tt('Nie znam Twojej pozycji — włącz lokalizację.') });
          return;
        }
        pozycjaRef.current = skad;
        ustawPozycje(skad);
      }
      ustawKomunikat(null);
      // Both points are [lon, lat], start first. The same list goes to the server and to the
      // phone's router.
      const punkty = [
        [skad[0], skad[1]],
        [cel.lon, cel.lat],
      ];
      try {
        const odp = await api.trasaPrzezPunkty({ punkty, pojazd, ...(drogi === 'boczne' ? { drogi: 'unikaj_glownych' } : {}), alternatywy: true });
        if (!aktualne()) return;
        const lista = wariantyZOdpowiedzi(odp);
        // A reply that arrived but holds no usable route is reported as a failure. The phone is
        // not tried in this case.
        if (lista.length === 0) {
          ustawKomunikat({ tekst: tt('Nie udało się wyznaczyć trasy.') });
          return;
        }
        ustawWarianty(lista);
        // The old index may not exist in the new list: with the third variant chosen (index 2) and
        // a single route in the new reply, start would find nothing and do nothing.
        ustawWybrany(0);
      } catch (bladSerwera) {
        if (!aktualne()) return;
        // a refusal of the request itself (4xx) would be refused by the phone's answer just the same
        if (!wartoPonowic(bladSerwera) || !dostepne() || !(await maProfile().catch(() => false))) {
          // Reached when the error is not worth retrying, when the router is unavailable or when
          // its profiles are missing. The turn is checked again because looking for the profiles
          // may have taken a while.
          if (aktualne()) ustawKomunikat({ tekst: opisBledu(bladSerwera) });
          return;
        }
        try {
          const lokalna = await trasaLokalna(punkty, pojazd, null, LIMIT_TRASY_W_TELEFONIE_MS);
          if (!aktualne()) return;
          // The phone gives one route without surface or profile data, so both are set to null and
          // the surface part of the row is left out.
          ustawWarianty([{ ...lokalna, nawierzchnia_m: null, profil: null }]);
          ustawWybrany(0);
          ustawKomunikat({ tekst: tt('Bez zasięgu — trasa wyznaczona w telefonie (bez nawierzchni i wariantów).') });
        } catch (bladTelefonu) {
          if (!aktualne()) return;
          // A missing map is something the rider can put right, so its own message is shown. For
          // other failures on the phone the server's error is more useful, since it started the
          // fallback.
          ustawKomunikat({ tekst: bladTelefonu instanceof BrakMapyOffline ? bladTelefonu.message : opisBledu(bladSerwera) });
        }
      }
    } finally {
      // one computation at a time: whichever destination it was for, it has ended
      liczyTeraz.current = false;
      ustawLiczy(false);
    }
  };

  const start = () => {
    // Without a destination or a variant at the chosen index the press does nothing.
    const w = warianty?.[wybrany];
    if (!cel || !w) return;
    const widok = widokZPropozycji(w, { nazwa: tt('Do: {0}', cel.nazwa), pojazd, petla: false });
    // Road pieces are attached separately, with kilometres counted along the route, or null when
    // the variant has none, as with the phone's route.
    widok.odcinki_naw = odcinkiNawigacji(w.odcinki);
    try {
      zapiszTrase(widok);
    } catch (e) {
      // the ride opens from the saved route: one the store refuses (no room) is told here
      ustawKomunikat({ tekst: opisBledu(e) });
      return;
    }
    // Replaces this screen, so going back from the ride leads to where the rider was before
    // choosing a destination.
    router.replace(`/jazda/${widok.klucz}`);
  };

  // Draws both search results and remembered destinations. Only the latter get the star and delete
  // buttons. The index is part of the key because two results may share the same coordinates.
  const wiersz = (c: Cel, zPrzyciskami: boolean, i: number) => {
    const km = kmCelu((c as WynikCelu).km);
    // Empty parts are dropped before joining: "Bytów, pomorskie" and 12.5 km give "Bytów,
    // pomorskie · 12,5 km", and with one part missing there is no stray dot.
    const opis = [c.opis ?? '', km].filter((s) => s).join(' · ');
    const ulubiony = (c as ZapamietanyCel).ulubiony === true;
    return (
      <View key={`${c.lon},${c.lat},${i}`} style={{ flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: m.linia }}>
        <Pressable
          role="button"
          aria-label={`${c.nazwa}, ${c.opis ?? ''}`}
          onPress={() => wybierz(c)}
          style={{ flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minHeight: 48 }}
        >
          <Text style={{ fontSize: 22, width: 36 }}>{ikonaCelu((c as WynikCelu).rodzaj)}</Text>
          <View style={{ flex: 1 }}>
            <Text numberOfLines={1} style={{ color: m.tekst, fontSize: 16, fontWeight: '600' }}>
              {c.nazwa}
            </Text>
            {opis ? <Text style={{ color: m.tekst2, fontSize: 14 }}>{opis}</Text> : null}
          </View>
        </Pressable>
        {zPrzyciskami ? (
          <>
            <Pressable
              role="button"
              aria-label={ulubiony ? t('Usuń z ulubionych') : t('Dodaj do ulubionych')}
              onPress={() => {
                // The store is changed first and then read again, because the rows are drawn from
                // the list kept in state.
                przelaczUlubiony(c);
                przeczytajCele();
              }}
              style={{ minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' }}
            >
              <Text style={{ fontSize: 20, color: m.tekst }}>{ulubiony ? '⭐' : '☆'}</Text>
            </Pressable>
            <Pressable
              role="button"
              aria-label={tt('Usuń cel')}
              onPress={() => {
                usunCel(c);
                przeczytajCele();
              }}
              style={{ minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' }}
            >
              <Text style={{ fontSize: 18, color: m.tekst2 }}>✕</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    );
  };

  const naglowek = (s: string) => <Text style={{ color: m.tekst2, fontSize: 14, fontWeight: '700', marginTop: ODSTEP, marginBottom: 4 }}>{s}</Text>;
  const komunikatWidoku = komunikat ? <Komunikat tekst={komunikat.tekst} rodzaj={komunikat.rodzaj} /> : null;

  if (!cel) {
    const q = tekst.trim();
    // Null, empty and filled mean different things. Null shows the remembered lists or the hint,
    // empty shows "nothing found" unless a search is running, filled shows the rows. Until the
    // first reply, matches come straight from the remembered destinations.
    const lista: Cel[] | null = wyniki ?? (q.length >= MIN_ZNAKOW ? szukajWCelach(q) : null);
    const ulubione = zapamietane.filter((c) => c.ulubiony);
    // Filtering makes a new array, so the in-place sort leaves the state untouched. Favourites are
    // taken out before the cut and do not use up the eight places: ten entries with one starred
    // leave nine, of which the newest eight are shown.
    const ostatnie = zapamietane
      .filter((c) => !c.ulubiony)
      .sort((a, b) => b.kiedy_ms - a.kiedy_ms)
      .slice(0, MAKS_OSTATNICH);
    return (
      <PrzewijanyFormularz style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }} keyboardShouldPersistTaps="handled">
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: ODSTEP }}>
          <TextInput
            value={tekst}
            onChangeText={wpisz}
            onSubmitEditing={() => szukaj(tekst)}
            placeholder={t('Ulica, firma, miejsce…')}
            placeholderTextColor={m.tekst3}
            aria-label={tt('Cel')}
            autoFocus
            returnKeyType="search"
            enterKeyHint="search"
            style={{
              minHeight: 50,
              borderWidth: 1,
              borderRadius: 12,
              borderColor: m.linia,
              backgroundColor: m.tlo2,
              color: m.tekst,
              fontSize: 17,
              paddingHorizontal: 14,
              flex: 1,
            }}
          />
          {rozpoznawanieDostepne() ? (
            <Pressable
              role="button"
              aria-label={slucha ? t('Zatrzymaj dyktowanie') : t('Podyktuj cel')}
              onPress={() => void mikrofon()}
              style={{ width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center', backgroundColor: slucha ? '#DC2626' : m.akcent }}
            >
              <Text style={{ fontSize: 22, color: '#FFFFFF' }}>{slucha ? '⏹' : '🎤'}</Text>
            </Pressable>
          ) : null}
        </View>
        {szuka ? <ActivityIndicator color={m.akcent} style={{ marginBottom: ODSTEP }} /> : null}
        {komunikatWidoku}
        {lista ? (
          lista.length > 0 ? (
            lista.map((c, i) => wiersz(c, false, i))
          ) : szuka ? null : (
            <Text style={{ color: m.tekst2, fontSize: 15 }}>{t('Nic nie znalazłem. Spróbuj z miejscowością, np. „Rybakówka Jasień”.')}</Text>
          )
        ) : zapamietane.length === 0 ? (
          <Text style={{ color: m.tekst2, fontSize: 15 }}>
            {t(
              'Wpisz adres („Świętojańska 12 Gdynia”), nazwę firmy („Orlen Kartuzy”) albo miejsca („zamek Bytów”). Ostatnie i ulubione cele zostają w telefonie — działają bez zasięgu.',
            )}
          </Text>
        ) : (
          <>
            {ulubione.length > 0 ? (
              <>
                {naglowek(`⭐ ${t('Ulubione')}`)}
                {ulubione.map((c, i) => wiersz(c, true, i))}
              </>
            ) : null}
            {ostatnie.length > 0 ? (
              <>
                {naglowek(t('Ostatnie'))}
                {ostatnie.map((c, i) => wiersz(c, true, i))}
              </>
            ) : null}
          </>
        )}
      </PrzewijanyFormularz>
    );
  }

  // Shared by the settings and the route choice, so the destination can be changed from either.
  const kartaCelu = (
    <Karta>
      <Text style={{ color: m.tekst2, fontSize: 13, fontWeight: '700' }}>{tt('Cel')}</Text>
      <Text style={{ color: m.tekst, fontSize: 18, fontWeight: '700' }}>{cel.nazwa}</Text>
      {cel.opis ? <Text style={{ color: m.tekst2, fontSize: 14 }}>{cel.opis}</Text> : null}
      <Przycisk tytul={t('Zmień cel')} rodzaj="tekst" onPress={zmienCel} />
    </Karta>
  );

  if (!warianty) {
    // True only while the opening lookup is running. After a refusal the position is still null
    // but the lookup has ended, so the button becomes active and a press asks again.
    const czekaNaPozycje = !pozycja && !pozycjaSzukana;
    return (
      <PrzewijanyFormularz style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
        {kartaCelu}
        {naglowek(t('Czym jedziesz'))}
        <View role="radiogroup" aria-label={t('Czym jedziesz')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {RODZAJE.map((r) => (
            <Chip key={r.p} n={`${IKONA[r.p] ?? ''} ${r.n}`} aktywny={pojazd === r.p} onPress={() => ustawWybranyPojazd(r.p)} />
          ))}
        </View>
        {naglowek(t('Drogi'))}
        <View role="radiogroup" aria-label={t('Drogi')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: ODSTEP }}>
          <Chip n={t('Najlepsza trasa')} aktywny={drogi === 'zwykle'} onPress={() => ustawDrogi('zwykle')} />
          <Chip n={t('Unikaj głównych dróg')} aktywny={drogi === 'boczne'} onPress={() => ustawDrogi('boczne')} />
        </View>
        {komunikatWidoku}
        <Przycisk
          tytul={czekaNaPozycje ? t('Szukam pozycji…') : t('Wyznacz trasę stąd')}
          onPress={() => void wyznacz()}
          zajety={liczy}
          wylaczony={czekaNaPozycje}
        />
      </PrzewijanyFormularz>
    );
  }

  return (
    <PrzewijanyFormularz style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      {kartaCelu}
      {naglowek(warianty.length > 1 ? t('Wybierz wariant') : t('Trasa'))}
      <View role="radiogroup" aria-label={warianty.length > 1 ? t('Wybierz wariant') : t('Trasa')} style={{ gap: 8, marginBottom: ODSTEP }}>
        {warianty.map((w, i) => {
          // A missing or non-finite time is replaced by an estimate from distance and kind: 10 km
          // by bike at 5 m/s takes 2000 s, shown as 33 min.
          const czas = typeof w.czas_s === 'number' && Number.isFinite(w.czas_s) ? w.czas_s : szacujCzasS(w.dystans_m, pojazd, null);
          // Missing climb counts as 0, and a rounded 0 is left out of the row, so 0.4 m is not
          // shown.
          const wspin = Math.round(w.przewyzszenie_m ?? 0);
          const naw = nawierzchniaTekst(w.nawierzchnia_m);
          const drugi = [wspin !== 0 ? `+${wspin} m` : '', naw ?? ''].filter((s) => s).join(' · ');
          // The first variant is named as the planner's best and the rest are numbered by
          // position, so index 1 reads "wariant 2" and there is no "wariant 1".
          const etykieta = i === 0 ? t('najlepsza wg planera') : `${t('wariant')} ${i + 1}`;
          const opis = `${opisDlugosci(w.dystans_m, jezyk)} · ${czasDoKonca(czas)}`;
          return (
            <Pressable
              key={i}
              role="radio"
              aria-checked={i === wybrany}
              aria-label={`${etykieta}: ${opis}`}
              onPress={() => ustawWybrany(i)}
              style={{
                flexDirection: 'row',
                gap: 12,
                padding: 10,
                borderRadius: 12,
                borderWidth: 2,
                borderColor: i === wybrany ? m.akcent : m.linia,
                backgroundColor: m.tlo2,
              }}
            >
              <View style={{ width: 96 }}>
                <Miniatura slad={{ type: 'LineString', coordinates: w.punkty as number[][] }} szer={96} wys={64} />
              </View>
              <View style={{ flex: 1 }}>
                <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>{opis}</Text>
                {drugi ? <Text style={{ color: m.tekst2, fontSize: 14 }}>{drugi}</Text> : null}
                <Text style={{ color: m.tekst2, fontSize: 13 }}>{etykieta}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      {komunikatWidoku}
      <Przycisk tytul={t('▶ Start nawigacji')} onPress={start} />
      <Przycisk tytul={t('Inne ustawienia trasy')} rodzaj="tekst" onPress={() => ustawWarianty(null)} />
      <Text style={{ color: m.tekst2, fontSize: 13, marginTop: 8 }}>
        {`${t('Trasa zapisze się w telefonie („Do:')} ${cel.nazwa}${t('”) — ')}${t('w szczegółach trasy pobierzesz mapę i pakiet danych na jazdę bez zasięgu.')}`}
      </Text>
    </PrzewijanyFormularz>
  );
}
