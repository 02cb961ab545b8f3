// One Polish-to-English dictionary, kept per subsystem and merged here.
// One import and one entry per line, so parts added side by side merge without conflict.
import { EN as rdzen } from './rdzen';
import { EN as awarie } from './awarie';
import { EN as push } from './push';
import { EN as powloka } from './powloka';
import { EN as start } from './start';
import { EN as nagrywanie } from './nagrywanie';
import { EN as wysylka } from './wysylka';
import { EN as rejestrator } from './rejestrator';
import { EN as nawigacja } from './nawigacja';
import { EN as mapa } from './mapa';
import { EN as trasy } from './trasy';
import { EN as aktywnosci } from './aktywnosci';
import { EN as aktywnosciEkrany } from './aktywnosciEkrany';
import { EN as aktywnoscEkran } from './aktywnoscEkran';
import { EN as trening } from './trening';
import { EN as treningPlan } from './treningPlan';
import { EN as spolecznosc } from './spolecznosc';
import { EN as konto } from './konto';
import { EN as garaz } from './garaz';
import { EN as alarmy } from './alarmy';
import { EN as galeria } from './galeria';
import { EN as garazSprzet } from './garazSprzet';
import { EN as kalkulatory } from './kalkulatory';
import { EN as koniec } from './koniec';
import { EN as slownikiSerwera } from './slownikiSerwera';
import { EN as kontoEkrany } from './kontoEkrany';
import { EN as latarnia } from './latarnia';
import { EN as ludzie } from './ludzie';
import { EN as mapy } from './mapy';
import { EN as mapyOffline } from './mapyOffline';
import { EN as miejsca } from './miejsca';
import { EN as miejscaEkrany } from './miejscaEkrany';
import { EN as naZywoEkrany } from './naZywoEkrany';
import { EN as nagrywanieEkran } from './nagrywanieEkran';
import { EN as ostrzezenia } from './ostrzezenia';
import { EN as polaczeniaBledy } from './polaczeniaBledy';
import { EN as segmenty } from './segmenty';
import { EN as serwisy } from './serwisy';
import { EN as spolecznoscEkrany } from './spolecznoscEkrany';
import { EN as trasyTelefonu } from './trasyTelefonu';
import { EN as upadek } from './upadek';
import { EN as widokiMapy } from './widokiMapy';
import { EN as wysylkaEkran } from './wysylkaEkran';
import { EN as zgloszenia } from './zgloszenia';
import { EN as odkrywcy } from './odkrywcy';
import { EN as planer } from './planer';
import { EN as jazdaEkran } from './jazdaEkran';
import { EN as trasaSzczegoly } from './trasaSzczegoly';
import { EN as kluby } from './kluby';
import { EN as treningPostepy } from './treningPostepy';
import { EN as trasyZakladka } from './trasyZakladka';
import { EN as widokJazdy } from './widokJazdy';
import { EN as gotowyWidok } from './gotowyWidok';
import { EN as jedzDo } from './jedzDo';
import { EN as glos } from './glos';
import { EN as aktywnosciDodatki } from './aktywnosciDodatki';
import { EN as peryferiaJazdy } from './peryferiaJazdy';

/** The parts by subsystem, kept apart so a test can find a key given twice with two meanings. */
export const CZESCI_SLOWNIKA: Readonly<Record<string, Record<string, string>>> = {
  rdzen,
  awarie,
  push,
  powloka,
  start,
  nagrywanie,
  wysylka,
  rejestrator,
  nawigacja,
  mapa,
  trasy,
  aktywnosci,
  aktywnosciEkrany,
  aktywnoscEkran,
  trening,
  treningPlan,
  spolecznosc,
  konto,
  garaz,
  alarmy,
  galeria,
  garazSprzet,
  kalkulatory,
  koniec,
  kontoEkrany,
  latarnia,
  ludzie,
  mapy,
  mapyOffline,
  miejsca,
  miejscaEkrany,
  naZywoEkrany,
  nagrywanieEkran,
  ostrzezenia,
  polaczeniaBledy,
  segmenty,
  serwisy,
  spolecznoscEkrany,
  trasyTelefonu,
  upadek,
  widokiMapy,
  wysylkaEkran,
  zgloszenia,
  odkrywcy,
  planer,
  jazdaEkran,
  trasaSzczegoly,
  kluby,
  treningPostepy,
  trasyZakladka,
  widokJazdy,
  gotowyWidok,
  jedzDo,
  glos,
  aktywnosciDodatki,
  peryferiaJazdy,
  slownikiSerwera,
};

/**
 * Copies the parts into one new object in the order CZESCI_SLOWNIKA lists them, so for a key found
 * in two parts the later part wins, and slownikiSerwera, listed last, overrides the rest. 'Prosisz
 * o pomoc' is in both naZywoEkrany and nagrywanieEkran with the same English, so their order does
 * not matter there. Keys match character for character: 'ruszył(a) dalej' gives 'rode on', while '
 * ruszył(a) dalej' with a leading space gives ' moved on'. A part that is imported but not listed
 * above never gets in here. The copy is made once at load, and a key no part holds reads as
 * undefined despite the string type.
 */
export const SLOWNIK_EN: Readonly<Record<string, string>> = Object.freeze(
  Object.assign({}, ...Object.values(CZESCI_SLOWNIKA)) as Record<string, string>,
);
