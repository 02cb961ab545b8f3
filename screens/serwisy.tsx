/*
 * Exposes SerwisyLista from the garage folder as the screen for serwisy.
 */
import { SerwisyLista } from '../garage/serwisyLista';

export default SerwisyLista;
