// The new-challenge form: checked on the phone first, then sent; the new challenge's page takes its place.
import { useRef, useState } from 'react';
import { Text } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { lokalizacja, tlumacz } from '../core/teksty';
import { router } from '../platform/nawigator';
import { RzadChipow } from '../garage/sprzetNowy';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { RODZAJE } from '../shell/rodzaje';
import { Chip, Komunikat, Pole, Przycisk } from '../shell/ui';
import { idZ, obiekt } from './odczytPostepow';
import { celWyzwania, dodajDni, dzisIso, MIARY_WYZWAN, walidujWyzwanie } from './postepy';
import { useNajnowsze } from '../shell/useNajnowsze';

/**
 * The fields are kept as typed text and are trimmed or converted only in zaloz, so a refused form
 * still shows exactly what the user wrote.
 */
export function NoweWyzwanie() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string) => tlumacz(s, jezyk);
  // Fixed at the first render, so the default dates and the placeholders agree even if the form
  // stays open past midnight.
  const [start] = useState(() => dzisIso());
  const [nazwa, ustawNazwe] = useState('');
  const [opis, ustawOpis] = useState('');
  const [miara, ustawMiare] = useState<string>('km');
  const [cel, ustawCel] = useState('');
  const [od, ustawOd] = useState(start);
  // The name avoids do, a reserved word that cannot name a variable; the request still uses do as
  // its key. The default end is 30 days after the start.
  const [doo, ustawDo] = useState(() => dodajDni(start, 30));
  // null stands for the "Każdy" chip and is sent as null, unlike an empty description, which is
  // left out of the request.
  const [pojazd, ustawPojazd] = useState<string | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  // A ref changes at once, while zajety reaches the handler only after a render. Two quick taps
  // would both see the old state and create two challenges.
  const wysylanie = useRef(false);
  const ekran = useNajnowsze();

  const zaloz = async () => {
    if (wysylanie.current) return;
    // Read again at each attempt, because the day may have changed since start was fixed.
    const dzis = dzisIso();
    const zly = walidujWyzwanie({ nazwa, miara, cel, od, do: doo }, dzis);
    if (zly) {
      ustawBlad(zly);
      return;
    }
    // Taken only after validation. The early return above does not pass through finally, so
    // locking sooner would leave a refused form unable to send.
    wysylanie.current = true;
    ustawZajety(true);
    ustawBlad(null);
    try {
      const opisCzysty = opis.trim();
      // A description of spaces alone counts as none and its key is omitted. The goal goes through
      // celWyzwania, since the field holds text.
      const r = await api.noweWyzwanie({
        nazwa: nazwa.trim(),
        ...(opisCzysty ? { opis: opisCzysty } : {}),
        miara,
        cel: celWyzwania(cel),
        od,
        do: doo,
        pojazd,
      });
      // Without a usable id there is no page to open, so the form stays and shows a message.
      const id = idZ(obiekt(r)?.id);
      if (id === null) ustawBlad(t('Serwer nie podał numeru nowego wyzwania.'));
      // the page takes the form's place: going back returns to the screen before the form
      else ekran.zastap(`/wyzwanie/${id}`);
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      // Runs after success, a missing id and a failed request alike, so the button is released in
      // each case.
      wysylanie.current = false;
      ustawZajety(false);
    }
  };

  // Feeds the goal's label, so the unit follows the chosen measure. Lower-casing uses the locale
  // of the app's language, not the device's.
  const nazwaMiary = t(MIARY_WYZWAN.find((x) => x.k === miara)?.n ?? '').toLocaleLowerCase(lokalizacja(jezyk));
  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      <Pole etykieta={t('Nazwa')} value={nazwa} onChangeText={ustawNazwe} placeholder={t('np. Październik na kole')} maxLength={120} />
      <Pole
        etykieta={t('Opis (opcjonalnie)')}
        value={opis}
        onChangeText={ustawOpis}
        multiline
        maxLength={1000}
        style={{ minHeight: 90, paddingTop: 12, textAlignVertical: 'top' }}
      />
      <RzadChipow etykieta={t('Co liczymy')}>
        {MIARY_WYZWAN.map((x) => (
          <Chip key={x.k} n={x.n} aktywny={miara === x.k} onPress={() => ustawMiare(x.k)} />
        ))}
      </RzadChipow>
      <Pole
        etykieta={`${t('Cel')} (${nazwaMiary})`}
        value={cel}
        onChangeText={ustawCel}
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder={t('np. 300')}
      />
      <Pole etykieta={t('Początek (RRRR-MM-DD)')} value={od} onChangeText={ustawOd} placeholder={start} autoCapitalize="none" />
      <Pole etykieta={t('Koniec (RRRR-MM-DD)')} value={doo} onChangeText={ustawDo} placeholder={dodajDni(start, 30)} autoCapitalize="none" />
      <RzadChipow etykieta={t('Rodzaj aktywności')}>
        <Chip n={t('Każdy')} aktywny={pojazd === null} onPress={() => ustawPojazd(null)} />
        {RODZAJE.map((r) => (
          <Chip key={r.p} n={r.n} aktywny={pojazd === r.p} onPress={() => ustawPojazd(r.p)} />
        ))}
      </RzadChipow>
      <Przycisk tytul={t('Załóż wyzwanie')} onPress={() => void zaloz()} zajety={zajety} />
      <Text style={{ color: m.tekst3, fontSize: 13, marginTop: ODSTEP }}>
        {t('Wyzwanie jest publiczne i otwarte — każdy welowicz może dołączyć. Do wyniku liczą się aktywności inne niż prywatne.')}
      </Text>
    </PrzewijanyFormularz>
  );
}
