// One activity of the tab: kind, day and hour, title, the map or the photo, the numbers, kudos.
import { memo, useMemo } from 'react';
import { Image, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { sladAktywnosci } from '../core/magazyn';
import { ADRES_API } from '../core/sesja';
import { tt } from '../core/teksty';
import { router } from '../platform/nawigator';
import { czas, dzien, godzina, km, tempoLubPredkosc } from '../shell/format';
import { MiniaturaMapa, type SladMiniatury } from '../shell/Miniatury';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { IKONA } from '../shell/rodzaje';
import { Karta } from '../shell/ui';
import { adresZdjecia } from '../shell/zdjecia';
import { czasAktywnosci } from './filtry';
import type { AktywnoscLokalna } from './synchronizacja';

/** The thumbnail reads its track from the cache only once it is drawn: the list holds rows without tracks. */
function MiniaturaWiersza({ a, szer }: { a: AktywnoscLokalna; szer: number }) {
  // Memoised by id, so a redraw caused by the theme or the width does not read the cache again.
  // The track is looked up afresh only when the row gets another id.
  const slad = useMemo(() => sladAktywnosci(a.id) as SladMiniatury, [a.id]);
  // One photo is already visible on the thumbnail, so it is taken off the count: 3 photos leave 2
  // more. The lower bound of 0 covers no photos and a count that is missing.
  const wiecej = Math.max(0, (typeof a.zdjecia === 'number' ? a.zdjecia : 0) - 1);
  return (
    <View style={{ marginTop: 10 }}>
      <MiniaturaMapa id={a.id} slad={slad} szer={szer} foto={a.foto ?? null} wiecejZdjec={wiecej} />
    </View>
  );
}

/**
 * Turns anything but a finite number into 0, so the row can decide what to show by comparing with
 * 0 and never prints null or NaN.
 */
const liczba = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/**
 * memo compares the prop by reference, so a changed activity must arrive as a new object or the
 * row keeps its old content. Theme and window width come from hooks and still redraw it.
 */
export const WierszAktywnosci = memo(function WierszAktywnosci({ a }: { a: AktywnoscLokalna }) {
  const m = useMotyw();
  const { width } = useWindowDimensions();
  const tytul = a.tytul ? a.tytul : tt('Aktywność');
  // Decides how the photo appears. With a distance above 0 the row draws the track thumbnail and
  // passes the photo to it; without one, the photo becomes a small square beside the title.
  const dystans = liczba(a.dystans_m);
  // The same duration feeds both the printed time and the pace or speed, so the two figures agree.
  const trwanie = czasAktywnosci(a);
  const dzienTekst = dzien(a.dzien ?? a.start_at);
  const przewyzszenie = liczba(a.przewyzszenie_m);
  const brawa = liczba(a.brawa);
  const komentarze = liczba(a.komentarze);
  // An empty string stands for an unknown kind. It finds no icon, so the row falls back to a
  // bullet.
  const pojazd = typeof a.pojazd === 'string' ? a.pojazd : '';
  // Zero counts become empty strings and are filtered out before joining, so one count alone
  // carries no stray spaces. With both at zero the result is empty and the whole line is skipped.
  const spoleczne = [brawa ? `👏 ${brawa}` : '', komentarze ? `💬 ${komentarze}` : ''].filter(Boolean).join('   ');
  return (
    <Pressable
      role="button"
      aria-label={tt('{0}, {1}, {2} kilometrów', tytul, dzienTekst, km(a.dystans_m))}
      onPress={() => router.push({ pathname: '/aktywnosc/[id]', params: { id: String(a.id) } })}
      style={({ pressed }) => ({ opacity: pressed ? 0.85 : 1 })}
    >
      <Karta>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <View style={{ flex: 1 }}>
            <Text style={{ color: m.tekst3, fontSize: 13 }}>
              {`${IKONA[pojazd] ?? '•'}  ${dzienTekst} · ${godzina(a.start_at)}${a.widocznosc === 'prywatna' ? ' · 🔒' : ''}`}
            </Text>
            <Text numberOfLines={1} style={{ color: m.tekst, fontSize: 17, fontWeight: '700', marginTop: 2 }}>
              {tytul}
            </Text>
          </View>
          {a.foto && !(dystans > 0) ? (
            <Image
              source={{ uri: adresZdjecia(ADRES_API(), a.foto) }}
              aria-label={tt('Zdjęcie z aktywności')}
              style={{ width: 52, height: 52, borderRadius: 10, marginLeft: 10, backgroundColor: m.tlo2 }}
            />
          ) : null}
        </View>
        {dystans > 0 ? <MiniaturaWiersza a={a} szer={width - 4 * ODSTEP - 2} /> : null}
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 10 }}>
          <Text style={{ color: m.tekst, fontSize: 15, fontWeight: '600' }}>{tt('{0} km', km(a.dystans_m))}</Text>
          <Text style={{ color: m.tekst, fontSize: 15, fontWeight: '600' }}>{czas(trwanie)}</Text>
          {przewyzszenie !== 0 ? <Text style={{ color: m.tekst, fontSize: 15, fontWeight: '600' }}>{`↑ ${przewyzszenie} m`}</Text> : null}
          {liczba(a.czas_ruchu_s) !== 0 || liczba(a.czas_s) !== 0 ? (
            <Text style={{ color: m.tekst2, fontSize: 15 }}>{tempoLubPredkosc(a.dystans_m, trwanie, pojazd)}</Text>
          ) : null}
        </View>
        {spoleczne ? <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 6 }}>{spoleczne}</Text> : null}
      </Karta>
    </Pressable>
  );
});
