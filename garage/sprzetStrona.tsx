// One gear item's page: the default flag, mileage entries and total, the service, wearing parts
// with their costs and history, deletion and the photos. Every change is one call and a reload.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { alerty } from '../platform/alerty';
import { router, useParametry } from '../platform/nawigator';
import { Galeria } from '../shell/Galeria';
import { ODSTEP, useMotyw, type Motyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { IKONA } from '../shell/rodzaje';
import { Chip, Karta, Komunikat, Pasek, Pole, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { dzisIso, liczba, procent } from '../training/postepy';
import {
  czesciDlaRodzaju,
  czytajCalkowita,
  idSprzetu,
  kwotaTekst,
  opisPrzegladu,
  opisZuzycia,
  podpisSprzetu,
  poziomZuzycia,
  slownikGarazu,
  szczegolySprzetu,
  walidujKoszt,
  walidujPrzebieg,
  type Czesc,
  type PoziomZuzycia,
  type RodzajCzesci,
  type RodzajSprzetu,
  type SzczegolySprzetu,
} from './sprzet';
import { RzadChipow } from './sprzetNowy';

/**
 * Caps the manual mileage entries drawn with an undo button. With eight entries, indexes 0 to 4
 * get a row, in the order the loaded data has them.
 */
const WIDOCZNE_WPISY = 5;

/**
 * Null means that the level asks for no warning colour, and the caller picks its own neutral one:
 * wiersz falls back to the accent for the bar and to a muted text colour for the description.
 */
const kolorPoziomu = (m: Motyw, p: PoziomZuzycia): string | null => (p === 'wymiana' ? m.blad : p === 'uwaga' ? m.uwaga : null);

/**
 * Loads one item by the id in the route and draws it once it has arrived. The forms check their
 * input and hand the call to akcja, which guards against double taps, reports the result and calls
 * laduj; so the figures shown come from the server and are not recalculated here. Hooks must stay
 * above the early return, because React needs the same hooks in the same order on each render. The
 * handlers below that return rely on it: there id and dane can no longer be null.
 */
export function SprzetStrona() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  // A new function on each render, which is why the loading effect must not depend on it.
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const { id: idTekst } = useParametry<{ id?: string }>();
  // Null stands for a route without a usable id: nothing is requested for the item, and the page
  // shows only the error message.
  const id = idSprzetu(idTekst);

  const [dane, ustawDane] = useState<SzczegolySprzetu | null>(null);
  const [rodzaje, ustawRodzaje] = useState<RodzajSprzetu[]>([]);
  const [typyCzesci, ustawTypyCzesci] = useState<RodzajCzesci[]>([]);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [ok, ustawOk] = useState<string | null>(null);
  // The form fields hold text exactly as typed and are read only when a button is pressed. They
  // are emptied in the success callbacks, so a failed call leaves the input in place for another
  // try.
  const [kmTekst, ustawKm] = useState('');
  const [dataTekst, ustawDate] = useState('');
  const [razemTekst, ustawRazemTekst] = useState('');
  const [typCzesci, ustawTypCzesci] = useState<string | null>(null);
  const [nazwaCzesci, ustawNazweCzesci] = useState('');
  const [kosztCzesci, ustawKosztCzesci] = useState('');
  const [kartaCzesci, ustawKarteCzesci] = useState(false);
  // Each action is busy until its reply: a second tap meanwhile sends nothing.
  const [zajete, ustawZajete] = useState<ReadonlySet<string>>(new Set());
  // The ref decides whether an action is busy, while the state above is its copy for drawing. Two
  // quick taps can run in the same render and would both see the old state; the ref has already
  // changed by the second one.
  const zajeteTeraz = useRef(new Set<string>());

  // Separate trackers, so that reloading the item outdates only earlier loads of the item, not the
  // dictionaries, and the screen's being open is asked about on its own.
  const ladowanie = useNajnowsze();
  const slowniki = useNajnowsze();
  const ekran = useNajnowsze();

  // Used by the effect below and after each successful akcja. It leaves dane alone until the
  // reply, so the page keeps showing the previous figures during a reload, and also when the
  // reload fails; the error then appears beside the ok text of the change that did succeed.
  const laduj = useCallback(() => {
    if (id === null) return;
    // Taken before the request, so the order of starting counts and not the order of replies.
    // Undoing two entries quickly starts two loads; if the first one answers last, its older list
    // must not replace the newer one.
    const aktualne = ladowanie.nowe();
    api
      .sprzet(id)
      .then((r) => {
        if (aktualne()) ustawDane(szczegolySprzetu(r));
      })
      .catch((e: unknown) => {
        if (aktualne()) ustawBlad(opisBledu(e));
      });
  }, [api, id, ladowanie]);

  // Runs again when laduj changes, that is for another id or api. Adding t to the dependencies
  // would run it after every render, clearing the data and requesting it again without end.
  useEffect(() => {
    // Without this the previous item would stay on screen under the new id until its own data
    // came.
    ustawDane(null);
    if (id === null) ustawBlad(t('Nie ma takiego sprzętu.'));
    else laduj();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [laduj]);

  // Does not depend on the id, as the same dictionaries serve whichever item is open. They may
  // arrive before or after the item, so the drawing code has to cope with empty lists.
  useEffect(() => {
    const aktualne = slowniki.nowe();
    api
      .garazSlowniki()
      .then((r) => {
        if (!aktualne()) return;
        const s = slownikGarazu(r);
        ustawRodzaje(s.rodzaje);
        ustawTypyCzesci(s.czesci);
      })
      // without the dictionaries the page still shows the item, only without the kind's words
      .catch(() => {});
  }, [api, slowniki]);

  // Claims a key, or returns false when it is already taken. Whoever gets true must call zwolnij
  // with the same key, or that button stays busy. Row actions put the row's id into the key, so
  // undoing entry 3 (`wpis-3`) does not block entry 4 (`wpis-4`).
  const zajmij = (klucz: string): boolean => {
    if (zajeteTeraz.current.has(klucz)) return false;
    zajeteTeraz.current.add(klucz);
    // A fresh Set is needed: React skips the update when given the same object, and the ref's own
    // set is changed in place.
    ustawZajete(new Set(zajeteTeraz.current));
    return true;
  };
  const zwolnij = (klucz: string) => {
    zajeteTeraz.current.delete(klucz);
    ustawZajete(new Set(zajeteTeraz.current));
  };

  /** One change: both messages cleared, the call, then its ok text and a reload, or its error. */
  const akcja = async (klucz: string, operacja: () => Promise<unknown>, tekstOk: string, poSukcesie?: () => void) => {
    // Stands before the try on purpose: inside it, a refused second tap would reach the finally
    // and free the key that the first call still holds.
    if (!zajmij(klucz)) return;
    ustawBlad(null);
    ustawOk(null);
    try {
      await operacja();
      // The screen may have been left during the call. The change is done on the server, but there
      // is nothing left to update; the finally still frees the key.
      if (!ekran.otwarty()) return;
      ustawOk(tekstOk);
      poSukcesie?.();
      // Not awaited: the button is free again as soon as the change is confirmed, while the reload
      // goes on. Its failure is handled inside laduj and does not reach the catch here.
      laduj();
    } catch (e) {
      if (ekran.otwarty()) ustawBlad(opisBledu(e));
    } finally {
      zwolnij(klucz);
    }
  };

  // An error takes the place of the spinner only while there is no data. Once dane is loaded,
  // errors appear at the top of the full page instead.
  if (id === null || dane === null) {
    return (
      <View style={{ flex: 1, padding: ODSTEP, justifyContent: 'center', backgroundColor: m.tlo }}>
        {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" />}
      </View>
    );
  }

  const s = dane.sprzet;
  // Undefined until the dictionaries arrive, and also when they lack this kind, so each use needs
  // a fallback: no extra fields and no service prefix.
  const rodzaj = rodzaje.find((r) => r.klucz === s.pojazd);
  const dzis = dzisIso();

  // A refused input never reaches akcja, which normally clears the messages, so the old ok text is
  // removed by hand here. The other two forms do the same.
  const dodajKm = () => {
    const zly = walidujPrzebieg(kmTekst, dataTekst, dzis);
    if (zly) {
      ustawOk(null);
      ustawBlad(zly);
      return;
    }
    const dzien = dataTekst.trim();
    // A blank date is left out of the body rather than sent empty: "120" with only spaces as the
    // date gives { km: 120 }. The field's label tells the user that this means today.
    const cialo = dzien ? { km: czytajCalkowita(kmTekst), dzien } : { km: czytajCalkowita(kmTekst) };
    void akcja('km', () => api.dodajPrzebieg(id, cialo), t('Dodano do przebiegu.'), () => {
      ustawKm('');
      ustawDate('');
    });
  };

  // Sets the whole total, unlike dodajKm, which adds to it. Zero is accepted, so the check
  // compares with null explicitly; a plain truthiness test would refuse it.
  const ustawRazem = () => {
    const razem = czytajCalkowita(razemTekst);
    if (razem === null || razem < 0) {
      ustawOk(null);
      ustawBlad(t('Podaj przebieg całkowity w kilometrach.'));
      return;
    }
    void akcja('razem', () => api.ustawPrzebieg(id, razem), `${t('Przebieg całkowity:')} ${liczba(razem)} km.`, () => ustawRazemTekst(''));
  };

  const dodajCzesc = () => {
    if (!typCzesci) {
      ustawOk(null);
      ustawBlad(t('Wybierz rodzaj części.'));
      return;
    }
    const zlyKoszt = walidujKoszt(kosztCzesci);
    if (zlyKoszt) {
      ustawOk(null);
      ustawBlad(zlyKoszt);
      return;
    }
    // Optional values are added only if something remains after trimming: a name of spaces and a
    // cost of " 129,90 " leave just typ and koszt "129,90".
    const cialo: Record<string, string> = { typ: typCzesci };
    if (nazwaCzesci.trim()) cialo.nazwa = nazwaCzesci.trim();
    // the cost goes as typed: the server reads "129,90" itself
    if (kosztCzesci.trim()) cialo.koszt = kosztCzesci.trim();
    // Success also closes the card, so it opens empty next time. After an error it stays open with
    // the choices kept.
    void akcja('czesc', () => api.dodajCzesc(id, cialo), t('Część dodana.'), () => {
      ustawTypCzesci(null);
      ustawNazweCzesci('');
      ustawKosztCzesci('');
      ustawKarteCzesci(false);
    });
  };

  // Returns at once; dalej runs only from the confirming button. The key is therefore claimed
  // after the answer, and cancelling leaves nothing to release.
  const zapytaj = (tytul: string, tresc: string, przycisk: string, dalej: () => void) =>
    alerty.api().pokaz(tytul, tresc, [
      { text: t('Anuluj'), style: 'cancel' },
      { text: przycisk, style: 'destructive', onPress: dalej },
    ]);

  // Repeats the steps of akcja instead of calling it, because success must end differently: akcja
  // would reload an item that has just been deleted.
  const usunSprzet = async () => {
    if (!zajmij('usun')) return;
    ustawBlad(null);
    ustawOk(null);
    try {
      await api.usunSprzet(id);
      ekran.wroc();
    } catch (e) {
      if (ekran.otwarty()) ustawBlad(opisBledu(e));
    } finally {
      zwolnij('usun');
    }
  };

  // The wear bar is tested against null and undefined, not for truthiness, so a part at 0 percent
  // still gets an empty bar while one without a figure gets none. The hint shows only when the
  // level is not 'ok'.
  const wiersz = (c: Czesc) => {
    const poziom = poziomZuzycia(c.zuzycie_proc);
    const kolor = kolorPoziomu(m, poziom);
    const tytul = `${c.nazwa_typu ?? c.typ}${c.nazwa ? ` — ${c.nazwa}` : ''}`;
    const zuzycie = opisZuzycia(c);
    return (
      <Karta key={c.id}>
        <View role="group" aria-label={tytul}>
          <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700', marginBottom: 6 }}>{tytul}</Text>
          {c.zuzycie_proc !== null && c.zuzycie_proc !== undefined ? <Pasek proc={procent(c.zuzycie_proc, 100)} kolor={kolor ?? m.akcent} etykieta={t('Zużycie: {0}', tytul)} /> : null}
          {zuzycie ? <Text style={{ color: kolor ?? m.tekst3, fontSize: 14, marginTop: 6 }}>{zuzycie}</Text> : null}
          {c.podpowiedz && poziom !== 'ok' ? <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 4 }}>{c.podpowiedz}</Text> : null}
          <View style={{ flexDirection: 'row', gap: 8, marginTop: 10 }}>
            <Przycisk
              tytul={t('Wymieniona')}
              rodzaj="drugi"
              zajety={zajete.has(`wymien-${c.id}`)}
              styl={{ flex: 1 }}
              onPress={() =>
                zapytaj(t('Wymieniona?'), t('Stara część trafi do historii, nowa zacznie liczyć od dziś.'), t('Wymieniona'), () =>
                  void akcja(`wymien-${c.id}`, () => api.wymienCzesc(c.id), t('Część wymieniona.')),
                )
              }
            />
            <Przycisk
              tytul={t('Usuń')}
              rodzaj="tekst"
              zajety={zajete.has(`usun-${c.id}`)}
              onPress={() =>
                zapytaj(t('Usunąć część?'), t('Znika bez śladu w historii.'), t('Usuń'), () =>
                  void akcja(`usun-${c.id}`, () => api.usunCzesc(c.id), t('Część usunięta.')),
                )
              }
            />
          </View>
        </View>
      </Karta>
    );
  };

  const podpis = podpisSprzetu(s, s.typ);
  // Drops the fields this item has no value for; 0 and false count as values and are shown.
  const pola = (rodzaj?.pola ?? []).filter((p) => s.parametry[p.klucz] !== undefined && s.parametry[p.klucz] !== null);
  // the server's names of fields and of the service are the app's own words: looked up like any text
  const prefiks = rodzaj?.przeglad.zostalo ? t(rodzaj.przeglad.zostalo) : undefined;
  // The first ten characters of an ISO timestamp are its date. Without a service date this is
  // empty, and the bracket below closes right after the kilometres.
  const ostatni = typeof s.ostatni_serwis_at === 'string' && s.ostatni_serwis_at ? `, ${s.ostatni_serwis_at.slice(0, 10)}` : '';
  // The `as const` keeps the literal type '700'; widened to string, it would not fit the type of a
  // text style.
  const naglowek = { color: m.tekst, fontSize: 18, fontWeight: '700' as const, marginBottom: 8 };
  const drugi = { color: m.tekst2, fontSize: 14 };

  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      <Komunikat tekst={ok} rodzaj="ok" />

      <Karta>
        <Text role="heading" style={{ color: m.tekst, fontSize: 24, fontWeight: '800' }}>{`${IKONA[s.pojazd] ?? '🚴'} ${s.nazwa}`}</Text>
        {podpis ? <Text style={[drugi, { marginTop: 2 }]}>{podpis}</Text> : null}
        {pola.map((p) => (
          <Text key={p.klucz} style={[drugi, { marginTop: 4 }]}>
            {`${t(p.etykieta)}: ${String(s.parametry[p.klucz])}${p.jednostka ? ` ${t(p.jednostka)}` : ''}`}
          </Text>
        ))}
        {s.domyslny ? (
          <Text style={{ color: m.ok, fontSize: 14, marginTop: 10 }}>{t('★ Sprzęt domyślny — trafiają do niego nowe aktywności')}</Text>
        ) : (
          <Przycisk
            tytul={t('Ustaw jako domyślny')}
            rodzaj="drugi"
            zajety={zajete.has('domyslny')}
            styl={{ marginTop: 10 }}
            onPress={() => void akcja('domyslny', () => api.edytujSprzet(id, { domyslny: true }), t('Ustawiono jako domyślny.'))}
          />
        )}
      </Karta>

      <Karta>
        <Text style={{ color: m.tekst3, fontSize: 13, fontWeight: '700' }}>{t('Przebieg')}</Text>
        <Text style={{ color: m.tekst, fontSize: 32, fontWeight: '800', marginVertical: 4 }}>{t('{0} km', liczba(s.przebieg_km))}</Text>
        <Text style={[drugi, { marginBottom: ODSTEP }]}>
          {`${t('z aktywności:')} ${liczba(s.km_w_welowni)} km · ${t('wpisy ręczne:')} ${liczba(s.km_recznie)} km · ${t('stan początkowy:')} ${liczba(s.przebieg_start_km)} km`}
        </Text>
        <Pole etykieta={t('Dodaj kilometry przejechane poza Welownią')} value={kmTekst} onChangeText={ustawKm} keyboardType="number-pad" placeholder={t('np. 120')} />
        <Pole etykieta={t('Data (RRRR-MM-DD, domyślnie dziś)')} value={dataTekst} onChangeText={ustawDate} autoCapitalize="none" placeholder={dzis} />
        <Przycisk tytul={t('Dodaj do przebiegu')} rodzaj="drugi" zajety={zajete.has('km')} onPress={dodajKm} styl={{ marginBottom: ODSTEP }} />
        <Pole
          etykieta={t('Albo ustaw przebieg całkowity (km)')}
          value={razemTekst}
          onChangeText={ustawRazemTekst}
          keyboardType="number-pad"
          placeholder={String(s.przebieg_km)}
        />
        <Przycisk
          tytul={t('Ustaw przebieg całkowity')}
          rodzaj="drugi"
          zajety={zajete.has('razem')}
          wylaczony={razemTekst.trim() === ''}
          onPress={ustawRazem}
        />
        {dane.wpisy_przebiegu.slice(0, WIDOCZNE_WPISY).map((w) => {
          // Serves as both the visible text and the group's label, so a screen reader can tell
          // which entry an undo button belongs to.
          const opis = `${w.dzien} · +${liczba(w.km)} km${w.notatka ? ` · ${w.notatka}` : ''}`;
          return (
            <View key={w.id} role="group" aria-label={opis} style={{ flexDirection: 'row', alignItems: 'center', marginTop: 8 }}>
              <Text style={[drugi, { flex: 1 }]}>{opis}</Text>
              <Przycisk
                tytul={t('Cofnij')}
                rodzaj="tekst"
                zajety={zajete.has(`wpis-${w.id}`)}
                onPress={() => void akcja(`wpis-${w.id}`, () => api.usunWpisPrzebiegu(id, w.id), t('Wpis usunięty.'))}
              />
            </View>
          );
        })}
      </Karta>

      <Karta>
        <Text style={naglowek}>{`🔧 ${t(s.przeglad.etykieta)} ${liczba(s.interwal_km)} km`}</Text>
        <Pasek proc={procent(s.od_serwisu_km, s.interwal_km)} kolor={s.przeglad.po_terminie ? m.uwaga : undefined} etykieta={t('Droga do przeglądu')} />
        <Text style={{ color: s.przeglad.po_terminie ? m.uwaga : m.tekst2, fontSize: 14, marginVertical: 8 }}>
          {`${opisPrzegladu(s.przeglad, prefiks)} (${t('od ostatniego:')} ${liczba(s.od_serwisu_km)} km${ostatni})`}
        </Text>
        <Przycisk
          tytul={t('Zrobiłem przegląd dzisiaj')}
          rodzaj="drugi"
          zajety={zajete.has('serwis')}
          onPress={() =>
            zapytaj(t('Zapisać przegląd?'), t('Licznik do przeglądu wyzeruje się od dziś.'), t('Zapisz'), () =>
              void akcja('serwis', () => api.serwisSprzetu(id), t('Zapisano przegląd.')),
            )
          }
        />
      </Karta>

      <Text role="heading" style={[naglowek, { marginTop: 8 }]}>{t('Części')}</Text>
      {dane.czesci.length === 0 ? (
        <Text style={[drugi, { marginBottom: 12 }]}>{t('Brak części. Dodaj łańcuch, klocki albo oponę — pokażę, kiedy je wymienić.')}</Text>
      ) : (
        dane.czesci.map(wiersz)
      )}

      {kartaCzesci ? (
        <Karta>
          <RzadChipow etykieta={t('Rodzaj części')}>
            {czesciDlaRodzaju(typyCzesci, s.pojazd).map((x) => (
              <Chip key={x.typ} n={t(x.nazwa)} aktywny={x.typ === typCzesci} onPress={() => ustawTypCzesci(x.typ)} />
            ))}
          </RzadChipow>
          <Pole etykieta={t('Nazwa (opcjonalnie)')} value={nazwaCzesci} onChangeText={ustawNazweCzesci} placeholder={t('np. Shimano CN-HG601')} maxLength={120} />
          <Pole etykieta={t('Koszt w zł (opcjonalnie)')} value={kosztCzesci} onChangeText={ustawKosztCzesci} keyboardType="decimal-pad" placeholder="129,90" />
          <Przycisk tytul={t('Dodaj część')} zajety={zajete.has('czesc')} onPress={dodajCzesc} />
        </Karta>
      ) : (
        <Przycisk tytul={t('Dodaj część')} rodzaj="drugi" onPress={() => ustawKarteCzesci(true)} styl={{ marginBottom: 12 }} />
      )}

      {dane.koszt_czesci_zl > 0 ? (
        <Text style={{ color: m.tekst, fontSize: 15, marginBottom: 12 }}>{`${t('Łącznie wydane na części:')} ${kwotaTekst(dane.koszt_czesci_zl)}`}</Text>
      ) : null}

      {dane.historia.length > 0 ? (
        <View style={{ marginBottom: 12 }}>
          <Text role="heading" style={naglowek}>{t('Historia wymian')}</Text>
          {dane.historia.map((h) => (
            <Text key={h.id} style={[drugi, { marginBottom: 4 }]}>
              {`${String(h.zdjety_at ?? '').slice(0, 10)} · ${h.nazwa_typu ?? h.typ}${h.nazwa ? ` — ${h.nazwa}` : ''}${
                h.koszt_zl !== null && h.koszt_zl !== undefined ? ` · ${kwotaTekst(h.koszt_zl)}` : ''
              }`}
            </Text>
          ))}
        </View>
      ) : null}

      <Przycisk
        tytul={t('Usuń z garażu')}
        rodzaj="niebezpieczny"
        zajety={zajete.has('usun')}
        styl={{ marginBottom: ODSTEP }}
        onPress={() =>
          zapytaj(
            t('Usunąć z garażu?'),
            t('Znikną części i wpisy przebiegu. Aktywności zostają, tracą tylko przypisanie do tego sprzętu.'),
            t('Usuń'),
            () => void usunSprzet(),
          )
        }
      />

      <Galeria
        typ="pojazd"
        id={id}
        tytul="Zdjęcia sprzętu"
        zachetaDodaj="Zdjęcia sprzętu widzisz tylko Ty (przydają się przy sprzedaży albo ubezpieczeniu)."
      />
    </PrzewijanyFormularz>
  );
}
