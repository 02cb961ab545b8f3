/*
 * Shows a bottom sheet where the user picks one of the fixed reasons, may add a description, and
 * sends both as one text through the caller's callback. The caller owns the visibility; the sheet
 * owns the form, the busy flag, the error and the thanks, and clears them in its close function
 * before it tells the caller. The buttons, the back press and the modal's close request all go
 * through that function. A send holds a check from useNajnowsze that closing invalidates, so a
 * late answer cannot change a form opened afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { POWODY_ZGLOSZEN } from '../core/push';
import { tlumacz } from '../core/teksty';
import { klawiatura } from '../platform/klawiatura';
import { useWciecia } from '../platform/wciecia';
import { dodajObslugeWstecz } from '../platform/wstecz';
import { ODSTEP, useMotyw } from './motyw';
import { Komunikat, Przycisk } from './ui';
import { useNajnowsze } from './useNajnowsze';

/**
 * Applied to the description as typed, before trimming; the sent text can be longer by the reason
 * and ": ".
 */
export const MAKS_OPISU_ZGLOSZENIA = 400;

/** The report text: the Polish reason, and the trimmed description after ": " when there is one. */
export function tekstZgloszenia(powod: string, opis: string): string {
  // "Spam lub reklama" with "  reklama sklepu  " gives "Spam lub reklama: reklama sklepu"; a
  // description of spaces alone gives just the reason.
  const o = opis.trim();
  return o ? `${powod}: ${o}` : powod;
}

/** The keyboard's height while it is shown, so a sheet at the bottom can move above it. */
export function useWysokoscKlawiatury(): number {
  // 0 stands for a hidden keyboard, and callers test for it.
  const [h, setH] = useState(0);
  useEffect(() => {
    const k = klawiatura.api();
    const a = k.nasluchuj('pokazana', ({ wysokosc }) => setH(wysokosc));
    const b = k.nasluchuj('ukryta', () => setH(0));
    return () => {
      a();
      b();
    };
  }, []);
  return h;
}

export interface WlasciwosciOknaZgloszenia {
  widoczne: boolean;
  /** Already translated by the caller. */
  tytul: string;
  /** Sends the report; resolves with an error text, or nothing when it went through. */
  onWyslij: (powod: string) => Promise<string | null | undefined | void>;
  /**
   * The caller must set `widoczne` to false here, as the sheet does not hide itself.
   */
  onZamknij: () => void;
}

