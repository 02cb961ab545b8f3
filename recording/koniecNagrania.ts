import type { KlientApi } from '../core/klient';
import { magazynKolejki, nagranie, niewyslane } from '../core/magazyn';
import { WERSJA, type Sesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { alerty } from '../platform/alerty';
import { czekaNaRegulamin, przetworzKolejke, wylogujGdyOdrzucony } from './kolejka';
import { odrzuc, zakoncz } from './rejestrator';
import { wyslijZdjeciaCzekajace } from './zdjeciaNagran';
import type { Widocznosc } from './OknoKonca';

/** What the finish flow needs of the recording tab and the session. */
export interface KontekstKonca {
  /** The tab's action wrapper: messages cleared, busy on, refresh after, a failure shown as the error. */
  dzialaj: (akcja: () => Promise<void>) => Promise<void>;
  ustawInfo: (tekst: string | null) => void;
  zamknijOkno: () => void;
  api: KlientApi;
  wyloguj: Sesja['wyloguj'];
  /** Opens the activities tab once the ride is on the server. */
  doAktywnosci: () => void;
}

/** Finishes the recording, sends it at once and tells how it went for this very recording. */
export async function zakonczIZapisz(nazwa: string, widocznosc: Widocznosc, k: KontekstKonca): Promise<void> {
  k.zamknijOkno();
  await k.dzialaj(async () => {
    const tytul = nazwa.trim() || null;
    const { id, punktow } = await zakoncz({ tytul, widocznosc });
    if (punktow === 0) {
      k.ustawInfo(tt('Nagranie nie zawiera trasy — nic nie wysyłam.'));
      return;
    }
    k.ustawInfo(tt('Zapisane. Wysyłam do Welowni…'));
    const w = await przetworzKolejke(k.api, magazynKolejki, { wersja: WERSJA() });
    if (await wylogujGdyOdrzucony(w, k.api, k.wyloguj)) return;
    if (w.wyslane > 0) void wyslijZdjeciaCzekajace(k.api).catch(() => {});
    // the run's totals may be another recording's: the row itself says what became of this one
    const wiersz = nagranie(id);
    switch (wiersz?.stan) {
      case 'wyslane': {
        const czeka = niewyslane().filter((n) => n.stan === 'czeka').length;
        k.ustawInfo(tt('Aktywność jest w Welowni.') + (czeka > 0 ? tt(' W kolejce czeka jeszcze {0}.', czeka) : ''));
        k.doAktywnosci();
        return;
      }
      case 'pominiete':
        k.ustawInfo(tt('Krótsze niż 300 m — Welownia nie zapisuje takich nagrań.'));
        return;
      case 'blad':
        k.ustawInfo(null);
        throw new Error(`${tt('Nie przyjęte:')} ${wiersz.blad || tt('błąd serwera')}`);
      default:
        // held back by changed terms: the server answered, and the terms screen is the way on
        if (w.odmowaRegulaminu && czekaNaRegulamin(wiersz?.blad ?? null)) {
          k.ustawInfo(null);
          throw w.odmowaRegulaminu;
        }
        k.ustawInfo(tt('Brak zasięgu — nagranie czeka w telefonie i pójdzie samo, gdy wróci sieć.'));
    }
  });
}

/** "Odrzuć": asks first; a yes closes the dialog and discards the recording through the wrapper. */
export function zapytajOdrzucenie(k: Pick<KontekstKonca, 'dzialaj' | 'zamknijOkno'>): void {
  alerty.api().pokaz(tt('Odrzucić nagranie?'), tt('Ślad zniknie z telefonu i nie trafi do Welowni.'), [
    { text: tt('Anuluj'), style: 'cancel' },
    {
      text: tt('Odrzuć'),
      style: 'destructive',
      onPress: () => {
        k.zamknijOkno();
        void k.dzialaj(() => odrzuc());
      },
    },
  ]);
}
