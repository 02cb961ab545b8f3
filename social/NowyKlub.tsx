// The new club form; the founder becomes the club's administrator.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { router } from '../platform/nawigator';
import { domenaSerwisu } from '../core/strona';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { RODZAJE } from '../shell/rodzaje';
import { Chip, Komunikat, Pole, Przycisk } from '../shell/ui';
import { MAKS_NAZWY, MAKS_OPISU, walidujKlub, type DostepKlubu, type FormularzKlubu } from './kluby';
import { bezpiecznySlug } from './slug';
import { useNajnowsze } from '../shell/useNajnowsze';

/**
 * The fields keep the text exactly as typed; trimming and checking wait until zaloz runs on the
 * button. The chips write straight into pojazd and dostep, so those two hold a legal value at
 * every moment and need no check of their own here.
 */
export function NowyKlub() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const [nazwa, ustawNazwe] = useState('');
  const [opis, ustawOpis] = useState('');
  const [www, ustawWww] = useState('');
  // Null stands for the chip of all kinds and is a real choice, not a missing one: the key goes
  // into the request as null, while an empty opis or www is left out.
  const [pojazd, ustawPojazd] = useState<string | null>(null);
  const [dostep, ustawDostep] = useState<DostepKlubu>('otwarty');
  const [blad, ustawBlad] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  const ekran = useNajnowsze();

  const zaloz = async () => {
    // Trimming comes before the emptiness test, so a field holding only spaces counts as not
    // filled in. An opis of three spaces becomes '' and the key opis is absent from cialo; '
    // Gravel ' is sent as 'Gravel'.
    const o = opis.trim();
    const w = www.trim();
    // inner runs of spaces go as typed: the check measures the collapsed name, the server stores the given one
    const cialo: FormularzKlubu = { nazwa: nazwa.trim(), ...(o ? { opis: o } : {}), ...(w ? { www: w } : {}), pojazd, dostep };
    // The check sees the same object that is sent, so it judges the trimmed values. A problem is a
    // text for the user and ends the attempt before any request.
    const problem = walidujKlub(cialo);
    if (problem) {
      ustawBlad(problem);
      return;
    }
    // Set only after the check has passed: the early return above skips the finally block, so a
    // busy flag raised earlier would stay on.
    ustawZajety(true);
    ustawBlad(null);
    try {
      // The slug is typed unknown because nothing has checked the reply yet; bezpiecznySlug
      // narrows it to a string or null before it becomes part of a path.
      const odp = await api.nowyKlub<{ slug?: unknown }>(cialo);
      const slug = bezpiecznySlug(odp?.slug);
      // The request itself succeeded here, so no exception is thrown; without a usable slug there
      // is no page to go to, and the form stays open with the message.
      if (slug === null) ustawBlad(tt('Serwer nie podał adresu nowego klubu.'));
      else ekran.zastap(`/klub/${encodeURIComponent(slug)}`);
    } catch (e) {
      // The typed values are left untouched on a failure, so the user can press the button again
      // without filling in the form anew.
      ustawBlad(opisBledu(e));
    } finally {
      // Runs after success, after a reply without a slug and after an error alike, so the button
      // is released in each case.
      ustawZajety(false);
    }
  };

  // A plain function that returns an element, not a component: it is called inline and takes its
  // colour from the m of this render.
  const etykieta = (t: string) => <Text style={{ color: m.tekst2, fontSize: 14, fontWeight: '600', marginBottom: 6 }}>{t}</Text>;

  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      <Pole etykieta={tt('Nazwa klubu')} value={nazwa} onChangeText={ustawNazwe} maxLength={MAKS_NAZWY} placeholder={tt('np. Gravel Gdynia')} />
      <Pole
        etykieta={tt('Opis (opcjonalnie)')}
        value={opis}
        onChangeText={ustawOpis}
        maxLength={MAKS_OPISU}
        multiline
        placeholder={tt('Kto jeździ, kiedy, gdzie się spotykacie…')}
        style={{ minHeight: 100, textAlignVertical: 'top', paddingTop: 12 }}
      />
      {etykieta(tt('Rodzaj aktywności'))}
      <View role="radiogroup" aria-label={tt('Rodzaj aktywności')} style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, marginBottom: ODSTEP }}>
        <Chip n={tt('Wszystkie')} aktywny={pojazd === null} onPress={() => ustawPojazd(null)} />
        {RODZAJE.map((r) => (
          <Chip key={r.p} n={r.n} aktywny={pojazd === r.p} onPress={() => ustawPojazd(r.p)} />
        ))}
      </View>
      {etykieta(tt('Dołączanie'))}
      <View role="radiogroup" aria-label={tt('Dołączanie')} style={{ flexDirection: 'row', marginBottom: 6 }}>
        <Chip n={tt('Otwarte')} aktywny={dostep === 'otwarty'} onPress={() => ustawDostep('otwarty')} />
        <Chip n={tt('Z akceptacją')} aktywny={dostep === 'akceptacja'} onPress={() => ustawDostep('akceptacja')} />
      </View>
      <Text style={{ color: m.tekst2, fontSize: 14, marginBottom: ODSTEP }}>
        {dostep === 'otwarty' ? tt('Każdy dołącza od razu.') : tt('Każdą prośbę akceptujesz Ty (dostaniesz powiadomienie).')}
      </Text>
      <Pole
        etykieta={tt('Strona albo profil klubu (opcjonalnie)')}
        value={www}
        onChangeText={ustawWww}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        placeholder="https://"
      />
      <Przycisk tytul={tt('Załóż klub')} zajety={zajety} onPress={() => void zaloz()} />
      <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 12 }}>
        {tt(
          'Zostaniesz administratorem: dodajesz aktualności, przyjmujesz członków i nadajesz uprawnienia. Logo dodasz na stronie {0}.',
          domenaSerwisu(),
        )}
      </Text>
    </PrzewijanyFormularz>
  );
}
