// The timed segments lying on a server route, in the direction it is shown, each leading to its page.
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { useSesja } from '../../core/sesja';
import { tlumacz } from '../../core/teksty';
import { opisSegmentu, type SegmentTrasy } from '../../navigation/naTrasie/segmentyNaZywo';
import { router } from '../../platform/nawigator';
import { czas, km } from '../../shell/format';
import { useMotyw } from '../../shell/motyw';
import { Karta } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';

/**
 * Turns 12.5 into "12,5". Only the first dot is replaced, and a number's text has at most one.
 */
const zPrzecinkiem = (x: number) => String(x).replace('.', ',');

/**
 * Loads the list whenever the route or direction changes and draws a card only when something is
 * left after filtering. Loading, failure and an empty reply therefore look the same: no card.
 */
export function SegmentyNaTrasie({ trasaId, odwrotnie = false }: { trasaId: number; odwrotnie?: boolean }) {
  const { api } = useSesja();
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const [lista, ustawListe] = useState<SegmentTrasy[]>([]);
  const najnowsze = useNajnowsze();

  useEffect(() => {
    // Taken before the request starts. The returned check says whether this load is still the
    // latest, so a slow reply for the previous direction cannot overwrite a newer one.
    const aktualne = najnowsze.nowe();
    void (async () => {
      try {
        const odp = (await api.segmentyTrasy(trasaId, odwrotnie)) as { segmenty?: unknown };
        if (!aktualne()) return;
        // A reply without an array of segments counts as empty instead of failing the drawing
        // below.
        const segmenty = Array.isArray(odp?.segmenty) ? (odp.segmenty as SegmentTrasy[]) : [];
        // The id becomes both the list key and part of the page path, so entries without a
        // positive whole id are dropped: 0, "7" and null all go.
        ustawListe(segmenty.filter((s) => s && typeof s === 'object' && Number.isSafeInteger(s.id) && s.id > 0));
      } catch {
        // A failure hides the card without a message, but only if no newer load has taken over.
        if (aktualne()) ustawListe([]);
      }
    })();
  }, [api, najnowsze, trasaId, odwrotnie]);

  if (lista.length === 0) return null;
  return (
    <Karta>
      <Text role="heading" style={{ fontSize: 17, fontWeight: '800', color: m.tekst, marginBottom: 8 }}>
        {t('Segmenty na tej trasie')}
      </Text>
      {lista.map((s) => (
        <Pressable
          key={s.id}
          role="link"
          aria-label={t('{0}, {1} kilometra', s.nazwa, km(s.dystans_m))}
          onPress={() => router.push(`/segment/${s.id}`)}
          style={{ paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: m.linia }}
        >
          <Text style={{ fontWeight: '700', color: m.akcentCiemny }}>{s.nazwa}</Text>
          <Text style={{ color: m.tekst2, fontSize: 13 }}>
            {t('{0} km · od {1} km trasy · {2}', km(s.dystans_m, 2), zPrzecinkiem(s.km_start), opisSegmentu(s, czas))}
          </Text>
        </Pressable>
      ))}
      <Text style={{ color: m.tekst3, fontSize: 12, marginTop: 8 }}>
        {t('Jadąc tą trasą z nawigacją usłyszysz start segmentu i zobaczysz na żywo różnicę do swojego rekordu.')}
      </Text>
    </Karta>
  );
}
