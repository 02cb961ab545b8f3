// The ride screen before the start and after the end: the route, what the ride will announce, the
// readiness card, the switches and the start. It keeps nothing of its own: every value is the ride record's.
import type { ComponentType } from 'react';
import { ScrollView, Switch, Text, View, useWindowDimensions } from 'react-native';
import { ustawMeta } from '../../core/magazyn';
import { useSesja } from '../../core/sesja';
import { ile, tlumacz, type Jezyk } from '../../core/teksty';
import { linki } from '../../platform/linki';
import { useWciecia } from '../../platform/wciecia';
import { czas, km } from '../../shell/format';
import { Miniatura } from '../../shell/Miniatury';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { Karta, Komunikat, Przycisk } from '../../shell/ui';
import { ArkuszOstrzezenia } from '../naTrasie/ArkuszOstrzezenia';
import { opisDlugosci } from '../prowadzenie/dopasowanie';
import { GotowoscDoJazdy } from './GotowoscDoJazdy';
import { LegendaNawierzchni } from '../naTrasie/PanelePrzedToba';
import { ProfilWysokosci } from '../naTrasie/ProfilWysokosci';
import { kontynuuj, rozpocznijJazde } from '../jazda/przebieg';
import { opisSegmentu, type SegmentTrasy } from '../naTrasie/segmentyNaZywo';
import { KLUCZ_WSKAZOWKI_BATERII, odswiezOstrzezenia, zmienUstawienia, type Jazda } from '../jazda/stan';
import type { UstawieniaJazdy } from '../jazda/ustawienia';

/**
 * The contract of the settings modal. It holds no settings itself: it gets the current ones,
 * reports just the changed part through onZmien, and is opened and closed by the ride record's
 * oknoUstawien.
 */
export interface WlasciwosciUstawienNawigacji {
  widoczny: boolean;
  ustawienia: UstawieniaJazdy;
  onZmien: (czesc: Partial<UstawieniaJazdy>) => void;
  onZamknij: () => void;
}

/**
 * Both optional components come from the caller, so the view can be drawn without them, as its
 * component tests do.
 */
export interface WlasciwosciWidokuGotowego {
  j: Jazda;
  /** The settings modal; without it the view has no settings button. */
  UstawieniaNawigacji?: ComponentType<WlasciwosciUstawienNawigacji>;
  /** The simulation card, shown to administrators and with the "sym" parameter. */
  KartaSymulacji?: ComponentType<{ j: Jazda }>;
}

/**
 * The upper limit of rows in the segment card. Longer lists end with the number left over: with 9
 * segments the card shows 8 rows and "…i jeszcze 1".
 */
const MAKS_SEGMENTOW = 8;

/**
 * One row of the segment card, with the name in bold and the rest in the secondary colour. For
 * 1200 m, a climb of 40 m and a start at 1.5 km it reads "Podjazd 1 · 1,2 kilometra · +40 m · od
 * 1,5 km · brak Twojego wyniku".
 */
function LiniaSegmentu({ s, jezyk }: { s: SegmentTrasy; jezyk: Jezyk }) {
  const m = useMotyw();
  // A climb of 0 counts as nothing to show, the same as a missing one, so the row never reads "+0
  // m".
  const wznios = s.przewyzszenie_m ? ` · +${Math.round(s.przewyzszenie_m)} m` : '';
  // km_start is printed as it comes, without rounding; just the decimal point becomes a comma.
  const reszta = ` · ${opisDlugosci(s.dystans_m, jezyk)}${wznios} · od ${String(s.km_start).replace('.', ',')} km · ${opisSegmentu(s, czas)}`;
  return (
    <Text numberOfLines={2} style={{ color: m.tekst2, fontSize: 14, marginTop: 6 }}>
      <Text style={{ fontWeight: '700', color: m.tekst }}>{s.nazwa}</Text>
      {reszta}
    </Text>
  );
}

/**
 * A card with a text and a switch whose value belongs to the caller. The visible text and the
 * accessible name are separate because the recording card changes its text when it joins a running
 * recording, while the switch keeps the name "Nagrywaj aktywność".
 */
function PrzelacznikKarta({ tekst, etykieta, wartosc, onZmien, wylaczony = false }: {
  tekst: string;
  etykieta: string;
  wartosc: boolean;
  /**
   * May be left out for a switch that is disabled, as in the card for a recording already running.
   */
  onZmien?: (v: boolean) => void;
  wylaczony?: boolean;
}) {
  const m = useMotyw();
  return (
    <Karta>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: ODSTEP }}>
        <Text style={{ color: m.tekst, fontSize: 16, flex: 1 }}>{tekst}</Text>
        <Switch aria-label={etykieta} value={wartosc} disabled={wylaczony} onValueChange={onZmien} />
      </View>
    </Karta>
  );
}

