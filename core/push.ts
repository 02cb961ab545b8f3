import { konfiguracja } from '../platform/konfiguracja';
import { powiadomienia } from '../platform/powiadomienia';
import type { KlientApi } from './klient';
import { tt } from './teksty';

// Push registration, and the server's notification records turned into a line of text, an icon
// and an in-app path; plus small text and drawing helpers that lists and thumbnails share.

/** A notification record as the server's notification list sends it (only the fields read here). */
export interface Powiadomienie {
  rodzaj?: string;
  sprawca?: { nick?: string | null; slug?: string | null } | null;
  cel?: { typ?: string | null; id?: unknown; nazwa?: string | null } | null;
  tresc?: string | null;
  created_at?: string;
}

/** The data record of a push message. */
export interface DanePush {
  rodzaj?: string;
  cel_typ?: string;
  cel_id?: number;
}

export type WynikPush = 'ok' | 'odmowa' | 'brak';

type KlientPush = Pick<KlientApi, 'zarejestrujPush' | 'wyrejestrujPush'>;

// ---- registration ------------------------------------------------------------------------------

let prezentacjaUstawiona = false;

/** A notification arriving while the app is open: banner and list, silent, no badge. Once per run. */
export function ustawPrezentacje(): void {
  if (prezentacjaUstawiona || !powiadomienia.czyUstawione()) return;
  prezentacjaUstawiona = true;
  try {
    powiadomienia.api().ustawPrezentacje({ baner: true, lista: true, dzwiek: false, odznaka: false });
  } catch (e) {
    console.warn('[push] prezentacja:', e);
  }
}
ustawPrezentacje();

/**
 * Asks for the permission when needed and registers this phone's token. `otwarty` tells whether
 * the one who asked is still there: after each wait it neither asks nor registers once it has gone
 * (the layout unmounted by a logout while the token came).
 */
export async function wlaczPush(api: KlientPush, { otwarty = () => true }: { otwarty?: () => boolean } = {}): Promise<WynikPush> {
  ustawPrezentacje();
  const p = powiadomienia.api();
  try {
    await p.ustawKanal('default', { nazwa: 'Powiadomienia', waznosc: 'domyslna' });
  } catch {
    // a phone without channels still notifies
  }
  let u = await p.uprawnienie();
  if (!otwarty()) return 'brak';
  if (u !== 'granted') u = await p.popros();
  if (u !== 'granted') return 'odmowa';
  try {
    const projekt = konfiguracja.api().projektPush;
    const token = await p.tokenPush(projekt ? projekt : undefined);
    if (!otwarty()) return 'brak';
    await api.zarejestrujPush(token, 'android');
    return 'ok';
  } catch {
    return 'brak';
  }
}

export async function wylaczPush(api: KlientPush): Promise<void> {
  try {
    await api.wyrejestrujPush();
  } catch {
    // the switch shows notifications as off anyway
  }
}

// ---- small texts -------------------------------------------------------------------------------

/** The text when it has at most n characters, else its first n − 1 without trailing blanks and "…". */
export function skroc(tekst: string, n: number): string {
  if (tekst.length <= n) return tekst;
  let k = Math.max(0, n - 1);
  // a cut inside a surrogate pair moves one unit earlier, so an emoji is never split
  if (k > 0 && /[\uD800-\uDBFF]/.test(tekst[k - 1]!)) k--;
  return tekst.slice(0, k).replace(/\s+$/, '') + '…';
}

export function inicjaly(nazwa: string | null | undefined): string {
  const t = typeof nazwa === 'string' ? nazwa.trim() : '';
  return t === '' ? '?' : t.slice(0, 2).toUpperCase();
}

const niepusty = (t: unknown): t is string => typeof t === 'string' && t !== '';

// ---- notification texts ------------------------------------------------------------------------

type Szablon = (a: { kto: string; cel: string; tresc: string | null }) => string;

