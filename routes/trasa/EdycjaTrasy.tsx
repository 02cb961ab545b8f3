// The owner's form that renames, describes and re-shares a route kept on the server.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { useSesja } from '../../core/sesja';
import { tlumacz } from '../../core/teksty';
import type { KlientApi } from '../../core/klient';
import { useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { Chip, Karta, Komunikat, Pole, Przycisk } from '../../shell/ui';

/**
 * wartosc is what the server receives; nazwa is a text key translated when the chip is drawn.
 */
export const WIDOCZNOSCI_TRASY: readonly { wartosc: string; nazwa: string }[] = Object.freeze([
  { wartosc: 'publiczna', nazwa: 'Wszyscy' },
  { wartosc: 'zalogowani', nazwa: 'Zalogowani' },
  { wartosc: 'znajomi', nazwa: 'Znajomi' },
  { wartosc: 'prywatna', nazwa: 'Tylko ja' },
]);

/**
 * Carries the values as saved, after trimming, with an empty description as null. Visibility is
 * not part of it, so the parent does not learn of that change here.
 */
export interface ZmianyTrasy {
  nazwa: string;
  opis: string | null;
}

export interface WlasciwosciEdycji {
  id: number;
  nazwa: string;
  opis: string | null;
  onZapisano?: (zmiany: ZmianyTrasy) => void;
}

/**
 * These limits act through the fields' maxLength; zapisz itself does not test them.
 */
export const MAKS_NAZWY = 120;
export const MAKS_OPISU = 2000;

/** Sends the edit; a name shorter than 2 characters is refused before anything is sent. */
export async function zapisz(
  api: KlientApi,
  id: number,
  pola: { nazwa: string; opis: string; widocznosc: string | null },
): Promise<{ blad: string } | { zmiany: ZmianyTrasy }> {
  // Trimmed before measuring, so " a " counts as one character and is refused.
  const nazwa = pola.nazwa.trim();
  if (nazwa.length < 2) return { blad: 'Nazwa musi mieć co najmniej 2 znaki.' };
  const opis = pola.opis.trim();
  // widocznosc is left out of the request unless one was chosen. A cleared description is sent as
  // '' although the caller is told null.
  await api.edytujTrase(id, { nazwa, opis, ...(pola.widocznosc ? { widocznosc: pola.widocznosc } : {}) });
  return { zmiany: { nazwa, opis: opis === '' ? null : opis } };
}

/**
 * The fields take their first values from the props once; later props do not overwrite them.
 * Closing only hides the form, so unsaved text is there again on reopening.
 */
export function EdycjaTrasy({ id, nazwa, opis, onZapisano }: WlasciwosciEdycji) {
  const { api } = useSesja();
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const [otwarta, ustawOtwarta] = useState(false);
  const [pNazwa, ustawNazwe] = useState(nazwa);
  const [pOpis, ustawOpis] = useState(opis ?? '');
  // Null means no change of visibility was asked for; the current setting is not shown.
  const [widocznosc, ustawWidocznosc] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [sukces, ustawSukces] = useState<string | null>(null);

  // Stands after all the hooks, so they run in the same order whether the form is open or closed.
  if (!otwarta) return <Przycisk tytul={t('Edytuj nazwę, opis i widoczność')} rodzaj="drugi" onPress={() => ustawOtwarta(true)} />;

  const naZapisz = async () => {
    ustawZajety(true);
    ustawBlad(null);
    ustawSukces(null);
    try {
      const wynik = await zapisz(api, id, { nazwa: pNazwa, opis: pOpis, widocznosc });
      // The refusal arrives as an untranslated key, unlike the text from opisBledu below.
      if ('blad' in wynik) ustawBlad(t(wynik.blad));
      else {
        onZapisano?.(wynik.zmiany);
        ustawSukces(t('Zapisane.'));
        // Cleared after success, so that a later save of the name alone does not send the
        // visibility again.
        ustawWidocznosc(null);
      }
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      ustawZajety(false);
    }
  };

  // Tapping the selected chip once more returns the choice to null, the one way to withdraw it
  // before saving.
  return (
    <Karta>
      <Text role="heading" style={{ fontSize: 17, fontWeight: '800', color: m.tekst, marginBottom: 8 }}>
        {t('Edycja trasy')}
      </Text>
      <Pole etykieta={t('Nazwa')} value={pNazwa} onChangeText={ustawNazwe} maxLength={MAKS_NAZWY} />
      <Pole etykieta={t('Opis')} value={pOpis} onChangeText={ustawOpis} maxLength={MAKS_OPISU} multiline />
      <Text style={{ color: m.tekst2, marginBottom: 6 }}>{t('Zmień, kto widzi (opcjonalnie)')}</Text>
      <View role="radiogroup" aria-label={t('Zmień, kto widzi (opcjonalnie)')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 8 }}>
        {WIDOCZNOSCI_TRASY.map((w) => (
          <Chip
            key={w.wartosc}
            n={t(w.nazwa)}
            aktywny={widocznosc === w.wartosc}
            onPress={() => ustawWidocznosc((obecna) => (obecna === w.wartosc ? null : w.wartosc))}
          />
        ))}
      </View>
      <Komunikat tekst={blad} />
      <Komunikat tekst={sukces} rodzaj="ok" />
      <Przycisk tytul={t('Zapisz')} zajety={zajety} onPress={() => void naZapisz()} />
      <Przycisk tytul={t('Zamknij')} rodzaj="tekst" onPress={() => ustawOtwarta(false)} />
    </Karta>
  );
}
