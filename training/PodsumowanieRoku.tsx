// A year of the user's activities to look at and share: totals, the drawing of the year's tracks,
// highlights and kinds, limited to own-power or motor-assisted kinds by a range switch.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { grafika } from '../platform/grafika';
import { domenaSerwisu } from '../core/strona';
import { router } from '../platform/nawigator';
import { udostepnianie } from '../platform/udostepnianie';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { Chip, Karta, Komunikat, Przycisk, Statystyka } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { PierwszeWczytanie } from './PierwszeWczytanie';
import { idAktywnosci, liczbaLub0, listaZ, nazwaRodzaju, obiekt } from './odpowiedzi';
import { kmPL, liczbaPL, maPodzial, sciezkiMapy, tekstDoUdostepnienia, ZAKRESY, type PodsumowanieRoku, type Zakres } from './podsumowanieRoku';

/**
 * The drawing's width and height. sciezkiMapy scales the tracks to these numbers and the view box
 * repeats them, so both must use the same pair or the lines would no longer fit the canvas.
 */
const SZER = 340;
const WYS = 220;

/**
 * Anything that is not text reads as ''. For titles the screen then shows the word "aktywność"
 * instead.
 */
const tekstLub = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Points come as [longitude, latitude], in that order, and elements after the second are ignored.
 * Both must be finite numbers: [18.6, 54.4] passes, while ['18.6', 54.4] and [18.6] give null.
 */
function punkt(p: unknown): readonly [number, number] | null {
  if (!Array.isArray(p)) return null;
  const [lon, lat] = p as unknown[];
  return typeof lon === 'number' && typeof lat === 'number' && Number.isFinite(lon) && Number.isFinite(lat) ? [lon, lat] : null;
}

/** The reply with every field the screen reads; broken parts read as empty, 0 or none. */
export function podsumowanieZOdpowiedzi(r: unknown): PodsumowanieRoku {
  const o = obiekt(r);
  const s = obiekt(o.suma);
  const p = obiekt(o.podzial);
  // Reads either highlight, the longest or the highest; they differ only in the field that holds
  // the measure. A highlight without a usable id becomes null, because its card is a link to
  // /aktywnosc/ followed by that id. A broken measure alone keeps the card and reads as 0.
  const aktywnosc = (v: unknown, pole: 'km' | 'm') => {
    const a = obiekt(v);
    const id = idAktywnosci(a.id);
    return id === null ? null : { id, tytul: tekstLub(a.tytul), wartosc: liczbaLub0(a[pole]) };
  };
  const dl = aktywnosc(o.najdluzsza, 'km');
  const wz = aktywnosc(o.najwyzej, 'm');
  const mc = obiekt(o.najlepszy_miesiac);
  // A broken year falls back to the device's current year. Bad points are removed inside a track
  // without removing the track, so one that held only bad points remains as an empty list for
  // sciezkiMapy to deal with.
  return {
    rok: Number.isInteger(o.rok) ? (o.rok as number) : new Date().getFullYear(),
    lata: listaZ(o.lata, (x) => (Number.isInteger(x) ? (x as number) : null)),
    suma: { km: liczbaLub0(s.km), n: liczbaLub0(s.n), godzin: liczbaLub0(s.godzin), gora_m: liczbaLub0(s.gora_m), dni: liczbaLub0(s.dni) },
    seria_tygodni: liczbaLub0(o.seria_tygodni),
    seria_dni: liczbaLub0(o.seria_dni),
    linie: listaZ(o.linie, (l) => (Array.isArray(l) ? listaZ(l, punkt) : null)),
    najdluzsza: dl ? { id: dl.id, tytul: dl.tytul, km: dl.wartosc } : null,
    najwyzej: wz ? { id: wz.id, tytul: wz.tytul, m: wz.wartosc } : null,
    najlepszy_miesiac: typeof mc.nazwa === 'string' ? { nazwa: mc.nazwa, km: liczbaLub0(mc.km) } : null,
    rodzaje: listaZ(o.rodzaje, (x) => {
      const w = obiekt(x);
      return typeof w.pojazd === 'string' ? { pojazd: w.pojazd, n: liczbaLub0(w.n), km: liczbaLub0(w.km) } : null;
    }),
    podzial: { wlasne_km: liczbaLub0(p.wlasne_km), naped_km: liczbaLub0(p.naped_km) },
  };
}

/**
 * Draws one path per track on a canvas whose view box matches the size the paths were computed
 * for. The strokes are partly transparent, so places where several tracks overlap come out
 * stronger.
 */