const SZABLONY: Readonly<Record<string, Szablon>> = {
  kudos: ({ kto, cel }) => tt('{0} dał(a) brawo Twojej aktywności{1}', kto, cel),
  komentarz: ({ kto, cel, tresc }) => tt('{0} skomentował(a){1}{2}', kto, cel, tresc ? ': ' + skroc(tresc, 80) : ''),
  nowy_obserwujacy: ({ kto }) => tt('{0} zaczął(-ęła) Cię obserwować', kto),
  obserwowany_przejazd: ({ kto, cel }) => tt('{0} dodał(a) nową aktywność{1}', kto, cel),
  zapis_na_ustawke: ({ kto, cel }) => tt('{0} zapisał(a) się na Twoją ustawkę{1}', kto, cel),
  wyzwanie_ukonczone: ({ cel }) => tt('Wyzwanie ukończone{0}', cel),
  odznaka: ({ tresc }) => (tresc ? tt('Nowa odznaka: {0}', skroc(tresc, 80)) : tt('Zdobyłeś nową odznakę')),
  poziom: ({ tresc }) => (tresc ? tt('Awans: {0}', skroc(tresc, 80)) : tt('Awansowałeś na wyższy poziom')),
  rekord: () => tt('Nowy rekord życiowy'),
  seria: () => tt('Twoja seria jazd trwa'),
  cel: () => tt('Osiągnąłeś swój cel'),
  prognoza_ustawki: ({ tresc }) => tt('🌦 Pogoda na ustawkę{0}', tresc ? ': ' + skroc(tresc, 120) : ''),
  tydzien: ({ tresc }) => tt('📊 Twój tydzień: {0}', tresc ? skroc(tresc, 160) : tt('zobacz podsumowanie')),
  alarm_upadku: ({ kto, tresc }) => tt('🚨 {0} mógł(a) mieć wypadek — {1}', kto, tresc ? skroc(tresc, 80) : tt('zobacz pozycję')),
  alarm_odwolany: ({ kto }) => tt('✅ {0}: nic mi nie jest — alarm odwołany', kto),
  alarm_odpowiedz: ({ kto }) => tt('🚑 {0} jedzie do Ciebie', kto),
  segment_utracony: () => tt('Ktoś Cię wyprzedził na segmencie'),
  pogoda_jutro: ({ tresc }) => '🌤 ' + (tresc ? skroc(tresc, 200) : tt('Jutro lepsze warunki na jazdę niż dziś')),
  latarnia_dolacza: ({ kto }) => tt('{0} dołącza do Twojego Na żywo — jedzie do Ciebie', kto),
  latarnia_zapalona: ({ kto, tresc }) => tt('{0} włączył(a) Na żywo{1} — dołączysz?', kto, tresc ? ': „' + skroc(tresc, 60) + '”' : ''),
  latarnia_dotarli: ({ kto }) => tt('{0} jest przy Tobie', kto),
  latarnia_sygnal: ({ kto, tresc }) => kto + ': ' + (tresc ? skroc(tresc, 80) : tt('sygnał z jazdy')),
  anomalia: ({ tresc }) => (tresc ? skroc(tresc, 160) : tt('Aktywność czeka na sprawdzenie nietypowych danych')),
  klub_wpis: ({ kto }) => tt('{0} napisał(a) w klubie', kto),
  klub_prosba: ({ kto }) => tt('{0} prosi o dołączenie do klubu', kto),
};

/** One line of text for a notification record. */
export function tekstPowiadomienia(p: Powiadomienie): string {
  const kto = p.sprawca && niepusty(p.sprawca.nick) ? p.sprawca.nick : tt('Ktoś');
  const nazwa = p.cel?.nazwa;
  const cel = niepusty(nazwa) ? ' „' + skroc(nazwa, 40) + '”' : '';
  const tresc = niepusty(p.tresc) ? p.tresc : null;
  const szablon = typeof p.rodzaj === 'string' && Object.prototype.hasOwnProperty.call(SZABLONY, p.rodzaj) ? SZABLONY[p.rodzaj] : null;
  if (szablon) return szablon({ kto, cel, tresc });
  return tresc ?? tt('Nowe powiadomienie');
}

const IKONY: Readonly<Record<string, string>> = {
  odznaka: '🏅',
  poziom: '⭐',
  rekord: '🏆',
  seria: '🔥',
  cel: '🎯',
  wyzwanie_ukonczone: '🏁',
  anomalia: '⚠\uFE0F',
  tydzien: '📊',
  prognoza_ustawki: '🌦',
  segment_utracony: '⛰\uFE0F',
  pogoda_jutro: '🌤',
};

const EMOJI_NA_POCZATKU = /^\p{Extended_Pictographic}\uFE0F?/u;

/** An emoji for a notification without an actor; null when the list shows the actor instead. */
export function ikonaPowiadomienia(p: Powiadomienie): string | null {
  if (p.sprawca) return null;
  if (p.rodzaj === 'odznaka' && niepusty(p.tresc)) {
    const m = EMOJI_NA_POCZATKU.exec(p.tresc);
    if (m) return m[0];
  }
  return (typeof p.rodzaj === 'string' && Object.prototype.hasOwnProperty.call(IKONY, p.rodzaj) ? IKONY[p.rodzaj] : null) ?? '🔔';
}

// ---- in-app paths ------------------------------------------------------------------------------

/** An id that can stand in a path: a positive whole number, or a text of digits; anything else none. */
function czystyId(x: unknown): string | null {
  if (typeof x === 'number') return Number.isSafeInteger(x) && x > 0 ? String(x) : null;
  if (typeof x === 'string' && /^[0-9]{1,16}$/.test(x) && Number(x) > 0) return x;
  return null;
}

/** A slug as one encoded path segment; an empty or missing one gives none. */
function czystySlug(x: unknown): string | null {
  return typeof x === 'string' && x.trim() !== '' ? encodeURIComponent(x) : null;
}

