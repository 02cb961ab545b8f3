/*
 * Draws the sheet in which the user finishes a recording and reports each choice to its owner
 * through callbacks, keeping no state of its own. Name and visibility come in as props and go back
 * out with every change, and saving hands over both as they stand. Cancelling has several ways in,
 * all ending in onAnuluj: the button, a tap on the dimmed background, the back key and the modal's
 * own close request. The sheet itself swallows taps, so touching an empty spot in it does not
 * cancel.
 */
import { useEffect } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { tlumacz } from '../core/teksty';
import { dodajObslugeWstecz } from '../platform/wstecz';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { Chip, Pole, Przycisk } from '../shell/ui';

/** Who may see an activity. */
export type Widocznosc = 'publiczna' | 'zalogowani' | 'znajomi' | 'prywatna';

/** The visibility chips of the finish dialog, in their order. */
export const WIDOCZNOSCI_KONCA: readonly { w: Widocznosc; n: string }[] = [
  { w: 'publiczna', n: 'Wszyscy' },
  { w: 'zalogowani', n: 'Zalogowani' },
  { w: 'znajomi', n: 'Znajomi' },
  { w: 'prywatna', n: 'Tylko ja' },
];

/**
 * Handed to the input as its maxLength; nothing here shortens a name that arrives longer through
 * the props.
 */
export const MAKS_NAZWY = 120;

export interface WlasciwosciOknaKonca {
  widoczne: boolean;
  pojazd: string;
  /** The name and visibility live with the recording view, so "Nagrywaj dalej" keeps them. */
  nazwa: string;
  onNazwa: (nazwa: string) => void;
  widocznosc: Widocznosc;
  onWidocznosc: (w: Widocznosc) => void;
  /**
   * The name is passed on exactly as typed and may be empty, because the field is optional.
   */
  onZapisz: (nazwa: string, widocznosc: Widocznosc) => void;
  onAnuluj: () => void;
  onOdrzuc: () => void;
}

/** "Zakończyć nagranie?": a name, who sees the activity, and save, ride on or discard. */
export function OknoKonca(p: WlasciwosciOknaKonca) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string) => tlumacz(s, jezyk);
  const { widoczne, onAnuluj } = p;

  // The back key is taken over only while the dialog is visible. The function returned by
  // dodajObslugeWstecz serves as the cleanup, so closing or unmounting gives the key back.
  useEffect(() => {
    if (!widoczne) return;
    return dodajObslugeWstecz(() => {
      onAnuluj();
      // Reports the press as handled, so it does not also take the user back from the recording
      // screen.
      return true;
    });
  }, [widoczne, onAnuluj]);

  // Stands after the effect, since hooks must run on every render, closed dialog included.
  if (!widoczne) return null;
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onAnuluj}>
      <Pressable accessible={false} onPress={onAnuluj} style={{ flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' }}>
        <Pressable
          role="dialog"
          aria-modal
          aria-label={t('Zakończyć nagranie?')}
          onPress={() => {}}
          style={{ backgroundColor: m.karta, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: ODSTEP * 1.25 }}
        >
          <Text role="heading" style={{ color: m.tekst, fontSize: 22, fontWeight: '800', marginBottom: ODSTEP }}>
            {t('Zakończyć nagranie?')}
          </Text>
          <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700', marginBottom: 6 }}>{t('Nazwa (opcjonalnie)')}</Text>
          <Pole
            etykieta={t('Nazwa aktywności')}
            value={p.nazwa}
            onChangeText={p.onNazwa}
            maxLength={MAKS_NAZWY}
            placeholder={t(p.pojazd === 'pieszo' ? 'np. Spacer nad morzem' : 'np. Pętla przez Kaszuby')}
          />
          <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700', marginBottom: 6 }}>{t('Kto widzi')}</Text>
          <View role="radiogroup" aria-label={t('Kto widzi')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: ODSTEP }}>
            {WIDOCZNOSCI_KONCA.map((c) => (
              <Chip key={c.w} n={t(c.n)} aktywny={p.widocznosc === c.w} onPress={() => p.onWidocznosc(c.w)} />
            ))}
          </View>
          <Przycisk tytul={t('Zapisz i wyślij')} onPress={() => p.onZapisz(p.nazwa, p.widocznosc)} />
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 }}>
            <Przycisk tytul={t('Nagrywaj dalej')} rodzaj="tekst" onPress={onAnuluj} />
            <Przycisk tytul={t('Odrzuć')} rodzaj="tekst" onPress={p.onOdrzuc} />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}
