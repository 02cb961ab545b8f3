/*
 * Draws the live-sharing cards of the recording tab: signals, the user's own beacon, the ways to
 * friends, nearby beacons, the signal log and the messages. The cards take the state and the
 * actions from one ObslugaLatarni object passed as h, and a press calls a method on it. They keep
 * little themselves: the signal list, whether the extra signals are open, and the note being
 * typed. While h.zajety is set, the buttons that change something on the server are held back.
 * linkDoZnajomego builds the link that hands a friend's position to a map app.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, Switch, Text, TextInput, View, type ViewStyle } from 'react-native';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { linki } from '../platform/linki';
import { useMotyw, type Motyw } from '../shell/motyw';
import { Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import type { ObslugaLatarni } from './useLatarnia';
import {
  OPIS_MAX,
  najblizsza,
  opisDrogi,
  opisGoscia,
  opisLatarni,
  ulozSygnaly,
  type Dolaczenie,
  type Sygnal,
} from './zasadyLatarni';

/** The built-in one-tap signals; the server's list replaces them when it has any. */
export const SYGNALY_DOMYSLNE: readonly Sygnal[] = Object.freeze([
  { klucz: 'wolniej', tekst: '🐢 Wolniej, proszę' },
  { klucz: 'jestem', tekst: '📍 Jestem' },
  { klucz: 'defekt', tekst: '🔧 Defekt — zatrzymuję się' },
  { klucz: 'szybciej', tekst: '🚀 Mogę szybciej' },
  { klucz: 'czekam', tekst: '⏸ Czekam na resztę' },
  { klucz: 'jade', tekst: '▶ Jadę dalej' },
  { klucz: 'postoj', tekst: '☕ Postój 10 min' },
  { klucz: 'ok', tekst: '👍 OK' },
  { klucz: 'zgubilem', tekst: '❓ Zgubiłem się' },
]);

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before any field is
 * read.
 */
const rekord = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

/** The server's signal list; entries without a key and a text are skipped. */
function sygnalyZSerwera(odp: unknown): Sygnal[] {
  // A reply of any other shape becomes an empty list, which the caller treats as "keep what is
  // shown".
  const lista = rekord(odp) && Array.isArray(odp.sygnaly) ? odp.sygnaly : [];
  // Both fields must be strings, because the key is sent with the signal and the text is split and
  // translated while rendering. { klucz: 'ok' } alone is dropped; the valid entries around it stay
  // in their order.
  return lista.filter((s): s is Sygnal => rekord(s) && typeof s.klucz === 'string' && typeof s.tekst === 'string');
}

/** A tile's label: the text after its symbol, before any " —", without a closing "please". */
export function etykietaKafla(tekst: string): string {
  // '🔧 Defekt — zatrzymuję się' loses its symbol, then everything from ' —', and ends as 'Defekt'.
  // A text without a space counts as a bare symbol and gives an empty label.
  const spacja = tekst.indexOf(' ');
  let t = spacja < 0 ? '' : tekst.slice(spacja + 1);
  const kreska = t.indexOf(' —');
  if (kreska >= 0) t = t.slice(0, kreska);
  // Runs after the dash cut, so the word is also found when it stood just before a dash. The
  // pattern is tied to the end: 'Wolniej, proszę' becomes 'Wolniej', while 'Jestem na miejscu,
  // zbiórka' stays whole.
  return t.replace(/, (proszę|please)$/, '');
}

/**
 * 'as const' keeps fontWeight a literal type; widened to string, it would no longer fit the text
 * style.
 */
const stylTytulu = (m: Motyw) => ({ color: m.tekst, fontSize: 18, fontWeight: '700' as const, marginBottom: 8 });
const stylMaly = (m: Motyw) => ({ color: m.tekst3, fontSize: 13, marginTop: 4 });

/**
 * Splits the signals into large tiles and a folded row of chips, both built by the same przycisk
 * helper. ekipaId is passed on with each signal and also picks the hint about who receives it; a
 * missing value becomes null, so "no crew" has one form here.
 */
