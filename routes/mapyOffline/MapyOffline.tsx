// What the phone keeps for riding without network: a base-map pack around the rider's position,
// the list of every base-map pack of the app, and the routing tiles of the on-phone router.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { useSesja } from '../../core/sesja';
import { lokalizacja, tlumacz } from '../../core/teksty';
import { useOpcjeEkranu } from '../../platform/nawigator';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { mojaPozycja, type Wspolrzedne } from '../../shell/pozycja';
import { PrzewijanyFormularz } from '../../shell/PrzewijanyFormularz';
import { Chip, Karta, Komunikat, Pasek, Przycisk } from '../../shell/ui';
import { MapyRoutingu } from './MapyRoutingu';
import { pobierz, usePaczki, usunPoPotwierdzeniu, type PaczkaMapy } from './paczkiMapy';
import { nazwaOkolicy, opisPlanu, opisRozmiaru, podpisPaczki, procent, PROMIENIE_KM, ramkaWokol, zaplanuj } from './planPaczki';
import { useNajnowsze } from '../../shell/useNajnowsze';

/** Where the plan text is drawn around while the position is unknown. */
export const SRODEK_BEZ_POZYCJI: Readonly<Wspolrzedne> = [18.6, 54.5];

const MB = 1_048_576;
/**
 * Whole megabytes with a floor of one, so a tiny pack does not read as 0 MB: 5 bytes give 1, and
 * 3,600,000 bytes give 3.
 */
const rozmiar = (bajty: number) => opisRozmiaru(Math.max(1, Math.round(bajty / MB)));

/**
 * The name is left unknown because the reply is not checked on the way in; both users test it for
 * a non-empty string.
 */
type Okolica = { nazwa?: unknown } | null;

/**
 * The position is used twice: once on opening, for the plan text and the area name, and again at
 * the tap, for the download itself. The rider may have moved in between, so the pack is planned
 * from the second reading.
 */