/**
 * Draws the state found in j.s at the moment of rendering. The record is changed in place and this
 * component does not subscribe to it, so a parent has to render it again after j.zmien(), for
 * example by calling useStanJazdy. Changes made here go back into the same record, which is also
 * what the start and the resume receive.
 */
export function WidokGotowy({ j, UstawieniaNawigacji, KartaSymulacji }: WlasciwosciWidokuGotowego) {
  const { api, ja } = useSesja();
  const m = useMotyw();
  // The left, right and bottom insets are added to the content's padding, so the last texts can be
  // scrolled clear of the system areas.
  const wciecia = useWciecia();
  // The route thumbnail needs its width as a number: the window less a margin on both sides, held
  // at 0 or more for very narrow windows.
  const { width } = useWindowDimensions();
  const s = j.s;
  const jezyk = s.jezyk;
  // Texts follow the language of the ride record, the same one that is passed to the voice.
  const t = (tekst: string, ...w: unknown[]) => tlumacz(tekst, jezyk, w);
  const trasa = s.wczytanaTrasa;
  const nav = s.trasaJazdy;
  // The view needs both the loaded route and the ride data computed from it, so it stays empty
  // until they exist. The return stands below the hooks because React requires the same hooks in
  // the same order in every render.
  if (!trasa || !nav) return null;

  // Pairs a change of the record with the notice that redraws the screen. A bare assignment to a
  // field of s would change the value but leave the old one on display.
  const zmien = (fn: () => void) => {
    fn();
    j.zmien();
  };
  const zakretow = nav.zakrety.length;
  // One segment and several have separate sentences, so the Polish grammar stays right: "jest 1
  // segment" but "są segmenty: 9". The warnings below do the same. An empty list shows no message
  // at all.
  const segmenty = s.listaSegmentow;
  const ostrzezenia = s.ostrzezenia;
  // An interrupted ride adds a card with the resume button and turns the main button into a
  // secondary "Start od nowa". Without one there is a single primary "Start nawigacji".
  const przerwana = s.przerwanaSesja;
  const kmPrzerwy = przerwana ? km(przerwana.postep_m) : '';
  // The panel is untyped here, so just the boolean true counts. A missing user, a missing panel or
  // another truthy value such as 1 gives false, and the simulation card then depends on s.sym
  // alone.
  const admin = ((ja?.panel as { admin?: unknown } | undefined)?.admin ?? false) === true;
  // The message names the first warning as the example. With no warnings, or a kind that the
  // ride's list lacks, this is undefined and the text falls back to "utrudnienie".
  const rodzajPierwszego = ostrzezenia[0] ? s.rodzajeOstrzezenJazdy.find((r) => r.k === ostrzezenia[0]!.rodzaj) : undefined;

  // Speaks a sample announcement with the ride's current language and volume settings. It does not
  // check s.glos, so it works with announcements switched off. An exception from the speech call
  // ends in the console and the screen carries on.
  const sprawdzGlos = () => {
    try {
      j.z.mow(t('Test głosu. Za sto pięćdziesiąt metrów skręć w prawo.'), {
        jezyk,
        glosnosc: s.ustawienia.glosnosc,
        scisz: s.ustawienia.scisz,
      });
    } catch (e) {
      console.warn('[jazda] test głosu:', e);
    }
  };
  // Stores the mark that keeps the battery hint away on later rides. If the write fails, the hint
  // still disappears from this screen, but with no mark stored it can come back with the next ride
  // record.
  const mamTo = () => {
    try {
      ustawMeta(KLUCZ_WSKAZOWKI_BATERII, '1');
    } catch (e) {
      console.warn('[jazda] wskazówka baterii:', e);
    }
    // Stands outside the try so that it runs after a failed write too.
    zmien(() => (s.wskazowkaBaterii = false));
  };
  // Opening the system settings is asynchronous. Its rejection is caught here, since the button's
  // handler ignores the returned promise.
  const otworzUstawienia = () => void linki.api().otworzUstawienia().catch((e) => console.warn('[jazda] ustawienia systemu:', e));

  // The settings modal and the warning sheet are siblings of the ScrollView, so they do not scroll
  // with it. The modal stays mounted and gets its visibility as a prop, while the sheet exists
  // just as long as a warning is selected. The start button is busy while a start is under way,
  // and also while s.wznow is set with neither an error nor a finished resume. That second
  // condition stops a tap from starting a fresh ride just before the automatic resume; an error on
  // the screen releases the button.
  return (
    <>
      <ScrollView
        style={{ flex: 1, backgroundColor: m.tlo }}
        contentContainerStyle={{
          padding: ODSTEP,
          paddingLeft: ODSTEP + wciecia.left,
          paddingRight: ODSTEP + wciecia.right,
          paddingBottom: ODSTEP + wciecia.bottom,
          gap: ODSTEP,
        }}
      >
        <Komunikat tekst={s.bladEkranu} rodzaj="blad" />
        <Komunikat tekst={s.informacja} rodzaj="uwaga" />
        <Text accessibilityRole="header" style={{ color: m.tekst, fontSize: 22, fontWeight: '800' }}>
          {trasa.nazwa + (s.odwrotnie ? ' (odwrotnie)' : '')}
        </Text>
        <Text style={{ color: m.tekst2, fontSize: 15 }}>
          {t(
            '{0} km · {1} m w górę · {2} {3} do zapowiedzenia',
            km(nav.dlugosc_m),
            typeof trasa.przewyzszenie_m === 'number' ? Math.round(trasa.przewyzszenie_m) : '–',
            zakretow,
            ile(zakretow, ['zakręt', 'zakręty', 'zakrętów'], ['turn', 'turns'], jezyk),
          )}
        </Text>
        <View style={{ borderRadius: 16, backgroundColor: m.tlo2, overflow: 'hidden' }}>
          <Miniatura slad={{ type: 'LineString', coordinates: trasa.coords as readonly (readonly number[])[] }} szer={Math.max(0, width - 2 * ODSTEP)} wys={220} />
        </View>
        {s.ustawienia.bezMapy ? (
          <Komunikat
            rodzaj="uwaga"
            tekst={t('Nawigacja bez mapy jest włączona (duże wskazówki i głos). Mapę włączysz w ⚙️ Ustawieniach nawigacji.')}
          />
        ) : null}
        {s.odcinki && s.odcinki.length > 0 ? (
          <LegendaNawierzchni odcinki={s.odcinki} />
        ) : s.sprawdzamNawierzchnie ? (
          <Text style={{ color: m.tekst3, fontSize: 13 }}>{t('Sprawdzam nawierzchnię wzdłuż trasy…')}</Text>
        ) : null}
        {trasa.profil && trasa.profil.length >= 2 ? (
          <Karta>
            <ProfilWysokosci profil={trasa.profil} wybrany={s.wybrany} onWybierz={(u) => zmien(() => (s.wybrany = u))} />
          </Karta>
        ) : null}
        {segmenty.length > 0 ? (
          <>
            <Komunikat
              rodzaj="ok"
              tekst={t(
                'Na trasie {0} (pomarańczowe na mapie) — zapowiem start i będę pokazywać różnicę do Twojego rekordu.',
                segmenty.length === 1 ? t('jest 1 segment') : t('są segmenty: {0}', segmenty.length),
              )}
            />
            <Karta>
              <Text accessibilityRole="header" style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>
                {t('Segmenty na trasie')}
              </Text>
              {segmenty.slice(0, MAKS_SEGMENTOW).map((seg) => (
                <LiniaSegmentu key={seg.id} s={seg} jezyk={jezyk} />
              ))}
              {segmenty.length > MAKS_SEGMENTOW ? (
                <Text style={{ color: m.tekst3, fontSize: 14, marginTop: 6 }}>{t('…i jeszcze {0}', segmenty.length - MAKS_SEGMENTOW)}</Text>
              ) : null}
            </Karta>
          </>
        ) : null}
        {ostrzezenia.length > 0 ? (
          <Komunikat
            rodzaj="uwaga"
            tekst={t(
              'Na trasie {0} od innych (np. {1}) — zapowiem je w czasie jazdy.',
              ostrzezenia.length === 1 ? t('jest 1 ostrzeżenie') : t('są ostrzeżenia: {0}', ostrzezenia.length),
              t(rodzajPierwszego?.nazwa ?? 'Utrudnienie').toLowerCase(),
            )}
          />
        ) : null}
        <GotowoscDoJazdy
          api={api}
          nav={nav}
          coords={trasa.coords}
          pojazd={s.pojazd}
          klucz={s.idTrasy?.klucz ?? null}
          odwrotnie={s.odwrotnie}
          bateria={s.bateria}
          glos={s.glos}
          haslo={s.ustawienia.haslo}
          ostrzezen={ostrzezenia.length}
        />
        {s.wskazowkaBaterii ? (
          <Karta styl={{ backgroundColor: `${m.akcentJasny}40` }}>
            <Text accessibilityRole="header" style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>
              {t('🔋 Żeby system nie przerwał jazdy')}
            </Text>
            <Text style={{ color: m.tekst, fontSize: 14, marginTop: 6 }}>
              {t(
                'Na wielu telefonach (Xiaomi, Huawei, Samsung, OnePlus) oszczędzanie baterii zamyka aplikacje w tle — np. gdy robisz zdjęcie aparatem. Ustaw dla Welowni baterię „Bez ograniczeń”. Gdyby mimo to coś przerwało jazdę, po otwarciu Welowni zaproponuję powrót do nawigacji, a nagrywanie wznowi się samo.',
              )}
            </Text>
            <View style={{ flexDirection: 'row', gap: ODSTEP / 2, marginTop: ODSTEP / 2 }}>
              <View style={{ flex: 1 }}>
                <Przycisk tytul={t('Otwórz ustawienia')} rodzaj="drugi" onPress={otworzUstawienia} />
              </View>
              <View style={{ flex: 1 }}>
                <Przycisk tytul={t('Mam to')} rodzaj="tekst" onPress={mamTo} />
              </View>
            </View>
          </Karta>
        ) : null}
        <PrzelacznikKarta
          tekst={t('Zapowiedzi głosowe')}
          etykieta={t('Zapowiedzi głosowe')}
          wartosc={s.glos}
          onZmien={(v) => zmien(() => (s.glos = v))}
        />
        {s.nagranieTrwalo ? (
          <PrzelacznikKarta tekst={t('Nagrywanie już trwa — dołączam do niego')} etykieta={t('Nagrywaj aktywność')} wartosc wylaczony />
        ) : (
          <PrzelacznikKarta
            tekst={t('Nagrywaj aktywność (trafi do Twoich aktywności)')}
            etykieta={t('Nagrywaj aktywność')}
            wartosc={s.nagrywaj}
            onZmien={(v) => zmien(() => (s.nagrywaj = v))}
          />
        )}
        {UstawieniaNawigacji ? (
          <Przycisk tytul={t('⚙️ Ustawienia nawigacji')} rodzaj="tekst" onPress={() => zmien(() => (s.oknoUstawien = true))} />
        ) : null}
        <Przycisk tytul={t('Sprawdź głos')} rodzaj="tekst" onPress={sprawdzGlos} />
        {przerwana ? (
          <Karta styl={{ borderWidth: 2, borderColor: m.akcent }}>
            <Text accessibilityRole="header" style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>
              {t('Przerwana jazda tą trasą')}
            </Text>
            <Text style={{ color: m.tekst2, fontSize: 14, marginVertical: 6 }}>
              {t(
                'Byłeś na {0} km{1}. Kontynuuj od tego miejsca albo zacznij od początku.',
                kmPrzerwy,
                przerwana.objazd ? t(' (trasa po przeliczeniu)') : '',
              )}
            </Text>
            <Przycisk tytul={t('▶ Kontynuuj od {0} km', kmPrzerwy)} zajety={s.uruchamianie} onPress={() => kontynuuj(j)} styl={{ minHeight: 56 }} />
          </Karta>
        ) : null}
        <Przycisk
          tytul={przerwana ? t('Start od nowa') : t('Start nawigacji')}
          rodzaj={przerwana ? 'drugi' : 'glowny'}
          // the screen resumes by itself: busy until that resume has been taken up or failed
          zajety={s.uruchamianie || (s.wznow && !s.bladEkranu && !s.wznowiono)}
          onPress={() => void rozpocznijJazde(j)}
          styl={{ minHeight: 64 }}
        />
        {KartaSymulacji && (admin || s.sym !== null) ? <KartaSymulacji j={j} /> : null}
        <Text style={{ color: m.tekst3, fontSize: 14 }}>
          {t(
            'Zakręty rozpoznajemy z kształtu trasy, więc nawigacja działa bez zasięgu (przeliczenie trasy po zjechaniu z kursu potrzebuje internetu). Ekran nie zgaśnie sam w czasie jazdy. Jeśli telefon nie czyta komunikatów, sprawdź w ustawieniach telefonu głos „zamiana tekstu na mowę” i język polski.',
          )}
        </Text>
      </ScrollView>
      {UstawieniaNawigacji ? (
        <UstawieniaNawigacji
          widoczny={s.oknoUstawien}
          ustawienia={s.ustawienia}
          onZmien={(czesc) => zmienUstawienia(j, czesc)}
          onZamknij={() => zmien(() => (s.oknoUstawien = false))}
        />
      ) : null}
      {s.wybraneOstrzezenie ? (
        <ArkuszOstrzezenia
          api={api}
          o={s.wybraneOstrzezenie}
          rodzaje={s.rodzajeOstrzezenJazdy}
          onZamknij={() => zmien(() => (s.wybraneOstrzezenie = null))}
          onZmiana={() => void odswiezOstrzezenia(j)}
        />
      ) : null}
    </>
  );
}
