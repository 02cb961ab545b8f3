/*
 * Handles a point picked on the map: it looks up the address for the heading, then offers a menu
 * that leads to a warning form or to the screen for a new place. A change of the point, the client
 * or the mode resets the whole form and drops what was started for the earlier inputs. The address
 * lookup and the add run under separate counters, so one does not cancel the other. After a
 * successful add the form gives way to a message, and in warning-only mode a timer then closes the
 * sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import type { KlientApi } from '../../core/klient';
import { tlumacz } from '../../core/teksty';
import { router } from '../../platform/nawigator';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { Komunikat, Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { Arkusz } from './Arkusz';
import { czasZnikniecia } from './ostrzezenia';
import { useRodzajeOstrzezen } from './useRodzajeOstrzezen';

/**
 * Applied twice to the details field: as the input's own limit and as a cut in its change handler,
 * so the state never holds more.
 */
export const MAKS_SZCZEGOLOW = 300;
/**
 * Leaves the success message readable for 1.2 seconds before the warning-only form closes itself.
 */
export const ZAMKNIJ_PO_DODANIU_MS = 1200;

export type KlientArkuszaPunktu = Pick<KlientApi, 'adres' | 'rodzajeOstrzezen' | 'dodajOstrzezenie'>;

export interface WlasciwosciArkuszaPunktu {
  api: KlientArkuszaPunktu;
  /** [lon, lat]; the sheet is shown while it is given. */
  punkt: readonly [number, number] | null;
  onZamknij: () => void;
  /**
   * Called after the server has accepted the warning and before the sheet closes.
   */
  onDodano?: () => void;
  /** Straight to the warning form, without the menu and "Wróć". */
  tylkoOstrzezenie?: boolean;
}

/**
 * Both fields are null after a failed lookup. That differs from a null Adres in the state, which
 * means the lookup has not answered yet.
 */
interface Adres {
  adres: string | null;
  okolica: string | null;
}

/**
 * Turns an empty string into null as well, so that the ?? fallbacks for the heading and the
 * success message take effect.
 */
const tekstLubNull = (x: unknown): string | null => (typeof x === 'string' && x !== '' ? x : null);

