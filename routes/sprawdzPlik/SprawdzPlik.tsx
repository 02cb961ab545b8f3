// A track file checked by the server before riding: surfaces, how sure the map data is, protected
// areas, forest and notes, on a coloured map; from here on to the planner or the import.
import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { useSesja } from '../../core/sesja';
import { tlumacz } from '../../core/teksty';
import { router, useOpcjeEkranu } from '../../platform/nawigator';
import { BRAK, km } from '../../shell/format';
import { MapaSladu } from '../../shell/MapaSladu';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { czyObslugiwany, formularzPliku, wybierzPlik, type WybranyPlik } from '../../shell/plikiTras';
import { PrzewijanyFormularz } from '../../shell/PrzewijanyFormularz';
import { DOMYSLNY_POJAZD, RODZAJE, type Pojazd } from '../../shell/rodzaje';
import { Chip, Karta, Komunikat, Przycisk, Statystyka } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import {
  kolorNawierzchni,
  kolorPewnosci,
  odcinkiDoMapy,
  opisPewnosci,
  procLasu,
  punktyDoPlanera,
  udzialy,
  type TrybMapy,
  type WynikSprawdzenia,
} from './sprawdzenie';

/**
 * Draws one dot and label per entry in the order given, so the caller decides the sorting. The
 * outline marks the dot's edge where its fill is close to the background, as asphalt's near-black
 * can be.
 */