/** The one dialog for reporting content to the moderators: a reason and an optional description. */
export function OknoZgloszenia({ widoczne, tytul, onWyslij, onZamknij }: WlasciwosciOknaZgloszenia) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string) => tlumacz(s, jezyk);
  const wciecia = useWciecia();
  // An open keyboard lifts the sheet by its height, and the bottom inset is then left out of the
  // padding. At height 0 the inset is added back to keep the buttons clear of the screen edge.
  const klaw = useWysokoscKlawiatury();
  const [powod, setPowod] = useState<string | null>(null);
  const [opis, setOpis] = useState('');
  const [zajety, setZajety] = useState(false);
  const [blad, setBlad] = useState<string | null>(null);
  const [wyslane, setWyslane] = useState(false);
  // a report still on its way when the dialog closes goes on, but its answer no longer lands here
  const najnowsze = useNajnowsze();

  const zamknij = () => {
    najnowsze.porzuc();
    setPowod(null);
    setOpis('');
    setBlad(null);
    setWyslane(false);
    // The `finally` of a dropped send skips this reset, so without it the next opening would start
    // with a busy send button.
    setZajety(false);
    onZamknij();
  };
  // The back handler is registered once per opening while `zamknij` is new on each render; the ref
  // lets the handler reach the latest one and its current `onZamknij`.
  const zamknijRef = useRef(zamknij);
  zamknijRef.current = zamknij;

  useEffect(() => {
    // A hidden dialog must not take the back press, so the handler exists just while the dialog is
    // visible.
    if (!widoczne) return;
    return dodajObslugeWstecz(() => {
      zamknijRef.current();
      return true;
    });
  }, [widoczne]);

  const wyslij = async () => {
    // Guards the send itself, apart from the button's disabled look, and narrows `powod` to a
    // string for the call below.
    if (!powod || zajety) return;
    // Taken before the await, so that a close during the wait can make this send outdated.
    const aktualne = najnowsze.nowe();
    setZajety(true);
    setBlad(null);
    try {
      const wynik = await onWyslij(tekstZgloszenia(powod, opis));
      if (!aktualne()) return;
      // An empty string counts as success, like null and undefined, so a caller has to return a
      // non-empty text to report a failure.
      if (typeof wynik === 'string' && wynik) setBlad(wynik);
      else setWyslane(true);
    } finally {
      // After a close and a second send, the first one's answer must not unlock the button while
      // the second is still on its way.
      if (aktualne()) setZajety(false);
    }
  };

  // Has to stay below the hooks: React needs the same hooks on every render, hidden or not.
  if (!widoczne) return null;
  return (
    <Modal transparent visible animationType="slide" onRequestClose={zamknij}>
      <View style={{ flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' }}>
        <View
          role="dialog"
          aria-modal
          aria-label={tytul}
          style={{
            backgroundColor: m.karta,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            padding: ODSTEP * 1.25,
            marginLeft: wciecia.left,
            marginRight: wciecia.right,
            marginBottom: klaw,
            paddingBottom: ODSTEP * 1.25 + (klaw > 0 ? 0 : wciecia.bottom),
          }}
        >
          <Text role="heading" style={{ color: m.tekst, fontSize: 20, fontWeight: '800', marginBottom: 12 }}>
            {tytul}
          </Text>
          {wyslane ? (
            <>
              <Komunikat rodzaj="ok" tekst={t('Dziękujemy. Zgłoszenie trafiło do moderacji — sprawdzimy je jak najszybciej.')} />
              <Przycisk tytul={t('Zamknij')} onPress={zamknij} />
            </>
          ) : (
            <>
              <Text style={{ color: m.tekst2, fontSize: 15, marginBottom: 8 }}>{t('Co jest nie tak?')}</Text>
              <View role="radiogroup" aria-label={t('Co jest nie tak?')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}>
                {POWODY_ZGLOSZEN.map((p) => {
                  // State holds the Polish entry and only the shown text is translated, so a
                  // language change keeps the choice.
                  const wybrany = powod === p;
                  return (
                    <Pressable
                      key={p}
                      role="radio"
                      aria-checked={wybrany}
                      aria-label={t(p)}
                      onPress={() => setPowod(p)}
                      style={{
                        minHeight: 44,
                        borderRadius: 22,
                        borderWidth: 1.5,
                        borderColor: wybrany ? m.akcent : m.linia,
                        backgroundColor: wybrany ? m.akcent : m.tlo2,
                        paddingHorizontal: 14,
                        justifyContent: 'center',
                      }}
                    >
                      <Text style={{ color: wybrany ? m.naAkcencie : m.tekst, fontWeight: '600' }}>{t(p)}</Text>
                    </Pressable>
                  );
                })}
              </View>
              <TextInput
                multiline
                value={opis}
                onChangeText={(s) => setOpis(s.slice(0, MAKS_OPISU_ZGLOSZENIA))}
                maxLength={MAKS_OPISU_ZGLOSZENIA}
                placeholder={t('Dodatkowy opis (opcjonalnie)')}
                placeholderTextColor={m.tekst3}
                aria-label={t('Dodatkowy opis zgłoszenia')}
                style={{
                  minHeight: 96,
                  borderWidth: 1,
                  borderRadius: 12,
                  borderColor: m.linia,
                  backgroundColor: m.tlo2,
                  color: m.tekst,
                  fontSize: 16,
                  padding: 12,
                  textAlignVertical: 'top',
                  marginBottom: 12,
                }}
              />
              <Komunikat tekst={blad} />
              <Przycisk tytul={t('Wyślij zgłoszenie')} onPress={() => void wyslij()} wylaczony={!powod} zajety={zajety} />
              <Przycisk tytul={t('Anuluj')} rodzaj="tekst" onPress={zamknij} />
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}
