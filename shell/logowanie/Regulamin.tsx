/*
 * Sends the acceptance of the terms to the server, or ends the session, and then leaves the modal.
 * Accepting has a fixed order: the server call, the local notice through regulaminZaakceptowany,
 * the refresh of the user's data, and only then the navigation. An error in that chain keeps the
 * modal open with a message.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { useSesja } from '../../core/sesja';
import { useJezyk } from '../../core/jezyk';
import { jezykTekstow, tlumacz } from '../../core/teksty';
import { router } from '../../platform/nawigator';
import { ODSTEP, useMotyw } from '../motyw';
import { opisBledu, regulaminZaakceptowany } from '../opisBledu';
import { Komunikat, Przycisk } from '../ui';
import { PrzewijanyFormularz } from '../PrzewijanyFormularz';
import { otworzStrone } from './Rejestracja';
import { useNajnowsze } from '../useNajnowsze';

/** The modal that asks to accept changed terms, or to log out. */
export function Regulamin() {
  const { api, odswiezJa, wyloguj } = useSesja();
  const { jezyk } = useJezyk();
  const m = useMotyw();
  const t = (s: string) => tlumacz(s, jezyk);
  const [blad, setBlad] = useState('');
  const [zajety, setZajety] = useState(false);
  const najnowsze = useNajnowsze();

  const akceptuj = async () => {
    // Taken before the awaits, so the code after them can tell whether this attempt still matters.
    const aktualne = najnowsze.nowe();
    setZajety(true);
    setBlad('');
    try {
      await api.akceptujRegulamin();
      // Reached only once the server has accepted; a refused request jumps to the catch and the
      // terms keep counting as not accepted.
      regulaminZaakceptowany();
      // Awaited, so the modal does not close before the refresh is done.
      await odswiezJa();
      // a modal already closed by the user must not take the screen under it along
      if (!aktualne()) return;
      najnowsze.wroc('/');
    } catch (e) {
      if (aktualne()) setBlad(opisBledu(e));
    } finally {
      // A finally block runs on the early return above as well, so the button is released on every
      // path.
      setZajety(false);
    }
  };

  const odrzuc = async () => {
    // A failed log-out call is swallowed so that the user still gets to the log-in screen.
    await wyloguj().catch(() => {});
    // Replaces the modal instead of stacking on it, so going back does not return to it.
    router.replace('/logowanie');
  };

  // the dictionary's "Akceptuję" opens the sign-up sentence, so this label is chosen here
  const etykieta = jezykTekstow() === 'en' ? 'I accept' : 'Akceptuję';
  const tekst = { color: m.tekst, fontSize: 16, marginBottom: ODSTEP } as const;
  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP * 1.25 }}>
      <Text style={tekst}>
        {t('Regulamin Welowni się zmienił. Przeczytaj nową wersję i zaakceptuj ją, żeby dalej wysyłać aktywności.')}
      </Text>
      <Text style={tekst}>{t('Twoje nagrania czekają bezpiecznie w telefonie i pójdą na serwer zaraz po akceptacji.')}</Text>
      <Komunikat tekst={blad} />
      <Przycisk tytul={t('Przeczytaj regulamin')} rodzaj="drugi" onPress={() => otworzStrone('/regulamin')} styl={{ marginBottom: 8 }} />
      <Przycisk tytul={etykieta} onPress={() => void akceptuj()} zajety={zajety} styl={{ marginBottom: 8 }} />
      <Przycisk tytul={t('Nie akceptuję — wyloguj')} rodzaj="tekst" onPress={() => void odrzuc()} />
    </PrzewijanyFormularz>
  );
}
