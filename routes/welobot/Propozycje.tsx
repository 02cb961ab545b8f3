// The proposals of the loop mode: which of a reply can be drawn, the screen's pill and one
// proposal's card in the row under the map.
import { Pressable, Text, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { tlumacz } from '../../core/teksty';
import { km } from '../../shell/format';
import { useMotyw } from '../../shell/motyw';
import { Karta, Przycisk } from '../../shell/ui';
import { stylChipa } from '../../shell/ui/Chip';
import { dopasowanie, godziny, kolorPropozycji, literaPropozycji, opisNowosci, opisPropozycji, type PropozycjaPetli } from './formularz';

/**
 * The colour of the proposals that are not chosen, drawn on the results map under the chosen one.
 */
export const SZARY = '#9CA3AF';


/**
 * Checks the first two values only; a point without an elevation can still be drawn.
 */
const dobryPunkt = (p: unknown) => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]);

/** The proposals of a reply that have a drawable line, at most three. */
export function propozycjeZOdpowiedzi(o: unknown): PropozycjaPetli[] {
  // A null reply or one without the field gives undefined here, and then an empty list rather than
  // an exception.
  const lista = (o as { propozycje?: unknown } | null)?.propozycje;
  if (!Array.isArray(lista)) return [];
  // Filtering comes before the cut, so a malformed proposal does not use up one of the three
  // places: of five with the first one broken, the second to the fourth are kept. A single bad
  // point rejects the whole proposal.
  return lista
    .filter((p): p is PropozycjaPetli => !!p && typeof p === 'object' && Array.isArray((p as PropozycjaPetli).punkty) && (p as PropozycjaPetli).punkty.every(dobryPunkt))
    .slice(0, 3);
}

/** The screen's own pill: a button with a selected state. */
export function Chip({ n, aktywny = false, onPress }: { n: string; aktywny?: boolean; onPress?: () => void }) {
  const m = useMotyw();
  return (
    <Pressable
      role="button"
      aria-pressed={aktywny}
      aria-label={n}
      onPress={onPress}
      style={[stylChipa(m, aktywny), { marginBottom: 8 }]}
    >
      <Text style={{ color: aktywny ? m.naAkcencie : m.tekst, fontWeight: '600' }}>{n}</Text>
    </Pressable>
  );
}

/**
 * One proposal as a card whose whole surface chooses it, with buttons for riding, saving and more.
 * It holds no state: the parent says which card is chosen and whether a save is running.
 */
export function KartaPropozycji({
  p,
  i,
  z,
  szer,
  wybrana,
  zajety,
  onWybierz,
  onJedz,
  onZapisz,
  onWiecej,
}: {
  p: PropozycjaPetli;
  /**
   * Counted from zero; it decides the letter, the colour and the "1 z 3" position, so it must be
   * the proposal's index in the same list the map is drawn from.
   */
  i: number;
  z: number;
  szer: number;
  wybrana: boolean;
  /**
   * Shown on the save button only; the other two buttons do not reflect it.
   */
  zajety: boolean;
  onWybierz: () => void;
  onJedz: () => void;
  onZapisz: () => void;
  onWiecej: () => void;
}) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const kolor = kolorPropozycji(i);
  const litera = literaPropozycji(i);
  // Null when there is no match to show. The column and the part of the spoken label are then left
  // out, while a match of 0 would still be displayed.
  const mecz = dopasowanie(p);
  // `proc` is the share of new roads: it sets the bar's width, and the remainder to 100 is shown
  // as known. With 30 the bar fills 30 % and the text says 70 %.
  const nowosc = opisNowosci(p.nowe);
  // Rounded to whole kilometres and used both on the card and in its label, so the two cannot
  // disagree. A missing distance reads as 0.
  const calyKm = km(p.dystans_m ?? 0, 0);
  // Joins only the parts that exist, for example "przez: Zamek · inny dystans niż zadany". New
  // roads are left out because they have their own bar above, and when nothing remains the card
  // says "Pętla" instead.
  const linia = [p.poi?.nazwa ? `${t('przez:')} ${p.poi.nazwa}` : '', p.poza_zakresem ? t('inny dystans niż zadany') : '', opisPropozycji(p, { bezNowych: true })]
    .filter(Boolean)
    .join(' · ');
  const liczba = { fontSize: 20, fontWeight: '800' as const, color: m.tekst };
  const opisLiczby = { fontSize: 11, color: m.tekst3, fontWeight: '700' as const };
  return (
    <Pressable
      onPress={onWybierz}
      aria-label={t('Trasa {0}: {1} km{2}', litera, calyKm, mecz !== null ? t(', dopasowanie {0}%', mecz) : '')}
      style={{ width: szer }}
    >
      <Karta styl={{ borderColor: wybrana ? kolor : m.linia, borderWidth: 2, gap: 8 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <View style={{ width: 12, height: 12, borderRadius: 6, backgroundColor: kolor }} />
          <Text style={{ fontWeight: '800', color: m.tekst, flex: 1 }}>{`${t('TRASA')} ${litera}`}</Text>
          <Text style={{ color: m.tekst3 }}>{`${i + 1} z ${z}`}</Text>
        </View>
        <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
          {mecz !== null ? (
            <View>
              <Text style={liczba}>{`${mecz}%`}</Text>
              <Text style={opisLiczby}>{t('DOPASOWANIE')}</Text>
            </View>
          ) : null}
          <View>
            <Text style={liczba}>{t('{0} km', calyKm)}</Text>
            <Text style={opisLiczby}>{`${Math.round(p.przewyzszenie_m ?? 0)} ${t('M W GÓRĘ')}`}</Text>
          </View>
          <View>
            <Text style={liczba}>{godziny(p.czas_s) ?? '–'}</Text>
            <Text style={opisLiczby}>{t('CZAS JAZDY')}</Text>
          </View>
        </View>
        {nowosc ? (
          <View>
            <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
              <Text style={{ color: m.tekst }}>{`🧭 ${nowosc.tekst}`}</Text>
              <Text style={{ color: m.tekst3 }}>{`${100 - nowosc.proc}% ${t('znanych')}`}</Text>
            </View>
            <View style={{ height: 4, backgroundColor: m.linia, borderRadius: 2, marginTop: 4 }}>
              <View style={{ height: 4, width: `${nowosc.proc}%`, backgroundColor: kolor, borderRadius: 2 }} />
            </View>
          </View>
        ) : null}
        <Text numberOfLines={2} style={{ color: m.tekst2 }}>
          {linia || t('Pętla')}
        </Text>
        <View style={{ flexDirection: 'row', gap: 8 }}>
          <Przycisk styl={{ flex: 1.4 }} tytul={`▲ ${t('Jedź')}`} onPress={onJedz} />
          <Przycisk styl={{ flex: 1 }} rodzaj="drugi" tytul={t('Zapisz')} zajety={zajety} onPress={onZapisz} />
          <Przycisk styl={{ flex: 1 }} rodzaj="drugi" tytul={t('Więcej')} onPress={onWiecej} />
        </View>
      </Karta>
    </Pressable>
  );
}