function Legenda({ wpisy }: { wpisy: { kolor: string; tekst: string }[] }) {
  const m = useMotyw();
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
      {wpisy.map((w, i) => (
        <View key={i} style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <View style={{ width: 12, height: 12, borderRadius: 6, backgroundColor: w.kolor, borderWidth: 1, borderColor: m.linia }} />
          <Text style={{ color: m.tekst, fontSize: 13 }}>{w.tekst}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Keeps the chosen file and kind apart from the result, so one file can be checked for several
 * kinds without another pick. A check starts either from wybierz, with a new file, or from
 * wybierzRodzaj, with the kept one; both go through sprawdz, which owns the result and the busy
 * state.
 */
export function SprawdzPlik() {
  const { api } = useSesja();
  const { jezyk } = useJezyk();
  const m = useMotyw();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  // Holds the last file whose name was accepted, and stays set when its check fails.
  const [plik, ustawPlik] = useState<WybranyPlik | null>(null);
  const [pojazd, ustawPojazd] = useState<Pojazd>(DOMYSLNY_POJAZD);
  const [wynik, ustawWynik] = useState<WynikSprawdzenia | null>(null);
  const [tryb, ustawTryb] = useState<TrybMapy>('nawierzchnia');
  const [blad, ustawBlad] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  const sprawdzenia = useNajnowsze();

  useOpcjeEkranu({ tytul: t('Sprawdź plik') });

  // File and kind come as arguments because state set just before the call is not visible until
  // the next render: wybierzRodzaj would otherwise send the previous kind.
  const sprawdz = async (p: WybranyPlik, rodzaj: Pojazd) => {
    // Each check takes a new token, and aktualne() holds only for the latest one. If bieg answers
    // after pieszo was chosen, its reply, its error and its end of work are all ignored.
    const aktualne = sprawdzenia.nowe();
    ustawBlad(null);
    // The old result goes at once, so it is never shown under a kind it was not made for.
    ustawWynik(null);
    ustawZajety(true);
    try {
      const odp = await api.sprawdzPlik<WynikSprawdzenia>(formularzPliku(p, { pojazd: rodzaj }));
      if (!aktualne()) return;
      ustawWynik(odp);
      // A new result may lack pewnosc. Had the mode stayed on it, the map would fall back to
      // surfaces while neither legend card matched and the switch was hidden.
      ustawTryb('nawierzchnia');
    } catch (e) {
      if (aktualne()) ustawBlad(opisBledu(e));
    } finally {
      // This also runs after the early return above, so the test is needed here too: a replaced
      // check must not hide the indicator of the one still running.
      if (aktualne()) ustawZajety(false);
    }
  };

  // Picks, tests the name, stores the file and only then uploads. Cancelling or a refused name
  // leaves the earlier file and result in place; just the error message is cleared or replaced.
  const wybierz = async () => {
    ustawBlad(null);
    try {
      const p = await wybierzPlik();
      if (!p) return;
      // the name the picker reported: the one given for the upload always carries a track extension
      if (!czyObslugiwany(p.zgloszona ?? p.nazwa)) {
        // Returning before ustawPlik means a later change of kind resends the previous accepted
        // file, not this one.
        ustawBlad(t('Obsługujemy pliki GPX, FIT i TCX (także .gz).'));
        return;
      }
      // Stored before the check, so after a failed upload a tap on a kind can send the same file
      // again.
      ustawPlik(p);
      await sprawdz(p, pojazd);
    } catch (e) {
      // Catches a failure of the picker itself; errors of the upload are already turned into a
      // message inside sprawdz.
      ustawBlad(opisBledu(e));
    }
  };

  const wybierzRodzaj = (p: Pojazd) => {
    ustawPojazd(p);
    // Before the first pick this only remembers the kind for later. With a file in hand each call
    // sends it again, even for the kind already set, as nothing here compares the two.
    if (plik) void sprawdz(plik, p);
  };

  // Null when fewer than two valid points came back, and then the planner button is left out.
  const doPlanera = wynik ? punktyDoPlanera(wynik.do_planera) : null;
  // A missing or null list counts as empty. No protected areas hides their card, while no notes
  // keeps the card and says so in words.
  const chronione = wynik?.chronione ?? [];
  const uwagi = wynik?.uwagi ?? [];
  const naglowek = (s: string) => (
    <Text role="heading" style={{ color: m.tekst, fontWeight: '700', fontSize: 16, marginBottom: ODSTEP / 2 }}>
      {s}
    </Text>
  );

  // The map switch needs both kinds of data, and each legend card needs its own mode and data. A
  // surface name is taken from the reply only if it is the table's own key, so a key such as
  // "constructor" shows as itself and not as something inherited. A climb of 0 is shown as 0; only
  // a value that is not a number gives BRAK. The planner gets the points and pojazd, which matches
  // the result on screen because changing the kind clears it. The import opens without the file.
  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP, gap: ODSTEP }}>
      <Komunikat tekst={blad} rodzaj="blad" />
      <Karta>
        <Text style={{ color: m.tekst, marginBottom: ODSTEP / 2 }}>
          {t(
            'Wybierz plik GPX, FIT albo TCX, a sprawdzimy trasę odcinek po odcinku: nawierzchnię, miejsca bez dróg w OpenStreetMap, obszary chronione i udział lasu. Plik nie jest zapisywany.',
          )}
        </Text>
        <Text style={{ color: m.tekst2, fontWeight: '600', marginBottom: 6 }}>{t('Rodzaj')}</Text>
        <View role="radiogroup" aria-label={t('Rodzaj')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: ODSTEP }}>
          {RODZAJE.map((r) => (
            <Chip key={r.p} n={r.n} aktywny={r.p === pojazd} onPress={() => wybierzRodzaj(r.p)} />
          ))}
        </View>
        <Przycisk tytul={plik ? t('Wybierz inny plik') : t('📂 Wybierz plik')} onPress={() => void wybierz()} />
      </Karta>

      {zajety ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <ActivityIndicator color={m.akcent} />
          <Text style={{ color: m.tekst2, flex: 1 }}>{t('Sprawdzam odcinek po odcinku… (do kilkudziesięciu sekund)')}</Text>
        </View>
      ) : null}

      {wynik ? (
        <>
          <Text role="heading" style={{ color: m.tekst, fontWeight: '800', fontSize: 22 }}>
            {wynik.nazwa}
          </Text>
          <MapaSladu slad={wynik.rysunek} odcinki={odcinkiDoMapy(wynik, tryb)} styl={{ height: 280 }} />
          {wynik.pewnosc && wynik.nawierzchnia ? (
            <View role="radiogroup" aria-label={t('Mapa')} style={{ flexDirection: 'row', gap: 8 }}>
              <Chip n={t('Nawierzchnia')} aktywny={tryb === 'nawierzchnia'} onPress={() => ustawTryb('nawierzchnia')} />
              <Chip n={t('Pewność danych')} aktywny={tryb === 'pewnosc'} onPress={() => ustawTryb('pewnosc')} />
            </View>
          ) : null}
          <View style={{ flexDirection: 'row' }}>
            <Statystyka wartosc={km(wynik.dystans_m, 1)} opis="km" />
            <Statystyka
              wartosc={typeof wynik.przewyzszenie_m === 'number' ? String(wynik.przewyzszenie_m) : BRAK}
              opis={t('m w górę')}
            />
            <Statystyka wartosc={`${procLasu(wynik)}%`} opis={t('w lesie')} />
          </View>
          {tryb === 'nawierzchnia' && wynik.nawierzchnia ? (
            <Karta>
              {naglowek(t('Nawierzchnia'))}
              <Legenda
                wpisy={udzialy(wynik.nawierzchnia.suma).map((u) => ({
                  kolor: kolorNawierzchni(u.klucz),
                  tekst: `${(wynik.NAZWY && Object.prototype.hasOwnProperty.call(wynik.NAZWY, u.klucz) ? wynik.NAZWY[u.klucz] : null) ?? u.klucz} ${u.proc}%`,
                }))}
              />
            </Karta>
          ) : null}
          {tryb === 'pewnosc' && wynik.pewnosc ? (
            <Karta>
              {naglowek(t('Pewność danych'))}
              <Legenda wpisy={udzialy(wynik.pewnosc.suma).map((u) => ({ kolor: kolorPewnosci(u.klucz), tekst: `${opisPewnosci(u.klucz)} ${u.proc}%` }))} />
              <Text style={{ color: m.tekst2, fontSize: 13, marginTop: ODSTEP / 2 }}>
                {t('Czerwone to odcinki dalej niż 40 m od zmapowanych dróg — może to ścieżka, której nie ma w OSM, pole albo teren prywatny.')}
              </Text>
            </Karta>
          ) : null}
          {chronione.length > 0 ? (
            <Karta>
              {naglowek(t('Obszary chronione'))}
              {chronione.map((o, i) => (
                <Text key={i} style={{ color: m.tekst }}>{`${o.nazwa ? o.nazwa : t('bez nazwy')} — ${km(o.m, 1)} km`}</Text>
              ))}
            </Karta>
          ) : null}
          <Karta>
            {naglowek(t('Uwagi'))}
            {uwagi.length > 0 ? (
              uwagi.map((u, i) => <Text key={i} style={{ color: m.tekst }}>{`• ${u.tekst}`}</Text>)
            ) : (
              <Text style={{ color: m.tekst2 }}>{t('Bez uwag.')}</Text>
            )}
          </Karta>
          <Text style={{ color: m.tekst2, fontSize: 13 }}>
            {t('To ocena danych z OpenStreetMap, nie legalności przejazdu. Znaki i zakazy na miejscu są ważniejsze od mapy.')}
          </Text>
          {doPlanera ? <Przycisk tytul={t('🗺 Otwórz w planerze')} onPress={() => router.push({ pathname: '/planer', params: { wp: doPlanera, poj: pojazd } })} /> : null}
          <Przycisk tytul={t('Wgraj ten plik jako trasę lub aktywność')} rodzaj="drugi" onPress={() => router.push('/import')} />
        </>
      ) : null}
    </PrzewijanyFormularz>
  );
}