export function SygnalyJednymPrzyciskiem({ h, ekipaId = null }: { h: ObslugaLatarni; ekipaId?: number | null }) {
  const m = useMotyw();
  const { api } = useSesja();
  const najnowsze = useNajnowsze();
  // Starting from the built-in list lets the user send a signal before the server answers, or if
  // it never does.
  const [lista, setLista] = useState<readonly Sygnal[]>(SYGNALY_DOMYSLNE);
  const [otwarte, setOtwarte] = useState(false);

  useEffect(() => {
    // The check is taken before the request and asked when the reply arrives, so a reply that is
    // no longer current does not replace the list.
    const aktualne = najnowsze.nowe();
    api
      .latarniaSlownik()
      .then((odp) => {
        const z = sygnalyZSerwera(odp);
        // An empty list must not win here: it would remove the tiles and the chips together. A
        // failed request is ignored for the same reason, leaving the list as it was.
        if (aktualne() && z.length) setLista(z);
      })
      .catch(() => undefined);
  }, [api, najnowsze]);

  // Computed from the current list on each render, so a server list regroups the tiles and chips
  // by itself. Either part may be empty, and its section is then left out.
  const { glowne, reszta } = ulozSygnaly(lista);
  // One pressable for tiles and chips: the label reads the whole translated text, all wait while busy.
  const przycisk = (s: Sygnal, styl: ViewStyle, tresc: ReactNode) => (
    <Pressable
      key={s.klucz}
      role="button"
      aria-label={tt(s.tekst)}
      aria-disabled={h.zajety}
      disabled={h.zajety}
      onPress={() => void h.sygnal(s.klucz, s.tekst, ekipaId)}
      style={[styl, { opacity: h.zajety ? 0.45 : 1 }]}
    >
      {tresc}
    </Pressable>
  );

  return (
    <Karta>
      <Text role="heading" style={stylTytulu(m)}>
        {tt('Sygnał do ekipy')}
      </Text>
      {glowne.length ? (
        <View style={{ flexDirection: 'row', gap: 8 }}>
          {glowne.map((s) => {
            // The breakdown tile stands out in the error colour. Its text is plain white, because
            // naAkcencie is paired with the accent background of the other tiles.
            const blad = s.klucz === 'defekt';
            const napis = blad ? '#FFFFFF' : m.naAkcencie;
            // The symbol comes from the original text up to its first space, and the label from
            // the translated one. A translation must therefore also start with a symbol and a
            // space, or etykietaKafla would cut off its first word.
            return przycisk(
              s,
              { flex: 1, flexBasis: 0, minHeight: 84, borderRadius: 14, padding: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: blad ? m.blad : m.akcent },
              <>
                <Text style={{ fontSize: 28, color: napis }}>{s.tekst.split(' ')[0]}</Text>
                <Text numberOfLines={2} style={{ color: napis, fontSize: 14, fontWeight: '700', textAlign: 'center' }}>
                  {etykietaKafla(tt(s.tekst))}
                </Text>
              </>,
            );
          })}
        </View>
      ) : null}
      {h.wyslano ? <Text style={{ color: m.ok, fontSize: 15, marginTop: 8 }}>{tt('Wysłano: {0}', tt(h.wyslano))}</Text> : null}
      {reszta.length ? (
        <>
          <Przycisk rodzaj="tekst" tytul={tt(otwarte ? 'Mniej sygnałów ▲' : 'Więcej sygnałów ▼')} onPress={() => setOtwarte((o) => !o)} />
          {otwarte ? (
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              {reszta.map((s) =>
                przycisk(
                  s,
                  { minHeight: 40, borderRadius: 20, borderWidth: 1, borderColor: m.linia, backgroundColor: m.tlo2, paddingHorizontal: 14, justifyContent: 'center' },
                  <Text style={{ color: m.tekst, fontWeight: '600' }}>{tt(s.tekst)}</Text>,
                ),
              )}
            </View>
          ) : null}
        </>
      ) : null}
      <Text style={stylMaly(m)}>
        {ekipaId == null
          ? tt('Sygnał dostają osoby, które jadą z Tobą przez Na żywo (Ty do kogoś albo ktoś do Ciebie).')
          : tt('Sygnał dostaje ekipa ustawki i osoby, które jadą z Tobą przez Na żywo.')}
      </Text>
    </Karta>
  );
}

/**
 * The switch holds no state: it shows wartosc and reports a change through onZmiana, so the caller
 * must store the new value. etykieta names the switch for screen readers and may differ from the
 * visible text.
 */
