// One feed entry: the author, the activity's numbers with its map, kudos and comments.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { czasTemu } from '../core/push';
import { tt } from '../core/teksty';
import { router } from '../platform/nawigator';
import { Awatar } from '../shell/Awatar';
import { MiniaturaMapa } from '../shell/Miniatury';
import { useMotyw } from '../shell/motyw';
import { IKONA } from '../shell/rodzaje';
import { Karta } from '../shell/ui';
import { Pigulka } from './Pigulka';
import { dalszeZdjecia, liniaLiczb, type WpisTablicy } from './tablica';

/**
 * The memo compares props by reference, so a changed entry has to arrive as a new `wpis` object,
 * and `onBrawo` needs a stable identity or the whole list renders again. On the viewer's own entry
 * the header leads to `/aktywnosci` and not to a public profile, and the kudos pill is disabled
 * and dimmed but still shows its count. The body and the comments pill open the same activity
 * page.
 */
export const KartaWpisu = memo(function KartaWpisu({ wpis, szer, onBrawo }: { wpis: WpisTablicy; szer: number; onBrawo: (w: WpisTablicy) => void }) {
  const m = useMotyw();
  const w = wpis;
  // Worked out during render, so a card held back by the memo keeps its old text until a prop or
  // the theme changes. The region is joined with a dot when there is one; without it the time
  // stands alone.
  const kiedy = czasTemu(w.start_at);
  return (
    <Karta>
      <Pressable
        role="link"
        aria-label={tt('Profil {0}', w.autor.nick)}
        onPress={() => router.push(w.wlasciciel ? '/aktywnosci' : `/u/${encodeURIComponent(w.autor.slug)}`)}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 }}
      >
        <Awatar nick={w.autor.nick} adres={w.autor.avatar_mini} />
        <View style={{ flex: 1 }}>
          <Text style={{ color: m.tekst, fontWeight: '700', fontSize: 16 }}>{w.wlasciciel ? tt('Ty') : w.autor.nick}</Text>
          <Text style={{ color: m.tekst2, fontSize: 13 }}>{w.region ? `${kiedy} · ${w.region}` : kiedy}</Text>
        </View>
        <Text aria-hidden style={{ fontSize: 22 }}>
          {IKONA[w.pojazd] ?? '🚴'}
        </Text>
      </Pressable>
      <Pressable
        role="button"
        aria-label={tt('Otwórz aktywność {0}', w.tytul)}
        onPress={() => router.push(`/aktywnosc/${w.id}`)}
        style={{ marginTop: 10 }}
      >
        <Text style={{ color: m.tekst, fontWeight: '700', fontSize: 17 }}>{w.tytul || tt('Aktywność')}</Text>
        <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 2, marginBottom: 8 }}>{liniaLiczb(w)}</Text>
        <MiniaturaMapa id={w.id} slad={w.geojson} szer={szer} foto={w.foto} wiecejZdjec={dalszeZdjecia(w.zdjecia)} />
      </Pressable>
      <View style={{ flexDirection: 'row', gap: 10, marginTop: 10 }}>
        <Pigulka
          tekst={`${w.moje_brawo ? '♥' : '♡'} ${w.brawa}`}
          etykieta={w.moje_brawo ? tt('Cofnij brawo. Brawa: {0}', w.brawa) : tt('Daj brawo. Brawa: {0}', w.brawa)}
          wybrana={w.moje_brawo}
          wylaczona={w.wlasciciel}
          przygaszona={w.wlasciciel}
          onPress={() => onBrawo(w)}
        />
        <Pigulka tekst={`💬 ${w.komentarze}`} etykieta={tt('Komentarze: {0}', w.komentarze)} onPress={() => router.push(`/aktywnosc/${w.id}`)} />
      </View>
    </Karta>
  );
});
