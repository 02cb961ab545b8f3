// The ride view's bottom sheet: the ride's numbers in its header, and while expanded the climbs
// left, the distance and time so far, the surface, the profile, the panels of the ride view and
// the options.
import { useMemo, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View, type TextStyle } from 'react-native';
import { tt } from '../../core/teksty';
import { router } from '../../platform/nawigator';
import { nagranieWToku, pauza, wznow } from '../../recording/rejestrator';
import { czas, km } from '../../shell/format';
import { useMotyw } from '../../shell/motyw';
import { Przycisk, Statystyka } from '../../shell/ui';
import { czasDoKonca, opisDlugosci } from '../prowadzenie/dopasowanie';
import { nazwaNawierzchni } from '../prowadzenie/geometria';
import { wczytajPakiet } from '../naTrasie/pakietTrasy';
import { MiejscaNaTrasiePanel } from '../naTrasie/PanelePrzedToba';
import { ProfilWysokosci } from '../naTrasie/ProfilWysokosci';
import { pokazMiejsce, stanNawierzchni } from '../naTrasie/przedToba';
import { pytajOKoniec, pytajORtb } from './PrzyciskiMapy';
import { postepPierwotny, useStanJazdy, type Jazda } from '../jazda/stan';
import { ZACHODZENIE_ARKUSZA } from './widokJazdy';

/** Values the ride view works out from the ride record. */
export interface PochodneJazdy {
  /**
   * In metres, like `pozostaloM`; the sheet passes both through `km` for display.
   */
  przejechaneLacznieM: number;
  pozostaloM: number;
  /**
   * Null shows a dash in the header, and so does a ride without a result yet.
   */
  czasDoKoncaS: number | null;
  godzinaPrzyjazdu: string;
  /**
   * Stays true while the recording is paused: the sheet tells the two apart by asking the
   * recorder, and without this flag it shows neither the pause and resume button nor the note on
   * where to finish the recording.
   */
  nagrywanieTrwa: boolean;
  /**
   * In km/h. The sign needs both a value here and the `limity` setting switched on.
   */
  limit: number | null;
  zaSzybko: boolean;
}

/**
 * The sheet holds neither the expanded state nor the chosen profile point; it asks the parent to
 * change them and draws what comes back, so a parent that ignores `onRozwin` keeps the sheet as it
 * is.
 */
export interface WlasciwosciArkusza {
  j: Jazda;
  pochodne: PochodneJazdy;
  poziomo: boolean;
  wysokoscOkna: number;
  rozwiniety: boolean;
  onRozwin: (r: boolean) => void;
  /**
   * Null means no point of the profile is chosen. Collapsing from the header and showing a place
   * on the map both reset it.
   */
  wybrany: number | null;
  onWybierz: (u: number | null) => void;
  onUstawienia: () => void;
  /**
   * Receives the position held at the moment of the tap and is not called while there is none.
   */
  onOstrzezenie: (punkt: [number, number]) => void;
  /** The surface legend and the weather panel of the ride view, drawn under the profile
   * (the surface line and the places panel are the sheet's own). */
  panele?: ReactNode;
}

/**
 * Pads hours and minutes for the clock: 7 becomes 07, 12 stays 12.
 */
const dwie = (n: number) => String(n).padStart(2, '0');

/**
 * A recorder that cannot be read counts as not paused, so the sheet still draws, with the button
 * offering to pause. No recording in progress gives false too.
 */
function nagranieWstrzymane(): boolean {
  try {
    return nagranieWToku()?.stan === 'pauza';
  } catch {
    return false;
  }
}

/**
 * Three digits need the smaller type to fit the 30-wide circle: a limit of 100 is drawn at size
 * 10, 90 at size 12.
 */
function ZnakLimitu({ limit }: { limit: number }) {
  return (
    <View
      aria-label={tt('Ograniczenie {0} km/h', limit)}
      style={{ width: 30, height: 30, borderRadius: 15, backgroundColor: '#FFFFFF', borderWidth: 3, borderColor: '#DC2626', alignItems: 'center', justifyContent: 'center', marginLeft: 6 }}
    >
      <Text style={{ color: '#000000', fontWeight: '900', fontSize: limit >= 100 ? 10 : 12 }}>{limit}</Text>
    </View>
  );
}

/**
 * Draws from the ride record `j.s`, which is changed in place, so a change made here has to be
 * followed by `j.zmien()` to be seen. The header is drawn in both states; the expanded part is
 * mounted only while open, which spares the profile and the places panel their work when
 * collapsed.
 */
