import { useEffect, useId, useMemo, useState } from 'react';
import { Image, Text, View } from 'react-native';
import type { KlientApi } from '../core/klient';
import { miniatura } from '../core/push';
import { ADRES_API, przyWylogowaniu, useSesja } from '../core/sesja';
import { useJezyk } from '../core/jezyk';
import { tlumacz } from '../core/teksty';
import { grafika, type Punkt2D } from '../platform/grafika';
import { obrazy, type PobranyObraz } from '../platform/obrazy';
import { useMotyw } from './motyw';
import { adresZdjecia } from './zdjecia';

export type SladMiniatury = Parameters<typeof miniatura>[0];

/** The thumbnail's height for a width: the server draws its maps at 640 × 300. */
export const WYS_MAPKI = (szer: number) => Math.round((szer * 300) / 640);

/** Longest a key is kept, and how much sooner than the server says it is dropped, in seconds. */
const MAKS_KLUCZA_S = 518_400;
const ZAPAS_KLUCZA_S = 3600;

// One image key for the whole app, in memory only, and the one fetch of it that may be running.
let klucz: { tekst: string; do_ms: number; api: KlientApi } | null = null;
let pobieranie: Promise<string | null> | null = null;
// raised by a log-out, so a fetch still on its way never stores the previous account's key
let pokolenie = 0;

/** The shared key for this client, fetched when there is none usable; null when the server gives none. */
export function kluczMapek(api: KlientApi, teraz: () => number = Date.now): Promise<string | null> {
  if (klucz && klucz.api === api && teraz() < klucz.do_ms) return Promise.resolve(klucz.tekst);
  if (pobieranie) return pobieranie;
  const moje = pokolenie;
  const biezace: Promise<string | null> = (async () => {
    try {
      const r = (await api.mapkiKlucz()) as { klucz?: unknown; wazny_s?: unknown } | null;
      const tekst = r?.klucz;
      const wazny = Number(r?.wazny_s);
      if (typeof tekst !== 'string' || tekst === '' || !Number.isFinite(wazny)) return null;
      if (moje !== pokolenie) return null;
      klucz = { tekst, do_ms: teraz() + Math.min(MAKS_KLUCZA_S, wazny - ZAPAS_KLUCZA_S) * 1000, api };
      return tekst;
    } catch {
      return null;
    }
  })();
  pobieranie = biezace;
  void biezace.then(() => {
    if (pobieranie === biezace) pobieranie = null;
  });
  return biezace;
}

/** The key belongs to the account that fetched it: a log-out drops it (tests start without one, too). */
export function zapomnijKluczMapek(): void {
  pokolenie++;
  klucz = null;
  pobieranie = null;
}
przyWylogowaniu(zapomnijKluczMapek);

/** The server's map image of an activity; null for an id that would make another path. */
export function adresMapki(id: string | number): string | null {
  const s = String(id);
  if (s === '' || /^\.+$/.test(s)) return null;
  return `${ADRES_API().replace(/\/+$/, '')}/api/v1/mapki/przejazd/${encodeURIComponent(s)}`;
}

export interface WlasciwosciMiniaturyMapy {
  id: string | number;
  slad: SladMiniatury;
  szer: number;
  foto?: string | null;
  wiecejZdjec?: number;
}

