// Adding a place to the shared map: a point, a category, a name and the optional details. A new
// place is seen by others only after a moderator has checked it.
import { useMemo, useRef, useState } from 'react';
import { ScrollView, Switch, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import type { PunktMapy } from '../platform/mapa';
import { router, useParametry } from '../platform/nawigator';
import { MapaTras } from '../shell/MapaTras';
import { grupyKategorii, sprawdzMiejsce, type FormularzMiejsca } from '../shell/miejsca';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { mojaPozycja, TROJMIASTO } from '../shell/pozycja';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Chip, Karta, Komunikat, Pole, Przycisk } from '../shell/ui';
import { dodatnieId } from '../social/ustawki';
import { useKategorieMiejsc, type KategoriaMiejsca } from './kategorieMiejsc';
import { useNajnowsze } from '../shell/useNajnowsze';

const KATEGORIA_OGOLNA = 'inne';

/**
 * Both ends are included: with a limit of 90, the values 90 and -90 pass and 95 fails. NaN and the
 * infinities fail as well.
 */
const wZakresie = (x: number, granica: number) => Number.isFinite(x) && Math.abs(x) <= granica;

/** A point on the Earth as [lon, lat], or null; blank or out-of-range coordinates are no point. */
export function punktMiejsca(lat: unknown, lon: unknown): [number, number] | null {
  // `Number('')` is 0, so without the blank check an address with `?lat=&lon=` would put the point
  // at 0, 0. Values that are neither numbers nor strings, such as null, become NaN and fail the
  // range check.
  const liczba = (x: unknown) => (typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : Number.NaN);
  const la = liczba(lat);
  const lo = liczba(lon);
  // The arguments come latitude first but the result is longitude first, the order the map uses:
  // ('54.35', '18.6') gives [18.6, 54.35].
  return wZakresie(la, 90) && wZakresie(lo, 180) ? [lo, la] : null;
}

/** The catch-all category goes last; the others keep the server's order. */
export function ogolnaNaKoniec<T extends Pick<KategoriaMiejsca, 'k'>>(kategorie: readonly T[]): T[] {
  // Two passes over the list keep the relative order on both sides and leave the input untouched:
  // inne, kawiarnia, woda becomes kawiarnia, woda, inne.
  return [...kategorie.filter((k) => k.k !== KATEGORIA_OGOLNA), ...kategorie.filter((k) => k.k === KATEGORIA_OGOLNA)];
}

/**
 * The chosen point has three sources: the address when the form opens, a tap on the map, and the
 * device position. They all go through `punktMiejsca` and end in `punkt`, which `zapisz` reads
 * together with the other fields.
 */