function RysunekSladow({ sciezki, kolor, etykieta }: { sciezki: readonly string[]; kolor: string; etykieta: string }) {
  const { Plotno, Sciezka } = grafika.api();
  return (
    <View style={{ alignItems: 'center', overflow: 'hidden' }}>
      <Plotno szerokosc={SZER} wysokosc={WYS} widok={`0 0 ${SZER} ${WYS}`} etykieta={etykieta}>
        {sciezki.map((d, i) => (
          <Sciezka key={i} d={d} stroke={kolor} strokeWidth={1.6} opacity={0.55} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        ))}
      </Plotno>
    </View>
  );
}

/**
 * The selected year and range drive the requests, and dane holds the last accepted reply. Once
 * something has loaded, a change of selection keeps the old summary on screen under a spinner
 * until the new one arrives. An error likewise appears above the old data and does not replace it.
 */
export function PodsumowanieRokuEkran() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  // Stays null until the user taps a year. The first request then names no year and the server's
  // choice comes back in p.rok.
  const [rok, ustawRok] = useState<number | null>(null);
  const [zakres, ustawZakres] = useState<Zakres>('wszystko');
  // The reply and its computed paths are stored together, so the drawing belongs to the same year
  // as the figures and is not recalculated on each render.
  const [dane, ustawDane] = useState<{ p: PodsumowanieRoku; sciezki: string[] } | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [laduje, ustawLaduje] = useState(false);
  const najnowsze = useNajnowsze();

  // Runs on mount and again after each change of year or range. Taking a new token first makes
  // replies to earlier requests count as outdated, so fast tapping ends with the last selection on
  // screen.
  useEffect(() => {
    const aktualne = najnowsze.nowe();
    ustawLaduje(true);
    ustawBlad(null);
    // The null of "no year chosen" is passed as undefined, and the query then carries only zakres.
    api
      .twojRok(rok ?? undefined, zakres)
      .then((r) => {
        if (!aktualne()) return;
        const p = podsumowanieZOdpowiedzi(r);
        ustawDane({ p, sciezki: sciezkiMapy(p.linie, SZER, WYS) });
      })
      .catch((e: unknown) => {
        // An outdated request that fails is ignored too; its error would describe a selection the
        // user has already left.
        if (aktualne()) ustawBlad(opisBledu(e));
      })
      .finally(() => {
        // Only the newest request may stop the spinner. Otherwise an older one finishing first
        // would hide it while the wanted reply is still awaited.
        if (aktualne()) ustawLaduje(false);
      });
  }, [api, najnowsze, rok, zakres]);

  // Applies only before the first accepted reply, since dane is never set back to null.
  if (!dane) {
    return <PierwszeWczytanie blad={blad} />;
  }

  const { p, sciezki } = dane;
  // With no list of years the shown year stands in as the only one. The year chips need more than
  // one entry, so they stay hidden in that case.
  const lata = p.lata.length > 0 ? p.lata : [p.rok];
  const tytul = (x: string) => `${x || t('aktywność')} ›`;
  // Shares the data on screen, which may still be the previous selection while a new one loads. A
  // rejected share is swallowed and leaves the screen as it was.
  const udostepnij = () => {
    udostepnianie
      .api()
      .udostepnijTekst(tekstDoUdostepnienia(p, nazwaRodzaju, domenaSerwisu()))
      .catch(() => {});
  };
  const naglowek = (x: string) => <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginBottom: 8 }}>{x}</Text>;
  const podpis = (x: string) => <Text style={{ color: m.tekst2, fontSize: 13 }}>{x}</Text>;

  // The year chips mark p.rok from the reply, so the mark moves when the data arrives, while the
  // range chips mark zakres and move at the tap. The range row also stays visible for any range
  // other than 'wszystko': a narrowed reply may have no split between own-power and motor
  // kilometres, and without that condition the user could lose the way back. A year with suma.n of
  // 0 shows a message in place of the cards and the share button.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      {lata.length > 1 ? (
        <ScrollView horizontal role="radiogroup" aria-label={t('Rok')} style={{ marginBottom: 10 }}>
          {lata.map((r) => (
            <Chip key={r} n={String(r)} aktywny={r === p.rok} onPress={() => ustawRok(r)} />
          ))}
        </ScrollView>
      ) : null}
      {maPodzial(p) || zakres !== 'wszystko' ? (
        <ScrollView horizontal role="radiogroup" aria-label={t('Zakres')} style={{ marginBottom: 10 }}>
          {ZAKRESY.map((z) => (
            <Chip key={z.k} n={z.n} aktywny={z.k === zakres} onPress={() => ustawZakres(z.k)} />
          ))}
        </ScrollView>
      ) : null}
      <Komunikat tekst={blad} />
      {laduje ? <ActivityIndicator color={m.akcent} style={{ marginBottom: 8 }} aria-label={t('Wczytywanie…')} /> : null}

      {p.suma.n !== 0 ? (
        <>
          <Karta>
            {naglowek(`${t('Mój rok')} ${p.rok}`)}
            <View style={{ flexDirection: 'row', marginBottom: 12 }}>
              <Statystyka wartosc={liczbaPL(p.suma.km)} opis={t('km')} />
              <Statystyka wartosc={p.suma.n} opis={t('aktywności')} />
              <Statystyka wartosc={liczbaPL(p.suma.godzin)} opis={t('godzin')} />
            </View>
            <View style={{ flexDirection: 'row' }}>
              <Statystyka wartosc={liczbaPL(p.suma.gora_m)} opis={t('m w górę')} />
              <Statystyka wartosc={p.suma.dni} opis={t('aktywnych dni')} />
              <Statystyka wartosc={p.seria_tygodni} opis={t('tygodni z rzędu')} />
            </View>
          </Karta>

          {sciezki.length > 0 ? (
            <Karta>
              {naglowek(t('Gdzie jeździłem'))}
              <RysunekSladow sciezki={sciezki} kolor={m.akcent} etykieta={t('Mapa śladów z całego roku')} />
              <Text style={{ color: m.tekst3, fontSize: 12, marginTop: 6 }}>{t('Ślady po strefie prywatności — okolica domu jest przycięta.')}</Text>
            </Karta>
          ) : null}

          {p.najdluzsza || p.najwyzej || p.najlepszy_miesiac || p.seria_dni > 1 ? (
            <Karta>
              {p.najdluzsza ? (
                <Pressable role="link" onPress={() => router.push(`/aktywnosc/${p.najdluzsza!.id}`)} style={{ paddingVertical: 6 }}>
                  {podpis(t('Najdłuższa'))}
                  <Text style={{ color: m.tekst, fontSize: 24, fontWeight: '700' }}>{t('{0} km', kmPL(p.najdluzsza.km))}</Text>
                  <Text style={{ color: m.akcent, fontSize: 14 }}>{tytul(p.najdluzsza.tytul)}</Text>
                </Pressable>
              ) : null}
              {p.najwyzej ? (
                <Pressable role="link" onPress={() => router.push(`/aktywnosc/${p.najwyzej!.id}`)} style={{ paddingVertical: 6 }}>
                  {podpis(t('Najwięcej w górę'))}
                  <Text style={{ color: m.tekst, fontSize: 24, fontWeight: '700' }}>{`${liczbaPL(p.najwyzej.m)} m`}</Text>
                  <Text style={{ color: m.akcent, fontSize: 14 }}>{tytul(p.najwyzej.tytul)}</Text>
                </Pressable>
              ) : null}
              {p.najlepszy_miesiac ? (
                <View style={{ paddingVertical: 6 }}>
                  {podpis(t('Najlepszy miesiąc'))}
                  <Text style={{ color: m.tekst, fontSize: 18, fontWeight: '700' }}>
                    {`${t(p.najlepszy_miesiac.nazwa)} — ${liczbaPL(p.najlepszy_miesiac.km)} km`}
                  </Text>
                </View>
              ) : null}
              {p.seria_dni > 1 ? (
                <View style={{ paddingVertical: 6 }}>
                  {podpis(t('Najdłuższa seria dni'))}
                  <Text style={{ color: m.tekst, fontSize: 18, fontWeight: '700' }}>{`🔥 ${p.seria_dni} ${t('dni z rzędu')}`}</Text>
                </View>
              ) : null}
            </Karta>
          ) : null}

          {p.rodzaje.length > 0 ? (
            <Karta>
              {naglowek(t('Rodzaje aktywności'))}
              {p.rodzaje.map((r) => (
                <View key={r.pojazd} style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 }}>
                  <Text style={{ color: m.tekst, fontSize: 15 }}>{nazwaRodzaju(r.pojazd)}</Text>
                  <Text style={{ color: m.tekst2, fontSize: 15 }}>{`${r.n} ${t('akt.')} · ${liczbaPL(r.km)} km`}</Text>
                </View>
              ))}
              {maPodzial(p) ? (
                <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 8 }}>
                  {`🦵 ${liczbaPL(p.podzial.wlasne_km)} ${t('km własnymi siłami')} · 🏍\uFE0F ${liczbaPL(p.podzial.naped_km)} ${t('km z napędem')}`}
                </Text>
              ) : null}
            </Karta>
          ) : null}

          <Przycisk tytul={t('Udostępnij podsumowanie')} onPress={udostepnij} />
        </>
      ) : (
        <Text style={{ color: m.tekst2, fontSize: 15, textAlign: 'center', marginVertical: 12 }}>
          {t('W {0} roku nie ma jeszcze żadnych aktywności{1}.', p.rok, zakres !== 'wszystko' ? t(' w tym zakresie') : '')}
        </Text>
      )}
    </ScrollView>
  );
}