/** The sheet of a long-pressed map point: add a road warning there, or go on to add a place. */
export function ArkuszPunktu({ api, punkt, onZamknij, onDodano, tylkoOstrzezenie = false }: WlasciwosciArkuszaPunktu) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, w?: readonly unknown[]) => tlumacz(s, jezyk, w);
  const rodzaje = useRodzajeOstrzezen(api);
  const najnowsze = useNajnowsze();
  // an add has its own counter: it does not drop the address on its way, and ends with the inputs too
  const dodawanie = useNajnowsze();
  const [adres, setAdres] = useState<Adres | null>(null);
  const [widok, setWidok] = useState<'menu' | 'ostrzezenie'>(tylkoOstrzezenie ? 'ostrzezenie' : 'menu');
  const [rodzaj, setRodzaj] = useState<string | null>(null);
  const [szczegoly, setSzczegoly] = useState('');
  const [zajety, setZajety] = useState(false);
  const [blad, setBlad] = useState<string | null>(null);
  const [sukces, setSukces] = useState<string | null>(null);
  // Lets the close timer call the newest callback without listing it as a dependency, which would
  // restart the timer whenever the parent passes a new function.
  const zamknijRef = useRef(onZamknij);
  zamknijRef.current = onZamknij;

  // The pair is split into plain numbers because effects compare dependencies by identity. A
  // parent that builds a new array with the same coordinates on each render would otherwise wipe
  // the half-filled form.
  const lon = punkt ? punkt[0] : null;
  const lat = punkt ? punkt[1] : null;

  useEffect(() => {
    setAdres(null);
    setWidok(tylkoOstrzezenie ? 'ostrzezenie' : 'menu');
    setRodzaj(null);
    setSzczegoly('');
    // Needed because an add dropped by the cleanup does not clear the flag itself.
    setZajety(false);
    setBlad(null);
    setSukces(null);
    if (lon === null || lat === null) {
      najnowsze.porzuc();
      dodawanie.porzuc();
      return;
    }
    // Taken after the reset, so the check belongs to this point and fails once the cleanup has
    // run.
    const aktualne = najnowsze.nowe();
    // A failed lookup is turned into an address without texts rather than an error: the heading
    // then shows the coordinates, and the warning can still be added.
    api
      .adres<{ adres?: unknown; okolica?: unknown }>(lon, lat)
      .then(
        (odp) => ({ adres: tekstLubNull(odp?.adres), okolica: tekstLubNull(odp?.okolica) }),
        () => ({ adres: null, okolica: null }),
      )
      .then((a) => {
        if (aktualne()) setAdres(a);
      });
    // Everything started for the old inputs (the reply above, an add and its close timer) ends here.
    return () => {
      najnowsze.porzuc();
      dodawanie.porzuc();
    };
  }, [api, lon, lat, tylkoOstrzezenie, najnowsze, dodawanie]);

  // The close timer of the warning-only form belongs to the inputs it was started for.
  const [zamknijZa, setZamknijZa] = useState(0);
  useEffect(() => {
    if (zamknijZa === 0) return;
    const id = setTimeout(() => zamknijRef.current(), ZAMKNIJ_PO_DODANIU_MS);
    // Runs when the counter changes or the sheet unmounts, so an old timer cannot fire afterwards.
    return () => clearTimeout(id);
  }, [zamknijZa]);
  // Back to 0 on new inputs: the changed value triggers the cleanup above, and the timer of the
  // previous point does not close the sheet on the new one.
  useEffect(() => setZamknijZa(0), [api, lon, lat, tylkoOstrzezenie]);

  const dodaj = async () => {
    // The button already blocks a missing kind; the check repeats it for the types and also stops
    // a second add while one is running.
    if (lon === null || lat === null || !rodzaj || zajety) return;
    const aktualne = dodawanie.nowe();
    setZajety(true);
    setBlad(null);
    // Details made of spaces alone become an empty string, and the request then carries no opis
    // field at all.
    const opis = szczegoly.trim();
    try {
      const odp = await api.dodajOstrzezenie<{ komunikat?: unknown }>({ lon, lat, rodzaj, ...(opis ? { opis } : {}) });
      if (!aktualne()) return;
      // The server's own message wins; the fixed text stands in when it is missing, empty or not a
      // string.
      setSukces(tekstLubNull(odp?.komunikat) ?? t('Dodano ostrzeżenie.'));
      onDodano?.();
      if (tylkoOstrzezenie) setZamknijZa((n) => n + 1);
    } catch (e) {
      if (aktualne()) setBlad(opisBledu(e));
    } finally {
      if (aktualne()) setZajety(false);
    }
  };

  const otworzMiejsce = () => {
    if (lon === null || lat === null) return;
    // The sheet is closed before the new screen is pushed, so the modal does not stay open over
    // it.
    onZamknij();
    // Route parameters are strings with six decimals: a latitude of 54.4 travels as "54.400000".
    router.push({ pathname: '/nowe-miejsce', params: { lat: lat.toFixed(6), lon: lon.toFixed(6) } });
  };

  const wybrany = rodzaje.find((r) => r.k === rodzaj) ?? null;
  // Three cases: no reply yet, a known address, or a reply without one. The last shows latitude
  // first, so [18.6, 54.4] reads "54.40000, 18.60000", the reverse of the order in the pair.
  const tytul = adres === null ? t('Sprawdzam adres…') : adres.adres ?? (lat !== null && lon !== null ? `${lat.toFixed(5)}, ${lon.toFixed(5)}` : '');

  const przyciskKola = (ikona: string, etykieta: string, onPress: () => void) => (
    <Pressable
      role="button"
      aria-label={t('Dodaj {0}', [t(etykieta).toLowerCase()])}
      onPress={onPress}
      style={{ alignItems: 'center', gap: 6 }}
    >
      <View style={{ width: 72, height: 72, borderRadius: 36, backgroundColor: m.tlo2, borderWidth: 1, borderColor: m.linia, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ fontSize: 30 }}>{ikona}</Text>
      </View>
      <Text style={{ color: m.tekst, fontWeight: '700', fontSize: 12 }}>{t(etykieta).toUpperCase()}</Text>
    </Pressable>
  );

  return (
    <Arkusz widoczny={punkt !== null} onZamknij={onZamknij}>
      {sukces !== null ? (
        <>
          <Komunikat rodzaj="ok" tekst={sukces} />
          <Przycisk tytul={t('Zamknij')} onPress={onZamknij} />
        </>
      ) : (
        <>
          <Text role="heading" numberOfLines={2} style={{ color: m.tekst, fontSize: 20, fontWeight: '800', textAlign: 'center' }}>
            {tytul}
          </Text>
          {adres?.okolica ? (
            <Text numberOfLines={1} style={{ color: m.tekst2, textAlign: 'center', marginTop: 4 }}>
              {adres.okolica}
            </Text>
          ) : null}
          <View style={{ height: ODSTEP }} />
        </>
      )}
      {sukces !== null ? null : widok === 'menu' ? (
        <>
          <Text style={{ color: m.tekst2, fontWeight: '800', letterSpacing: 1, textAlign: 'center' }}>{t('DODAJ')}</Text>
          <View style={{ flexDirection: 'row', justifyContent: 'center', gap: ODSTEP * 2, marginVertical: ODSTEP }}>
            {przyciskKola('⚠️', 'Ostrzeżenie', () => setWidok('ostrzezenie'))}
            {przyciskKola('☕', 'Miejsce', otworzMiejsce)}
          </View>
          <Text style={{ color: m.tekst2, textAlign: 'center' }}>
            {t('Ostrzeżenie widzą inni na mapie i słyszą w nawigacji. Wygasa samo.')}
          </Text>
        </>
      ) : (
        <>
          <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700', marginBottom: 8 }}>{t('Co jest na drodze?')}</Text>
          <View role="radiogroup" aria-label={t('Co jest na drodze?')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}>
            {rodzaje
              .filter((r) => r.zglaszalny !== false)
              .map((r) => {
                // A kind gets this far unless its zglaszalny is exactly false, so one without that
                // field is offered too.
                const ten = r.k === rodzaj;
                return (
                  <Pressable
                    key={r.k}
                    role="radio"
                    aria-checked={ten}
                    aria-label={r.nazwa}
                    onPress={() => setRodzaj(r.k)}
                    style={{
                      minHeight: 44,
                      borderRadius: 22,
                      borderWidth: 1.5,
                      borderColor: ten ? m.akcent : m.linia,
                      backgroundColor: ten ? m.akcent : m.tlo2,
                      paddingHorizontal: 14,
                      justifyContent: 'center',
                    }}
                  >
                    <Text style={{ color: ten ? m.naAkcencie : m.tekst, fontWeight: '600' }}>{`${r.ikona} ${r.nazwa}`}</Text>
                  </Pressable>
                );
              })}
          </View>
          <TextInput
            value={szczegoly}
            onChangeText={(s) => setSzczegoly(s.slice(0, MAKS_SZCZEGOLOW))}
            maxLength={MAKS_SZCZEGOLOW}
            placeholder={t('Szczegóły (opcjonalnie), np. „objazd lasem po lewej”')}
            placeholderTextColor={m.tekst3}
            aria-label={t('Szczegóły ostrzeżenia')}
            style={{ borderWidth: 1, borderRadius: 12, borderColor: m.linia, backgroundColor: m.tlo2, color: m.tekst, fontSize: 16, padding: 12, marginBottom: 12 }}
          />
          {wybrany ? (
            <Text style={{ color: m.tekst2, marginBottom: 12 }}>
              {t('Zniknie samo po {0}, chyba że inni potwierdzą, że nadal jest.', [czasZnikniecia(wybrany)])}
            </Text>
          ) : null}
          <Komunikat tekst={blad} />
          <Przycisk tytul={t('Dodaj ostrzeżenie')} onPress={() => void dodaj()} wylaczony={!rodzaj} zajety={zajety} />
          {tylkoOstrzezenie ? null : <Przycisk tytul={t('Wróć')} rodzaj="tekst" onPress={() => setWidok('menu')} />}
        </>
      )}
    </Arkusz>
  );
}
