/*
 * Exposes GrafikaAktywnosci unchanged as the default export for the karta-aktywnosci path.
 */
import { GrafikaAktywnosci } from '../../activities/GrafikaAktywnosci';

export default GrafikaAktywnosci;
