// One calculator of the catalogue, drawn from its field descriptions: the result, the inputs, the notes.
import { Switch, Text, TextInput, View, type TextStyle } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { tlumacz } from '../core/teksty';
import { useOpcjeEkranu, useParametry } from '../platform/nawigator';
import { ODSTEP, useMotyw, type Motyw } from '../shell/motyw';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Chip, Karta, Komunikat } from '../shell/ui';
import type { PoleKalkulatora } from './kalkulatory';
import { liczbaZTekstu, opisKalkulatora, tekstZLiczby, widoczne } from './funkcjeKalkulatorow';
import { useKalkulator, type StanKalkulatora } from './useKalkulator';

const stylWpisu = (m: Motyw, zly: boolean): TextStyle => ({
  minHeight: 50,
  borderWidth: 1,
  borderRadius: 12,
  borderColor: zly ? m.blad : m.linia,
  backgroundColor: m.tlo2,
  color: m.tekst,
  fontSize: 17,
  paddingHorizontal: 14,
});

/**
 * Shows the text being typed while there is one, otherwise the stored number. The two are kept
 * apart so that half-typed text such as "--" can stay in the field while the calculation uses a
 * valid number; leaving the field ends the typing.
 */
function PoleLiczby({ pole, s, jezyk }: { pole: PoleKalkulatora; s: StanKalkulatora; jezyk: string }) {
  const m = useMotyw();
  const wpisany = s.wpisane[pole.id];
  // Uses ?? rather than ||, so a field the user has just emptied stays empty instead of jumping
  // back to the stored number.
  const tekst = wpisany ?? tekstZLiczby(Number(s.wartosci[pole.id]));
  const n = liczbaZTekstu(tekst);
  // Judges the text on display, not only typed text, so a weight of 250 from the server is marked
  // as well. The limits themselves are allowed: with 30–200, 200 is valid and 250 is not. A
  // missing limit does not restrict that side.
  const zly = n === undefined || n < (pole.min ?? -Infinity) || n > (pole.max ?? Infinity);
  const jedn = pole.jedn ? ` ${pole.jedn}` : '';
  return (
    <>
      <TextInput
        value={tekst}
        onChangeText={(t) => s.wpisz(pole, t)}
        onBlur={() => s.opusc(pole)}
        selectTextOnFocus
        keyboardType="decimal-pad"
        inputMode="decimal"
        aria-label={pole.etykieta}
        aria-invalid={zly}
        style={stylWpisu(m, zly)}
      />
      {zly ? (
        <Text style={{ color: m.blad, fontSize: 13, marginTop: 4 }}>
          {`${tlumacz('Zakres:', jezyk)} ${tekstZLiczby(pole.min ?? 0)}–${tekstZLiczby(pole.max ?? 0)}${jedn}`}
        </Text>
      ) : null}
    </>
  );
}

function BlokPola({ pole, s, jezyk }: { pole: PoleKalkulatora; s: StanKalkulatora; jezyk: string }) {
  const m = useMotyw();
  const etykieta = { color: m.tekst2, fontSize: 14, fontWeight: '600' as const, marginBottom: 6 };
  // A switch has its label beside it, so it returns early with its own row; the other kinds share
  // the layout below, with the label on top.
  if (pole.typ === 'tak') {
    return (
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: ODSTEP }}>
        <Text style={[etykieta, { flex: 1, marginBottom: 0, marginRight: 8 }]}>{pole.etykieta}</Text>
        <Switch value={s.wartosci[pole.id] === true} onValueChange={(v) => s.ustaw(pole, v)} aria-label={pole.etykieta} />
      </View>
    );
  }
  // Choices compare this value as a string, so a stored number still matches its option. A text
  // field passes every keystroke straight on, with no draft or range check, so a bad time shows up
  // in the result rows and not as a red border.
  const wartosc = s.wartosci[pole.id];
  return (
    <View style={{ marginBottom: ODSTEP }}>
      <Text style={etykieta}>{pole.typ === 'liczba' && pole.jedn ? `${pole.etykieta} (${pole.jedn})` : pole.etykieta}</Text>
      {pole.typ === 'liczba' ? <PoleLiczby pole={pole} s={s} jezyk={jezyk} /> : null}
      {pole.typ === 'wybor' ? (
        <View role="radiogroup" aria-label={pole.etykieta} style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 }}>
          {(pole.opcje ?? []).map(([v, n]) => (
            <Chip key={v} n={n} aktywny={String(wartosc) === v} onPress={() => s.ustaw(pole, v)} />
          ))}
        </View>
      ) : null}
      {pole.typ === 'tekst' ? (
        <TextInput
          value={wartosc === undefined ? '' : String(wartosc)}
          onChangeText={(t) => s.ustaw(pole, t)}
          aria-label={pole.etykieta}
          style={stylWpisu(m, false)}
        />
      ) : null}
    </View>
  );
}