export function WierszPrzelacznika({ tekst, etykieta, wartosc, onZmiana }: { tekst: string; etykieta: string; wartosc: boolean; onZmiana: (w: boolean) => void }) {
  const m = useMotyw();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 12 }}>
      <Text style={{ color: m.tekst, fontSize: 15, flex: 1, marginRight: 12 }}>{tekst}</Text>
      <Switch value={wartosc} onValueChange={onZmiana} aria-label={etykieta} />
    </View>
  );
}

/** A one-line note of a live card (the beacon's note, a help request's description). */
export function PoleNotatki(p: { wartosc: string; onZmiana: (t: string) => void; maks: number; podpowiedz: string; etykieta: string }) {
  // The text belongs to the caller, and the field shows what comes back through wartosc. The
  // placeholder disappears once something is typed, so the accessible name is given separately.
  const m = useMotyw();
  return (
    <TextInput
      value={p.wartosc}
      onChangeText={p.onZmiana}
      maxLength={p.maks}
      placeholder={p.podpowiedz}
      placeholderTextColor={m.tekst3}
      aria-label={p.etykieta}
      style={{
        minHeight: 50,
        borderWidth: 1,
        borderRadius: 12,
        borderColor: m.linia,
        backgroundColor: m.tlo2,
        color: m.tekst,
        fontSize: 17,
        paddingHorizontal: 14,
        marginBottom: 12,
      }}
    />
  );
}

export interface WlasciwosciMojejLatarni {
  h: ObslugaLatarni;
  /** The activity kind of the recording (the hook sends it when lighting). */
  pojazd: string;
  /**
   * The automatic setting and its setter both belong to the caller; the card passes them straight
   * to the switch row.
   */
  auto: boolean;
  onAuto: (w: boolean) => void;
}

export function MojaLatarnia({ h, auto, onAuto }: WlasciwosciMojejLatarni) {
  const m = useMotyw();
  // Kept in the card and not in the note field, which is removed while the beacon is lit. The
  // typed note is thus still there when the beacon goes out, as long as the card stays mounted.
  const [opis, setOpis] = useState('');
  const moja = h.stan?.moja;
  // Before the first state arrives moja is undefined, and the strict comparison makes that count
  // as off, so the card offers the note and the button to light it.
  const swieci = moja?.swieci === true;
  return (
    <Karta styl={swieci ? { borderColor: m.akcent, borderWidth: 2 } : undefined}>
      <Text role="heading" style={stylTytulu(m)}>
        {tt(swieci ? '📡 Na żywo włączone' : '📡 Na żywo wyłączone')}
      </Text>
      <Text style={{ color: m.tekst2, fontSize: 15 }}>
        {swieci
          ? (moja?.strefa
              ? tt('Jesteś w strefie prywatności — znajomi widzą, że jedziesz, ale nie widzą gdzie. ')
              : tt('Znajomi widzą Cię na mapie i mogą do Ciebie dołączyć. ')) + tt('Gaśnie sama po zakończeniu nagrania.')
          : tt('Zapal, gdy jedziesz na luzie i chcesz, żeby znajomi z okolicy mogli do Ciebie dołączyć. Widzą Cię tylko znajomi (obserwujecie się nawzajem), bez śladu — tylko ostatnia pozycja.')}
      </Text>
      {(moja?.goscie ?? []).map((g) => (
        <Text key={g.id} style={{ color: g.dotarl ? m.ok : m.tekst, fontSize: 15, marginTop: 6 }}>
          {'🚴 ' + opisGoscia(g)}
        </Text>
      ))}
      <View style={{ marginTop: 12 }}>
        {swieci ? (
          <Przycisk rodzaj="drugi" tytul={tt('Wyłącz Na żywo')} onPress={() => void h.zgas()} zajety={h.zajety} />
        ) : (
          <>
            <PoleNotatki
              wartosc={opis}
              onZmiana={setOpis}
              maks={OPIS_MAX}
              podpowiedz={tt('Opis dla znajomych (np. luźny trening, dołączcie)')}
              etykieta={tt('Opis Na żywo')}
            />
            <Przycisk tytul={tt('Włącz Na żywo')} onPress={() => void h.zapal(opis)} zajety={h.zajety} />
          </>
        )}
      </View>
      <WierszPrzelacznika
        tekst={tt('Zapalaj automatycznie przy każdym nagraniu')}
        etykieta={tt('Włączaj Na żywo automatycznie')}
        wartosc={auto}
        onZmiana={onAuto}
      />
    </Karta>
  );
}

