/*
 * Pins down the command grammar with tables of utterances and expected results. The groups follow
 * the path of an utterance: folding first, then finding the wake word, then choosing a command,
 * with a last case that joins the two final steps. Many rows exist because several rules could
 * claim the same words, so they fix the order of the rules as much as the patterns. Expected
 * values are complete objects, and a reordered or loosened rule shows up as a different typ or a
 * different remaining text.
 */
import { describe, expect, it } from 'vitest';
import { rozpoznajKomende, uprosc, wykryjHaslo, type KomendaGlosowa } from './komendy';

describe('uprosc', () => {
  it.each([
    ['Żółć, gęślą JAŹŃ!', 'zolc gesla jazn'],
    ['  Łódź —   Gdańsk\t', 'lodz gdansk'],
    ['Café №5', 'cafe 5'],
    [null, ''],
  ])('%j → %j', (tekst, wynik) => {
    expect(uprosc(tekst)).toBe(wynik);
    // Folding twice must change nothing, because the text after the wake word is already folded
    // and gets folded again when it is recognised.
    expect(uprosc(uprosc(tekst))).toBe(wynik);
  });
});

// The rows with "kelobot" and "swelobot" show that the name may lose its first letter but not have
// another put in front. A miss gives an empty rest even though words followed.
describe('wykryjHaslo', () => {
  it.each([
    ['Welobot', true, ''],
    ['Welobota, ile do końca', true, 'ile do konca'],
    ['hej welobocie', true, ''],
    ['wele bot pogoda', true, 'pogoda'],
    ['elobot która godzina', true, 'ktora godzina'],
    ['wel o bod zdjęcie', true, 'zdjecie'],
    ['Welobotem jadę', true, 'jade'],
    ['kelobot stop', false, ''],
    ['swelobot stop', false, ''],
    ['jedziemy dalej', false, ''],
  ])('%j → %s, rest %j', (tekst, jest, reszta) => {
    expect(wykryjHaslo(tekst)).toEqual({ jest, reszta });
  });
});

/**
 * Builds an expected command. The cast switches off the type check between typ and its fields, so
 * a misspelt field here is caught by the comparison and not by the compiler.
 */
const k = (typ: string, pola: Record<string, unknown> = {}) => ({ typ, ...pola }) as KomendaGlosowa;