export function MapyOffline() {
  const { api } = useSesja();
  const { jezyk } = useJezyk();
  const m = useMotyw();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const { lista, odswiez: wczytaj } = usePaczki();
  // Percent of the running download, null while idle; it switches between button and bar and locks
  // the radius chips.
  const [postep, ustawPostep] = useState<number | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [sukces, ustawSukces] = useState<string | null>(null);
  const [promien, ustawPromien] = useState<number>(PROMIENIE_KM[0]);
  // Longitude first, as in `SRODEK_BEZ_POZYCJI`; stays null when no position could be had.
  const [pozycja, ustawPozycje] = useState<Wspolrzedne | null>(null);
  const [okolica, ustawOkolice] = useState<string | null>(null);
  // Kept in a ref so that a tap sees the lock at once, not after the next render.
  const zajety = useRef(false);
  const ekran = useNajnowsze();

  useOpcjeEkranu({ tytul: t('Mapy offline') });

  // A missing position or an error is no message here: the text keeps the fallback centre, and the
  // rider hears of it on tapping the download.
  useEffect(() => {
    mojaPozycja()
      .then((p) => {
        if (p && ekran.otwarty()) ustawPozycje(p);
      })
      .catch(() => undefined);
  }, [ekran]);

  useEffect(() => {
    if (!pozycja) return;
    // Cleared when the position changes or the screen closes, so a late reply cannot name the
    // wrong area.
    let aktualne = true;
    // The call takes latitude first, so the pair is swapped.
    api
      .okolica<Okolica>(pozycja[1], pozycja[0])
      .then((odp) => {
        // Without a usable name the text simply has no brackets; the download can ask once more.
        if (aktualne && typeof odp?.nazwa === 'string' && odp.nazwa !== '') ustawOkolice(odp.nazwa);
      })
      .catch(() => undefined);
    return () => {
      aktualne = false;
    };
  }, [api, pozycja]);

  const [lon, lat] = pozycja ?? SRODEK_BEZ_POZYCJI;
  // Computed anew in each render, so a chip or an arriving position changes the estimate at once.
  // Null means no plan for that area, and the line is left out.
  const plan = zaplanuj(ramkaWokol(lon, lat, promien));

  // Downloads the base map around the rider as they stand now, using the radius shown when the
  // button was tapped.
  const wokolMnie = async () => {
    // Stops a tap during a download, but not two taps that both still wait for the position; the
    // second check below deals with those.
    if (zajety.current) return;
    ustawBlad(null);
    ustawSukces(null);
    // A failed reading is treated like an unknown position, so both end in the same message.
    const swieza = await mojaPozycja().catch(() => null);
    // a position answered after the close starts no download that no screen shows
    if (!ekran.otwarty()) return;
    if (!swieza) {
      ustawBlad(t('Nie znam Twojej pozycji. Włącz lokalizację albo pobierz mapę ze strony trasy.'));
      return;
    }
    // The plan on screen may be drawn around an older position or the fallback centre, so it is
    // not reused.
    const planTeraz = zaplanuj(ramkaWokol(swieza[0], swieza[1], promien));
    if (!planTeraz) {
      ustawBlad(t('Ten obszar jest za duży.'));
      return;
    }
    // Two quick taps can both get here after their awaits. Nothing is awaited between this check
    // and the lock, so the first one takes it and the other leaves.
    if (zajety.current) return;
    zajety.current = true;
    ustawPostep(0);
    try {
      let nazwa = okolica;
      if (!nazwa) {
        // The name has not arrived yet, so it is asked for at the fresh position. A failure leaves
        // it null and does not stop the download.
        const odp = await api.okolica<Okolica>(swieza[1], swieza[0]).catch(() => null);
        nazwa = typeof odp?.nazwa === 'string' && odp.nazwa !== '' ? odp.nazwa : null;
        // The lookup is another wait in which the screen may close; the finally block still frees
        // the lock.
        if (!ekran.otwarty()) return;
      }
      // The null route id marks a pack that belongs to no route. Radius and area name are stored
      // with it, and the list reads its caption from that metadata.
      await pobierz(nazwaOkolicy(nazwa), 'pozycja', null, planTeraz, ustawPostep, { promienKm: promien, okolica: nazwa });
      ustawSukces(t('Mapa okolicy zapisana w telefonie.'));
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      // Reached on success, error and early return. The list is then read again, since a broken
      // download may leave an unfinished pack to show.
      zajety.current = false;
      ustawPostep(null);
      if (ekran.otwarty()) await wczytaj();
    }
  };

  // The pack's name is the body of the dialog, so the rider sees which of several packs is about
  // to go.
  const usunPaczke = (p: PaczkaMapy) => usunPoPotwierdzeniu(p.id, t('Usunąć mapę?'), p.meta.nazwa, (e) => ustawBlad(opisBledu(e)), wczytaj);

  // A size that is not finite counts as 0, because one NaN would turn the whole total into NaN.
  // Unfinished packs are included, as they take up space too.
  const suma = (lista ?? []).reduce((s, p) => s + (Number.isFinite(p.bajty) ? p.bajty : 0), 0);
  const maly = { color: m.tekst2, fontSize: 13 };
  return (
    <PrzewijanyFormularz style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP, gap: ODSTEP }}>
      <Karta>
        <Text role="heading" style={{ color: m.tekst, fontWeight: '700', fontSize: 17, marginBottom: ODSTEP / 2 }}>
          {t('Mapy bez zasięgu')}
        </Text>
        <Text style={{ color: m.tekst }}>
          {t('Mapę do trasy pobierzesz na jej ekranie (karta „Mapa offline”). Tutaj pobierzesz okolicę swojej pozycji')}
          {okolica ? ` (${okolica})` : ''}
          {t('. Na motocykl wybierz większy promień — im większy, tym mniej drobnych uliczek.')}
        </Text>
        <View role="radiogroup" aria-label={t('Promień')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: ODSTEP / 2 }}>
          {PROMIENIE_KM.map((km) => (
            <Chip
              key={km}
              n={`${km} km`}
              aktywny={km === promien}
              onPress={() => {
                // No change during a download, or the text would describe another area than the
                // one being fetched.
                if (postep === null) ustawPromien(km);
              }}
            />
          ))}
        </View>
        {plan ? <Text style={[maly, { marginBottom: ODSTEP / 2 }]}>{`${t('Promień')} ${promien} km: ${opisPlanu(plan)}.`}</Text> : null}
        {postep === null ? (
          <Przycisk tytul={t('Pobierz okolicę mojej pozycji')} onPress={() => void wokolMnie()} />
        ) : (
          <View>
            <Pasek proc={postep} etykieta={t('Pobierz okolicę mojej pozycji')} />
            <Text style={maly}>{`${t('Pobieranie…')} ${procent(postep)}`}</Text>
          </View>
        )}
        <Komunikat tekst={sukces} rodzaj="ok" />
        <Komunikat tekst={blad} />
      </Karta>

      <MapyRoutingu />

      <View>
        <Text role="heading" style={{ color: m.tekst2, fontWeight: '700', fontSize: 13, marginBottom: ODSTEP / 2 }}>
          {lista && lista.length > 0 ? `${t('POBRANE')} · ${rozmiar(suma)}` : t('POBRANE')}
        </Text>
        {lista && lista.length === 0 ? <Text style={{ color: m.tekst2 }}>{t('Nic jeszcze nie pobrano.')}</Text> : null}
        {(lista ?? []).map((p) => (
          <Karta key={p.id}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <View style={{ flex: 1 }}>
                <Text style={{ color: m.tekst, fontWeight: '700', fontSize: 16 }}>{p.meta.nazwa}</Text>
                <Text style={maly}>
                  {`${podpisPaczki(p.meta)}\n${p.gotowa ? `${rozmiar(p.bajty)} · ` : `${t('niedokończona')} (${procent(p.procent)}) · `}${new Date(
                    p.meta.utworzono,
                  ).toLocaleDateString(lokalizacja(jezyk))}`}
                </Text>
              </View>
              <Przycisk tytul={t('Usuń')} rodzaj="drugi" onPress={() => usunPaczke(p)} />
            </View>
          </Karta>
        ))}
      </View>
    </PrzewijanyFormularz>
  );
}
