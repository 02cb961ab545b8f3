import { grafika } from '../../platform/grafika';
import { MOTYW_JASNY, useMotyw } from '../motyw';

const BIEL = '#F2F1F7';
const CZERN = '#0B0E0D';

/** The product logo: a zigzag route from a dark start dot to a mint end dot. */
export function ZnakWelowni({ rozmiar = 28 }: { rozmiar?: number }) {
  const m = useMotyw();
  // Darkness follows the palette, so a screen drawn in the dark palette gets the dark logo.
  const ciemny = m.tlo !== MOTYW_JASNY.tlo;
  const { Plotno, Lamana, Kolo } = grafika.api();
  return (
    <Plotno szerokosc={rozmiar} wysokosc={rozmiar} widok="0 0 56 56" ukryty>
      <Lamana
        punkty={[
          [8, 47],
          [46, 27],
          [11, 27],
          [48, 8],
        ]}
        fill="none"
        stroke={ciemny ? '#A78BFA' : '#7C3AED'}
        strokeWidth={6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {ciemny ? (
        <Kolo cx={8} cy={47} r={5} fill={CZERN} stroke={BIEL} strokeWidth={2} />
      ) : (
        <Kolo cx={8} cy={47} r={5} fill={CZERN} />
      )}
      <Kolo cx={48} cy={8} r={5} fill="#92D2C7" stroke={ciemny ? BIEL : CZERN} strokeWidth={2} />
    </Plotno>
  );
}
