// The assistant's description mode: the described trip, typed or dictated, its recognised places
// with their map candidates, and the trip built through them.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { zapiszTrase as zapiszWTelefonie } from '../../core/magazyn';
import { useSesja } from '../../core/sesja';
import { tlumacz, tt } from '../../core/teksty';
import type { Pozycja } from '../../navigation/prowadzenie/linia';
import { dostepne } from '../../navigation/glos/rozpoznawanie';
import { widokZPropozycji, type WidokTrasy } from '../../navigation/prowadzenie/widokTrasy';
import type { GraniceMapy } from '../../platform/mapa';
import { router, useSkupienie } from '../../platform/nawigator';
import { km } from '../../shell/format';
import { useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import type { Wspolrzedne } from '../../shell/pozycja';
import { Karta, Komunikat, Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { godziny, graniceLinii, punktyZPlanu, wybranyKandydat, type MiejscePlanu, type PlanWycieczki, type WyborKandydatow } from './formularz';

/**
 * Limits typing through the field's maxLength. Dictated text reaches the field through the `opis`
 * prop instead, so whoever supplies that prop has to keep to the same limit.
 */
export const MAKS_OPISU = 2000;
/**
 * Compared with the trimmed length, so nine characters with spaces around them still leave the
 * recognise button disabled.
 */
const MIN_OPISU = 10;
const CZERWONY = '#DC2626';

export interface WycieczkaZOpisu {
  /**
   * The route reply as received. Only the points and the distance are checked before it is stored,
   * so the optional fields need a fallback wherever they are shown.
   */
  trasa: { punkty: Pozycja[]; dystans_m: number; przewyzszenie_m?: number | null; czas_s?: number | null; profil?: unknown; nawierzchnia_m?: Record<string, number> | null };
  /**
   * Besides being shown on the card, a warning brings up the button for splitting the trip into
   * days, even for a one-day plan.
   */
  ostrzezenie: string | null;
  kolejnosc: string[];
  /**
   * 0 when the reply held no finite number; the card then leaves out the visiting time.
   */
  zwiedzanie_min: number;
  pojazd: string | null;
  /**
   * Put together once, when the trip is built, so a later change of language does not translate
   * it.
   */
  nazwa: string;
}

/**
 * The text, plan, choices and finished trip are all held by the parent; this component reads them
 * and reports changes through the callbacks. Only the microphone flag and the guard for outdated
 * builds live here.
 */
export interface WlasciwosciOpisu {
  opis: string;
  onOpis: (tekst: string) => void;
  dyktuje: boolean;
  onDyktuj: () => void;
  plan: PlanWycieczki | null;
  /**
   * Keyed by 'start', 'koniec' or a place's index as a string, the same keys the rows are drawn
   * with.
   */
  wybor: WyborKandydatow;
  onWybor: (w: WyborKandydatow) => void;
  wycieczka: WycieczkaZOpisu | null;
  /**
   * One flag for both recognising and building, so either action makes both buttons busy.
   */
  zajety: boolean;
  onRozpoznaj: () => void;
  pozycja: Wspolrzedne | null;
  zajmij: (dzialanie: () => Promise<void>) => Promise<void>;
  ustawBlad: (b: string | null) => void;
  ustawOstrzezenie: (b: string | null) => void;
  ustawWycieczke: (w: WycieczkaZOpisu | null) => void;
  dopasuj: (g: GraniceMapy | null) => void;
}

/**
 * Number.isFinite does not convert, so a numeric string, null or NaN fails. A third value, such as
 * an elevation, is not looked at.
 */
const dobryPunkt = (p: unknown) => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]);

/** The trip's name: "Wycieczka: " and its first place, or "Welobot" when the order names none. */
export function nazwaWycieczki(kolejnosc: readonly string[]): string {
  // An empty first name falls back to "Welobot" just as a missing one does. The cut to 100
  // characters counts the prefix too.
  return `${tt('Wycieczka:')} ${kolejnosc[0] || 'Welobot'}`.slice(0, 100);
}

