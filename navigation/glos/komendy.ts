// The grammar of spoken ride commands (Polish only): folding of recognised text, the wake word and an
// ordered table of rules from an utterance to a command. Every pattern is compiled once, at load.
// Keywords and phrases match at the start of a word, never inside one ("kolejka" holds no "olej").

export type KategoriaGlosem =
  | 'stacja_paliw'
  | 'sklep'
  | 'restauracja'
  | 'kawiarnia'
  | 'nocleg'
  | 'toaleta'
  | 'woda'
  | 'parking'
  | 'serwis'
  | 'ladowarka'
  | 'punkt_widokowy'
  | 'zabytek';

/**
 * NAZWY_OSTRZEZEN is keyed by this type, so a new member does not compile until it has a name
 * there. SLOWA_OSTRZEZEN has no such check: without a row in it the new kind is never recognised.
 */
export type OstrzezenieGlosem =
  | 'dziura'
  | 'zwierze'
  | 'zamkniete'
  | 'roboty'
  | 'wypadek'
  | 'policja'
  | 'bloto'
  | 'drzewo'
  | 'szklo'
  | 'ruch'
  | 'zagrozenie'
  | 'niebezpieczne';

/**
 * Commands that carry no data besides their typ; the rule builders jest and pasuje produce these.
 */
type KomendaProsta =
  | 'tak'
  | 'nie'
  | 'dzwonek'
  | 'pomoc'
  | 'powtorz'
  | 'cisza'
  | 'mow'
  | 'glosniej'
  | 'ciszej'
  | 'zdjecie'
  | 'zakoncz'
  | 'gdzie_jestem'
  | 'co_mijam'
  | 'pogoda'
  | 'bateria'
  | 'godzina'
  | 'predkosc'
  | 'ile_do_konca'
  | 'nastepny_zakret'
  | 'wroc_na_trase'
  | 'anuluj_przystanek'
  | 'przerwa'
  | 'dom'
  | 'start';

/**
 * Told apart by typ. The texts of pytanie, ekipa and zgloszenie may be empty, while cel has at
 * least two characters.
 */
export type KomendaGlosowa =
  | { typ: 'pytanie'; tekst: string }
  | { typ: KomendaProsta }
  | { typ: 'ekipa'; tekst: string }
  | { typ: 'ostrzezenie'; rodzaj: OstrzezenieGlosem }
  | { typ: 'zgloszenie'; rodzaj: 'blad' | 'uwaga' | 'pomysl'; tekst: string }
  | { typ: 'najblizsze'; kategoria: KategoriaGlosem; prowadz: boolean }
  | { typ: 'jedz_do'; cel: string };

/**
 * An empty reszta occurs both without the wake word and when nothing follows it, so jest has to be
 * read first.
 */
export interface WykrycieHasla {
  jest: boolean;
  reszta: string;
}

/**
 * The spelling of the name. Detection uses the pattern in WYKRYCIE_HASLA, so changing this text
 * alone does not change what is heard.
 */
export const HASLO = 'Welobot';

/**
 * Two grammatical forms, because Polish inflects the noun after "do": "sklep" but "do sklepu". The
 * freeze covers the outer object; the inner pairs are protected by their types alone.
 */
export const NAZWY_CELOW: Readonly<Record<KategoriaGlosem, { readonly jedna: string; readonly do: string }>> = Object.freeze({
  stacja_paliw: { jedna: 'stacja paliw', do: 'stacji paliw' },
  sklep: { jedna: 'sklep', do: 'sklepu' },
  restauracja: { jedna: 'restauracja', do: 'restauracji' },
  kawiarnia: { jedna: 'kawiarnia', do: 'kawiarni' },
  nocleg: { jedna: 'nocleg', do: 'noclegu' },
  toaleta: { jedna: 'toaleta', do: 'toalety' },
  woda: { jedna: 'woda', do: 'wody' },
  parking: { jedna: 'parking', do: 'parkingu' },
  serwis: { jedna: 'serwis rowerowy', do: 'serwisu' },
  ladowarka: { jedna: 'ładowarka', do: 'ładowarki' },
  punkt_widokowy: { jedna: 'punkt widokowy', do: 'punktu widokowego' },
  zabytek: { jedna: 'zabytek', do: 'zabytku' },
});

/**
 * One spoken category can widen to several names, and a name may serve two categories: "piekarnia"
 * is listed under both sklep and kawiarnia.
 */