/** The path a notification opens, or null for a row that opens nothing. */
export function adresPowiadomienia(p: Powiadomienie): string | null {
  const typ = p.cel?.typ;
  const id = czystyId(p.cel?.id);
  if (typ === 'przejazd' && id) return '/aktywnosc/' + id;
  if (typ === 'odznaka' || p.rodzaj === 'odznaka' || p.rodzaj === 'poziom') return '/odznaki';
  if (p.rodzaj === 'anomalia') return '/aktywnosci';
  if (typ === 'ustawka' && id) return '/ustawka/' + id;
  if (typ === 'profil' && p.sprawca) {
    const slug = czystySlug(p.sprawca.slug);
    if (slug) return '/u/' + slug;
  }
  if (typ === 'alarm' && id) return '/alarm/' + id;
  if (typ === 'tydzien') return '/statystyki';
  if (p.rodzaj === 'pogoda_jutro') return '/kiedy-jechac';
  if (typ === 'latarnia') return '/latarnie';
  if (typ === 'klub' && id) return '/klub/' + id;
  return null;
}

/** The path a tapped push message opens; never empty. */
export function adresZPush(dane: unknown): string {
  const d = dane !== null && typeof dane === 'object' && !Array.isArray(dane) ? (dane as Record<string, unknown>) : {};
  const typ = d.cel_typ;
  const id = typeof d.cel_id === 'number' ? czystyId(d.cel_id) : null;
  if (d.rodzaj === 'pogoda_jutro') return '/kiedy-jechac';
  if (typ === 'przejazd' && id) return '/aktywnosc/' + id;
  if (typ === 'ustawka' && id) return '/ustawka/' + id;
  if (typ === 'alarm' && id) return '/alarm/' + id;
  if (typ === 'tydzien') return '/statystyki';
  if (typ === 'latarnia') return '/latarnie';
  if (typ === 'klub' && id) return '/klub/' + id;
  return '/powiadomienia';
}

// ---- relative time -----------------------------------------------------------------------------

const dwie = (n: number) => String(n).padStart(2, '0');

/** "przed chwilą", "5 min temu", …, "wczoraj", "3 dni temu", then the date as 7.03.2025. */
export function czasTemu(czas: string | number | Date, teraz: number = Date.now()): string {
  const t = czas instanceof Date ? czas.getTime() : typeof czas === 'number' ? czas : Date.parse(String(czas));
  if (!Number.isFinite(t)) return '';
  const s = Math.max(0, Math.round((teraz - t) / 1000));
  if (s < 60) return tt('przed chwilą');
  const m = Math.floor(s / 60);
  if (m < 60) return tt('{0} min temu', m);
  const h = Math.floor(m / 60);
  if (h < 24) return tt('{0} godz. temu', h);
  const d = Math.floor(h / 24);
  if (d === 1) return tt('wczoraj');
  if (d < 7) return tt('{0} dni temu', d);
  const data = new Date(t);
  return `${data.getDate()}.${dwie(data.getMonth() + 1)}.${data.getFullYear()}`;
}

// ---- track outline -----------------------------------------------------------------------------

export interface MiniaturaSladu {
  linie: string[];
  start: [number, number];
  meta: [number, number];
}

type Geometria = { type: 'LineString'; coordinates: readonly (readonly number[])[] } | { type: 'MultiLineString'; coordinates: readonly (readonly (readonly number[])[])[] };

const jedenDziesietny = (x: number) => {
  const r = Math.round(x * 10) / 10;
  return Object.is(r, -0) ? 0 : r;
};

/** The track drawn into a picture of the given size, centred with the margin; null below 2 points. */
export function miniatura(geometria: Geometria | null | undefined, szer: number, wys: number, margines = 8): MiniaturaSladu | null {
  const linie: (readonly (readonly number[])[])[] = !geometria
    ? []
    : geometria.type === 'LineString'
      ? [geometria.coordinates]
      : geometria.type === 'MultiLineString'
        ? [...geometria.coordinates]
        : [];
  const wszystkie = linie.flat();
  if (wszystkie.length < 2) return null;
  let minLon = Infinity, maxLon = -Infinity, minLat = Infinity, maxLat = -Infinity;
  for (const [lon, lat] of wszystkie) {
    if (lon < minLon) minLon = lon;
    if (lon > maxLon) maxLon = lon;
    if (lat < minLat) minLat = lat;
    if (lat > maxLat) maxLat = lat;
  }
  const k = Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180);
  const w0 = Math.max((maxLon - minLon) * k, 1e-9);
  const h0 = Math.max(maxLat - minLat, 1e-9);
  const s = Math.min((szer - 2 * margines) / w0, (wys - 2 * margines) / h0);
  const ox = (szer - w0 * s) / 2;
  const oy = (wys - h0 * s) / 2;
  const punkt = (p: readonly number[]): [number, number] => [
    jedenDziesietny(ox + (p[0] - minLon) * k * s),
    jedenDziesietny(oy + (maxLat - p[1]) * s),
  ];
  return {
    linie: linie.map((l) => l.map((p) => punkt(p).join(',')).join(' ')),
    start: punkt(wszystkie[0]),
    meta: punkt(wszystkie[wszystkie.length - 1]),
  };
}

/** Reasons of a content report, in the dialog's order; the dialog translates them and sends the Polish text. */
export const POWODY_ZGLOSZEN = [
  'Spam lub reklama',
  'Wulgarne lub obraźliwe treści',
  'Podszywanie się pod kogoś',
  'Naruszenie prywatności',
  'Inny powód',
] as const;
