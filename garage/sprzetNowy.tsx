// The new-gear form, shaped by the chosen kind: its types, its own fields, the label, unit and
// default of its service interval. After the save the new item's page takes the form's place.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { router } from '../platform/nawigator';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Chip, Komunikat, Pole, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { czytajCalkowita, parametryDoWyslania, slownikGarazu, walidujParametry, walidujSprzet, type PoleRodzaju, type RodzajSprzetu } from './sprzet';

/**
 * A labelled row of chips that scrolls sideways. The label is both the visible heading and the
 * accessible name of the radio group, so a row can be found by what it says.
 */
export function RzadChipow({ etykieta, children }: { etykieta: string; children: ReactNode }) {
  const m = useMotyw();
  return (
    <View style={{ marginBottom: ODSTEP }}>
      <Text style={{ color: m.tekst2, fontSize: 14, fontWeight: '600', marginBottom: 6 }}>{etykieta}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} role="radiogroup" aria-label={etykieta}>
        {children}
      </ScrollView>
    </View>
  );
}

// The server's names of kinds, fields and options are the app's own words: looked up like any text.
function PoleRodzajuSprzetu({ pole, wartosc, ustaw }: { pole: PoleRodzaju; wartosc: string; ustaw: (w: string) => void }) {
  const { jezyk } = useJezyk();
  const t = (s: string) => tlumacz(s, jezyk);
  const etykieta = t(pole.etykieta);
  // Only "lista" gets chips; any other field type falls through to the text input below.
  if (pole.typ === 'lista') {
    // Tapping the chosen option again stores an empty text, which clears it. The stored value is
    // the untranslated option, and only the chip's name is translated; the field label in front
    // tells apart equal options of different fields.
    return (
      <RzadChipow etykieta={etykieta}>
        {(pole.opcje ?? []).map((o) => (
          <Chip key={o} n={`${etykieta}: ${t(o)}`} aktywny={wartosc === o} onPress={() => ustaw(wartosc === o ? '' : o)} />
        ))}
      </RzadChipow>
    );
  }
  // A number field differs only in its keyboard. The value stays text here and is checked on save.
  return (
    <Pole
      etykieta={pole.jednostka ? `${etykieta} (${t(pole.jednostka)})` : etykieta}
      value={wartosc}
      onChangeText={ustaw}
      keyboardType={pole.typ === 'liczba' ? 'decimal-pad' : 'default'}
      placeholder={pole.podpowiedz ? t(pole.podpowiedz) : undefined}
    />
  );
}

/**
 * Gives undefined for a field left blank, so its key does not appear in the JSON body: a brand of
 * three spaces is not sent at all. Both arguments are evaluated before the call, so the value
 * expression must cope with blank text too.
 */
const tylkoGdy = <T,>(warunek: boolean, wartosc: T): T | undefined => (warunek ? wartosc : undefined);

/**
 * Loads the dictionary once shown, draws the form for the chosen kind and posts it. Inputs are
 * kept as the typed text; trimming and number parsing happen only in zapisz, so a failed save
 * leaves what the user wrote. One blad serves loading, validation and saving alike.
 */
