// Routes the rider repeats, proposed by the server for publishing: one card opens with its name,
// description and visibility, and the published route opens in the route detail.
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { useSesja } from '../../core/sesja';
import { tlumacz, tt } from '../../core/teksty';
import { opisPropozycji } from '../../community/podjazdy';
import { router, useSkupienie } from '../../platform/nawigator';
import { dzien } from '../../shell/format';
import { MapaSladu, type SladMapy } from '../../shell/MapaSladu';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { PrzewijanyFormularz } from '../../shell/PrzewijanyFormularz';
import { Chip, Karta, Komunikat, Pole, Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';

/** One route the server proposes for publishing (not navigation's computed route of the same name). */
export interface PropozycjaTrasy {
  /**
   * Identifies the proposal: a positive integer that serves as the list key, marks the open card
   * and is sent when publishing.
   */
  aid: number;
  tytul?: string | null;
  /**
   * Parts of the track, each a list of points that is handed to the map unchanged as GeoJSON
   * coordinates.
   */
  slad?: number[][][] | null;
  dystans_m: number;
  przewyzszenie_m?: number | null;
  przejazdow: number;
  pojazd_opis?: string | null;
  /**
   * A date or a date with time; it is shown only when it begins like 2019-11-20.
   */
  ostatnio?: string | null;
  region?: string | null;
}

type Widocznosc = 'publiczna' | 'zalogowani' | 'znajomi' | 'prywatna';

/**
 * The order here is the order of the chips. The labels are Polish source texts, translated only
 * when drawn, so they follow a change of language.
 */
const WIDOCZNOSCI: readonly { w: Widocznosc; n: string }[] = [
  { w: 'publiczna', n: 'Wszyscy' },
  { w: 'zalogowani', n: 'Zalogowani' },
  { w: 'znajomi', n: 'Znajomi' },
  { w: 'prywatna', n: 'Tylko ja' },
];

/**
 * Counted after trimming. The error text in opublikuj spells out the 3, so both have to change
 * together.
 */
export const MIN_NAZWY = 3;

/**
 * Turns an unchecked reply into a list. Without an array under propozycje the result is empty,
 * which the screen shows as "Brak propozycji". Entries whose aid is not a positive integer, such
 * as 0 or "11", are dropped; the other fields are not checked here.
 */
const propozycjeZOdpowiedzi = (odp: unknown): PropozycjaTrasy[] => {
  const lista = (odp as { propozycje?: unknown } | null)?.propozycje;
  return Array.isArray(lista) ? lista.filter((p): p is PropozycjaTrasy => !!p && typeof p === 'object' && Number.isInteger(p.aid) && p.aid > 0) : [];
};

/** The track to draw: one part as a line, several as a multi-line; nothing without points. */
function sladPropozycji(slad: PropozycjaTrasy['slad']): SladMapy | null {
  // Parts without points are left out before counting, so a track of one filled and two empty
  // parts is drawn as a single line.
  const czesci = (Array.isArray(slad) ? slad : []).filter((c) => Array.isArray(c) && c.length > 0);
  if (czesci.length === 0) return null;
  return czesci.length === 1 ? { type: 'LineString', coordinates: czesci[0]! } : { type: 'MultiLineString', coordinates: czesci };
}

/**
 * A single draft of name, description and visibility serves the whole list, because at most one
 * card is open at a time.
 */
export function PropozycjeTras() {
  const { api } = useSesja();
  const { jezyk } = useJezyk();
  const m = useMotyw();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  // Null means that no load has succeeded yet, which is not the same as an empty list: the first
  // shows a spinner or the error, the second the empty card.
  const [propozycje, ustawPropozycje] = useState<PropozycjaTrasy[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  // Holds the aid and not the proposal, so a reload that brings new objects leaves the same card
  // open.
  const [otwarta, ustawOtwarta] = useState<number | null>(null);
  const [nazwa, ustawNazwe] = useState('');
  const [opis, ustawOpis] = useState('');
  const [widocznosc, ustawWidocznosc] = useState<Widocznosc>('publiczna');
  const [zajety, ustawZajety] = useState(false);
  // Changes at once, whereas zajety is seen only after the next render; a second tap in between
  // would otherwise publish twice.
  const wToku = useRef(false);
  const ladowanie = useNajnowsze();

  const wczytajPropozycje = useCallback(async () => {
    // Taken before the request, so that a reply or an error is applied only while this load is
    // still the current one.
    const aktualne = ladowanie.nowe();
    ustawBlad(null);
    try {
      const odp = await api.propozycjeTras();
      if (aktualne()) ustawPropozycje(propozycjeZOdpowiedzi(odp));
    } catch (e) {
      // The list is left alone: after a failed reload the earlier proposals stay on screen with
      // the error above them.
      if (aktualne()) ustawBlad(opisBledu(e));
    }
  }, [api, ladowanie]);

  useSkupienie(
    useCallback(() => {
      void wczytajPropozycje();
    }, [wczytajPropozycje]),
  );

  // Opening another card replaces the name and clears the description, but keeps the chosen
  // visibility. The draft of the card left behind is lost.
  const otworz = (p: PropozycjaTrasy) => {
    // the card already open keeps what the rider typed
    if (p.aid === otwarta) return;
    ustawOtwarta(p.aid);
    // A truthiness test and not ??, because an empty title must also fall back to the default
    // name.
    ustawNazwe(p.tytul ? p.tytul : tt('Moja trasa'));
    ustawOpis('');
  };

  // Checks the name, sends the draft for this proposal and opens the route whose id the server
  // returns. On failure the draft stays as typed, so the rider can try again.
  const opublikuj = async (p: PropozycjaTrasy) => {
    if (wToku.current) return;
    const n = nazwa.trim();
    // Returns before the lock is taken; inside the lock but outside the try, an early return would
    // leave the button busy for good.
    if (n.length < MIN_NAZWY) {
      ustawBlad(t('Nazwa trasy: co najmniej 3 znaki.'));
      return;
    }
    wToku.current = true;
    ustawZajety(true);
    ustawBlad(null);
    try {
      const o = opis.trim();
      // A description of spaces only trims to nothing, and then the opis key is left out of the
      // body instead of being sent empty.
      const odp = await api.opublikujPropozycje<{ id?: unknown }>(p.aid, { nazwa: n, ...(o ? { opis: o } : {}), widocznosc });
      const id = odp?.id;
      // The id becomes part of the path below, so anything but a positive integer is treated as a
      // failure. Throwing inside the try sends it the same way as a failed request.
      if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) throw new Error(tt('Coś poszło nie tak.'));
      ladowanie.przejdz(`/trasa/${id}`);
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      // Released after success too, so the form is usable again if the rider comes back to this
      // screen.
      wToku.current = false;
      ustawZajety(false);
    }
  };

  // Null when no card is open, and also when a reload no longer contains the open one; the map
  // then disappears with the card's form.
  const otwartaPropozycja = propozycje?.find((p) => p.aid === otwarta) ?? null;
  // Typing in the form renders the screen again; the memo keeps handing the map the same track
  // object until the open proposal itself changes.
  const slad = useMemo(() => sladPropozycji(otwartaPropozycja?.slad), [otwartaPropozycja]);

  // Covers the time until the first successful load. A repeated attempt clears blad first, so the
  // spinner returns in place of the error.
  if (propozycje === null) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, alignItems: 'center', justifyContent: 'center', padding: ODSTEP }}>
        {blad ? <Komunikat tekst={blad} rodzaj="blad" /> : <ActivityIndicator color={m.akcent} size="large" />}
      </View>
    );
  }

  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP, gap: ODSTEP }} keyboardShouldPersistTaps="handled">
      <Komunikat tekst={blad} rodzaj="blad" />
      {slad ? <MapaSladu slad={slad} styl={{ height: 220 }} /> : null}
      {propozycje.length === 0 ? (
        <Karta>
          <Text role="heading" style={{ color: m.tekst, fontWeight: '700', fontSize: 16, marginBottom: ODSTEP / 2 }}>
            {t('Brak propozycji')}
          </Text>
          <Text style={{ color: m.tekst2 }}>
            {t(
              'Proponujemy trasy, które przejechałeś(-aś) co najmniej trzy razy i których jeszcze nie masz wśród swoich tras. Wgraj więcej aktywności — propozycje pojawią się same.',
            )}
          </Text>
        </Karta>
      ) : (
        <>
          <Text style={{ color: m.tekst2 }}>
            {t(
              'Te trasy przejechałeś(-aś) wielokrotnie. Opublikuj je, żeby inni mogli je zobaczyć i pojechać — ślad pojawi się bez okolicy Twojego domu.',
            )}
          </Text>
          {propozycje.map((p) => {
            const jest = p.aid === otwarta;
            // Anything that does not start with four, two and two digits hides the whole line,
            // region included, so dzien never receives a missing date.
            const ostatnio = typeof p.ostatnio === 'string' && /^\d{4}-\d{2}-\d{2}/.test(p.ostatnio) ? p.ostatnio : null;
            return (
              <View
                key={p.aid}
                style={{ borderRadius: 16, borderWidth: jest ? 2 : 1, borderColor: jest ? m.akcent : m.linia, backgroundColor: m.tlo2, padding: ODSTEP }}
              >
                <Pressable role="button" aria-expanded={jest} aria-label={p.tytul ? p.tytul : t('Trasa bez nazwy')} onPress={() => otworz(p)}>
                  <Text style={{ color: m.tekst, fontWeight: '700', fontSize: 16 }}>{`🗺\uFE0F ${p.tytul ? p.tytul : t('Trasa bez nazwy')}`}</Text>
                  <Text style={{ color: m.tekst2, marginTop: 4 }}>{opisPropozycji(p)}</Text>
                  {ostatnio ? (
                    <Text style={{ color: m.tekst2, fontSize: 13, marginTop: 2 }}>
                      {`${t('Ostatnio:')} ${dzien(ostatnio)}${p.region ? ` · ${p.region}` : ''}`}
                    </Text>
                  ) : null}
                </Pressable>
                {jest ? (
                  <View style={{ marginTop: ODSTEP }}>
                    <Pole etykieta={t('Nazwa trasy')} value={nazwa} onChangeText={ustawNazwe} maxLength={120} />
                    <Pole
                      etykieta={t('Opis (opcjonalnie)')}
                      value={opis}
                      onChangeText={ustawOpis}
                      maxLength={2000}
                      multiline
                      style={{ minHeight: 80, textAlignVertical: 'top', paddingTop: 12 }}
                    />
                    <Text style={{ color: m.tekst2, fontWeight: '600', marginBottom: 6 }}>{t('Kto widzi')}</Text>
                    <View role="radiogroup" aria-label={t('Kto widzi')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: ODSTEP }}>
                      {WIDOCZNOSCI.map((w) => (
                        <Chip key={w.w} n={t(w.n)} aktywny={widocznosc === w.w} onPress={() => ustawWidocznosc(w.w)} />
                      ))}
                    </View>
                    <Przycisk tytul={t('Opublikuj trasę')} zajety={zajety} onPress={() => void opublikuj(p)} />
                  </View>
                ) : null}
              </View>
            );
          })}
        </>
      )}
    </PrzewijanyFormularz>
  );
}