/**
 * A component rather than a hook call in the screen, because the screen returns early for an
 * unknown id and hooks may not run conditionally. It is mounted only for a known calculator, so
 * otherwise the route keeps its own title.
 */
function Tytul({ nazwa }: { nazwa: string }) {
  useOpcjeEkranu({ tytul: nazwa });
  return null;
}

export function KalkulatorEkran() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { id } = useParametry<{ id?: string }>();
  // Called before the unknown-id branch so that the hooks run in the same order on every render; a
  // missing id becomes an empty string.
  const s = useKalkulator(String(id ?? ''));
  const k = s.k;
  if (!k) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        <Komunikat tekst={tlumacz('Nie ma takiego kalkulatora.', jezyk)} />
      </View>
    );
  }
  // Looks at the server's weight, not at the field, so typing a weight does not remove the hint.
  // It also shows before the first reply, and does not show in a calculator without a weight
  // field.
  const bezWagi = k.pola.some((p) => p.id === 'waga') && !s.dane.waga;
  // Result rows are keyed by their label and notes by their text, so neither may repeat within one
  // result. The visible fields are worked out from the current values on each render, which is how
  // one choice can show or hide another field.
  return (
    <PrzewijanyFormularz style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Tytul nazwa={k.nazwa} />
      <Text role="heading" style={{ color: m.tekst, fontSize: 22, fontWeight: '800', marginBottom: 6 }}>
        {`${k.ikona} ${k.nazwa}`}
      </Text>
      <Text style={{ color: m.tekst2, fontSize: 15, marginBottom: ODSTEP }}>{opisKalkulatora(k, s.dane.ceny, jezyk)}</Text>
      <Karta styl={{ borderColor: m.akcent, borderWidth: 2 }}>
        {s.wynik.wynik.map(([etykieta, wartosc]) => (
          <View key={etykieta} style={{ flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 }}>
            <Text style={{ flex: 1, color: m.tekst2, fontSize: 15, marginRight: 12 }}>{etykieta}</Text>
            <Text style={{ flex: 1, color: m.tekst, fontSize: 16, fontWeight: '700', textAlign: 'right' }}>{wartosc}</Text>
          </View>
        ))}
      </Karta>
      {widoczne(k, s.wartosci).map((p) => (
        <BlokPola key={p.id} pole={p} s={s} jezyk={jezyk} />
      ))}
      {s.wynik.uwagi.length > 0 ? (
        <Karta>
          {s.wynik.uwagi.map((u) => (
            <Text key={u} style={{ color: m.tekst, fontSize: 14, marginBottom: 4 }}>{`• ${u}`}</Text>
          ))}
        </Karta>
      ) : null}
      {bezWagi ? (
        <Text style={{ color: m.tekst2, fontSize: 13 }}>
          {tlumacz('Wpisz wagę w profilu na stronie, a kalkulatory będą ją podstawiać same.', jezyk)}
        </Text>
      ) : null}
    </PrzewijanyFormularz>
  );
}