export function SprzetNowy() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  // Null means not answered yet, an empty array means the server named no kinds; the screen tells
  // the two apart.
  const [rodzaje, ustawRodzaje] = useState<RodzajSprzetu[] | null>(null);
  const [pojazd, ustawPojazd] = useState('rower');
  const [typ, ustawTyp] = useState<string | null>(null);
  const [nazwa, ustawNazwe] = useState('');
  const [marka, ustawMarke] = useState('');
  const [model, ustawModel] = useState('');
  const [przebieg, ustawPrzebieg] = useState('');
  const [interwal, ustawInterwal] = useState('');
  const [serwis, ustawSerwis] = useState('');
  // Keyed by the field's klucz within the current kind.
  const [wartosci, ustawWartosci] = useState<Record<string, string>>({});
  const [blad, ustawBlad] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  // Guards against a second tap. The zajety state changes only with the next render, so two quick
  // calls could both read false; the ref changes at once.
  const trwa = useRef(false);
  const najnowsze = useNajnowsze();

  useEffect(() => {
    // Taken before the request; the returned function is asked again once the answer or error is
    // in, and an outdated result is dropped.
    const aktualne = najnowsze.nowe();
    api
      .garazSlowniki()
      .then((r) => {
        if (!aktualne()) return;
        const lista = slownikGarazu(r).rodzaje;
        // a dictionary without bikes starts with its first kind
        if (lista.length > 0 && !lista.some((x) => x.klucz === 'rower')) ustawPojazd(lista[0]!.klucz);
        // Set after pojazd, so no render sees a loaded list without its chosen kind, which would
        // show the "no kinds" message.
        ustawRodzaje(lista);
      })
      .catch((e: unknown) => {
        if (aktualne()) ustawBlad(opisBledu(e));
      });
  }, [api, najnowsze]);

  // Undefined while loading and when no kind matches; both the save and the form below depend on
  // it being found.
  const rodzaj = rodzaje?.find((r) => r.klucz === pojazd);

  // Drops the type and the kind's own field values, because the same klucz may exist in two kinds
  // and would carry its old value over. Name, brand, model, mileage, interval and service date
  // stay.
  const wybierzRodzaj = (klucz: string) => {
    ustawPojazd(klucz);
    ustawTyp(null);
    ustawWartosci({});
  };

  const zapisz = async () => {
    if (!rodzaj || trwa.current) return;
    // Only an untouched name falls back to the kind's translated name; spaces pass through and are
    // refused by the validator.
    const nazwaDoWyslania = nazwa === '' ? t(rodzaj.nazwa) : nazwa;
    // The common fields are checked first, and the kind's own fields only when those gave no
    // message, so one error shows at a time. Returning here leaves the guard unset and the next
    // tap works.
    const zly = walidujSprzet({ nazwa: nazwaDoWyslania, przebieg, interwal, serwis }) ?? walidujParametry(rodzaj.pola, wartosci);
    if (zly) {
      ustawBlad(zly);
      return;
    }
    trwa.current = true;
    ustawZajety(true);
    ustawBlad(null);
    const aktualne = najnowsze.nowe();
    try {
      const cialo = {
        pojazd,
        typ: typ ?? undefined,
        nazwa: nazwaDoWyslania.trim(),
        marka: tylkoGdy(marka.trim() !== '', marka.trim()),
        model: tylkoGdy(model.trim() !== '', model.trim()),
        przebieg_start_km: tylkoGdy(przebieg.trim() !== '', czytajCalkowita(przebieg)),
        interwal_km: tylkoGdy(interwal.trim() !== '', czytajCalkowita(interwal)),
        ostatni_serwis_at: tylkoGdy(serwis.trim() !== '', serwis.trim()),
        parametry: parametryDoWyslania(rodzaj.pola, wartosci),
      };
      const r = await api.nowySprzet<{ id?: unknown }>(cialo);
      if (!aktualne()) return;
      const id = r?.id;
      // An answer without a usable id cannot lead to a page. Throwing inside the try sends it down
      // the same path as a failed request, so the form stays with a message.
      if (typeof id !== 'number' && typeof id !== 'string') throw new Error(t('Nieczytelna odpowiedź serwera.'));
      najnowsze.zastap(`/garaz/${id}`);
    } catch (e) {
      if (aktualne()) ustawBlad(opisBledu(e));
    } finally {
      // Also runs after the early return for an outdated result, so the button is released on each
      // way out.
      trwa.current = false;
      ustawZajety(false);
    }
  };

  // The order matters: a loading error first, then a loaded list with no usable kind, and the
  // spinner only while neither is known.
  if (!rodzaj) {
    return (
      <View style={{ flex: 1, padding: ODSTEP, justifyContent: 'center', backgroundColor: m.tlo }}>
        {blad ? (
          <Komunikat tekst={blad} />
        ) : rodzaje ? (
          <Komunikat tekst={t('Serwer nie podał rodzajów sprzętu — spróbuj później.')} />
        ) : (
          <ActivityIndicator color={m.akcent} size="large" />
        )}
      </View>
    );
  }
  const p = rodzaj.przeglad;
  // The error is passed to the container too, which brings the top into view when the message
  // appears. The kind's fields carry pojazd in their key, so a field with the same klucz in
  // another kind is mounted anew.
  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      <RzadChipow etykieta={t('Rodzaj')}>
        {(rodzaje ?? []).map((r) => (
          <Chip key={r.klucz} n={t(r.nazwa)} aktywny={r.klucz === pojazd} onPress={() => wybierzRodzaj(r.klucz)} />
        ))}
      </RzadChipow>
      {rodzaj.typy.length > 0 ? (
        <RzadChipow etykieta={t('Typ')}>
          {rodzaj.typy.map((x) => (
            <Chip key={x.klucz} n={t(x.nazwa)} aktywny={x.klucz === typ} onPress={() => ustawTyp(x.klucz)} />
          ))}
        </RzadChipow>
      ) : null}
      <Pole etykieta={t('Nazwa')} value={nazwa} onChangeText={ustawNazwe} placeholder={t(rodzaj.nazwa)} maxLength={80} />
      <Pole etykieta={t('Marka')} value={marka} onChangeText={ustawMarke} maxLength={60} />
      <Pole etykieta={t('Model')} value={model} onChangeText={ustawModel} maxLength={60} />
      {rodzaj.pola.map((f) => (
        <PoleRodzajuSprzetu
          key={`${pojazd}-${f.klucz}`}
          pole={f}
          wartosc={wartosci[f.klucz] ?? ''}
          ustaw={(w) => ustawWartosci((stare) => ({ ...stare, [f.klucz]: w }))}
        />
      ))}
      <Pole etykieta={t('Przebieg dotychczasowy (km)')} value={przebieg} onChangeText={ustawPrzebieg} keyboardType="number-pad" placeholder="0" />
      <Pole
        etykieta={`${t(p.etykieta)} (${t(p.jednostka)})`}
        value={interwal}
        onChangeText={ustawInterwal}
        keyboardType="number-pad"
        placeholder={String(p.domyslnie)}
      />
      <Pole
        etykieta={t('{0} (RRRR-MM-DD, opcjonalnie)', t(p.data))}
        value={serwis}
        onChangeText={ustawSerwis}
        autoCapitalize="none"
        placeholder="2026-05-01"
      />
      <Przycisk tytul={t('Dodaj do garażu')} zajety={zajety} onPress={() => void zapisz()} />
    </PrzewijanyFormularz>
  );
}
