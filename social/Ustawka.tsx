// One group ride: its details, weather, route, sign-up, live crew, people, photos and comments.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { ADRES_API, useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { alerty } from '../platform/alerty';
import { linki } from '../platform/linki';
import { router, useOpcjeEkranu, useParametry, useSkupienie } from '../platform/nawigator';
import { podepnijEkipe } from '../recording/nadajniki';
import { oknoEkipy, terminTekst } from '../recording/zasadyEkipy';
import { Galeria } from '../shell/Galeria';
import { adresUstawki, UdostepnijLink } from '../shell/linki';
import { MapaSladu } from '../shell/MapaSladu';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { OknoZgloszenia } from '../shell/OknoZgloszenia';
import { opisBledu } from '../shell/opisBledu';
import { IKONA } from '../shell/rodzaje';
import { Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { KartaEkipy, KartaKomentarzy, KartaPogody, KartaUczestnikow, KartaZapisu } from './KartyUstawki';
import { adresKalendarza, liniaSzczegolow, tekstEkipy, tytulTrasy, ZEGAR_MS } from './ustawka';
import { czytajSzczegoly, dodatnieId, mapaNazw, type StatusZapisu, type SzczegolyUstawki } from './ustawki';
import { useSlownikUstawek } from './useSlownikUstawek';

/**
 * What is shown comes from the last answer kept in dane; the page does not edit it locally.
 * Signing up and changing comments go to the server and then read the ride again, while blocking
 * and cancelling leave the page.
 */
export function Ustawka() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const { id: idTekst } = useParametry<{ id?: string }>();
  // null for text that is not a positive whole number, such as "7abc". The load and the early
  // return below both check for it, so no request is made for such an id.
  const id = dodatnieId(idTekst);
  const [dane, ustawDane] = useState<SzczegolyUstawki | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const slownik = useSlownikUstawek();
  // Until the dictionary arrives the maps are built from empty lists, so the details line must
  // cope with names it cannot find.
  const rodzaje = useMemo(() => mapaNazw(slownik?.rodzaje ?? []), [slownik]);
  const tempa = useMemo(() => mapaNazw(slownik?.tempa ?? []), [slownik]);
  const [zajety, ustawZajety] = useState(false);
  const [zgloszenie, ustawZgloszenie] = useState(false);
  // Time is kept as state so that the crew window moves on while the page stays open and nothing
  // else changes.
  const [zegar, ustawZegar] = useState(() => Date.now());
  const najnowsze = useNajnowsze();

  // Each tick re-renders the page and with it the countdown text; clearing the interval stops the
  // ticks once the page is gone.
  useEffect(() => {
    const t = setInterval(() => ustawZegar(Date.now()), ZEGAR_MS);
    return () => clearInterval(t);
  }, []);

  // Reads the ride for the focus hook and after actions. It catches its own failures and puts them
  // in blad, so callers may drop the promise or await it without handling a rejection.
  const wczytaj = useCallback(async () => {
    // a re-read after an action answered late is not sent: the page has closed
    if (!najnowsze.otwarty()) return;
    // Taken before the request and asked again after it: an answer that is no longer current
    // writes neither data nor an error. Without this a slow older read could overwrite a newer
    // one.
    const aktualne = najnowsze.nowe();
    if (id === null) {
      ustawBlad(tt('Nie ma takiej ustawki.'));
      return;
    }
    try {
      const odp = czytajSzczegoly(await api.ustawka(id));
      if (!aktualne()) return;
      // An answer that cannot be read sets only the message. Details loaded earlier stay on screen
      // with the error above them.
      if (odp) ustawDane(odp);
      else ustawBlad(tt('Nie udało się odczytać ustawki.'));
    } catch (e) {
      if (aktualne()) ustawBlad(opisBledu(e));
    }
  }, [api, id, najnowsze]);

  // another ride's page starts empty: nothing of the old one may show under the new id
  useEffect(() => {
    // Clearing both values brings the spinner back. The effect stands before the focus hook on
    // purpose worth keeping: for a null id wczytaj sets its message without waiting, and a reset
    // running after it would erase that message.
    ustawDane(null);
    ustawBlad(null);
  }, [id]);

  useSkupienie(
    useCallback(() => {
      // The callback changes with wczytaj, which changes with the id, so moving to another ride
      // leads to a new read.
      void wczytaj();
    }, [wczytaj]),
  );

  // Both are null until the first answer. The hooks below run before the early return, so they
  // have to accept null.
  const u = dane?.ustawka ?? null;
  const autor = u?.autor ?? null;

  // The slug is copied before the alert opens, so the confirmed request goes to the person named
  // in the question even if the data is read again meanwhile.
  const zablokuj = useCallback(() => {
    const slug = autor?.slug;
    if (!autor || !slug) return;
    alerty.api().pokaz(tt('Zablokować {0}?', autor.nick), tt('Nie zobaczycie nawzajem swoich ustawek, aktywności i komentarzy.'), [
      { text: tt('Anuluj'), style: 'cancel' },
      {
        text: tt('Zablokuj'),
        style: 'destructive',
        // The page is left only after the server has accepted the block; a failure keeps it open
        // and shows the error.
        onPress: () => {
          api
            .blokuj(slug, true)
            .then(() => najnowsze.wroc())
            .catch((e: unknown) => ustawBlad(opisBledu(e)));
        },
      },
    ]);
  }, [api, autor, najnowsze]);

  // Reporting opens the form at the bottom of the page, while blocking leads to a second alert
  // that asks again.
  const menu = useCallback(() => {
    if (!autor) return;
    alerty.api().pokaz(autor.nick, undefined, [
      { text: tt('Zgłoś ustawkę'), onPress: () => ustawZgloszenie(true) },
      // without a slug there is nobody to block, so the page never leaves as if it had blocked
      ...(autor.slug ? [{ text: tt('Zablokuj {0}', autor.nick), style: 'destructive' as const, onPress: zablokuj }] : []),
      { text: tt('Anuluj'), style: 'cancel' },
    ]);
  }, [autor, zablokuj]);

  // The organiser, and anyone whose data has not loaded yet, gets no menu button. Memoising keeps
  // the element the same across the clock's re-renders.
  const prawo = useMemo(
    () =>
      u && !u.organizator && autor ? (
        <Pressable role="button" aria-label={tt('Więcej opcji')} hitSlop={12} onPress={menu} style={{ minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={{ color: m.akcent, fontSize: 24, fontWeight: '800' }}>⋯</Text>
        </Pressable>
      ) : undefined,
    [u, autor, menu, m],
  );
  // An empty name becomes undefined, so no blank title is set.
  useOpcjeEkranu({ tytul: u?.nazwa || undefined, prawo });

  // Has to stay below all the hooks, because React needs them called in the same order on every
  // render. It also narrows dane, u and id to non-null for the handlers that follow. A failed
  // first read shows its message here in place of the spinner.
  if (!dane || !u || id === null) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} />}
      </View>
    );
  }

  // Waits for the second read before zajety is released, so the sign-up card stays busy until the
  // new status has arrived or the read has failed.
  const zapisz = async (status: StatusZapisu) => {
    ustawBlad(null);
    ustawZajety(true);
    try {
      await api.zapisNaUstawke(id, status);
      await wczytaj();
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      ustawZajety(false);
    }
  };

  // Answers true only when the server took the comment, which tells the card whether it may empty
  // its field. Blank text gives false without a request.
  const komentuj = async (tresc: string): Promise<boolean> => {
    const t = tresc.trim();
    if (!t) return false;
    ustawZajety(true);
    ustawBlad(null);
    try {
      await api.komentarzUstawki(id, t);
      // Not awaited, unlike in zapisz: the comment is already stored, so the result need not wait
      // for the refreshed list.
      void wczytaj();
      return true;
    } catch (e) {
      ustawBlad(opisBledu(e));
      return false;
    } finally {
      ustawZajety(false);
    }
  };

  // Sent at once without a question. The comment disappears through the second read, not by
  // removing it here, so a refused deletion leaves the list as it was.
  const usunKomentarz = (k: number) => {
    api
      .usunKomentarzUstawki(k)
      .then(() => wczytaj())
      .catch((e: unknown) => ustawBlad(opisBledu(e)));
  };

  // Nothing is sent until the second button is pressed. After success the page closes, and after a
  // failure it stays with the error.
  const odwolaj = () => {
    alerty.api().pokaz(tt('Odwołać ustawkę?'), tt('Zapisani zobaczą, że ustawka jest odwołana. Tego nie da się cofnąć.'), [
      { text: tt('Nie'), style: 'cancel' },
      {
        text: tt('Odwołaj'),
        style: 'destructive',
        onPress: () => {
          api
            .odwolajUstawke(id)
            .then(() => najnowsze.wroc())
            .catch((e: unknown) => ustawBlad(opisBledu(e)));
        },
      },
    ]);
  };

  // adresKalendarza picks the path from the ride's data and puts it after the API address. A link
  // that cannot be opened ends as a message on the page.
  const kalendarz = () => {
    linki
      .api()
      .otworz(adresKalendarza(ADRES_API(), u))
      .catch(() => ustawBlad(tt('Nie udało się otworzyć kalendarza.')));
  };

  const nagrywajZEkipa = () => {
    // The ride is attached before navigating, so the recording tab already finds it when it comes
    // into view.
    podepnijEkipe(id, u.nazwa);
    router.push('/');
  };

  // Worked out on each render from the latest tick. With a start at 08:30 and the clock at 06:00
  // the window opens in 30 minutes. An empty result hides the crew card, which is how a cancelled
  // ride loses it, as the markup below has no check of its own.
  const ekipa = tekstEkipy(dane, oknoEkipy(u.start_at, zegar));
  const trasa = u.trasa;

  // A route without geojson still counts as a route for the weather card but draws neither the map
  // nor its button. The 12-point spacer keeps the gap where a cancelled ride has no calendar link.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      {u.odwolana ? <Komunikat rodzaj="uwaga" tekst={tt('Ta ustawka została odwołana.')} /> : null}
      <Text style={{ color: m.akcent, fontSize: 15, fontWeight: '700' }}>{terminTekst(u.start_at)}</Text>
      <Text role="heading" style={{ color: m.tekst, fontSize: 24, fontWeight: '800', marginTop: 4 }}>{`${IKONA[u.pojazd] ?? '🚴'} ${u.nazwa}`}</Text>
      <Text style={{ color: m.tekst, fontSize: 16, marginTop: 6 }}>{`📍 ${u.miejsce}`}</Text>
      <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 4 }}>{liniaSzczegolow(u, rodzaje, tempa)}</Text>
      {autor ? (
        <Pressable
          role={autor.slug ? 'link' : undefined}
          disabled={!autor.slug}
          onPress={autor.slug ? () => router.push(`/u/${encodeURIComponent(autor.slug!)}`) : undefined}
          style={{ marginTop: 6, minHeight: 32, justifyContent: 'center' }}
        >
          <Text style={{ color: m.tekst2, fontSize: 15 }}>
            {tt('Organizuje:')} <Text style={{ fontWeight: '800', color: m.tekst }}>{autor.nick}</Text>
          </Text>
        </Pressable>
      ) : null}
      {u.opis ? <Text style={{ color: m.tekst, fontSize: 15, marginTop: 8 }}>{u.opis}</Text> : null}
      {!u.odwolana ? (
        <Pressable role="link" aria-label={tt('Dodaj ustawkę do kalendarza')} onPress={kalendarz} style={{ minHeight: 44, justifyContent: 'center', marginVertical: 8 }}>
          <Text style={{ color: m.akcent, fontSize: 16, fontWeight: '700' }}>{tt('📅 Dodaj do kalendarza')}</Text>
        </Pressable>
      ) : (
        <View style={{ height: 12 }} />
      )}
      {dane.prognoza && !u.odwolana ? <KartaPogody p={dane.prognoza} maTrase={trasa !== null} /> : null}
      {trasa?.geojson ? (
        <View style={{ marginBottom: 12 }}>
          <MapaSladu slad={trasa.geojson} />
          <Przycisk tytul={tytulTrasy(trasa)} rodzaj="drugi" onPress={() => router.push(`/trasa/${trasa.id}`)} styl={{ marginTop: 8 }} />
        </View>
      ) : null}
      {!u.odwolana ? <KartaZapisu u={u} zajety={zajety} onZapisz={(s) => void zapisz(s)} /> : null}
      {ekipa ? (
        <KartaEkipy tekst={ekipa} moge={dane.ekipa.moge} onNagrywaj={nagrywajZEkipa} onOtworz={() => router.push(`/ekipa/${id}`)} />
      ) : null}
      <KartaUczestnikow uczestnicy={dane.uczestnicy} />
      <Galeria typ="ustawka" id={id} tytul="Zdjęcia z ustawki" zachetaDodaj="Zdjęcia ze wspólnego wyjazdu dodaje każdy zapisany i organizator." />
      <KartaKomentarzy
        komentarze={dane.komentarze}
        wlaczone={u.komentarze_wlaczone}
        organizator={u.organizator}
        zajety={zajety}
        onWyslij={komentuj}
        onUsun={usunKomentarz}
      />
      <UdostepnijLink tytul={tt('Ustawka: {0}', u.nazwa)} url={adresUstawki(ADRES_API(), id)} />
      {u.organizator && !u.odwolana ? <Przycisk tytul={tt('Odwołaj ustawkę')} rodzaj="tekst" onPress={odwolaj} styl={{ marginTop: 8 }} /> : null}
      <OknoZgloszenia
        widoczne={zgloszenie}
        tytul={tt('Zgłoś ustawkę')}
        onZamknij={() => ustawZgloszenie(false)}
        onWyslij={async (powod) => {
          // The form expects a result and not an exception: null means sent, a text is the error
          // to show. The page's own blad stays untouched.
          try {
            await api.zglos({ cel: 'ustawka', cel_id: id, powod });
            return null;
          } catch (e) {
            return opisBledu(e);
          }
        }}
      />
    </ScrollView>
  );
}