/** The server-drawn map of an activity with a badge of its first photo; the drawn outline when the image cannot be had. */
export function MiniaturaMapa({ id, slad, szer, foto, wiecejZdjec = 0 }: WlasciwosciMiniaturyMapy) {
  const { api } = useSesja();
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const [zrodlo, setZrodlo] = useState<string | null>(null);
  const [nieudany, setNieudany] = useState(false);

  useEffect(() => {
    let zywy = true;
    let pobrany: PobranyObraz | null = null;
    setZrodlo(null);
    setNieudany(false);
    void (async () => {
      try {
        const adres = adresMapki(id);
        if (!adres) throw new Error('miniatura: zły identyfikator');
        const k = await kluczMapek(api);
        if (!zywy) return;
        if (k) {
          setZrodlo(`${adres}?k=${encodeURIComponent(k)}`);
          return;
        }
        const naglowki = await api.autoryzacja(adres);
        if (!zywy) return;
        const p = await obrazy.api().pobierz(adres, naglowki);
        if (!zywy) return p.zwolnij();
        pobrany = p;
        setZrodlo(p.uri);
      } catch {
        if (zywy) setNieudany(true);
      }
    })();
    return () => {
      zywy = false;
      pobrany?.zwolnij();
    };
  }, [api, id]);

  const wys = WYS_MAPKI(szer);
  if (nieudany || szer <= 0) return <Miniatura slad={slad} szer={szer} wys={Math.min(wys, 160) || 120} />;
  if (!zrodlo) return <View style={{ height: wys, borderRadius: 12, backgroundColor: m.tlo2 }} />;
  return (
    <View style={{ height: wys, borderRadius: 12, overflow: 'hidden', backgroundColor: m.tlo2 }}>
      <Image
        source={{ uri: zrodlo }}
        resizeMode="cover"
        onError={() => setNieudany(true)}
        aria-label={tlumacz('Mapa z trasą aktywności', jezyk)}
        style={{ width: '100%', height: '100%' }}
      />
      {foto ? (
        <View
          style={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            width: 64,
            height: 64,
            borderRadius: 10,
            borderWidth: 2,
            borderColor: '#FFFFFF',
            backgroundColor: m.tlo2,
            overflow: 'hidden',
          }}
        >
          <Image
            source={{ uri: adresZdjecia(ADRES_API(), foto) }}
            resizeMode="cover"
            aria-label={tlumacz('Zdjęcie z aktywności', jezyk)}
            style={{ width: '100%', height: '100%' }}
          />
          {wiecejZdjec > 0 ? (
            <Text
              style={{
                position: 'absolute',
                right: 4,
                bottom: 2,
                color: '#FFFFFF',
                fontWeight: '800',
                fontSize: 12,
                textShadowColor: '#000000',
                textShadowRadius: 4,
              }}
            >
              +{wiecejZdjec}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const punktyLinii = (linia: string): Punkt2D[] =>
  linia.split(' ').map((p) => {
    const [x, y] = p.split(',');
    return [Number(x), Number(y)] as const;
  });

/** The track drawn as a line with a start dot and a chequered finish flag. */
export function Miniatura({ slad, szer, wys = 120 }: { slad: SladMiniatury; szer: number; wys?: number }) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  // each flag needs its own clip: a list draws many thumbnails into one document
  const idPrzyciecia = `mini-meta-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const rzut = useMemo(() => (szer > 0 ? miniatura(slad, szer, wys, 14) : null), [slad, szer, wys]);
  if (!rzut) return null;
  const { Plotno, Lamana, Kolo, Prostokat, Grupa, Przyciecie } = grafika.api();
  const [sx, sy] = rzut.start;
  const [x, y] = rzut.meta;
  return (
    <View style={{ height: wys, borderRadius: 12, backgroundColor: m.tlo2, overflow: 'hidden' }}>
      <Plotno szerokosc={szer} wysokosc={wys} etykieta={tlumacz('Podgląd trasy', jezyk)}>
        {rzut.linie.map((l, i) => (
          <Lamana key={i} punkty={punktyLinii(l)} fill="none" stroke={m.akcent} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
        ))}
        <Kolo cx={sx} cy={sy} r={5} fill="#16A34A" stroke="#FFFFFF" strokeWidth={2} />
        <Kolo cx={x} cy={y} r={7} fill="#FFFFFF" />
        <Przyciecie id={idPrzyciecia}>
          <Kolo cx={x} cy={y} r={5.5} />
        </Przyciecie>
        <Grupa przytnij={idPrzyciecia}>
          <Prostokat x={x - 5.5} y={y - 5.5} width={11} height={11} fill="#FFFFFF" />
          <Prostokat x={x - 5.5} y={y - 5.5} width={5.5} height={5.5} fill="#0B0E0D" />
          <Prostokat x={x} y={y} width={5.5} height={5.5} fill="#0B0E0D" />
        </Grupa>
      </Plotno>
    </View>
  );
}
