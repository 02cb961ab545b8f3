// The routing tiles of the on-phone router: the server's tiles with the one holding the rider first,
// downloaded and deleted one at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { useSesja } from '../../core/sesja';
import { lokalizacja, tlumacz } from '../../core/teksty';
import { dostepne, kafleWTelefonie, nazwaKafla, opisRozmiaruMB, pobierzKafle, usunKafel, type KafelWTelefonie } from '../../navigation/prowadzenie/trasyTelefonu';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { mojaPozycja } from '../../shell/pozycja';
import { Karta, Komunikat, Przycisk } from '../../shell/ui';

interface KafelSerwera {
  nazwa: string;
  bajty: number;
}

/**
 * A reply without a list becomes an empty list, not null, so the loading text still goes away.
 * Items need a text name and a finite size, as the rows sort by the one and print the other.
 */
const kafleZOdpowiedzi = (odp: unknown): KafelSerwera[] => {
  const lista = (odp as { kafle?: unknown } | null)?.kafle;
  if (!Array.isArray(lista)) return [];
  return lista.filter((k): k is KafelSerwera => !!k && typeof k.nazwa === 'string' && typeof k.bajty === 'number' && Number.isFinite(k.bajty));
};

/** The own tile first, the others by name in the language's order. */
export function uporzadkuj(kafle: readonly KafelSerwera[], moj: string | null, jezyk: string): KafelSerwera[] {
  // One collator serves the whole sort, so the locale is resolved once.
  const porownaj = new Intl.Collator(lokalizacja(jezyk)).compare;
  // Sorts a copy, because the array passed in is React state. With `moj` E15_N50, the names
  // E10_N50, E15_N50, E0_N50 come out as E15_N50, E0_N50, E10_N50; with null no name matches and
  // the order is purely by name.
  return [...kafle].sort((a, b) => (a.nazwa === moj ? -1 : b.nazwa === moj ? 1 : porownaj(a.nazwa, b.nazwa)));
}

/**
 * Joins two sources by tile name: the server's list gives the rows, and the tiles found on the
 * phone decide whether a row offers download or deletion. After each change the phone is read
 * again instead of adjusting the state by hand.
 */