export function OpisWycieczki(w: WlasciwosciOpisu) {
  const { api } = useSesja();
  const { jezyk } = useJezyk();
  const t = (s: string, ...x: unknown[]) => tlumacz(s, jezyk, x);
  const m = useMotyw();
  const ulozenie = useNajnowsze();
  // Starts as false, so the microphone and its hint appear only after the screen has gained focus
  // and recognition was found available.
  const [mikrofon, ustawMikrofon] = useState(false);

  // recognition may have been switched on or off in the phone's settings while another screen was shown
  useSkupienie(useCallback(() => ustawMikrofon(dostepne()), []));

  // Taken out of the props so that the effect below can depend on the plan and the choice
  // themselves. The props object is new on each render, and depending on it would abandon a
  // running build at every redraw.
  const { plan, wybor, wycieczka } = w;
  // a trip built for a plan or a candidate choice the rider has changed since is no longer the one asked for
  useEffect(() => ulozenie.porzuc(), [ulozenie, plan, wybor]);

  // Builds the trip in two calls: the first orders the places into waypoints, the second leads a
  // route through them. A missing start or an empty list of places ends it before anything is
  // cleared or sent, so a trip already on the screen stays.
  const ulozZOpisu = async () => {
    if (!plan) return;
    const { start, punkty, brak, koniec } = punktyZPlanu(plan, wybor, w.pozycja);
    if (!start) {
      w.ustawBlad(t('Nie wiem, skąd zacząć — podaj start w opisie albo włącz lokalizację.'));
      return;
    }
    if (punkty.length === 0) {
      w.ustawBlad(t('Żadnego z miejsc nie udało się znaleźć na mapie.'));
      return;
    }
    // Both calls run inside one busy period, and their errors are caught within it, so the
    // parent's wrapper sees a normal end even when the server refuses.
    await w.zajmij(async () => {
      w.ustawBlad(null);
      w.ustawOstrzezenie(null);
      // The old trip goes before the first request, so a failed build cannot leave a card that no
      // longer answers the plan.
      w.ustawWycieczke(null);
      // Taken before the first await: a plan or choice changed during either call then makes
      // `aktualne()` false. Clearing the trip above does not count as such a change, because the
      // effect watches only the plan and the choice.
      const aktualne = ulozenie.nowe();
      try {
        // A chosen end place takes precedence over the plan's way of returning: `powrot` is then
        // sent as 'koniec', otherwise as the plan has it.
        const o = (await api.welobotUloz({
          start,
          punkty,
          pojazd: plan.pojazd,
          typ: plan.typ,
          dni: plan.dni,
          kolejnosc: plan.kolejnosc,
          powrot: koniec ? 'koniec' : plan.powrot,
          koniec,
        })) as { waypoints?: unknown; kolejnosc?: unknown; zwiedzanie_min?: unknown; ostrzezenie?: unknown };
        // Needs the waypoints of the first reply, so the two calls cannot run side by side.
        const trasa = (await api.trasaPrzezPunkty({ punkty: o.waypoints, pojazd: plan.pojazd, typ: plan.typ })) as WycieczkaZOpisu['trasa'];
        // An incomplete reply is turned into an error here, so it reaches the rider through the
        // same catch as a failed call, and nothing of it gets to the map or the card.
        if (!trasa || !Array.isArray(trasa.punkty) || !trasa.punkty.every(dobryPunkt) || !Number.isFinite(trasa.dystans_m)) {
          throw new Error(tt('Serwer zwrócił niepełną odpowiedź.'));
        }
        // Asked once, after both calls. An abandoned build therefore still sends its second
        // request, but changes neither the trip, the map nor the messages.
        if (!aktualne()) return;
        const kolejnosc = Array.isArray(o.kolejnosc) ? o.kolejnosc.filter((k): k is string => typeof k === 'string') : [];
        w.ustawWycieczke({
          trasa,
          ostrzezenie: typeof o.ostrzezenie === 'string' && o.ostrzezenie ? o.ostrzezenie : null,
          kolejnosc,
          zwiedzanie_min: typeof o.zwiedzanie_min === 'number' && Number.isFinite(o.zwiedzanie_min) ? o.zwiedzanie_min : 0,
          pojazd: plan.pojazd ?? null,
          nazwa: nazwaWycieczki(kolejnosc),
        });
        w.dopasuj(graniceLinii([trasa.punkty]));
        // Set only after success and separate from the server's own warning, which travels with
        // the trip and is shown on its card.
        if (brak.length > 0) w.ustawOstrzezenie(`${t('Pominąłem miejsca, których nie znalazłem:')} ${brak.join(', ')}.`);
      } catch (e) {
        // An error of an abandoned build is dropped, since it would describe a trip the rider is
        // no longer asking for.
        if (aktualne()) w.ustawBlad(opisBledu(e));
      }
    });
  };

  // Stores the trip on the phone first and navigates second, because the next screen receives only
  // the key and has to find the stored trip by it.
  const zapiszIOtworz = (podziel: boolean) => {
    if (!wycieczka) return;
    const widok = widokZPropozycji(wycieczka.trasa, { nazwa: wycieczka.nazwa, pojazd: wycieczka.pojazd as WidokTrasy['pojazd'], petla: null });
    zapiszWTelefonie(widok);
    if (podziel) router.replace({ pathname: '/etapy', params: { klucz: widok.klucz } });
    else router.replace(`/trasa/${widok.klucz}`);
  };

  // One row of the plan. `klucz` serves both as the React key and as the place's entry in `wybor`.
  // A tap moves to the next candidate and wraps round: with three of them the counter goes 1/3,
  // 2/3, 3/3 and back to 1/3. Fewer than two candidates leave nothing to switch, so the row is
  // disabled and has no button role.
  const wiersz = (etykieta: string, miejsce: MiejscePlanu, klucz: string) => {
    const k = wybranyKandydat(miejsce, wybor, klucz);
    const n = miejsce.kandydaci.length;
    // Found by identity, so the chosen candidate has to be an element of this list and not a copy.
    // Without one the index is -1.
    const indeks = k ? miejsce.kandydaci.indexOf(k) : -1;
    const licznik = n >= 2 ? `  (${indeks + 1}/${n})` : '';
    const drugi = k ? (k.opis || k.nazwa || '') : t('nie znalazłem tego miejsca — zostanie pominięte');
    return (
      <Pressable
        key={klucz}
        disabled={n < 2}
        role={n >= 2 ? 'button' : undefined}
        aria-label={`${etykieta} ${miejsce.nazwa}: ${k?.opis || t('nie znaleziono')}`}
        onPress={() => w.onWybor({ ...wybor, [klucz]: (indeks + 1) % n })}
        style={{ paddingVertical: 6 }}
      >
        <Text style={{ color: k ? m.tekst : m.blad, fontWeight: '600' }}>{`${etykieta} ${miejsce.nazwa}${licznik}`}</Text>
        <Text numberOfLines={2} style={{ color: m.tekst2 }}>
          {drugi}
        </Text>
      </Pressable>
    );
  };

  // The split button appears for more than one day or for a warning, and offers at least two days:
  // a plan of 3 days gives 3, a one-day plan with a warning gives 2.
  const dni = plan?.dni ?? 1;
  // Parts without a value become empty strings and are filtered out, so the separator never stands
  // alone. 7200 s of riding and 30 min of visiting read "jazda ok. 2 h 00 min · zwiedzanie ok. 30
  // min".
  const czesciCzasu = wycieczka
    ? [
        godziny(wycieczka.trasa.czas_s) ? `${t('jazda ok.')} ${godziny(wycieczka.trasa.czas_s)}` : '',
        wycieczka.zwiedzanie_min ? `${t('zwiedzanie ok.')} ${wycieczka.zwiedzanie_min} ${t('min')}` : '',
      ].filter(Boolean)
    : [];

  // The field is locked while dictation runs, and so is the recognise button. The plan's card and
  // the trip's card each appear only once their value exists.
  return (
    <View style={{ gap: 8, marginTop: 6 }}>
      <Text style={{ color: m.tekst2 }}>{t('Opisz wycieczkę: czym jedziesz, skąd i co chcesz zobaczyć. Najlepiej miejsca w punktach.')}</Text>
      <TextInput
        value={w.opis}
        onChangeText={w.onOpis}
        multiline
        maxLength={MAKS_OPISU}
        editable={!w.dyktuje}
        aria-label={t('Opis wycieczki')}
        placeholder={
          w.dyktuje
            ? t('Słucham… opowiedz, dokąd i czym jedziesz')
            : [t('Rowerem z Gdyni, w sobotę:'), t('- Wieża widokowa w Wejherowie'), t('- Jezioro Żarnowieckie'), t('- Lunch w Pucku')].join('\n')
        }
        placeholderTextColor={m.tekst3}
        style={{
          minHeight: 110,
          borderWidth: 1,
          borderRadius: 10,
          padding: 10,
          color: m.tekst,
          backgroundColor: m.karta,
          borderColor: w.dyktuje ? CZERWONY : m.linia,
          textAlignVertical: 'top',
        }}
      />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        {mikrofon ? (
          <Pressable
            role="button"
            aria-label={w.dyktuje ? t('Zatrzymaj dyktowanie') : t('Podyktuj opis wycieczki')}
            onPress={w.onDyktuj}
            style={{ width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: w.dyktuje ? CZERWONY : m.akcent }}
          >
            <Text style={{ fontSize: 20 }}>{w.dyktuje ? '⏹' : '🎤'}</Text>
          </Pressable>
        ) : null}
        <View style={{ flex: 1 }}>
          <Przycisk
            tytul={t('Rozpoznaj miejsca')}
            zajety={w.zajety}
            wylaczony={w.opis.trim().length < MIN_OPISU || w.dyktuje}
            onPress={w.onRozpoznaj}
          />
        </View>
      </View>
      {mikrofon ? (
        <Text style={{ color: m.tekst3 }}>
          {t('Możesz podyktować: „Motocyklem z Gdyni przez Kaszuby, zamek w Bytowie, obiad nad jeziorem Jasień, powrót przez Kościerzynę”.')}
        </Text>
      ) : null}
      {plan ? (
        <Karta styl={{ gap: 4 }}>
          <Text style={{ fontWeight: '700', color: m.tekst }}>{t('Znalezione miejsca (dotknij, żeby zmienić dopasowanie)')}</Text>
          {plan.start ? (
            wiersz(t('Start'), plan.start, 'start')
          ) : (
            <Text style={{ color: m.tekst2, paddingVertical: 6 }}>{t('Start: brak w opisie — użyję Twojej pozycji')}</Text>
          )}
          {plan.punkty.map((p, i) => wiersz(`${i + 1}.`, p, String(i)))}
          {plan.koniec ? (
            wiersz(t('Koniec:'), plan.koniec, 'koniec')
          ) : (
            <Text style={{ color: m.tekst2 }}>{`${t('Koniec:')} ${plan.powrot === 'ostatni' ? t('w ostatnim miejscu') : t('powrót na start')}`}</Text>
          )}
          <Text style={{ color: m.tekst2 }}>
            {plan.kolejnosc === 'jak_w_opisie' ? t('Kolejność jak w opisie.') : t('Kolejność ułożę tak, żeby było najkrócej.')}
          </Text>
          <Przycisk tytul={t('Ułóż trasę')} zajety={w.zajety} onPress={() => void ulozZOpisu()} />
          {w.zajety ? <Text style={{ color: m.tekst2 }}>{t('Układam trasę — to może potrwać do minuty.')}</Text> : null}
        </Karta>
      ) : null}
      {wycieczka ? (
        <Karta styl={{ gap: 6 }}>
          <Text style={{ fontSize: 18, fontWeight: '800', color: m.tekst }}>
            {`${km(wycieczka.trasa.dystans_m, 1)} km · ${Math.round(wycieczka.trasa.przewyzszenie_m ?? 0)} ${t('m w górę')}`}
          </Text>
          {czesciCzasu.length > 0 ? <Text style={{ color: m.tekst2 }}>{czesciCzasu.join(' · ')}</Text> : null}
          {wycieczka.ostrzezenie ? <Komunikat tekst={wycieczka.ostrzezenie} rodzaj="uwaga" /> : null}
          <Przycisk tytul={t('Zapisz w telefonie i otwórz')} onPress={() => zapiszIOtworz(false)} />
          {dni > 1 || wycieczka.ostrzezenie ? (
            <Przycisk
              rodzaj="drugi"
              tytul={`🗓 ${t('Zapisz i podziel na')} ${Math.max(2, plan?.dni ?? 2)} ${t('dni (noclegi)')}`}
              onPress={() => zapiszIOtworz(true)}
            />
          ) : null}
        </Karta>
      ) : null}
    </View>
  );
}
