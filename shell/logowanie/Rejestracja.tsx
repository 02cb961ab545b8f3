/*
 * Collects the sign-up data, sends it in one request and opens a session with the token that comes
 * back. The button stays disabled until moznaZalozyc agrees, and a ref lets only one request run
 * at a time. A refusal shows as a message above the form and, when the server names a known field,
 * as a mark on that field. Once the session reports zalogowany, the screen renders a redirect to
 * "/".
 */
import { useRef, useState } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';
import { ADRES_API, urzadzenie, useSesja } from '../../core/sesja';
import { BladApi } from '../../core/bledy';
import { useJezyk } from '../../core/jezyk';
import { tlumacz } from '../../core/teksty';
import { linki } from '../../platform/linki';
import { Redirect } from '../../platform/nawigator';
import { ODSTEP, useMotyw } from '../motyw';
import { opisBledu } from '../opisBledu';
import { Komunikat, Pole, Przycisk } from '../ui';
import { PrzewijanyFormularz } from '../PrzewijanyFormularz';
import { Powitanie } from './Powitanie';
import { POLE_EMAIL } from './Logowanie';
import { useNajnowsze } from '../useNajnowsze';

type PoleFormularza = 'email' | 'nick' | 'haslo';
/**
 * Typed as plain strings so that includes() accepts a name from the server before it is known to
 * be one of the form's fields.
 */
const POLA: readonly string[] = ['email', 'nick', 'haslo'];

/** Whether the form may be sent: terms accepted, an e-mail, a nick of 3 and a password of 8 characters. */
export function moznaZalozyc(f: { email: string; nick: string; haslo: string }, regulamin: boolean): boolean {
  // The nick is measured after trimming, as it is sent: ' ab ' counts as 2 and is refused. The
  // password is measured as typed, spaces included, and the e-mail only has to be non-empty here.
  return regulamin && f.email !== '' && f.nick.trim().length >= 3 && f.haslo.length >= 8;
}

/** Opens one of the service's web pages in the browser. */
export function otworzStrone(sciezka: string): void {
  // Fire and forget: a page that fails to open is ignored, so callers have nothing to await or
  // catch.
  void linki
    .api()
    .otworz(ADRES_API() + sciezka)
    .catch(() => {});
}