export function MapyRoutingu() {
  const { api } = useSesja();
  const { jezyk } = useJezyk();
  const m = useMotyw();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  // Whether this phone has the router; without it nothing is requested and a short explanation is
  // drawn.
  const jest = dostepne();
  // Null until the server answers, which is what the loading text goes by; an empty array means it
  // answered with no usable tile.
  const [naSerwerze, ustawNaSerwerze] = useState<KafelSerwera[] | null>(null);
  const [wTelefonie, ustawWTelefonie] = useState<KafelWTelefonie[]>([]);
  // The tile being fetched and its share done, from 0 to 1; the row multiplies by 100, so 0.42
  // reads 42%.
  const [pobierany, ustawPobierany] = useState<{ nazwa: string; ulamek: number } | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [moj, ustawMoj] = useState<string | null>(null);
  // Checked by taps at once, without waiting for a render. It covers the whole list, not one row,
  // so a second tile cannot start while the first runs.
  const wToku = useRef(false);

  const przeczytajTelefon = useCallback(async () => {
    // An unreadable folder counts as no tiles. Since this never rejects, it can be awaited in a
    // finally block without hiding how the download ended.
    ustawWTelefonie(await kafleWTelefonie().catch(() => []));
  }, []);

  // The three reads run side by side and none waits for another, so rows may show before the
  // rider's tile is known and are then sorted again.
  useEffect(() => {
    if (!jest) return;
    // Set to false on cleanup, so server or position answers that come too late change nothing.
    let aktualne = true;
    void przeczytajTelefon();
    api
      .mapyOfflineSpis()
      .then((odp) => {
        if (aktualne) ustawNaSerwerze(kafleZOdpowiedzi(odp));
      })
      .catch((e: unknown) => {
        // The error also ends the loading text, which is shown while there is neither a list nor
        // an error.
        if (aktualne) ustawBlad(opisBledu(e));
      });
    mojaPozycja()
      .then((p) => {
        // Longitude first: 18.6 and 54.5 give E15_N50. Without a position no row is marked and the
        // order is by name alone.
        if (aktualne && p) ustawMoj(nazwaKafla(p[0], p[1]));
      })
      .catch(() => undefined);
    return () => {
      aktualne = false;
    };
  }, [api, jest, przeczytajTelefon]);

  const tytul = (
    <Text role="heading" style={{ color: m.tekst, fontWeight: '700', fontSize: 17, marginBottom: ODSTEP / 2 }}>
      {t('Przeliczanie trasy bez zasięgu')}
    </Text>
  );
  // Comes after the hooks, so their order does not depend on the router.
  if (!jest) {
    return (
      <Karta>
        {tytul}
        <Text style={{ color: m.tekst }}>
          {t('Działa na Androidzie od wersji aplikacji 0.56 ze sklepu (nowa instalacja). Na tym telefonie przeliczanie trasy potrzebuje internetu.')}
        </Text>
      </Karta>
    );
  }

  // Fetches one tile by name. A tap while another runs is dropped without a message.
  const pobierzJeden = async (nazwa: string) => {
    if (wToku.current) return;
    wToku.current = true;
    ustawBlad(null);
    // Shown at 0 before the first progress arrives, so the row swaps its button for a percentage
    // straight away.
    ustawPobierany({ nazwa, ulamek: 0 });
    try {
      await pobierzKafle(api, [nazwa], (ulamek) => ustawPobierany({ nazwa, ulamek }));
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      // Released after a failure as well, so the rider can try again. The phone is then read in
      // either case, and the files found decide what the row shows.
      wToku.current = false;
      ustawPobierany(null);
      await przeczytajTelefon();
    }
  };

  // Deletes at once, with no dialog, as a tile still listed by the server can be fetched again
  // from its row. The phone is read after a failure too, so the mark follows the files and not the
  // attempt.
  const usunJeden = async (nazwa: string) => {
    try {
      await usunKafel(nazwa);
    } catch (e) {
      ustawBlad(opisBledu(e));
    }
    await przeczytajTelefon();
  };

  const wTel = new Set(wTelefonie.map((k) => k.nazwa));
  // Adds up what is on the phone, including tiles the server no longer lists: 3 MB listed and 2 MB
  // unlisted give 5 MB, though just one of them has a row.
  const sumaTel = wTelefonie.reduce((s, k) => s + k.bajty, 0);
  return (
    <Karta>
      {tytul}
      <Text style={{ color: m.tekst, marginBottom: ODSTEP / 2 }}>
        {t(
          'Mapy dla BRoutera w telefonie: z nimi nawigacja przelicza trasę, prowadzi do przystanku i do domu bez internetu. Jedna mapa to obszar 5°×5° (Polska to kilka map, 100–300 MB każda) — pobieraj przez Wi-Fi. Pakiet trasy pobiera potrzebne mapy sam.',
        )}
      </Text>
      {naSerwerze === null && !blad ? <Text style={{ color: m.tekst2 }}>{t('Wczytuję listę map…')}</Text> : null}
      {uporzadkuj(naSerwerze ?? [], moj, jezyk).map((k) => (
        <View key={k.nazwa} style={{ flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 8 }}>
          <Text style={{ flex: 1, color: m.tekst }}>
            {`${wTel.has(k.nazwa) ? '✅' : '⬜\uFE0F'} ${k.nazwa}${k.nazwa === moj ? ` · ${t('tu jesteś')}` : ''} `}
            <Text style={{ color: m.tekst2 }}>{`· ${opisRozmiaruMB(k.bajty)}`}</Text>
          </Text>
          {pobierany?.nazwa === k.nazwa ? (
            <Text style={{ color: m.tekst }}>{`${Math.round(pobierany.ulamek * 100)}%`}</Text>
          ) : wTel.has(k.nazwa) ? (
            <Przycisk tytul={t('Usuń')} rodzaj="tekst" onPress={() => void usunJeden(k.nazwa)} />
          ) : (
            <Przycisk tytul={t('Pobierz')} rodzaj="drugi" onPress={() => void pobierzJeden(k.nazwa)} />
          )}
        </View>
      ))}
      {wTelefonie.length > 0 ? <Text style={{ color: m.tekst2, marginTop: ODSTEP / 2 }}>{`${t('W telefonie:')} ${opisRozmiaruMB(sumaTel)}`}</Text> : null}
      <Komunikat tekst={blad} />
    </Karta>
  );
}
