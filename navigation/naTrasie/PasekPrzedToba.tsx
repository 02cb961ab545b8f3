// The thin bar over the ride map: how far the nearest place of each chosen group is.
import { Pressable, Text, View } from 'react-native';
import { tlumacz } from '../../core/teksty';
import { useMotyw } from '../../shell/motyw';
import { opisDlugosci } from '../prowadzenie/dopasowanie';
import { kmKrotko } from './PanelePrzedToba';
import { pokazMiejsce } from './przedToba';
import type { Jazda } from '../jazda/stan';
import { kluczTrasy } from '../prowadzenie/trasaNawigacji';
import { najblizszePrzed, type NajblizszeWGrupie } from './wPrzodzie';

/** From 1000 m the km (one decimal below 10 km), below it the metres to 10 m; "—" without a place. */
export function odlegloscChipa(za_m: number | null): string {
  if (za_m === null) return '—';
  return za_m >= 1000 ? `${kmKrotko(za_m)} km` : `${Math.round(za_m / 10) * 10} m`;
}

/** The chips of the bar, one per group that has a place; none while the places belong to another line. */
export function chipyPrzedToba(j: Jazda): NajblizszeWGrupie[] {
  const s = j.s;
  const mp = s.miejscaPrzedToba;
  if (!mp || !s.wynik || s.wynik.poza || !s.trasaJazdy || !mp.klucz.startsWith(kluczTrasy(s.trasaJazdy))) return [];
  return najblizszePrzed(mp.m, mp.od_m, s.wynik.postep_m, s.grupyPrzed).filter((c) => c.m !== null);
}

export function PasekPrzedToba({ j }: { j: Jazda }) {
  const m = useMotyw();
  const jezyk = j.s.jezyk;
  const chipy = chipyPrzedToba(j);
  if (chipy.length === 0) return null;
  return (
    <View style={{ flexDirection: 'row', gap: 6 }}>
      {chipy.map((c) => {
        const miejsce = c.m;
        const etykieta = miejsce
          ? tlumacz('{0} za {1}', jezyk, [miejsce.nazwa, opisDlugosci(miejsce.za_m ?? 0, jezyk)])
          : tlumacz('brak w zasięgu', jezyk);
        return (
          <Pressable
            key={c.grupa}
            role="button"
            aria-label={etykieta}
            disabled={!miejsce}
            onPress={miejsce ? () => pokazMiejsce(j, [miejsce.lon, miejsce.lat]) : undefined}
            style={{ backgroundColor: m.tlo, borderColor: m.linia, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 }}
          >
            <Text style={{ color: miejsce ? m.tekst : m.tekst3, fontSize: 14, fontWeight: '800', fontVariant: ['tabular-nums'] }}>
              {`${c.ikona ?? '📍'} ${odlegloscChipa(miejsce?.za_m ?? null)}`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
