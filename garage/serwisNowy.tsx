// The suggestion of a missing shop: checked here, sent, and the screen closes a moment after the
// server's message so it can be read.
import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz, tt } from '../core/teksty';
import { router } from '../platform/nawigator';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Komunikat, Pole, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { walidujSerwis } from './serwisy';

/**
 * Delay between the success message and the automatic return; leaving the screen earlier cancels
 * it.
 */
export const ZAMKNIECIE_PO_MS = 1800;

/**
 * Blank optional fields become undefined, which JSON leaves out, so the server gets no empty
 * strings for them.
 */
const jesliNiePusty = (s: string) => (s.trim() === '' ? undefined : s.trim());

/**
 * Form state lives here until the send succeeds. After that ok stays set, which keeps the button
 * disabled and blocks further sends while the closing timer runs.
 */
export function SerwisNowy() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string) => tlumacz(s, jezyk);
  const [nazwa, ustawNazwe] = useState('');
  const [adres, ustawAdres] = useState('');
  const [www, ustawWww] = useState('');
  const [telefon, ustawTelefon] = useState('');
  const [blad, ustawBlad] = useState<string | null>(null);
  const [ok, ustawOk] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  // A ref changes at once, whereas zajety takes effect on the next render; two quick presses would
  // otherwise both get past the check in wyslij. The state exists for the button's appearance.
  const trwa = useRef(false);
  const zamkniecie = useRef<ReturnType<typeof setTimeout> | null>(null);
  const najnowsze = useNajnowsze();

  // leaving earlier cancels the close, so the stack never goes back twice
  useEffect(
    () => () => {
      if (zamkniecie.current) clearTimeout(zamkniecie.current);
    },
    [],
  );

  const wyslij = async () => {
    if (trwa.current || ok) return;
    // Validation runs before anything is marked busy, so a rejected form can be corrected and sent
    // again straight away.
    const zly = walidujSerwis({ nazwa, www });
    if (zly) {
      ustawBlad(zly);
      return;
    }
    trwa.current = true;
    ustawZajety(true);
    ustawBlad(null);
    // Taken before the request and asked after it: a reply that is no longer current neither shows
    // a message nor starts the closing timer.
    const aktualne = najnowsze.nowe();
    try {
      const odp = await api.zglosSerwis<{ komunikat?: unknown }>({
        nazwa: nazwa.trim(),
        adres: jesliNiePusty(adres),
        www: jesliNiePusty(www),
        telefon: jesliNiePusty(telefon),
      });
      if (!aktualne()) return;
      // The server's own text is preferred; a missing, empty or non-text message falls back to a
      // fixed one, so ok is set after a successful send.
      const komunikat = typeof odp?.komunikat === 'string' && odp.komunikat !== '' ? odp.komunikat : tt('Zapisane.');
      ustawOk(komunikat);
      zamkniecie.current = setTimeout(() => {
        // The timer has fired, so the unmount cleanup that follows the return has nothing left to
        // cancel.
        zamkniecie.current = null;
        najnowsze.wroc();
      }, ZAMKNIECIE_PO_MS);
    } catch (e) {
      if (aktualne()) ustawBlad(opisBledu(e));
    } finally {
      // Runs after success, failure and the early return for an outdated reply alike, so the form
      // is not left locked after an error.
      trwa.current = false;
      ustawZajety(false);
    }
  };

  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      <Komunikat tekst={ok} rodzaj="ok" />
      <Pole etykieta={t('Nazwa serwisu')} value={nazwa} onChangeText={ustawNazwe} maxLength={120} />
      <Pole etykieta={t('Adres')} placeholder={t('ulica, miasto')} value={adres} onChangeText={ustawAdres} maxLength={200} />
      <Pole
        etykieta={t('Strona (opcjonalnie)')}
        placeholder="serwis.pl"
        value={www}
        onChangeText={ustawWww}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Pole etykieta={t('Telefon (opcjonalnie)')} value={telefon} onChangeText={ustawTelefon} keyboardType="phone-pad" />
      <Przycisk tytul={t('Zgłoś serwis')} zajety={zajety} wylaczony={ok !== null} onPress={() => void wyslij()} />
      <Text style={{ color: m.tekst2, marginTop: ODSTEP }}>{t('Wpis trafia najpierw do sprawdzenia, potem pojawia się na liście.')}</Text>
    </PrzewijanyFormularz>
  );
}