export function ArkuszJazdy(p: WlasciwosciArkusza) {
  useStanJazdy(p.j);
  const m = useMotyw();
  const { j, pochodne: d, poziomo } = p;
  // the recorder's own state: the ride may have joined a recording paused before it opened
  const wstrzymane = d.nagrywanieTrwa && nagranieWstrzymane();
  const s = j.s;
  const u = s.ustawienia;
  const duzy = poziomo ? 22 : 30;
  const wartosc: TextStyle = { fontSize: duzy, fontWeight: '900', fontVariant: ['tabular-nums'] };
  const podpis = { fontSize: 13, fontWeight: '700', color: m.tekst3 } as const;
  // The choice is cleared only on the way down, as the profile it belongs to disappears with the
  // expanded part.
  const rozwin = () => {
    if (p.rozwiniety) p.onWybierz(null);
    p.onRozwin(!p.rozwiniety);
  };
  // Acts on the state that was drawn, so the tap does what the button's label said. The recorder
  // is awaited, and a failure goes to the ride's `bladEkranu` instead of being thrown, since the
  // button does not wait for the promise.
  const nagranie = async () => {
    try {
      if (wstrzymane) await wznow();
      else await pauza();
    } catch (e) {
      s.bladEkranu = e instanceof Error ? e.message : String(e);
    }
    // Runs after success and failure alike: the redraw reads the recorder again, which flips the
    // label, or lets the stored error be shown.
    j.zmien();
  };
  // the stored package's places, read when the sheet opens rather than on every drawing
  const klucz = s.idTrasy?.klucz ?? null;
  // Null while collapsed, during an active detour, without a route key or when no package is
  // stored. `rozwiniety` is among the dependencies, so each opening reads the package afresh; the
  // direction is there too because the package is read for one direction.
  const zPakietu = useMemo(
    () => (p.rozwiniety && !s.aktywnyObjazd && klucz ? (wczytajPakiet(klucz, s.odwrotnie)?.miejsca ?? null) : null),
    [p.rozwiniety, s.aktywnyObjazd, klucz, s.odwrotnie],
  );
  // Calls `onRozwin` directly instead of going through `rozwin`, so it has to clear the profile
  // choice itself.
  const pokaz = (punkt: [number, number]) => {
    pokazMiejsce(j, punkt);
    p.onWybierz(null);
    p.onRozwin(false);
  };
  // Null when there is no progress to show. The profile needs a share of the length, so 3000 m
  // along a 12000 m line is passed on as 0.25.
  const postep = postepPierwotny(s);
  const profil = s.wczytanaTrasa?.profil;
  // Taken from the ride's own clock value in milliseconds, which also gives the time under way: 90
  // 400 ms after the start rounds to 90 s, and a clock behind the start gives 0.
  const zegar = new Date(s.zegar);
  // 20% itself already counts as low. An unknown level is not low, and the battery text is then
  // left out altogether.
  const niska = s.bateria !== null && s.bateria <= 20;
  // Worked out only for the expanded part, the one place that draws it.
  const nawierzchnia = p.rozwiniety ? stanNawierzchni(s) : null;

  return (
    <View style={{ backgroundColor: m.tlo, borderTopLeftRadius: 24, borderTopRightRadius: 24, marginTop: -ZACHODZENIE_ARKUSZA, boxShadow: '0px -2px 8px rgba(0,0,0,0.15)' }}>
      <Pressable role="button" aria-expanded={p.rozwiniety} aria-label={p.rozwiniety ? tt('Zwiń opcje jazdy') : tt('Pokaż opcje jazdy')} onPress={rozwin} style={{ padding: 12 }}>
        <View style={{ width: 44, height: 5, borderRadius: 3, backgroundColor: m.linia, alignSelf: 'center', marginBottom: 8 }} />
        <View style={{ flexDirection: 'row' }}>
          <View style={{ flex: 1, alignItems: 'center' }}>
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <Text style={[wartosc, { color: d.zaSzybko ? '#DC2626' : m.tekst }]}>{s.kmh === null ? '–' : String(Math.round(s.kmh))}</Text>
              {d.limit !== null && u.limity ? <ZnakLimitu limit={d.limit} /> : null}
            </View>
            <Text style={podpis}>km/h</Text>
          </View>
          <View style={{ flex: 1.3, alignItems: 'center' }}>
            <Text style={[wartosc, { color: m.tekst }]}>{s.wynik && d.czasDoKoncaS !== null ? czasDoKonca(d.czasDoKoncaS) : '–'}</Text>
            <Text style={podpis}>{tt('przyjazd {0}', d.godzinaPrzyjazdu)}</Text>
          </View>
          <View style={{ flex: 1, alignItems: 'center' }}>
            <Text style={[wartosc, { color: m.tekst }]}>{km(d.pozostaloM)}</Text>
            <Text style={podpis}>{tt('km do końca')}</Text>
          </View>
        </View>
        {!p.rozwiniety ? (
          <Text style={{ fontSize: 13, color: m.tekst3, textAlign: 'center', marginTop: 6 }}>
            {s.bateria !== null ? <Text style={niska ? { color: '#DC2626' } : undefined}>{`${niska ? '🪫' : '🔋'} ${s.bateria}% · `}</Text> : null}
            {u.pelnyEkran ? `${dwie(zegar.getHours())}:${dwie(zegar.getMinutes())} · ` : ''}
            {poziomo ? tt('⌃ Opcje') : tt('⌃ Profil, pogoda, miejsca i opcje')}
          </Text>
        ) : null}
      </Pressable>
      {p.rozwiniety ? (
        <ScrollView style={{ maxHeight: poziomo ? Math.round(p.wysokoscOkna * 0.45) : 420 }} contentContainerStyle={{ padding: 12, gap: 10 }}>
          <View style={{ flexDirection: 'row', borderTopWidth: 1, borderTopColor: m.linia, paddingTop: 10 }}>
            <Statystyka
              wartosc={s.wynik && !s.przes && typeof s.wynik.pozostalo_w_gore_m === 'number' ? String(Math.round(s.wynik.pozostalo_w_gore_m)) : '–'}
              opis={tt('m w górę zostało')}
            />
            <Statystyka wartosc={km(d.przejechaneLacznieM)} opis={tt('km przejechane')} />
            <Statystyka wartosc={czas(s.startJazdy ? Math.max(0, Math.round((s.zegar - s.startJazdy.ms) / 1000)) : 0)} opis={tt('w drodze')} />
          </View>
          {nawierzchnia?.teraz ? (
            <Text style={{ fontSize: 14, color: m.tekst2 }}>
              {tt('Nawierzchnia: ')}
              <Text style={{ fontWeight: '700', color: m.tekst }}>{nazwaNawierzchni(nawierzchnia.teraz)}</Text>
              {nawierzchnia.zmiana ? tt(' · za {0} {1}', opisDlugosci(nawierzchnia.zmiana.za_m), nazwaNawierzchni(nawierzchnia.zmiana.typ)) : ''}
            </Text>
          ) : null}
          {profil && profil.length >= 2 ? (
            <ProfilWysokosci
              profil={profil}
              wysokosc={70}
              wybrany={p.wybrany}
              onWybierz={p.onWybierz}
              biezacy={postep !== null && s.nav ? postep / s.nav.dlugosc_m : null}
              podpowiedz={tt('Niebieska kreska — tu jesteś. Przesuń palcem, pokażę miejsce na mapie.')}
            />
          ) : null}
          {p.panele}
          {s.trasaJazdy && s.wynik ? (
            <MiejscaNaTrasiePanel api={j.z.api} nav={s.trasaJazdy} postep_m={s.wynik.postep_m} pojazd={s.pojazd} zPakietu={zPakietu} onPokaz={pokaz} />
          ) : null}
          {d.nagrywanieTrwa ? (
            <Przycisk rodzaj="drugi" tytul={wstrzymane ? tt('▶ Wznów nagrywanie') : tt('⏸ Wstrzymaj nagrywanie')} onPress={() => void nagranie()} />
          ) : null}
          <Przycisk
            rodzaj="drugi"
            tytul={tt('⚠️ Zgłoś ostrzeżenie w tym miejscu')}
            wylaczony={!s.pozycja}
            onPress={() => {
              // Checked again at the tap because the record can change after the drawing that
              // enabled the button; it also narrows the type for the callback.
              if (s.pozycja) p.onOstrzezenie(s.pozycja);
            }}
          />
          <Przycisk rodzaj="drugi" tytul={tt('⚙️ Ustawienia nawigacji')} onPress={p.onUstawienia} />
          <Przycisk
            rodzaj="drugi"
            tytul={tt('📍 Jedź przez… (przystanek po nazwie)')}
            zajety={s.przeliczanie}
            onPress={() => {
              // Collapses before leaving, so the ride view is not left with the sheet open over
              // the map when the rider comes back from choosing a stop.
              p.onRozwin(false);
              router.push({ pathname: '/jedz-do', params: { przez: '1' } });
            }}
          />
          <Przycisk rodzaj="drugi" tytul={tt('📡 Na żywo — pokaż znajomym, że jedziesz')} onPress={() => router.push('/latarnie')} />
          <Przycisk rodzaj="drugi" tytul={tt('🏠 RTB — wróć do bazy')} zajety={s.przeliczanie} onPress={() => pytajORtb(j)} />
          <Przycisk rodzaj="niebezpieczny" tytul={s.wynik?.koniec ? tt('Zakończ') : tt('Zakończ nawigację')} onPress={() => pytajOKoniec(j)} />
          {d.nagrywanieTrwa ? (
            <Text style={{ fontSize: 13, color: m.tekst3, textAlign: 'center' }}>{tt('Nagranie zakończysz w zakładce „Wyrusz” — trafi do Twoich aktywności.')}</Text>
          ) : null}
        </ScrollView>
      ) : null}
    </View>
  );
}