export const KATEGORIE_SERWERA: Readonly<Record<KategoriaGlosem, readonly string[]>> = Object.freeze({
  stacja_paliw: ['stacja_paliw'],
  sklep: ['sklep', 'piekarnia'],
  restauracja: ['restauracja', 'pub'],
  kawiarnia: ['kawiarnia', 'piekarnia'],
  nocleg: ['nocleg', 'kemping'],
  toaleta: ['toaleta'],
  woda: ['woda'],
  parking: ['parking'],
  serwis: ['serwis', 'naprawa'],
  ladowarka: ['ladowarka'],
  punkt_widokowy: ['punkt_widokowy', 'piknik'],
  zabytek: ['zabytek', 'atrakcja'],
});

/**
 * Display texts with Polish letters. They take no part in matching, which works on folded words
 * from separate tables.
 */
export const NAZWY_OSTRZEZEN: Readonly<Record<OstrzezenieGlosem, string>> = Object.freeze({
  dziura: 'dziura w drodze',
  zwierze: 'zwierzę na drodze',
  zamkniete: 'droga zamknięta',
  roboty: 'roboty drogowe',
  wypadek: 'wypadek',
  policja: 'policja',
  bloto: 'błoto',
  drzewo: 'powalone drzewo',
  szklo: 'szkło na drodze',
  ruch: 'duży ruch',
  zagrozenie: 'zagrożenie na drodze',
  niebezpieczne: 'niebezpieczne miejsce',
});

/**
 * Written by hand and not derived from REGULY, so a changed or removed phrase has to be followed
 * up here.
 */
export const POMOC_GLOSEM =
  'Możesz powiedzieć: co mijam, ile do końca, gdzie jestem, najbliższa stacja, prowadź do najbliższej restauracji, ' +
  'prowadź do domu, jedź do i nazwa miejsca, wróć na trasę, pogoda, bateria, która godzina, następny zakręt, ' +
  'zgłoś dziurę albo zwierzę na drodze, napisz do ekipy, dzwonek, zrób zdjęcie, zgłoś błąd i opis, cisza, powtórz, ' +
  'zakończ nawigację. Albo zadaj pilotowi dowolne pytanie.';

// ---- folding ----

