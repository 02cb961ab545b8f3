/*
 * Asks the server for welcome pictures once mounted, picks one at random and draws it with its
 * caption. The logo fills the same space while the request runs and whenever it fails, brings no
 * usable picture, or the chosen image does not load.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { ADRES_API, useSesja } from '../../core/sesja';
import { useMotyw } from '../motyw';
import { ZnakWelowni } from '../ui';
import { adresZdjecia } from '../zdjecia';
import { useNajnowsze } from '../useNajnowsze';

/**
 * One usable picture: `v` ends up in the query of its address, and a null `podpis` means no
 * caption strip.
 */
export interface ObrazPowitania {
  url: string;
  v: string;
  podpis: string | null;
}

/** The pictures of the server's reply; an entry without an address is skipped. */
export function obrazyPowitania(odpowiedz: unknown): ObrazPowitania[] {
  // The cast checks nothing, so the optional chaining covers a null or undefined reply and the
  // array test below covers the rest.
  const lista = (odpowiedz as { obrazy?: unknown } | null)?.obrazy;
  if (!Array.isArray(lista)) return [];
  const wynik: ObrazPowitania[] = [];
  for (const o of lista) {
    // typeof null is 'object', so the first test is needed before the fields are read.
    if (!o || typeof o !== 'object') continue;
    const { url, v, podpis } = o as Record<string, unknown>;
    if (typeof url !== 'string' || url === '') continue;
    // An entry with v 3 and an empty podpis becomes v '3' and podpis null; only a bad url drops an
    // entry.
    wynik.push({
      url,
      v: typeof v === 'string' || typeof v === 'number' ? String(v) : '',
      podpis: typeof podpis === 'string' && podpis !== '' ? podpis : null,
    });
  }
  return wynik;
}

/**
 * A changed `v` makes a different address, so an image cached under the old one is not shown
 * again.
 */
export const adresObrazu = (o: ObrazPowitania) => `${adresZdjecia(ADRES_API(), o.url)}?v=${encodeURIComponent(o.v)}`;

/** The welcome banner: a picture the server chose at random, or the logo. It never shows an error. */
export function Powitanie({ wys = 220 }: { wys?: number }) {
  const { api } = useSesja();
  const m = useMotyw();
  const [obrazy, setObrazy] = useState<ObrazPowitania[]>([]);
  const [nieudany, setNieudany] = useState(false);

  const najnowsze = useNajnowsze();

  useEffect(() => {
    // If `api` changes and the effect runs again, a late answer to the earlier call is dropped.
    const aktualne = najnowsze.nowe();
    api
      .powitanie()
      .then((r) => {
        if (aktualne()) setObrazy(obrazyPowitania(r));
      })
      .catch(() => {});
  }, [api, najnowsze]);

  // Remembered per list, because a random pick in plain render code would swap the picture on each
  // re-render. Math.random() stays below 1, so with three pictures the index is 0, 1 or 2.
  const wybrany = useMemo(() => (obrazy.length > 0 ? obrazy[Math.floor(Math.random() * obrazy.length)] : null), [obrazy]);
  const pokaz = wybrany !== null && !nieudany;

  return (
    <View
      style={{ height: wys, borderRadius: 20, overflow: 'hidden', backgroundColor: m.akcent, justifyContent: 'flex-end', marginBottom: 16 }}
    >
      {pokaz ? (
        <>
          <Image
            testID="powitanie-obraz"
            source={{ uri: adresObrazu(wybrany) }}
            resizeMode="cover"
            onError={() => setNieudany(true)}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
          />
          {wybrany.podpis ? (
            <View style={{ backgroundColor: 'rgba(0,0,0,0.45)', paddingHorizontal: 12, paddingVertical: 8 }}>
              <Text style={{ color: '#FFFFFF', fontSize: 14 }}>{wybrany.podpis}</Text>
            </View>
          ) : null}
        </>
      ) : (
        <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' }}>
          <ZnakWelowni rozmiar={96} />
        </View>
      )}
    </View>
  );
}