// Characters that encodeURIComponent leaves alone but that would end the label early or be read as markup.
const ZNAKI_ETYKIETY = /[!'()*~]/g;

/** A coordinate as plain decimal digits: never an exponent, at most 6 decimals. */
const wspolrzedna = (x: number) => x.toFixed(6).replace(/\.?0+$/, '');

/**
 * The system map link to a friend, or null unless both coordinates are finite numbers. The nick is
 * percent-encoded whole, so no label can change the link's coordinates or scheme.
 */
export function linkDoZnajomego(host: { lat?: unknown; lon?: unknown } | null | undefined, nick: string): string | null {
  // Both values are typed unknown, so they are copied to constants that the checks below can
  // narrow to numbers.
  const lat = host?.lat;
  const lon = host?.lon;
  // The typeof tests refuse numeric strings such as '54.42' instead of converting them, and
  // isFinite refuses NaN and both infinities. wspolrzedna relies on this, because toFixed would
  // print those as words.
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  // toFixed(6) and the trimming turn 54.42 into '54.420000' and back into '54.42', while 1e-7
  // rounds to '0.000000' and ends as '0'.
  const punkt = `${wspolrzedna(lat)},${wspolrzedna(lon)}`;
  // The label stands between brackets in the link, and encodeURIComponent does not touch brackets,
  // so a ')' in a nick would close it early. The second pass writes such characters as their hex
  // code: 'Ewa (siostra)' becomes 'Ewa%20%28siostra%29'.
  const etykieta = encodeURIComponent(nick).replace(ZNAKI_ETYKIETY, (z) => `%${z.charCodeAt(0).toString(16).toUpperCase()}`);
  // The point is written twice: once as the place of the link and once in the query, where it
  // carries the label.
  return `geo:${punkt}?q=${punkt}(${etykieta})`;
}

function DrogaDoZnajomego({ h, j }: { h: ObslugaLatarni; j: Dolaczenie }) {
  const m = useMotyw();
  // Roads are stored by the id of the joining. Until one is known, d is undefined, and the card
  // says the way is being worked out and offers no map link.
  const d = h.drogi[j.id];
  const dotarl = d?.dotarl === true;
  // Arrival takes the map button away even when the friend's position is known. Before arrival, a
  // null link from a missing or unusable position does the same. If opening the link fails, the
  // error is swallowed and the card stays as it was.
  const link = d && !dotarl ? linkDoZnajomego(d.host, j.nick) : null;
  return (
    <Karta styl={{ borderWidth: 2, borderColor: dotarl ? m.ok : m.akcent }}>
      <Text role="heading" style={stylTytulu(m)}>
        {tt('{0} Jedziesz do {1}', dotarl ? '🎉' : '🧭', j.nick)}
      </Text>
      <Text style={{ color: m.tekst, fontSize: 20, fontWeight: '700' }}>{d ? opisDrogi(d, j.nick) : tt('Wyznaczam drogę…')}</Text>
      <Text style={stylMaly(m)}>{tt('{0} wie, że ekipa jest w drodze. Droga odświeża się sama, gdy się poruszacie.', j.nick)}</Text>
      <View style={{ marginTop: 12, gap: 8 }}>
        {link ? <Przycisk tytul={tt('Nawiguj w mapach')} onPress={() => void linki.api().otworz(link).catch(() => undefined)} /> : null}
        <Przycisk rodzaj="drugi" tytul={tt(dotarl ? 'Gotowe' : 'Przestań')} onPress={() => void h.anuluj(j.id)} zajety={h.zajety} />
      </View>
    </Karta>
  );
}

/**
 * Draws one card per friend being ridden to, and nothing at all before the state arrives or when
 * the list is empty.
 */
export function DrogiDoZnajomych({ h }: { h: ObslugaLatarni }) {
  const dolaczam = h.stan?.dolaczam ?? [];
  if (!dolaczam.length) return null;
  return (
    <>
      {dolaczam.map((j) => (
        <DrogaDoZnajomego key={j.id} h={h} j={j} />
      ))}
    </>
  );
}

export function LatarnieZnajomych({ h, limit, naWszystkie }: { h: ObslugaLatarni; limit?: number; naWszystkie?: () => void }) {
  const m = useMotyw();
  const wszystkie = h.stan?.latarnie ?? [];
  // Compared with undefined, not tested for truth, so a limit of 0 would hide all rows and not
  // mean "no limit".
  const widoczne = limit === undefined ? wszystkie : wszystkie.slice(0, limit);
  // Chosen from the whole list, so a nearer friend beyond the limit leaves the visible rows
  // unmarked. Rows are compared with it by identity, which works because slice keeps the same
  // objects; copying the beacons before this point would lose the mark.
  const blisko = najblizsza(wszystkie);
  return (
    <Karta>
      <Text role="heading" style={stylTytulu(m)}>
        {tt('Znajomi na trasie ({0})', wszystkie.length)}
      </Text>
      {!wszystkie.length ? (
        <Text style={{ color: m.tekst2, fontSize: 15 }}>
          {tt('Żaden ze znajomych nie ma teraz włączonego Na żywo. Gdy któryś włączy, pojawi się tutaj i na mapie.')}
        </Text>
      ) : null}
      {widoczne.map((l) => (
        <View key={l.id} style={{ paddingVertical: 10, borderTopWidth: 1, borderTopColor: m.linia }}>
          <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>
            {'📡 ' + l.nick + (l === blisko ? tt('  · najbliżej') : '')}
          </Text>
          <Text style={stylMaly(m)}>{opisLatarni(l)}</Text>
          {l.opis ? <Text style={{ color: m.tekst2, fontSize: 15, fontStyle: 'italic', marginTop: 4 }}>{`„${l.opis}”`}</Text> : null}
          {l.dolaczam ? (
            <Text style={{ color: m.ok, fontSize: 15, fontWeight: '600', marginTop: 6 }}>{tt('Jedziesz do {0}', l.nick)}</Text>
          ) : l.strefa ? null : (
            <View style={{ marginTop: 8 }}>
              <Przycisk tytul={tt('Dołącz do {0}', l.nick)} onPress={() => void h.dolacz(l)} zajety={h.zajety} />
            </View>
          )}
        </View>
      ))}
      {limit !== undefined && naWszystkie && wszystkie.length > limit ? (
        <Przycisk rodzaj="tekst" tytul={tt('Zobacz wszystkie ({0})', wszystkie.length)} onPress={naWszystkie} />
      ) : null}
    </Karta>
  );
}

/**
 * Caps how many entries the log draws; the log held by h is not shortened.
 */
const NAJNOWSZYCH_W_DZIENNIKU = 6;

export function DziennikSygnalow({ h }: { h: ObslugaLatarni }) {
  const m = useMotyw();
  if (!h.dziennik.length) return null;
  // The log runs from oldest to newest, so the last six are taken and turned round: of entries 1
  // to 8 it shows 8 down to 3, and a shorter log appears whole. slice makes a copy, which matters
  // because reverse works in place and would otherwise reorder the shared log.
  const wpisy = h.dziennik.slice(-NAJNOWSZYCH_W_DZIENNIKU).reverse();
  return (
    <Karta>
      <Text role="heading" style={stylTytulu(m)}>
        {tt('Sygnały od ekipy')}
      </Text>
      {wpisy.map((s) => (
        <Text key={s.id} style={{ color: m.tekst, fontSize: 15, marginTop: 4 }}>
          <Text style={{ fontWeight: '700' }}>{s.moj ? tt('Ty') : s.nick}</Text>
          {': ' + tt(s.tresc)}
        </Text>
      ))}
    </Karta>
  );
}

/**
 * The error of an action and the loss of signal are independent, so both messages can be on screen
 * together. The offline warning leaves the other cards alone: they go on showing the last known
 * state, which is why it says the data may be out of date.
 */
export function KomunikatyLatarni({ h }: { h: ObslugaLatarni }) {
  return (
    <>
      <Komunikat tekst={h.blad} />
      {h.offline ? <Komunikat rodzaj="uwaga" tekst={tt('Brak zasięgu — ponawiam. Dane Na żywo mogą być nieaktualne.')} /> : null}
    </>
  );
}
