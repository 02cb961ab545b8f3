// The owner's cards on the activity screen: the gear used, the activity kind with its sub-type, and
// who sees it, with the notice of the server's check of unusual data.
import { Pressable, Text, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import type { SprzetJa } from '../../core/sesja';
import { tlumacz } from '../../core/teksty';
import { useMotyw } from '../../shell/motyw';
import { Karta, Komunikat } from '../../shell/ui';

/**
 * The order of `pojazdy` is the order of the pills. The two `_opis` maps may lack a key, in which
 * case the key itself is shown as the label.
 */
export interface Slowniki {
  pojazdy: string[];
  pojazdy_opis: Record<string, string>;
  typy_wg_pojazdu: Record<string, string[]>;
  typy_opis: Record<string, string>;
}

/**
 * Turns null, arrays and primitives into an empty object, so the callers can read properties and
 * list entries of any reply without throwing.
 */
const obiekt = (x: unknown): Record<string, unknown> => (x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : {});
/**
 * Filters item by item instead of rejecting the whole list: ['rower', 3, null] becomes ['rower'],
 * and anything but an array becomes [].
 */
const teksty = (x: unknown): string[] => (Array.isArray(x) ? x.filter((s): s is string => typeof s === 'string') : []);
/**
 * Entries whose value is not a string are left out, so a lookup finds either a real label or
 * undefined, which lets the `??` fallbacks below work.
 */
const nazwy = (x: unknown): Record<string, string> =>
  Object.fromEntries(Object.entries(obiekt(x)).filter((w): w is [string, string] => typeof w[1] === 'string'));

/** The dictionaries of a reply, or null when it holds no kinds to choose from. */
export function slownikiZOdpowiedzi(x: unknown): Slowniki | null {
  const o = obiekt(x);
  const pojazdy = teksty(o.pojazdy);
  // Kinds are the only required part. A reply of { pojazdy: ['rower'] } still passes, with three
  // empty maps: one pill labelled by its key and no sub-type row.
  if (pojazdy.length === 0) return null;
  return {
    pojazdy,
    pojazdy_opis: nazwy(o.pojazdy_opis),
    typy_wg_pojazdu: Object.fromEntries(Object.entries(obiekt(o.typy_wg_pojazdu)).map(([k, v]) => [k, teksty(v)])),
    typy_opis: nazwy(o.typy_opis),
  };
}

/**
 * `wartosc` is what gets compared with the activity and handed to `onWybierz`, so it must match
 * the stored value exactly. `etykieta` is a text key, translated only when drawn.
 */
export const WIDOCZNOSCI: readonly { wartosc: string; etykieta: string }[] = [
  { wartosc: 'publiczna', etykieta: 'Wszyscy' },
  { wartosc: 'zalogowani', etykieta: 'Zalogowani' },
  { wartosc: 'znajomi', etykieta: 'Znajomi' },
  { wartosc: 'prywatna', etykieta: 'Tylko ja' },
];

/** One radio pill; `jasny` fills the chosen one with the light accent. */
function Pigulka({ n, wybrana, onPress, wylaczona = false, jasny = false }: { n: string; wybrana: boolean; onPress: () => void; wylaczona?: boolean; jasny?: boolean }) {
  // A press on the pill already chosen does nothing, so the callbacks of the cards below hear only
  // of a different choice.
  const m = useMotyw();
  const tlo = wybrana ? (jasny ? m.akcentJasny : m.akcent) : m.tlo2;
  // The contrast colour is needed only on the full accent; the light accent keeps the ordinary
  // text colour.
  const napis = wybrana && !jasny ? m.naAkcencie : m.tekst;
  return (
    <Pressable
      role="radio"
      aria-checked={wybrana}
      aria-label={n}
      aria-disabled={wylaczona}
      disabled={wylaczona}
      onPress={wylaczona || wybrana ? undefined : onPress}
      style={{
        minHeight: 40,
        borderRadius: 20,
        borderWidth: 1,
        borderColor: wybrana ? (jasny ? m.akcentJasny : m.akcent) : m.linia,
        backgroundColor: tlo,
        paddingHorizontal: 14,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: wylaczona ? 0.6 : 1,
      }}
    >
      <Text style={{ color: napis, fontWeight: '600' }}>{n}</Text>
    </Pressable>
  );
}

/**
 * Here `t` is the finished, already translated text, not the translating function that bears this
 * name in the cards.
 */
function Naglowek({ t }: { t: string }) {
  const m = useMotyw();
  return (
    <Text role="heading" aria-level={3} style={{ fontSize: 17, fontWeight: '800', color: m.tekst, marginBottom: 8 }}>
      {t}
    </Text>
  );
}

const rzad = { flexDirection: 'row', flexWrap: 'wrap', gap: 8 } as const;

/**
 * The card keeps no choice of its own: the marked pill follows `bikeId`, so a press shows only
 * once the parent passes the new value. Choosing no gear reports null.
 */
export function KartaSprzetu({ sprzet, bikeId, onWybierz }: { sprzet: readonly SprzetJa[]; bikeId: unknown; onWybierz: (id: number | string | null) => void }) {
  const { jezyk } = useJezyk();
  const t = (s: string) => tlumacz(s, jezyk);
  // Only null and undefined mean no gear. Ids are compared as strings, so 12 and '12' match, and
  // the `!brak` test keeps a missing id from matching a gear whose id reads "null". An id that is
  // not in the list leaves every pill unmarked.
  const brak = bikeId === null || bikeId === undefined;
  return (
    <Karta>
      <Naglowek t={t('Sprzęt')} />
      <View role="radiogroup" aria-label={t('Sprzęt')} style={rzad}>
        <Pigulka n={t('Bez sprzętu')} wybrana={brak} onPress={() => onWybierz(null)} />
        {sprzet.map((s) => (
          <Pigulka key={String(s.id)} n={s.nazwa ?? String(s.id)} wybrana={!brak && String(s.id) === String(bikeId)} onPress={() => onWybierz(s.id)} />
        ))}
      </View>
    </Karta>
  );
}

export function KartaRodzaju({
  slowniki,
  pojazd,
  typ,
  zajety,
  onRodzaj,
  onTyp,
}: {
  slowniki: Slowniki;
  pojazd: string | null | undefined;
  typ: string | null | undefined;
  /**
   * Disables both groups of pills at once, so that neither the kind nor the sub-type can be
   * changed while it is true.
   */
  zajety: boolean;
  /**
   * Receives the display label along with the key, so the caller need not look it up in the
   * dictionaries again.
   */
  onRodzaj: (pojazd: string, etykieta: string) => void;
  onTyp: (typ: string) => void;
}) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string) => tlumacz(s, jezyk);
  // No kind, or a kind without listed sub-types, gives an empty array, and the whole sub-type part
  // is then left out.
  const typy = pojazd ? (slowniki.typy_wg_pojazdu[pojazd] ?? []) : [];
  return (
    <Karta>
      <Naglowek t={t('Rodzaj aktywności')} />
      <View role="radiogroup" aria-label={t('Rodzaj aktywności')} style={rzad}>
        {slowniki.pojazdy.map((p) => {
          const etykieta = slowniki.pojazdy_opis[p] ?? p;
          return <Pigulka key={p} n={etykieta} wybrana={p === pojazd} wylaczona={zajety} onPress={() => onRodzaj(p, etykieta)} />;
        })}
      </View>
      {typy.length > 0 ? (
        <>
          <Text style={{ color: m.tekst2, fontWeight: '600', marginTop: 12, marginBottom: 8 }}>
            {pojazd === 'rower' || pojazd === 'ebike' ? `${t('Rodzaj')} ${t('roweru / jazdy')}` : t('Rodzaj')}
          </Text>
          <View role="radiogroup" aria-label={t('Rodzaj')} style={rzad}>
            {typy.map((k) => (
              <Pigulka key={k} n={slowniki.typy_opis[k] ?? k} wybrana={k === typ} wylaczona={zajety} jasny onPress={() => onTyp(k)} />
            ))}
          </View>
        </>
      ) : null}
    </Karta>
  );
}

