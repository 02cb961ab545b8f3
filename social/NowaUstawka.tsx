// The new group ride form: name, day and time, meeting place, kind, pace, options, maybe a club.
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { router, useParametry } from '../platform/nawigator';
import { terminTekst, walidujUstawke, zlozTermin } from '../recording/zasadyEkipy';
import { domenaSerwisu } from '../core/strona';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { mojaPozycja } from '../shell/pozycja';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { RODZAJE } from '../shell/rodzaje';
import { Chip, Karta, Komunikat, Pole, Przycisk } from '../shell/ui';
import {
  daneNowejUstawki,
  dniWyboru,
  dwieCyfry,
  etykietaTempa,
  krokGodziny,
  krokMinuty,
  type FormularzNowejUstawki,
} from './nowaUstawka';
import { dodatnieId } from './ustawki';
import { useSlownikUstawek } from './useSlownikUstawek';
import { useNajnowsze } from '../shell/useNajnowsze';

/** A sideways row of chips as one choice. */
function Chipy({ etykieta, opcje, wybrana, onWybierz }: {
  etykieta: string;
  /**
   * wartosc is both the React key and the value compared with wybrana, so it must be unique within
   * a row; n is only the visible text.
   */
  opcje: readonly { wartosc: string; n: string }[];
  /**
   * If no option has this value, no chip is marked, but the caller's choice stays as it is.
   */
  wybrana: string;
  /**
   * Receives the wartosc of the pressed chip, also when that chip is already the chosen one.
   */
  onWybierz: (w: string) => void;
}) {
  const m = useMotyw();
  return (
    <View style={{ marginBottom: ODSTEP }}>
      <Text style={{ color: m.tekst2, fontSize: 14, fontWeight: '600', marginBottom: 6 }}>{etykieta}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} role="radiogroup" aria-label={etykieta}>
        {opcje.map((o) => (
          <Chip key={o.wartosc} n={o.n} aktywny={o.wartosc === wybrana} onPress={() => onWybierz(o.wartosc)} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Holds no number of its own: it shows the ready text in wartosc and reports presses, so stepping
 * and wrapping are up to the caller's handlers.
 */
function Krokomierz({ tytul, wartosc, onMniej, onWiecej }: { tytul: string; wartosc: string; onMniej: () => void; onWiecej: () => void }) {
  const m = useMotyw();
  // The sign alone would read the same on both steppers, so the accessible name includes the
  // title, for example "godzina: mniej" beside "minuta: mniej".
  const przycisk = (znak: string, etykieta: string, onPress: () => void): ReactNode => (
    <Pressable
      role="button"
      aria-label={etykieta}
      onPress={onPress}
      style={{ minWidth: 44, minHeight: 44, borderRadius: 22, backgroundColor: m.drugi, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: m.drugiTekst, fontSize: 22, fontWeight: '700' }}>{znak}</Text>
    </Pressable>
  );
  return (
    <Karta styl={{ flex: 1, alignItems: 'center' }}>
      <Text style={{ color: m.tekst2, fontSize: 13 }}>{tytul}</Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 }}>
        {przycisk('−', tt('{0}: mniej', tytul), onMniej)}
        <Text style={{ color: m.tekst, fontSize: 24, fontWeight: '800', minWidth: 36, textAlign: 'center' }}>{wartosc}</Text>
        {przycisk('+', tt('{0}: więcej', tytul), onWiecej)}
      </View>
    </Karta>
  );
}

/**
 * Keeps the texts and choices in f, the start as three separate numbers, and a single error
 * message for the whole screen. Adding a ride validates the raw texts, sends the body built by
 * daneNowejUstawki and, given a usable id, replaces the form with the new ride's page. A failure
 * leaves f untouched, so the user can correct it and send again. The address can preset a club
 * through klub and klubNazwa; kind, pace and vehicle start from fixed keys, which are sent even if
 * no chip was pressed.
 */
export function NowaUstawka() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const parametry = useParametry<{ klub?: string; klubNazwa?: string }>();
  // the day chips and the start count from the moment the form opened
  const [teraz] = useState(() => new Date());
  // May still have no value while the form is on screen, so the kind and pace rows fall back to
  // empty lists when they read it.
  const slownik = useSlownikUstawek();
  // The initialiser runs once per mount, so a later change of the address parameters does not
  // overwrite what the user has entered. limit and dystans stay text as typed, because the
  // validation and the request builder take them in that form.
  const [f, ustawF] = useState<FormularzNowejUstawki>(() => {
    // A null id means no club at all, whatever klubNazwa says: "?klub=0" and "?klub=1e3" both open
    // a plain form. With a valid id, a missing or blank name falls back to the general word for a
    // club.
    const id = dodatnieId(parametry.klub);
    return {
      nazwa: '',
      miejsce: '',
      opis: '',
      limit: '',
      dystans: '',
      rodzaj: 'trening',
      tempo: 'srednie',
      pojazd: 'rower',
      bez_zostawiania: true,
      pozycja: null,
      klub: id === null ? null : { id, nazwa: parametry.klubNazwa?.trim() || tt('klub') },
    };
  });
  // Index into dni and at the same time the day offset given to zlozTermin, so the order of the
  // chips must match the offsets: 1 is tomorrow.
  const [dzien, ustawDzien] = useState(1);
  const [godzina, ustawGodzine] = useState(9);
  const [minuta, ustawMinute] = useState(0);
  // Shared by validation, the position lookup and the request; each attempt overwrites the message
  // of the one before.
  const [blad, ustawBlad] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  const ekran = useNajnowsze();
  // Merges into the latest state rather than the rendered f, so two changes made before a render
  // both survive. The merge is shallow, so klub and pozycja are replaced whole.
  const zmien = (z: Partial<FormularzNowejUstawki>) => ustawF((s) => ({ ...s, ...z }));

  // teraz is never set again, so typing in the form does not rebuild the day list.
  const dni = useMemo(() => dniWyboru(teraz), [teraz]);
  // Derived on every render instead of being stored, so the text under the steppers and the value
  // sent come from the same three numbers. The presets 1, 9 and 0 give tomorrow at 09:00 local
  // time.
  const start_at = zlozTermin(dzien, godzina, minuta, teraz);

  // Stores the position as the meeting point and names the place if the user has not done so. A
  // failed attempt leaves a position stored earlier in place.
  const uzyjPozycji = async () => {
    ustawBlad(null);
    // A rejected lookup becomes null, so an error and a missing position end in the same message
    // asking for a typed place.
    const p = await mojaPozycja({ popros: true }).catch(() => null);
    // The place is tested when the position arrives, not when the button was pressed, so text
    // typed during the wait is kept. Spaces alone count as empty.
    if (p) ustawF((s) => ({ ...s, pozycja: p, miejsce: s.miejsce.trim() === '' ? tt('Moja aktualna pozycja') : s.miejsce }));
    else ustawBlad(tt('Nie udało się ustalić pozycji. Wpisz miejsce ręcznie.'));
  };

  // Validates, sends and leaves the form, in that order. Nothing is sent while walidujUstawke
  // returns a message.
  const dodaj = async () => {
    const problem = walidujUstawke({ nazwa: f.nazwa, miejsce: f.miejsce, start_at, limit_osob: f.limit, dystans_km: f.dystans });
    if (problem) {
      ustawBlad(problem);
      // Leaves before the busy flag is set, so this path has nothing to reset.
      return;
    }
    ustawZajety(true);
    ustawBlad(null);
    try {
      const odp = await api.nowaUstawka<{ id?: unknown }>(daneNowejUstawki(f, start_at));
      // The type argument leaves id unknown, so it is checked here before it goes into a path. 41
      // passes; "41", 0, -1 and 1.5 become null, as does an empty answer, and the form then stays
      // open with a message.
      const id = typeof odp?.id === 'number' && Number.isSafeInteger(odp.id) && odp.id > 0 ? odp.id : null;
      if (id === null) ustawBlad(tt('Serwer nie podał numeru nowej ustawki.'));
      else ekran.zastap(`/ustawka/${id}`);
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      // Runs after success, after an answer without an id and after an error, so the button cannot
      // stay busy.
      ustawZajety(false);
    }
  };

  // The error goes to the scrolling wrapper as well as to the message at the top. Day chips carry
  // their index as text, since Chipy works with strings, and Number turns "1" back into 1 on a
  // press. Hour and minute have separate steppers and setters, so a minute wrapping from 55 to 00
  // does not move the hour. Pace labels pass through etykietaTempa, which shortens "Średnie (22–28
  // km/h)" to "Średnie", while the key is what gets stored. Removing the club sets klub to null,
  // which hides its card and keeps club_id out of the request.
  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      <Pole
        etykieta={tt('Nazwa')}
        aria-label={tt('Nazwa ustawki')}
        value={f.nazwa}
        onChangeText={(nazwa) => zmien({ nazwa })}
        maxLength={120}
        placeholder={tt('np. Niedzielna kawa na Kamiennej Górze')}
      />
      <Chipy etykieta={tt('Kiedy')} opcje={dni.map((n, i) => ({ wartosc: String(i), n }))} wybrana={String(dzien)} onWybierz={(w) => ustawDzien(Number(w))} />
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <Krokomierz tytul={tt('godzina')} wartosc={dwieCyfry(godzina)} onMniej={() => ustawGodzine((g) => krokGodziny(g, -1))} onWiecej={() => ustawGodzine((g) => krokGodziny(g, 1))} />
        <Krokomierz tytul={tt('minuta')} wartosc={dwieCyfry(minuta)} onMniej={() => ustawMinute((x) => krokMinuty(x, -1))} onWiecej={() => ustawMinute((x) => krokMinuty(x, 1))} />
      </View>
      <Text style={{ color: m.akcent, fontSize: 16, fontWeight: '700', marginBottom: ODSTEP }}>{terminTekst(start_at, teraz)}</Text>
      <Pole
        etykieta={tt('Miejsce spotkania')}
        value={f.miejsce}
        onChangeText={(miejsce) => zmien({ miejsce })}
        maxLength={200}
        placeholder={tt('np. Skwer Kościuszki, Gdynia')}
      />
      <Przycisk
        rodzaj="drugi"
        tytul={f.pozycja ? tt('✓ Pozycja zapisana jako punkt spotkania') : tt('Użyj mojej pozycji jako punktu spotkania')}
        onPress={() => void uzyjPozycji()}
        styl={{ marginBottom: ODSTEP }}
      />
      <Chipy
        etykieta={tt('Rodzaj')}
        opcje={(slownik?.rodzaje ?? []).map((r) => ({ wartosc: r.klucz, n: tt(r.nazwa) }))}
        wybrana={f.rodzaj}
        onWybierz={(rodzaj) => zmien({ rodzaj })}
      />
      <Chipy
        etykieta={tt('Tempo')}
        opcje={(slownik?.tempa ?? []).map((r) => ({ wartosc: r.klucz, n: etykietaTempa(tt(r.nazwa)) }))}
        wybrana={f.tempo}
        onWybierz={(tempo) => zmien({ tempo })}
      />
      <Chipy etykieta={tt('Aktywność')} opcje={RODZAJE.map((r) => ({ wartosc: r.p, n: r.n }))} wybrana={f.pojazd} onWybierz={(pojazd) => zmien({ pojazd })} />
      <Pressable
        role="checkbox"
        aria-checked={f.bez_zostawiania}
        aria-label={tt('Nikt nie zostaje z tyłu (grupa czeka na wszystkich)')}
        onPress={() => zmien({ bez_zostawiania: !f.bez_zostawiania })}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, marginBottom: ODSTEP }}
      >
        <Text aria-hidden style={{ fontSize: 22, color: m.akcent }}>
          {f.bez_zostawiania ? '☑' : '☐'}
        </Text>
        <Text style={{ color: m.tekst, fontSize: 15, flex: 1 }}>{tt('Nikt nie zostaje z tyłu (grupa czeka na wszystkich)')}</Text>
      </Pressable>
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <View style={{ flex: 1 }}>
          <Pole
            etykieta={tt('Limit miejsc')}
            value={f.limit}
            onChangeText={(limit) => zmien({ limit })}
            keyboardType="number-pad"
            placeholder={tt('bez limitu')}
          />
        </View>
        <View style={{ flex: 1 }}>
          <Pole
            etykieta={tt('Dystans (km)')}
            aria-label={tt('Dystans w kilometrach')}
            value={f.dystans}
            onChangeText={(dystans) => zmien({ dystans })}
            keyboardType="number-pad"
            placeholder={tt('opcjonalnie')}
          />
        </View>
      </View>
      <Pole
        etykieta={tt('Opis')}
        value={f.opis}
        onChangeText={(opis) => zmien({ opis })}
        maxLength={2000}
        multiline
        placeholder={tt('Trasa, tempo, gdzie kawa, co zabrać…')}
        style={{ minHeight: 100, textAlignVertical: 'top', paddingTop: 12 }}
      />
      {f.klub ? (
        <Karta styl={{ borderColor: m.akcent, flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Text style={{ color: m.tekst, fontSize: 15, flex: 1 }}>
            {tt('Ustawka klubowa:')} <Text style={{ fontWeight: '800' }}>{f.klub.nazwa}</Text> {tt('— pojawi się na stronie klubu.')}
          </Text>
          <Przycisk rodzaj="tekst" tytul="✕" onPress={() => zmien({ klub: null })} styl={{ minHeight: 44, minWidth: 44 }} />
        </Karta>
      ) : null}
      <Przycisk tytul={tt('Dodaj ustawkę')} zajety={zajety} onPress={() => void dodaj()} />
      <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 12 }}>
        {tt('Ustawka jest publiczna. Ty jedziesz od razu — inni zapisują się w jej szczegółach. Trasę możesz podpiąć na stronie {0}.', domenaSerwisu())}
      </Text>
    </PrzewijanyFormularz>
  );
}