/** Lower case, no diacritics, only a–z, 0–9 and single spaces. */
export function uprosc(tekst: string | null | undefined): string {
  // NFD splits a letter such as "ż" into "z" and a combining mark, which the next step removes.
  // "ł" has no such decomposition and needs its own replacement. Lower-casing comes first, as the
  // later steps know small letters only. "Łódź —   Gdańsk" becomes "lodz gdansk".
  return (tekst ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l')
    .replace(/[^a-z0-9 ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Folded like `uprosc` but keeping the Polish letters: free text is passed on as the rider said it. */
function zPolskimi(tekst: string | null | undefined): string {
  // Skips the decomposition, so "Łeby" becomes "łeby" where uprosc gives "leby". Punctuation still
  // turns into spaces.
  return (tekst ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9ąćęłńóśźż ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// ---- pattern builders (all run at load) ----

/** A keyword as written in the tables: "=x" stands as a whole word, any other begins a word. */
const slowo = (k: string) => (k.startsWith('=') ? `${k.slice(1)}(?= |$)` : k);
/**
 * Keywords go into the pattern unescaped, so a table entry must not contain regex characters. The
 * list ['stacj', '=bp'] gives (?:stacj|bp(?= |$)), where "stacja" matches but "bpx" does not.
 */
const alternatywa = (slowa: readonly string[]) => `(?:${slowa.map(slowo).join('|')})`;
/** One of the keywords at the start of a word somewhere in the text. */
const gdziekolwiek = (slowa: readonly string[]) => new RegExp(`(?:^| )${alternatywa(slowa)}`);
/** The text begins with one of the phrases, the phrase ending at a word end. */
const naPoczatku = (slowa: readonly string[]) => new RegExp(`^${alternatywa(slowa)}(?= |$)`);
/** A keyword of the first list followed, later in the text, by a word starting with one of the second. */
const aPotem = (pierwsze: readonly string[], drugie: readonly string[]) =>
  new RegExp(`(?:^| )${alternatywa(pierwsze)} (?:.* )?${alternatywa(drugie)}`);

/**
 * Row order settles sentences with two categories: "hotel z parkingiem" gives nocleg, because its
 * row stands above parking. Entries are folded stems, so one stem covers the case endings.
 */
const SLOWA_CELOW: readonly (readonly [RegExp, KategoriaGlosem])[] = (
  [
    [['stacj', 'paliw', 'tank', 'orlen', 'lotos', 'moya', '=bp', 'shell', 'circle'], 'stacja_paliw'],
    [['sklep', 'zakup', 'zabk', 'biedronk', 'lidl', 'spozyw'], 'sklep'],
    [['restaurac', 'zjes', 'jedzeni', 'jesc', 'glodn', 'knajp', '=bar', 'pizz', 'posilek', 'kolacj', 'sniadani'], 'restauracja'],
    [['=kawa', '=kawe', '=kawy', '=kawi', 'kawiarn', 'cukierni', 'piekarn', 'ciast'], 'kawiarnia'],
    [['nocleg', 'hotel', '=spac', 'spania', 'pensjonat', 'agroturyst', 'kemping', 'camping', 'przenocow'], 'nocleg'],
    [['toalet', '=wc', 'ubikac', 'lazienk', '=siku'], 'toaleta'],
    [['=woda', '=wode', '=wody', 'zrodl', '=pic', 'napic', 'bidon'], 'woda'],
    [['parking', 'zaparkow'], 'parking'],
    [['serwis', 'mechanik', 'napraw', 'warsztat', 'pompk'], 'serwis'],
    [['ladowar', 'naladow', 'pradu', 'gniazdk'], 'ladowarka'],
    [['widok', 'wiez'], 'punkt_widokowy'],
    [['zabyt', 'zamek', 'zamk', 'kosciol', 'palac', 'muzeum', 'atrakcj'], 'zabytek'],
  ] as const
).map(([slowa, k]) => [gdziekolwiek(slowa), k] as const);

/**
 * As with places, the first matching row wins: "dziura i piasek" is dziura. The horse keyword is a
 * whole word, as a plain stem would also catch "koniec" and "kontrola". An entry may span several
 * words, since the folded text has single spaces.
 */
const SLOWA_OSTRZEZEN: readonly (readonly [RegExp, OstrzezenieGlosem])[] = (
  [
    [['dziur', 'wyrw', 'ubyt'], 'dziura'],
    [['zwierz', 'sarn', 'jelen', 'dzik', 'pies', 'psy', 'krow', '=kon'], 'zwierze'],
    [['zamknie', 'zamkniet', 'nieprzejezdn', 'blokad'], 'zamkniete'],
    [['robot', 'remont', 'budow'], 'roboty'],
    [['wypad', 'kolizj', 'stluczk'], 'wypadek'],
    [['polic', 'kontrol', 'radar', 'suszar'], 'policja'],
    [['blot', 'kaluz', 'zalan', 'woda na drodze'], 'bloto'],
    [['drzew', 'galez', 'konar'], 'drzewo'],
    [['szkl', 'szyb', 'odlamk'], 'szklo'],
    [['korek', 'duzy ruch', 'ruch'], 'ruch'],
    [['olej', 'piach', 'piasek', 'zwir', 'slisko', 'lod', 'gololedz'], 'zagrozenie'],
    [['niebezpieczn'], 'niebezpieczne'],
  ] as const
).map(([slowa, k]) => [gdziekolwiek(slowa), k] as const);

/**
 * Returns the value of the first row whose pattern matches, or null. The patterns have no global
 * flag, so test keeps no position between calls.
 */
const pierwszy = <K>(tabela: readonly (readonly [RegExp, K])[], tekst: string): K | null =>
  tabela.find(([w]) => w.test(tekst))?.[1] ?? null;

// The lead-to phrase, written with its Polish letters; the folded form drops the alternatives.
const ZWROT_POLSKI =
  '(?:prowad[zź]|zaprowad[zź]|jed[zź]|jedziemy|pojed[zź]|nawiguj|zawie[zź]|zabierz|ch[cć][eę] jecha[cć]|pokieruj|kieruj)(?= |$)' +
  '(?: (?:mnie|nas)(?= |$))?(?: (?:do|na|w|ku)(?= |$))? *';
/**
 * Reduces each bracket to its first letter: "jed[zź]" becomes "jedz" and "ch[cć][eę]" becomes
 * "chce". The plain letter must therefore stand first in each bracket of ZWROT_POLSKI.
 */
const ZWROT_PROWADZENIA = new RegExp(`^${ZWROT_POLSKI.replace(/\[(.)[^\]]*\]/g, '$1')}`);
/**
 * Keeps both spellings, so it also cuts the phrase from text that was already folded, as after the
 * wake word.
 */
const ZWROT_Z_POLSKIMI = new RegExp(`^${ZWROT_POLSKI}`);

/**
 * The required space after the word leaves a bare "ok" intact for the yes rule.
 */
const GRZECZNOSC_NA_POCZATKU = /^(?:prosze|hej|ej|okej|ok|no) /;
/**
 * "nie teraz" shrinks to "nie" here. The leading space keeps an utterance consisting of just
 * "teraz" from being emptied.
 */
const GRZECZNOSC_NA_KONCU = / (?:prosze|teraz)$/;
/**
 * The counterpart for free text, which may still have "ę". There is no version for the end, so "do
 * Łeby proszę" keeps its last word in the destination.
 */
const GRZECZNOSC_WOLNEGO = /^(?:proszę|prosze|hej|ej|okej|ok|no)\s+/;

// ---- the rules ----

interface Wypowiedz {
  /** The prepared (folded) utterance. */
  p: string;
  /** The free text with its Polish letters, without a leading politeness word. */
  wolny: string;
}

/**
 * Returning null passes the utterance on to the next rule.
 */
type Regula = (w: Wypowiedz) => KomendaGlosowa | null;

/**
 * Cuts a prefix found in the folded text from the text with Polish letters by counting words,
 * because the spellings differ. The prefix "napisz do ekipy ze " has four words, so "napisz do
 * ekipy że się spóźnię" leaves "się spóźnię".
 */
const bezSlow = (tekst: string, przedrostek: string) => tekst.split(' ').slice(przedrostek.trim().split(' ').length).join(' ');

/** The utterance is one of the phrases (or matches one of the patterns). */
function jest(typ: KomendaProsta, frazy: readonly string[], wzory: readonly RegExp[] = []): Regula {
  // The set is built once, when the rule table is created. A phrase has to equal the entire
  // prepared utterance, not merely occur in it.
  const zbior = new Set(frazy);
  return ({ p }) => (zbior.has(p) || wzory.some((w) => w.test(p)) ? { typ } : null);
}

/** The utterance matches one of the patterns, and none of the exclusions. */
function pasuje(typ: KomendaProsta, wzory: readonly RegExp[], frazy: readonly string[] = [], bez?: RegExp): Regula {
  // The exclusion holds back the patterns alone; an exact phrase still gives the command when bez
  // matches.
  const tez = jest(typ, frazy);
  return (w) => (wzory.some((r) => r.test(w.p)) && !(bez && bez.test(w.p))) || tez(w) ? { typ } : null;
}

/**
 * Takes the verb, the addressee and an optional "ze" into the match, so what remains is the
 * message itself. The addressee must end at a word end.
 */
const EKIPA = new RegExp(
  '^(?:napisz|wyslij|wiadomosc|powiedz|przekaz|daj znac)(?: wiadomosc)? (?:do )?' +
    '(?:ekipy|ekipie|grupy|grupie|wszystkich|wszystkim|reszty|reszcie|chlopakow|ludzi)(?= |$)(?: ze)? *',
);
/**
 * Such an opening is not enough for a warning: the rule also needs a hazard word, so a bare
 * "uwaga" falls through to the report rule.
 */
const OSTRZEZENIE_NA_POCZATKU = naPoczatku([
  'zglos', 'zglaszam', 'uwaga', 'ostrzez', 'ostrzezenie', 'ostrzegam', 'oznacz', 'dodaj', 'dodaj ostrzezenie', 'tu jest', 'jest', 'na drodze', 'tutaj',
]);
/**
 * Keeps app reports out of the road warnings. "zglos notatke ze byl remont" contains a hazard
 * word, yet "notatk" sends it on to the report rule.
 */
const NIE_OSTRZEZENIE = gdziekolwiek(['=blad', '=bledu', '=problem', '=pomysl', 'notatk']);
/**
 * Phrases that need no opening word. Each must also match a row of SLOWA_OSTRZEZEN, because the
 * kind is looked up there.
 */
const OSTRZEZENIA_SAME = new Set([
  'dziura', 'zwierze na drodze', 'droga zamknieta', 'roboty drogowe', 'wypadek', 'policja', 'kontrola', 'blotno', 'powalone drzewo', 'szklo na drodze',
]);
/**
 * Swallows the opening word, an optional type word and an optional "ze" or "bo", and has to stop
 * at a word end. From "zglos notatke ze byl remont" it takes "zglos notatke ze ".
 */
const ZGLOSZENIE = new RegExp(
  '^(?:zglos|zgloszenie|zanotuj|zapisz|notatka|notuj|blad|problem|uwaga|pomysl)' +
    '(?: (?:blad|bledu|problem|uwage|uwaga|pomysl|notatke|notatka))?(?: (?:ze|bo))?(?: |$)',
);
/**
 * Words that merely permit a place search; a category must still be found in the sentence.
 */
const SZUKANIE = gdziekolwiek(['=gdzie', '=szukaj', '=znajdz', '=poszukaj', '=chce', '=chcialbym', '=musze', '=cos', '=jaka', '=jaki', '=jakie', 'najbliz', 'potrzebuj']);
/**
 * Separates "prowadz do najblizszej restauracji", a search, from "prowadz do Orlenu", a named
 * destination.
 */
const NAJBLIZ = gdziekolwiek(['najbliz']);
/**
 * Lets a bare category name such as "kawa" work without a verb. It is tied to the start, so a
 * category word in the middle of a sentence does not trigger a search.
 */
const KATEGORIA_NA_POCZATKU = new RegExp(
  '^(?:stacja|paliwo|sklep|restauracja|kawa|nocleg|toaleta|woda|parking|serwis|ladowarka|zabytek|widok)',
);

/**
 * The first rule that returns a command wins, so the order belongs to the grammar. Ending
 * navigation stands before the break rule, and the next turn stands before the nearest place,
 * because "najblizszy" occurs in both. The broad destination rule comes last, so the phrase
 * "prowadz na trase" is taken as a return to the route first. A new rule should be placed with its
 * overlaps in mind and given a row in the tests.
 */
const REGULY: readonly Regula[] = [
  ({ p }) => (p === '' ? { typ: 'pytanie', tekst: '' } : null),
  jest('tak', ['tak', 'dobrze', 'zgoda', 'jasne', 'pewnie', 'chce', 'poprosze', 'oczywiscie', 'no tak', 'okej', 'ok']),
  jest('nie', ['nie', 'nie chce', 'nie dzieki', 'nie teraz', 'anuluj', 'odwolaj', 'zostaw', 'daj spokoj', 'nie trzeba']),
  jest('dzwonek', ['dzwonek', 'dzwon', 'zadzwon', 'zadzwon dzwonkiem', 'dzwonkiem', 'zrob dryn'], [/^dryn+$/, /^dzyn+$/]),
  ({ p, wolny }) => {
    // Matched on the folded text, while the message is cut from the free text and keeps its Polish
    // letters.
    const m = EKIPA.exec(p);
    return m ? { typ: 'ekipa', tekst: bezSlow(wolny, m[0]) } : null;
  },
  ({ p }) => {
    if (!OSTRZEZENIE_NA_POCZATKU.test(p) || NIE_OSTRZEZENIE.test(p)) return null;
    // Without a hazard word the result is null, and "zglos przekon" goes on to become a report.
    const rodzaj = pierwszy(SLOWA_OSTRZEZEN, p);
    return rodzaj ? { typ: 'ostrzezenie', rodzaj } : null;
  },
  ({ p }) => {
    const rodzaj = OSTRZEZENIA_SAME.has(p) ? pierwszy(SLOWA_OSTRZEZEN, p) : null;
    return rodzaj ? { typ: 'ostrzezenie', rodzaj } : null;
  },
  ({ p, wolny }) => {
    const m = ZGLOSZENIE.exec(p);
    if (!m) return null;
    const przedrostek = m[0];
    // The kind is read from the matched prefix and not from the description after it. "zgloszenie
    // problem bo mapa znika" has the prefix "zgloszenie problem bo ", which names neither an idea
    // nor a note, so it is blad with the text "mapa znika".
    const rodzaj = przedrostek.includes('pomysl')
      ? 'pomysl'
      : /notat|zanotuj|notuj|zapisz|uwag/.test(przedrostek)
        ? 'uwaga'
        : 'blad';
    return { typ: 'zgloszenie', rodzaj, tekst: bezSlow(wolny, przedrostek) };
  },
  jest('pomoc', ['pomoc', 'co umiesz', 'co potrafisz', 'jakie komendy', 'jakie sa komendy', 'lista komend', 'co moge powiedziec']),
  jest('powtorz', ['powtorz', 'jeszcze raz', 'co mowiles', 'co powiedziales', 'nie uslyszalem', 'powtorz komunikat']),
  jest('cisza', ['cisza', 'cicho', 'ucisz', 'ucisz sie', 'zamilcz', 'wylacz glos', 'wylacz dzwiek', 'wylacz komunikaty', 'bez komunikatow', 'nie mow']),
  jest('mow', ['mow', 'odezwij sie', 'wlacz glos', 'wlacz dzwiek', 'wlacz komunikaty', 'komunikaty', 'gadaj', 'mow dalej']),
  jest('glosniej', ['glosniej', 'podglosnij', 'za cicho']),
  jest('ciszej', ['ciszej', 'przycisz', 'za glosno']),
  jest('zdjecie', ['zdjecie', 'zrob zdjecie', 'foto', 'fotka', 'cyk']),
  pasuje(
    'zakoncz',
    [aPotem(['zakoncz', 'koniec', 'zatrzymaj', 'wylacz', 'przerwij', 'skoncz', 'stop'], ['nawigac', 'prowadzeni', 'jazd'])],
    ['koniec', 'stop', 'zakoncz'],
  ),
  pasuje('gdzie_jestem', [
    /^(?:gdzie jestem|gdzie ja jestem|gdzie jestesmy|jaka to miejscowosc|co to za miejscowosc|gdzie to jest|w jakiej miejscowosci|w jakiej jestem miejscowosci)/,
  ]),
  jest(
    'co_mijam',
    ['co widze', 'gdzie jedziemy', 'co przed nami', 'co po drodze'],
    [
      /^co(?: (?:teraz|wlasnie))? (?:mijam|mijamy|tu jest|to jest|widac|jest obok|jest tutaj|jest w okolicy|ciekawego)$/,
      /^co to(?: jest)?(?: po (?:lewej|prawej))?$/,
      /^co (?:mam|jest) (?:po|z) (?:lewej|prawej)$/,
    ],
  ),
  pasuje(
    'pogoda',
    [gdziekolwiek(['pogod', 'deszcz', 'pada', 'temperatur', 'zimno', 'cieplo', 'wiatr', 'burz', 'zachod slonca', 'slonce zachodzi', 'kiedy sie sciemni', 'ile do zmroku'])],
    [],
    gdziekolwiek(['=do domu', '=do startu']),
  ),
  pasuje('bateria', [gdziekolwiek(['bateri', 'ile procent', 'ile mam procent', 'poziom baterii', 'naladowany telefon'])]),
  jest('godzina', ['ktora', 'ktora jest', 'ktora godzina', 'ktora jest godzina', 'jaka godzina', 'jaka jest godzina', 'godzina', 'czas']),
  jest('predkosc', [
    'jak szybko', 'jak szybko jade', 'jaka predkosc', 'jaka mam predkosc', 'predkosc', 'ile jade', 'ile na liczniku', 'ile mam na liczniku',
    'jaki limit', 'jaki jest limit', 'jakie ograniczenie', 'jakie jest ograniczenie',
  ]),
  pasuje(
    'ile_do_konca',
    [
      aPotem(
        ['ile', 'daleko', 'jak daleko', 'kiedy', 'o ktorej'],
        ['do konca', 'do celu', 'zostalo', 'jeszcze', 'dojad', 'dojed', 'bedziemy', 'na miejscu', 'do mety', 'dalej'],
      ),
    ],
    ['ile zostalo', 'daleko jeszcze', 'jak daleko', 'ile jeszcze', 'kiedy dojedziemy', 'kiedy dojade', 'ile do konca', 'ile do celu', 'czas do konca', 'ile km'],
  ),
  pasuje(
    'nastepny_zakret',
    [aPotem(['=nastepny', '=nastepna', '=najblizszy', '=najblizsza', '=jaki'], ['zakret', 'manewr', 'skret', 'rondo', 'zjazd'])],
    ['gdzie skrecic', 'gdzie skrecam', 'co dalej', 'jaki manewr', 'kiedy skret', 'ktory zjazd'],
  ),
  jest('wroc_na_trase', [
    'wroc na trase', 'przelicz', 'przelicz trase', 'wracamy na trase', 'z powrotem na trase', 'nawiguj na trase', 'zaprowadz na trase', 'prowadz na trase',
  ]),
  pasuje(
    'anuluj_przystanek',
    [/^(?:anuluj|odwolaj|pomin|usun|bez) (?:przystan|postoj|przerw|zjazd)/],
    ['jedz dalej', 'jedziemy dalej', 'bez przerwy', 'dalej trasa', 'dalej po trasie'],
  ),
  pasuje(
    'przerwa',
    [gdziekolwiek(['przerwa', 'przerwe', 'przerwy', 'odpoczac', 'odpocznij', 'odpoczynek', 'postoj', 'zatrzymac sie', 'rozprostowac'])],
    [],
    gdziekolwiek(['nawigac']),
  ),
  pasuje(
    'dom',
    [gdziekolwiek(['do domu', 'domu', '=dom', 'wracamy', 'wracaj', 'powrot do domu', 'zawroc do domu', 'wroc do domu'])],
    [],
    gdziekolwiek(['start']),
  ),
  pasuje('start', [gdziekolwiek(['na start', 'do startu', 'do poczatku', 'wroc na start', 'powrot na start', 'na poczatek trasy'])]),
  ({ p }) => {
    // Also stored in the result, so the caller can tell "najblizsza stacja" (false) from "prowadz
    // do najblizszej stacji" (true).
    const prowadz = ZWROT_PROWADZENIA.test(p);
    // A lead-to sentence without "nearest" names a destination.
    if (prowadz && !NAJBLIZ.test(p)) return null;
    // One of three openings is enough: a lead-to phrase, a searching word or a category at the
    // start. This keeps a passing mention of a shop from starting a search.
    if (!(prowadz || SZUKANIE.test(p) || KATEGORIA_NA_POCZATKU.test(p))) return null;
    // If no category is recognised the rule gives up, and the sentence can still become a
    // destination or a question.
    const kategoria = pierwszy(SLOWA_CELOW, p);
    return kategoria ? { typ: 'najblizsze', kategoria, prowadz } : null;
  },
  ({ p, wolny }) => {
    if (!ZWROT_PROWADZENIA.test(p)) return null;
    // "jedź do gdańska" loses "jedź do " and leaves "gdańska". Lower case remains, since the free
    // text was lowered earlier.
    const cel = wolny.replace(ZWROT_Z_POLSKIMI, '').trim();
    // "jedź do" with nothing after it leaves an empty string; the rule declines and the utterance
    // becomes a question.
    return cel.length >= 2 ? { typ: 'jedz_do', cel } : null;
  },
];

/**
 * Always returns a command. Null, undefined and text made of punctuation alone give an empty
 * question through the first rule.
 */
export function rozpoznajKomende(wypowiedz: string | null | undefined): KomendaGlosowa {
  const surowy = wypowiedz ?? '';
  // At most one polite word is removed at each end, after folding, so the patterns see plain
  // letters: "Proszę, tak" becomes "prosze tak" and then "tak".
  const p = uprosc(surowy).replace(GRZECZNOSC_NA_POCZATKU, '').replace(GRZECZNOSC_NA_KONCU, '').trim();
  const w: Wypowiedz = { p, wolny: zPolskimi(surowy).replace(GRZECZNOSC_WOLNEGO, '') };
  for (const regula of REGULY) {
    const k = regula(w);
    if (k) return k;
  }
  // No rule matched, so the question keeps its original capitals and punctuation, apart from outer
  // spaces.
  return { typ: 'pytanie', tekst: surowy.trim() };
}

// The stem of the name ("wel", first letter optional), an optional linking vowel, the name possibly split
// in two, "bo" and t, d or c, then any case ending: heard as one or two words, with or without the w.
const WYKRYCIE_HASLA = / w?el[aoe]? ?o? ?bo[tdc][a-z]*/;

export function wykryjHaslo(tekst: string | null | undefined): WykrycieHasla {
  // The added space lets the pattern require a word start even for the first word. " welobot"
  // matches, and " kelobot" does not.
  const t = ` ${uprosc(tekst)}`;
  const m = WYKRYCIE_HASLA.exec(t);
  if (!m) return { jest: false, reszta: '' };
  // Words before the name are dropped along with it, as is a case ending: "hej welobocie" leaves
  // nothing and "Welobota, ile do końca" leaves "ile do konca".
  return { jest: true, reszta: t.slice(m.index + m[0].length).trim() };
}
