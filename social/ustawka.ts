// The group ride page's texts: the details line, the weather card and the crew card.
import { leniwe, tt } from '../core/teksty';
import { zaIle, type FazaEkipy } from '../recording/zasadyEkipy';
import { km } from '../shell/format';
import { nazwaZ, type DaneUstawki, type PrognozaUstawki, type StatusZapisu, type SzczegolyUstawki } from './ustawki';

export const ZEGAR_MS = 30_000;

export const STATUSY: readonly { status: StatusZapisu; n: string }[] = [
  leniwe({ status: 'jade' as StatusZapisu, n: 'Jadę' }, 'n'),
  leniwe({ status: 'moze' as StatusZapisu, n: 'Może' }, 'n'),
  leniwe({ status: 'rezygnacja' as StatusZapisu, n: 'Rezygnuję' }, 'n'),
];

/** Kind, pace, distance, nobody left behind and the club, the pieces that apply. */
export function liniaSzczegolow(u: DaneUstawki, rodzaje: ReadonlyMap<string, string>, tempa: ReadonlyMap<string, string>): string {
  return [
    nazwaZ(rodzaje, u.rodzaj),
    nazwaZ(tempa, u.tempo),
    u.dystans_km ? `${u.dystans_km} km` : '',
    u.bez_zostawiania ? tt('nikt nie zostaje z tyłu') : '',
    u.klub ? tt('klub {0}', u.klub.nazwa) : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

/** The calendar file the server makes for a ride: at the path it signed for the user, when it gave one. */
export const adresKalendarza = (baza: string, u: Pick<DaneUstawki, 'id' | 'kalendarz'>) =>
  `${baza.replace(/\/+$/, '')}${u.kalendarz ?? `/ustawka/${u.id}.ics`}`;

/** A number with its decimal point written as a comma. */
const zPrzecinkiem = (n: number) => String(n).replace('.', ',');
const wartosc = (n: number | null) => (n === null ? '–' : String(n));
/** A missing amount is no amount: never "null mm". */
const niezerowa = (n: number | null): n is number => n !== null && n !== 0;

export function tekstyPogody(p: PrognozaUstawki, maTrase: boolean) {
  return {
    temperatura: `${wartosc(p.temp)}°`,
    odczuwalna: tt('odczuwalna {0}° · {1}', wartosc(p.odczuwalna), p.opis),
    deszcz: `${wartosc(p.deszcz_proc)}%`,
    opady: tt('szansa opadów{0}', niezerowa(p.opad_mm) ? ` · ${zPrzecinkiem(p.opad_mm)} mm` : ''),
    wiatr: wartosc(p.wiatr_kmh),
    wiatrOpis: tt('km/h z {0}, porywy {1}', p.kierunek, wartosc(p.porywy_kmh)),
    warunki: tt('Warunki: {0} ({1}/100).', p.etykieta, p.ocena),
    dalej:
      (maTrase && niezerowa(p.pod_wiatr_proc) ? tt(' Pod wiatr ok. {0}% trasy.', p.pod_wiatr_proc) : '') +
      tt(' Gdy prognoza istotnie się zmieni, zapisani i organizator dostaną powiadomienie.'),
  };
}

/** The crew card's text, or null when the card is not shown (cancelled, or the window has closed). */
export function tekstEkipy(s: Pick<SzczegolyUstawki, 'ekipa'> & { ustawka: Pick<DaneUstawki, 'odwolana'> }, faza: FazaEkipy): string | null {
  if (s.ustawka.odwolana || faza.faza === 'po') return null;
  if (s.ekipa.moge) return tt('Widzicie się nawzajem na mapie podczas jazdy{0}.', s.ekipa.na_zywo ? tt(' — teraz udostępnia {0} os.', s.ekipa.na_zywo) : '');
  if (faza.faza === 'przed') return tt('Ruszy {0} (2 godziny przed startem). Widzą się tylko osoby ze statusem „Jadę”.', zaIle(faza.zaMs));
  return tt('Ekipę widzą tylko osoby ze statusem „Jadę”.');
}

/** The route button's label: its name and, when known, its length. */
export const tytulTrasy = (t: NonNullable<DaneUstawki['trasa']>) => tt('Trasa: {0}{1}', t.nazwa, t.dystans_m ? ` · ${km(t.dystans_m)} km` : '');