export function NoweMiejsce() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const kategorie = useKategorieMiejsc(api);
  const parametry = useParametry<{ lat?: string; lon?: string }>();
  // Read once, when the form opens. It stays apart from `punkt` because the map's initial view is
  // built from it, and that view should not follow the dot when the user picks another spot.
  const [poczatek] = useState(() => punktMiejsca(parametry.lat, parametry.lon));
  const [punkt, ustawPunkt] = useState<[number, number] | null>(poczatek);
  const [kategoria, ustawKategorie] = useState('');
  const [nazwa, ustawNazwe] = useState('');
  const [opis, ustawOpis] = useState('');
  const [godziny, ustawGodziny] = useState('');
  const [www, ustawWww] = useState('');
  const [przyjazne, ustawPrzyjazne] = useState(false);
  const [blad, ustawBlad] = useState<string | null>(null);
  const ekran = useNajnowsze();
  const [zajety, ustawZajety] = useState(false);
  // The lock is a ref because it changes at once. The `zajety` state only shows up at the next
  // render, too late to stop a second tap that comes before it.
  const wToku = useRef(false);

  // "inne" is moved to the end of the flat list before grouping, which is what leaves it last
  // inside its own group.
  const grupy = useMemo(() => grupyKategorii(ogolnaNaKoniec(kategorie)), [kategorie]);

  // The map gives longitude first, so the two are swapped for `punktMiejsca`. A tap with
  // coordinates out of range is ignored and the earlier point stays.
  const naMapie = (p: PunktMapy) => {
    const q = punktMiejsca(p[1], p[0]);
    if (q) ustawPunkt(q);
  };

  const jestemTutaj = async () => {
    // a failed look-up is no position, told the same way
    const p = await mojaPozycja().catch(() => null);
    // Index 1 is the latitude here too. When there is no usable position, `punkt` keeps its value
    // and only the message changes, so a spot tapped earlier is not lost.
    const q = p ? punktMiejsca(p[1], p[0]) : null;
    if (q) ustawPunkt(q);
    else ustawBlad(tt('Nie mam Twojej pozycji — włącz lokalizację albo dotknij mapy.'));
  };

  const zapisz = async () => {
    // two fast taps post once
    if (wToku.current) return;
    // Without a point both coordinates go in as null and `sprawdzMiejsce` turns them down. Null is
    // used rather than 0, because 0 is a real coordinate.
    const formularz: FormularzMiejsca = { lat: punkt?.[1] ?? null, lon: punkt?.[0] ?? null, kategoria, nazwa, opis, godziny, www, przyjazne };
    // Checked before the lock is taken, so the early return has nothing to release. What gets
    // posted is `wynik.dane`, the checked form, not the raw fields.
    const wynik = sprawdzMiejsce(formularz);
    if (!wynik.ok) {
      ustawBlad(wynik.blad);
      return;
    }
    // Set before the first `await`; any later and a second tap could slip through in between.
    wToku.current = true;
    ustawZajety(true);
    ustawBlad(null);
    try {
      const odp = await api.dodajMiejsce<{ id?: unknown }>(wynik.dane);
      // The id may arrive as a number or as a string, and a number is turned into text first
      // because `dodatnieId` is given strings: 77 becomes "77". An unusable id throws, so the user
      // gets a message and is not sent to a broken address.
      const id = dodatnieId(typeof odp?.id === 'number' ? String(odp.id) : (odp?.id as string | undefined));
      if (id === null) throw new Error(tt('Nie udało się odczytać odpowiedzi serwera.'));
      // Replaces the form in the history instead of stacking on it, so going back from the new
      // place leads to the screen before the form.
      ekran.zastap(`/miejsce/${id}`);
    } catch (e) {
      // Only the message is set. The fields keep what was typed, so the user can press save again
      // after a refusal.
      ustawBlad(opisBledu(e));
    } finally {
      // Runs after success and failure alike; a lock left set would make further presses do
      // nothing.
      wToku.current = false;
      ustawZajety(false);
    }
  };

  // The map's first view comes from `poczatek` while its dot comes from `punkt`, so the dot can
  // move without the camera. There is a separate radio group per category group, but they share
  // the single `kategoria` value, so choosing in one row clears the choice in another.
  return (
    <PrzewijanyFormularz style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Text style={{ color: m.tekst2, marginBottom: 8 }}>{tt('Dotknij mapy, żeby wskazać dokładne miejsce.')}</Text>
      <MapaTras
        linie={[]}
        widokPoczatkowy={poczatek ? { srodek: poczatek, zoom: 16 } : { srodek: [TROJMIASTO[0], TROJMIASTO[1]], zoom: 11 }}
        styl={{ height: 220 }}
        start={punkt}
        onDotknij={naMapie}
      />
      <Przycisk tytul={tt('Jestem tutaj')} rodzaj="tekst" onPress={() => void jestemTutaj()} styl={{ alignSelf: 'flex-start' }} />
      <Text role="heading" style={{ color: m.tekst, fontSize: 17, fontWeight: '800', marginTop: 8, marginBottom: 4 }}>
        {tt('Co to jest?')}
      </Text>
      {grupy.map((g) => (
        <View key={g.grupa} style={{ marginBottom: 8 }}>
          {g.grupa ? <Text style={{ color: m.tekst3, fontSize: 12, fontWeight: '700', marginBottom: 4 }}>{tt(g.grupa)}</Text> : null}
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View role="radiogroup" aria-label={tt(g.grupa)} style={{ flexDirection: 'row' }}>
              {g.kategorie.map((k) => (
                <Chip key={k.k} n={`${k.ikona} ${tt((k as KategoriaMiejsca).nazwa)}`} aktywny={k.k === kategoria} onPress={() => ustawKategorie(k.k)} />
              ))}
            </View>
          </ScrollView>
        </View>
      ))}
      <View style={{ height: 8 }} />
      <Pole etykieta={tt('Nazwa')} value={nazwa} onChangeText={ustawNazwe} maxLength={120} placeholder={tt('np. Kawiarnia pod Latarnią')} />
      <Pole
        etykieta={tt('Opis (opcjonalnie)')}
        value={opis}
        onChangeText={ustawOpis}
        maxLength={3000}
        multiline
        style={{ minHeight: 90, paddingTop: 12, textAlignVertical: 'top' }}
        placeholder={tt('Co warto wiedzieć: stojaki, gniazdko, woda dla psa…')}
      />
      <Pole
        etykieta={tt('Godziny otwarcia (opcjonalnie)')}
        value={godziny}
        onChangeText={ustawGodziny}
        maxLength={200}
        placeholder={tt('np. pn–pt 8–18, sb 9–14')}
      />
      <Pole
        etykieta={tt('Strona www (opcjonalnie)')}
        value={www}
        onChangeText={ustawWww}
        autoCapitalize="none"
        keyboardType="url"
        placeholder={tt('np. www.kawiarnia-pod-latarnia.pl')}
      />
      <Karta styl={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <Text style={{ color: m.tekst, flex: 1 }}>{tt('Przyjazne rowerzystom (stojaki, można wejść w butach SPD…)')}</Text>
        <Switch value={przyjazne} onValueChange={ustawPrzyjazne} aria-label={tt('Przyjazne rowerzystom')} trackColor={{ true: m.akcent, false: m.linia }} />
      </Karta>
      <Komunikat tekst={blad} />
      <Przycisk tytul={tt('Dodaj miejsce')} zajety={zajety} onPress={() => void zapisz()} />
      <Text style={{ color: m.tekst3, fontSize: 12, marginTop: 12, textAlign: 'center' }}>
        {tt('Nowe miejsce zobaczą inni po sprawdzeniu przez moderatora. Zdjęcie dodasz na stronie miejsca.')}
      </Text>
    </PrzewijanyFormularz>
  );
}
