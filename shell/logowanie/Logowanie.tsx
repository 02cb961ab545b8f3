/*
 * Draws the log-in form and, in its place when `reset` is set, the form that asks for a
 * password-reset link. Both share the e-mail field, the error text, the count of running requests
 * and one sequence from useNajnowsze, so a reply takes effect only while its request is the
 * newest. A successful log-in goes to ustawToken; once the session reports zalogowany, the screen
 * renders a redirect to "/".
 */
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { urzadzenie, useSesja } from '../../core/sesja';
import { useJezyk } from '../../core/jezyk';
import { tlumacz } from '../../core/teksty';
import { domenaSerwisu } from '../../core/strona';
import { Redirect, router } from '../../platform/nawigator';
import { useWciecia } from '../../platform/wciecia';
import { ODSTEP, useMotyw } from '../motyw';
import { opisBledu } from '../opisBledu';
import { Komunikat, Pole, Przycisk, ZnakWelowni } from '../ui';
import { PrzewijanyFormularz } from '../PrzewijanyFormularz';
import { Powitanie } from './Powitanie';
import { useNajnowsze } from '../useNajnowsze';

/** How an e-mail field is typed and filled in by the system. */
export const POLE_EMAIL = {
  autoCapitalize: 'none',
  keyboardType: 'email-address',
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const;

interface OdpowiedzLogowania {
  token: string;
  /**
   * Left unknown because this screen does not read it and only passes it on to ustawToken.
   */
  ja: unknown;
}

/** Log-in with e-mail and password, and the password-reset link. */
export function Logowanie() {
  const { zalogowany, api, ustawToken } = useSesja();
  const { jezyk } = useJezyk();
  const m = useMotyw();
  const { top } = useWciecia();
  // Binds the current language; the extra arguments fill placeholders such as the {0} in the line
  // about the shared account.
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const [email, setEmail] = useState('');
  const [haslo, setHaslo] = useState('');
  const [blad, setBlad] = useState('');
  const [potwierdzenie, setPotwierdzenie] = useState('');
  const [reset, setReset] = useState(false);
  // busy while any request runs: the go key may start one while another is on its way
  const [wToku, setWToku] = useState(0);
  // The ref holds the true count at once, while wToku inside a handler keeps the value from its
  // render. With two overlapping requests the count goes 1, 2, 1, 0, so the buttons stay busy
  // until the last one ends; a plain flag would be cleared by the first.
  const trwa = useRef(0);
  const zacznij = () => setWToku(++trwa.current);
  const skoncz = () => setWToku(--trwa.current);
  // the go key may send a second log-in before the first is answered: only the newest counts
  const najnowsze = useNajnowsze();

  // Stands below the hooks on purpose: React needs the same hooks in the same order on each
  // render, also on the one where zalogowany turns true.
  if (zalogowany) return <Redirect href="/" />;

  const zaloguj = async () => {
    // Taken before the first await, so that a later press can make this request's answer outdated.
    const aktualne = najnowsze.nowe();
    setBlad('');
    zacznij();
    try {
      // The e-mail is trimmed because keyboards and autofill may add a space; the password goes
      // exactly as typed, since a space can belong to it.
      const r = await api.zaloguj<OdpowiedzLogowania>(email.trim(), haslo, urzadzenie());
      // Awaited inside the try, so a session that cannot be stored is reported like a refused
      // log-in.
      if (aktualne()) await ustawToken(r.token, r.ja);
    } catch (e) {
      if (aktualne()) setBlad(opisBledu(e));
    } finally {
      // Runs for outdated requests too. If it depended on aktualne(), a replaced request would
      // never be counted off and the buttons would stay busy.
      skoncz();
    }
  };

  const wyslijReset = async () => {
    // Draws on the same sequence as zaloguj, so asking for the link also retires a log-in answer
    // still on its way.
    const aktualne = najnowsze.nowe();
    setBlad('');
    setPotwierdzenie('');
    zacznij();
    try {
      const r = await api.resetHasla<{ komunikat?: unknown }>(email.trim());
      // The reply's shape is not relied on: anything but a string leaves the confirmation empty.
      if (aktualne()) setPotwierdzenie(typeof r?.komunikat === 'string' ? r.komunikat : '');
    } catch (e) {
      if (aktualne()) setBlad(opisBledu(e));
    } finally {
      skoncz();
    }
  };

  // Read from state, not from the ref, because only a state change makes the buttons render again.
  const zajety = wToku > 0;
  return (
    <View style={{ flex: 1, backgroundColor: m.tlo, paddingTop: top }}>
      <PrzewijanyFormularz blad={blad} contentContainerStyle={{ padding: ODSTEP * 1.25 }}>
        <Powitanie />
        <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 8 }}>
          <ZnakWelowni rozmiar={48} />
          <Text role="heading" style={{ color: m.tekst, fontSize: 30, fontWeight: '800', marginLeft: 12 }}>
            Welownia
          </Text>
        </View>
        <Text style={{ color: m.tekst2, fontSize: 16, marginBottom: ODSTEP }}>
          {t('Nagrywaj, planuj i dziel się trasami — za darmo, bez reklam.')}
        </Text>
        <Komunikat tekst={blad} />
        <Komunikat tekst={potwierdzenie} rodzaj="ok" />
        <Pole
          etykieta={t('E-mail')}
          value={email}
          onChangeText={setEmail}
          {...POLE_EMAIL}
        />
        {reset ? (
          <>
            <Text style={{ color: m.tekst2, fontSize: 15, marginBottom: ODSTEP }}>
              {t('Wyślemy link do ustawienia nowego hasła. Otworzysz go w przeglądarce, a potem zalogujesz się tutaj nowym hasłem.')}
            </Text>
            <Przycisk tytul={t('Wyślij link')} onPress={wyslijReset} zajety={zajety} wylaczony={!email.includes('@')} />
            <Przycisk
              tytul={t('Wróć do logowania')}
              rodzaj="tekst"
              onPress={() => {
                // Both messages belong to the form being left. The e-mail is kept, as its field is
                // shared by the two forms.
                setReset(false);
                setBlad('');
                setPotwierdzenie('');
              }}
            />
          </>
        ) : (
          <>
            <Pole
              etykieta={t('Hasło')}
              value={haslo}
              onChangeText={setHaslo}
              secureTextEntry
              autoComplete="password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={() => void zaloguj()}
            />
            <Przycisk tytul={t('Zaloguj się')} onPress={() => void zaloguj()} zajety={zajety} wylaczony={email === '' || haslo === ''} />
            <Przycisk
              tytul={t('Nie pamiętam hasła')}
              rodzaj="tekst"
              onPress={() => {
                // The typed password survives the switch: it lives in this component's state, not
                // in the field that disappears.
                setReset(true);
                setBlad('');
              }}
            />
            <View style={{ height: ODSTEP }} />
            <Przycisk tytul={t('Nie masz konta? Załóż je')} rodzaj="tekst" onPress={() => router.push('/rejestracja')} />
            <Text style={{ color: m.tekst3, fontSize: 13, textAlign: 'center', marginTop: ODSTEP }}>
              {t('To samo konto co na {0}.', domenaSerwisu())}
            </Text>
          </>
        )}
      </PrzewijanyFormularz>
    </View>
  );
}