/** Sign-up: e-mail, nick, password, the terms and the statistics consent. */
export function Rejestracja() {
  const { zalogowany, api, ustawToken } = useSesja();
  const { jezyk } = useJezyk();
  const m = useMotyw();
  const t = (s: string) => tlumacz(s, jezyk);
  const [form, setForm] = useState({ email: '', nick: '', haslo: '' });
  // Starts off and blocks the button until switched on, unlike the consent below, which has no say
  // in moznaZalozyc and is merely sent along.
  const [regulamin, setRegulamin] = useState(false);
  const [zgoda, setZgoda] = useState(true);
  const [blad, setBlad] = useState('');
  const [poleBledu, setPoleBledu] = useState<PoleFormularza | null>(null);
  const [zajety, setZajety] = useState(false);
  // A ref and not state, because it changes at once. Two presses before the next render would both
  // still see zajety as false and send two sign-ups.
  const trwa = useRef(false);
  const najnowsze = useNajnowsze();

  // Placed after the hooks, so their order stays the same when ustawToken turns the session on.
  if (zalogowany) return <Redirect href="/" />;

  // Builds one handler per field. The update starts from the latest form, so when autofill changes
  // two fields before a render, the second does not undo the first.
  const zmien = (pole: PoleFormularza) => (w: string) => setForm((f) => ({ ...f, [pole]: w }));

  const zaloz = async () => {
    // Must come before anything is cleared or a new aktualne is taken; otherwise an extra press
    // would make the running request count as outdated.
    if (trwa.current) return;
    trwa.current = true;
    const aktualne = najnowsze.nowe();
    setBlad('');
    setPoleBledu(null);
    setZajety(true);
    try {
      // E-mail and nick are trimmed here, not while typing, so a space in the middle of input is
      // not eaten. The password goes unchanged.
      const r = await api.zarejestruj<{ token: string; ja: unknown }>(
        { email: form.email.trim(), nick: form.nick.trim(), haslo: form.haslo, regulamin, zgoda_agregaty: zgoda },
        urzadzenie(),
      );
      // the account exists now, so its session is kept even when the user has left the screen
      await ustawToken(r.token, r.ja);
    } catch (e) {
      // Unlike a success, an error matters only to the screen that asked. The finally below still
      // runs after this return.
      if (!aktualne()) return;
      setBlad(opisBledu(e));
      // Only BladApi carries a field name. With 'nick' the nick field is marked; a name outside
      // POLA, or none, leaves just the general message.
      if (e instanceof BladApi) setPoleBledu(typeof e.pole === 'string' && POLA.includes(e.pole) ? (e.pole as PoleFormularza) : null);
    } finally {
      // Both locks are released together, on success, on error and after leaving; a ref left at
      // true would make later presses do nothing.
      trwa.current = false;
      setZajety(false);
    }
  };

  // Passes a blank but non-empty error to the field, so the wording appears once, in the Komunikat
  // above the fields.
  const znak = (p: PoleFormularza) => (poleBledu === p ? ' ' : null);
  const link = { color: m.akcent, textDecorationLine: 'underline' } as const;

  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP * 1.25 }}>
      <Powitanie wys={150} />
      <Text style={{ color: m.tekst2, fontSize: 15, marginBottom: ODSTEP }}>
        {t('Bez imienia, nazwiska i telefonu. Wystarczy e-mail i nick, pod którym zobaczą Cię inni welowicze.')}
      </Text>
      <Komunikat tekst={blad} />
      <Pole
        etykieta={t('E-mail')}
        value={form.email}
        onChangeText={zmien('email')}
        blad={znak('email')}
        {...POLE_EMAIL}
      />
      <Pole
        etykieta={t('Nick (co najmniej 3 znaki)')}
        value={form.nick}
        onChangeText={zmien('nick')}
        blad={znak('nick')}
        autoCapitalize="none"
        autoComplete="username"
        textContentType="username"
      />
      <Pole
        etykieta={t('Hasło (co najmniej 8 znaków)')}
        value={form.haslo}
        onChangeText={zmien('haslo')}
        blad={znak('haslo')}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: ODSTEP }}>
        <Switch value={regulamin} onValueChange={setRegulamin} aria-label={t('Akceptuję regulamin i politykę prywatności')} />
        <Text style={{ color: m.tekst, fontSize: 15, marginLeft: 12, flex: 1 }}>
          {t('Akceptuję')}{' '}
          <Text role="link" style={link} onPress={() => otworzStrone('/regulamin')}>
            {t('regulamin')}
          </Text>
          {jezyk === 'en' ? ' and ' : ' i '}
          <Text role="link" style={link} onPress={() => otworzStrone('/prywatnosc')}>
            {t('politykę prywatności')}
          </Text>
        </Text>
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: ODSTEP }}>
        <Switch value={zgoda} onValueChange={setZgoda} aria-label={t('Zgoda na anonimowe statystyki')} />
        <Pressable onPress={() => setZgoda((z) => !z)} style={{ marginLeft: 12, flex: 1 }}>
          <Text style={{ color: m.tekst, fontSize: 15 }}>
            {t('Zgadzam się na anonimowe statystyki ruchu (bez śladów i bez danych osobowych)')}
          </Text>
          <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 2 }}>{t('Dobrowolne — pomaga utrzymać Welownię za darmo.')}</Text>
        </Pressable>
      </View>
      <Przycisk tytul={t('Załóż konto')} onPress={() => void zaloz()} zajety={zajety} wylaczony={!moznaZalozyc(form, regulamin)} />
    </PrzewijanyFormularz>
  );
}
