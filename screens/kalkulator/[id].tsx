/*
 * Exposes KalkulatorEkran unchanged as the default export for one kalkulator id.
 */
import { KalkulatorEkran } from '../../garage/KalkulatorEkran';

export default KalkulatorEkran;
