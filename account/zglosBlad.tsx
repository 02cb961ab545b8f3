// The problem report: a description and an optional screenshot, sent to the server, which answers with the report's number.
import { useEffect, useRef, useState } from 'react';
import { Image, Text, TextInput, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { konfiguracja } from '../platform/konfiguracja';
import { router, useParametry } from '../platform/nawigator';
import { pliki } from '../platform/pliki';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Komunikat, Przycisk } from '../shell/ui';
import { formularzBledu, MAKS_OPISU, MIN_OPISU, wybierzZrzut } from './zglosBladFormularz';

/** A temporary screenshot goes as soon as it is no longer needed; a failed delete leaves only a cache file. */
function usunPlik(uri: string | null) {
  if (uri) pliki.api().usun(uri).catch(() => {});
}

/**
 * Holds the whole report on one screen. The picture passes from wybierz through zmienZrzut into
 * wyslij, and its temporary file is deleted once neither the form nor a running send needs it. A
 * non-null numer swaps the form for the thank-you view.
 */
export function ZglosBlad() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const { ekran } = useParametry<{ ekran?: string }>();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const [opis, ustawOpis] = useState('');
  const [zrzut, ustawZrzut] = useState<string | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  const [numer, ustawNumer] = useState<number | string | null>(null);
  // Mirrors the zrzut state. Callbacks that finish after a later render, and the unmount cleanup
  // created on the first render, would see an old value if they read the state itself.
  const zrzutRef = useRef<string | null>(null);
  // Set on unmount, so a pick or a send still running can tell that nobody will clean up after it.
  const zamkniety = useRef(false);
  // the screenshot a send is reading: replaced or dropped meanwhile, it goes only once that send has ended
  const wysylany = useRef<string | null>(null);
  // Deletes a file unless the running send is reading it; that one is left to the finally block of
  // wyslij.
  const zbedny = (uri: string | null) => {
    if (uri !== wysylany.current) usunPlik(uri);
  };

  // The way a screenshot is set, replaced or dropped. The old file is released before the ref
  // moves on, and passing the same uri again deletes nothing.
  const zmienZrzut = (nowy: string | null) => {
    if (zrzutRef.current !== nowy) zbedny(zrzutRef.current);
    zrzutRef.current = nowy;
    ustawZrzut(nowy);
  };
  // The empty dependency list makes this cleanup run on unmount, not between renders; otherwise it
  // would delete a screenshot still shown.
  useEffect(
    () => () => {
      zamkniety.current = true;
      zbedny(zrzutRef.current);
    },
    [],
  );

  // Spaces at the ends do not count, so ten typed spaces leave the button disabled, although the
  // counter under the field shows 10.
  const gotowy = opis.trim().length >= MIN_OPISU;

  const wybierz = async () => {
    ustawBlad(null);
    try {
      // A cancelled pick gives null and changes nothing, so the earlier screenshot stays.
      const nowy = await wybierzZrzut();
      // a picture prepared after the screen closed is not kept
      if (nowy && zamkniety.current) usunPlik(nowy);
      else if (nowy) zmienZrzut(nowy);
    } catch {
      // the previous screenshot stays
    }
  };

  // Sends the values of the render it was started from: zrzut here stays the same file even if the
  // user picks another one while the request runs.
  const wyslij = async () => {
    const tekst = opis.trim();
    if (tekst.length < MIN_OPISU) {
      ustawBlad(t('Opisz w kilku słowach, co się stało (co najmniej 10 znaków).'));
      return;
    }
    ustawZajety(true);
    ustawBlad(null);
    // Marked before the form is built, so that replacing the picture or leaving the screen cannot
    // delete a file still being uploaded.
    wysylany.current = zrzut;
    try {
      const f = formularzBledu({ opis: tekst, wersja: konfiguracja.api().wersjaAplikacji, ekran: ekran ?? null, zrzut });
      const r = await api.zglosBlad<{ id?: number | string }>(f);
      // After success the form lets go of its picture. If that is the file just sent, zbedny skips
      // it and the finally block deletes it; if the user chose another one meanwhile, that one is
      // deleted here.
      zmienZrzut(null);
      // An answer without an id still has to end in the thank-you view, so it shows a question
      // mark in place of the number.
      ustawNumer(r?.id ?? '?');
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      wysylany.current = null;
      // After a failed send with the same picture still chosen, both values are equal and the file
      // stays for another try. After a success, a replacement or a closed screen it is no longer
      // needed. A null zrzut passes through harmlessly.
      if (zrzut !== zrzutRef.current || zamkniety.current) usunPlik(zrzut);
      ustawZajety(false);
    }
  };

  if (numer !== null) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: ODSTEP * 2, backgroundColor: m.tlo }}>
        <Text style={{ color: m.tekst, fontSize: 28, fontWeight: '800', marginBottom: ODSTEP }}>{t('Dziękujemy!')}</Text>
        <Text style={{ color: m.tekst, fontSize: 16, textAlign: 'center', marginBottom: ODSTEP * 1.5 }}>
          {t('Zgłoszenie #{0} trafiło do nas — przejrzymy je i poprawimy.', numer)}
        </Text>
        <Przycisk tytul={t('Wróć')} onPress={() => router.back()} />
      </View>
    );
  }

  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      <Text style={{ color: m.tekst, fontSize: 15, marginBottom: ODSTEP }}>
        {t('Co się stało? Napisz, co robiłeś, czego oczekiwałeś i co zobaczyłeś. Dopiszemy wersję aplikacji i system telefonu.')}
      </Text>
      <TextInput
        multiline
        value={opis}
        onChangeText={ustawOpis}
        maxLength={MAKS_OPISU}
        aria-label={t('Opis błędu')}
        placeholder={t('Np. po zmianie rodzaju aktywności mapa w planerze przestała się ładować')}
        placeholderTextColor={m.tekst3}
        style={{
          minHeight: 140,
          textAlignVertical: 'top',
          borderWidth: 1,
          borderRadius: 12,
          borderColor: m.linia,
          backgroundColor: m.tlo2,
          color: m.tekst,
          fontSize: 16,
          padding: 12,
        }}
      />
      <Text style={{ color: m.tekst2, fontSize: 13, textAlign: 'right', marginTop: 4, marginBottom: ODSTEP }}>{`${opis.length}/${MAKS_OPISU}`}</Text>
      {zrzut ? (
        <Image source={{ uri: zrzut }} resizeMode="contain" aria-label={t('Wybrany zrzut ekranu')} style={{ width: '100%', height: 220, marginBottom: ODSTEP }} />
      ) : null}
      <Przycisk rodzaj="drugi" tytul={zrzut ? t('Zmień zrzut ekranu') : t('Dodaj zrzut ekranu (opcjonalnie)')} onPress={() => void wybierz()} />
      {zrzut ? <Przycisk rodzaj="tekst" tytul={t('Usuń zrzut')} onPress={() => zmienZrzut(null)} /> : null}
      <View style={{ height: ODSTEP }} />
      <Przycisk tytul={t('Wyślij zgłoszenie')} zajety={zajety} wylaczony={!gotowy} onPress={() => void wyslij()} />
    </PrzewijanyFormularz>
  );
}
