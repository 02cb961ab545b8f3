import { useColorScheme } from 'react-native';

/** The colour palette of the whole app; two constant instances, chosen by the system scheme. */
export interface Motyw {
  tlo: string;
  tlo2: string;
  karta: string;
  linia: string;
  tekst: string;
  tekst2: string;
  tekst3: string;
  akcent: string;
  akcentCiemny: string;
  akcentJasny: string;
  naAkcencie: string;
  drugi: string;
  drugiTekst: string;
  blad: string;
  bladTlo: string;
  ok: string;
  okTlo: string;
  uwaga: string;
  uwagaTlo: string;
  /** Address of the vector map style used by every map view. */
  mapa: string;
}

/** The spacing unit: paddings, gaps and margins are this or its multiples. */
export const ODSTEP = 16;

const STYL_MAPY = 'https://tiles.openfreemap.org/styles/positron';

export const MOTYW_JASNY: Motyw = Object.freeze({
  tlo: '#FFFFFF',
  tlo2: '#F6F5FA',
  karta: '#FFFFFF',
  linia: '#E4E1EE',
  tekst: '#0B0E0D',
  tekst2: '#4A5250',
  tekst3: '#6B7574',
  akcent: '#7C3AED',
  akcentCiemny: '#6D28D9',
  akcentJasny: '#C4B5FD',
  naAkcencie: '#FFFFFF',
  drugi: '#92D2C7',
  drugiTekst: '#0B0E0D',
  blad: '#B42318',
  bladTlo: '#FDECEA',
  ok: '#1F7A4D',
  okTlo: '#E7F6EE',
  uwaga: '#8A5A00',
  uwagaTlo: '#FFF4D6',
  mapa: STYL_MAPY,
});

export const MOTYW_CIEMNY: Motyw = Object.freeze({
  tlo: '#0E0F12',
  tlo2: '#16171C',
  karta: '#1B1C22',
  linia: '#2C2D36',
  tekst: '#F2F1F7',
  tekst2: '#C3C1CF',
  tekst3: '#9A98A8',
  akcent: '#A78BFA',
  akcentCiemny: '#8B5CF6',
  akcentJasny: '#4C1D95',
  naAkcencie: '#0B0E0D',
  drugi: '#92D2C7',
  drugiTekst: '#0B0E0D',
  blad: '#FF8A80',
  bladTlo: '#3A1714',
  ok: '#7BD8A6',
  okTlo: '#12301F',
  uwaga: '#FFD27A',
  uwagaTlo: '#3A2C0E',
  mapa: STYL_MAPY,
});

/** Only "dark" picks the dark palette; light or no reported preference give the light one. */
export function motywDla(schemat: string | null | undefined): Motyw {
  return schemat === 'dark' ? MOTYW_CIEMNY : MOTYW_JASNY;
}

/** The palette of the current system scheme; re-renders the caller when the scheme changes. */
export function useMotyw(): Motyw {
  return motywDla(useColorScheme());
}
