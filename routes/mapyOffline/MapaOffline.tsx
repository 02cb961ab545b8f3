// The route detail's card that keeps the base map around the route on the phone.
import { useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { tlumacz } from '../../core/teksty';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { Chip, Karta, Komunikat, Pasek, Przycisk } from '../../shell/ui';
import { MARGINESY_KM, opisPlanu, paczkaDlaTrasy, procent, ramkaTrasy, zaplanuj } from './planPaczki';
import { pobierz, usePaczki, usun, usunPoPotwierdzeniu, type PaczkaMapy } from './paczkiMapy';
import { useNajnowsze } from '../../shell/useNajnowsze';

export interface WlasciwosciMapyOffline {
  /** The route's server id; null for a route kept only on the phone. */
  trasaId: number | null;
  nazwa: string;
  /**
   * Points as longitude, latitude. A line without one usable point, such as a single NaN pair,
   * gives no frame and the card is not drawn.
   */
  coords: readonly (readonly number[])[];
}

/**
 * Shows one of three states: map on the phone, download offered, or download running. The first
 * follows from the pack list, the others from `postep`, so the list has to be read again after a
 * download or deletion for the card to change.
 */
export function MapaOffline({ trasaId, nazwa, coords }: WlasciwosciMapyOffline) {
  const { jezyk } = useJezyk();
  const m = useMotyw();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const { lista, odswiez: wczytaj } = usePaczki();
  // Null while idle. A number, 0 included, means a download is running: it replaces the button
  // with the bar and locks the margin chips.
  const [postep, ustawPostep] = useState<number | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [sukces, ustawSukces] = useState<string | null>(null);
  const [margines, ustawMargines] = useState<number>(MARGINESY_KM[0]);
  // Asked after an await whether the screen is still open, because the async code below outlives
  // the component.
  const ekran = useNajnowsze();
  // A ref and not state, since a second tap can come before the next render, when the handler
  // would still see the old state.
  const zajety = useRef(false);

  // Kilometres become metres here: a margin of 25 gives 25000.
  const ramka = useMemo(() => ramkaTrasy(coords, margines * 1000), [coords, margines]);
  const plan = useMemo(() => (ramka ? zaplanuj(ramka) : null), [ramka]);
  // A route without a server id has no pack to look up, so it is offered the download even after
  // one has been saved.
  const paczka = lista !== null && trasaId !== null ? paczkaDlaTrasy(lista, trasaId) : undefined;

  // Placed after the hooks so that their order is the same in each render. Below it both values
  // are known to be present, also inside the handlers.
  if (lista === null || plan === null) return null;

  const pobierzMape = async () => {
    if (zajety.current) return;
    // Taken before the first await, so no second tap can slip between the check and the lock.
    zajety.current = true;
    ustawBlad(null);
    ustawSukces(null);
    ustawPostep(0);
    try {
      // earlier cut tries of this route would stay as half packs beside the new one
      if (trasaId !== null) {
        // Packs go one after another, and just the unfinished ones of this route; complete ones
        // and those of other routes stay. If a deletion fails, the error goes to the catch and no
        // download starts.
        for (const p of lista) if (p.meta.zrodlo === 'trasa' && p.meta.trasaId === trasaId && !p.gotowa) await usun(p.id);
        // Deleting may outlast the screen. Returning here starts no download, and the finally
        // block still releases the lock.
        if (!ekran.otwarty()) return;
      }
      // `plan` and `margines` come from the render that was tapped, so the radius stored with the
      // pack matches the area downloaded.
      await pobierz(nazwa, 'trasa', trasaId, plan, ustawPostep, { promienKm: margines });
      ustawSukces(t('Mapa zapisana w telefonie. Nawigacja po tej trasie zadziała bez zasięgu.'));
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      // Runs after success, failure and the early return alike; a lock left set would make the
      // button dead until the screen is opened again.
      zajety.current = false;
      ustawPostep(null);
      // The list is read after a failure too, as an interrupted try can leave an unfinished pack.
      // After closing there is nothing to refresh.
      if (ekran.otwarty()) await wczytaj();
    }
  };

  // The dialog comes first; `wczytaj` is handed over to refresh the list, and an error ends in the
  // card's message.
  const usunMape = (p: PaczkaMapy) =>
    usunPoPotwierdzeniu(p.id, t('Usunąć mapę offline?'), t('Zwolnisz miejsce w telefonie. Trasa zostaje.'), (e) => ustawBlad(opisBledu(e)), wczytaj);

  const maly = { color: m.tekst2, fontSize: 13, marginTop: ODSTEP / 2 };
  return (
    <Karta>
      <Text accessibilityRole="header" style={{ color: m.tekst, fontWeight: '700', fontSize: 16, marginBottom: ODSTEP / 2 }}>
        {t('Mapa offline')}
      </Text>
      {paczka?.gotowa ? (
        <>
          <Text style={{ color: m.tekst }}>{t('Mapa okolic tej trasy jest w telefonie — zadziała bez zasięgu.')}</Text>
          <Przycisk tytul={t('Usuń mapę z telefonu')} rodzaj="drugi" onPress={() => usunMape(paczka)} styl={{ marginTop: ODSTEP / 2 }} />
        </>
      ) : (
        <>
          <Text style={{ color: m.tekst }}>
            {t(
              'Pobierz mapę okolic trasy, zanim wyjedziesz poza zasięg: {0}.{1}',
              opisPlanu(plan),
              plan.obcieto ? t(' Trasa jest długa, więc najdrobniejsze uliczki pominiemy.') : '',
            )}
          </Text>
          <Text style={maly}>{t('Margines wokół trasy (na motocykl wybierz szerszy):')}</Text>
          <View style={{ flexDirection: 'row', marginVertical: ODSTEP / 2 }}>
            {MARGINESY_KM.map((km) => (
              <Chip
                key={km}
                n={t('{0} km', km)}
                aktywny={km === margines}
                onPress={() => {
                  // Ignored during a download, so the plan on screen stays the one being fetched.
                  if (postep === null) ustawMargines(km);
                }}
              />
            ))}
          </View>
          {postep === null ? (
            <Przycisk tytul={t('Pobierz mapę offline')} onPress={() => void pobierzMape()} />
          ) : (
            <View>
              <Pasek proc={postep} etykieta={t('Mapa offline')} />
              <Text style={maly}>{t('Pobieranie… {0}', procent(postep))}</Text>
            </View>
          )}
          <Text style={maly}>{t('Najlepiej na Wi‑Fi. Pobieranie można przerwać — wystarczy wyjść z ekranu i zacząć od nowa.')}</Text>
        </>
      )}
      <Komunikat tekst={sukces} rodzaj="ok" />
      <Komunikat tekst={blad} />
    </Karta>
  );
}