/** The notice of the data check, or null when there is none. */
export function uwagaAnomalii(status: unknown, powod: unknown, t: (s: string) => string): string | null {
  // Any other status, including a missing one, means no notice. The arguments are unknown because
  // they are checked here and not by the caller.
  if (status !== 'oczekuje' && status !== 'odrzucona') return null;
  const czeka = status === 'oczekuje';
  // A blank or non-string reason adds nothing. With 'odrzucona' and the reason 'za szybko', the
  // first sentence ends in " — za szybko." and the advice to correct the kind follows. The reason
  // is inserted as received, without translation.
  const dlaczego = typeof powod === 'string' && powod.trim() !== '' ? ` — ${powod}` : '';
  return (
    `🔒 ${czeka ? t('Ta aktywność czeka na sprawdzenie') : t('Ta aktywność ma błędne dane')} ` +
    `${t('i do tego czasu jest widoczna tylko dla Ciebie')}${dlaczego}. ` +
    (czeka
      ? t('Możesz wybrać widoczność — zacznie działać po zatwierdzeniu przez administratora. Jeśli to zły rodzaj aktywności (np. samochód zapisany jako rower), popraw go wyżej.')
      : t('Popraw rodzaj aktywności, jeśli jest zły.'))
  );
}

export function KartaWidocznosci({
  widocznosc,
  anomaliaStatus,
  anomalia,
  onWybierz,
}: {
  /**
   * A null or unlisted value leaves all four pills unmarked.
   */
  widocznosc: string | null | undefined;
  anomaliaStatus: unknown;
  anomalia: unknown;
  onWybierz: (w: string) => void;
}) {
  const { jezyk } = useJezyk();
  const t = (s: string) => tlumacz(s, jezyk);
  // The notice only informs: the pills below stay active during a check, in line with its text
  // that a choice made now takes effect after approval.
  const uwaga = uwagaAnomalii(anomaliaStatus, anomalia, t);
  return (
    <Karta>
      <Naglowek t={t('Kto widzi')} />
      {uwaga ? <Komunikat tekst={uwaga} rodzaj="uwaga" /> : null}
      <View role="radiogroup" aria-label={t('Kto widzi')} style={rzad}>
        {WIDOCZNOSCI.map((w) => (
          <Pigulka key={w.wartosc} n={t(w.etykieta)} wybrana={w.wartosc === widocznosc} onPress={() => onWybierz(w.wartosc)} />
        ))}
      </View>
    </Karta>
  );
}