// Neighbouring rows often differ in a single word that moves them to another rule: "uwaga" alone
// is a note, while "uwaga, sarna na drodze" is a warning because a hazard word follows.
describe('rozpoznajKomende', () => {
  it.each([
    ['', k('pytanie', { tekst: '' })],
    ['?!…', k('pytanie', { tekst: '' })],
    ['Proszę, tak', k('tak')],
    ['no tak', k('tak')],
    ['ok', k('tak')],
    ['nie teraz', k('nie')],
    ['anuluj', k('nie')],
    ['Dryyyn', k('pytanie', { tekst: 'Dryyyn' })],
    ['drynnn', k('dzwonek')],
    ['zadzwoń dzwonkiem', k('dzwonek')],
    ['Napisz do ekipy, że się spóźnię', k('ekipa', { tekst: 'się spóźnię' })],
    ['napisz do ekipy', k('ekipa', { tekst: '' })],
    ['hej, daj znać wszystkim że czekam na rondzie', k('ekipa', { tekst: 'czekam na rondzie' })],
    ['Zgłoś dziurę', k('ostrzezenie', { rodzaj: 'dziura' })],
    ['zgłoś korek', k('ostrzezenie', { rodzaj: 'ruch' })],
    ['uwaga, sarna na drodze', k('ostrzezenie', { rodzaj: 'zwierze' })],
    ['tu jest koń', k('ostrzezenie', { rodzaj: 'zwierze' })],
    ['tu jest olej na jezdni', k('ostrzezenie', { rodzaj: 'zagrozenie' })],
    ['powalone drzewo', k('ostrzezenie', { rodzaj: 'drzewo' })],
    ['kontrola', k('ostrzezenie', { rodzaj: 'policja' })],
    ['zgłoś błąd, nie działa mapa', k('zgloszenie', { rodzaj: 'blad', tekst: 'nie działa mapa' })],
    ['zanotuj kup dętkę', k('zgloszenie', { rodzaj: 'uwaga', tekst: 'kup dętkę' })],
    ['uwaga', k('zgloszenie', { rodzaj: 'uwaga', tekst: '' })],
    ['zgłoś notatkę, że był remont', k('zgloszenie', { rodzaj: 'uwaga', tekst: 'był remont' })],
    ['pomysł: ranking kawiarni', k('zgloszenie', { rodzaj: 'pomysl', tekst: 'ranking kawiarni' })],
    ['zgłoszenie problem bo mapa znika', k('zgloszenie', { rodzaj: 'blad', tekst: 'mapa znika' })],
    ['co umiesz', k('pomoc')],
    ['powtórz', k('powtorz')],
    ['wyłącz komunikaty', k('cisza')],
    ['mów dalej', k('mow')],
    ['za cicho', k('glosniej')],
    ['przycisz', k('ciszej')],
    ['zrób zdjęcie', k('zdjecie')],
    ['Zakończ nawigację', k('zakoncz')],
    ['koniec jazdy', k('zakoncz')],
    ['stop', k('zakoncz')],
    ['gdzie jesteśmy teraz', k('gdzie_jestem')],
    ['co teraz mijam', k('co_mijam')],
    ['co to jest po lewej', k('co_mijam')],
    ['co mam z prawej', k('co_mijam')],
    ['Czy będzie padać przed domem', k('pogoda')],
    ['jaki wiatr', k('pogoda')],
    ['ile mam procent', k('bateria')],
    ['która jest godzina', k('godzina')],
    ['ile na liczniku', k('predkosc')],
    ['ile jeszcze do końca', k('ile_do_konca')],
    ['kiedy będziemy na miejscu', k('ile_do_konca')],
    ['jaki jest następny zakręt', k('nastepny_zakret')],
    ['który zjazd', k('nastepny_zakret')],
    ['wracamy na trasę', k('wroc_na_trase')],
    ['anuluj przystanek', k('anuluj_przystanek')],
    ['jedziemy dalej', k('anuluj_przystanek')],
    ['czas na przerwę', k('przerwa')],
    ['przerwij nawigację', k('zakoncz')],
    ['Wracamy do domu', k('dom')],
    ['ile do domu', k('dom')],
    ['wróć na start', k('start')],
    ['Najbliższa stacja', k('najblizsze', { kategoria: 'stacja_paliw', prowadz: false })],
    ['prowadź do najbliższej restauracji', k('najblizsze', { kategoria: 'restauracja', prowadz: true })],
    ['stacja', k('najblizsze', { kategoria: 'stacja_paliw', prowadz: false })],
    ['kawa', k('najblizsze', { kategoria: 'kawiarnia', prowadz: false })],
    ['gdzie jest jakiś sklep', k('najblizsze', { kategoria: 'sklep', prowadz: false })],
    ['potrzebuję wody', k('najblizsze', { kategoria: 'woda', prowadz: false })],
    ['Jedź do Gdańska', k('jedz_do', { cel: 'gdańska' })],
    ['prowadź do Orlenu', k('jedz_do', { cel: 'orlenu' })],
    ['chcę jechać na Hel', k('jedz_do', { cel: 'hel' })],
    ['zabierz mnie do Łeby proszę', k('jedz_do', { cel: 'łeby proszę' })],
    ['jedź do', k('pytanie', { tekst: 'jedź do' })],
    ['Jaka jest stolica Francji?', k('pytanie', { tekst: 'Jaka jest stolica Francji?' })],
  ])('%j', (wypowiedz, komenda) => {
    // The whole object is compared, so a surplus field fails as well as a wrong one.
    expect(rozpoznajKomende(wypowiedz)).toEqual(komenda);
  });

  // Keywords match at the start of a word only.
  it.each([
    ['tu jest kolejka', k('pytanie', { tekst: 'tu jest kolejka' })],
    ['jedziemy do Sopotu', k('jedz_do', { cel: 'sopotu' })],
    ['jedziemy nad morze', k('jedz_do', { cel: 'nad morze' })],
    ['zgłoś przekon', k('zgloszenie', { rodzaj: 'blad', tekst: 'przekon' })],
  ])('%j', (wypowiedz, komenda) => {
    // In "jedziemy nad morze" the optional preposition "na" must end at a word end, so "nad"
    // survives in the destination. In "zgłoś przekon" the whole-word keyword for a horse does not
    // match, and the sentence ends up as a report.
    expect(rozpoznajKomende(wypowiedz)).toEqual(komenda);
  });

  it('a command said with the wake word arrives folded: its free text has no Polish letters', () => {
    // wykryjHaslo returns "napisz do ekipy ze sie spoznie". The rule drops the first four words of
    // that, and letters lost in folding cannot be restored.
    expect(rozpoznajKomende(wykryjHaslo('Welobot, napisz do ekipy że się spóźnię').reszta)).toEqual(k('ekipa', { tekst: 'sie spoznie' }));
  });
});
