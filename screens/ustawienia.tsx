/*
 * Exposes Ustawienia from the account folder unchanged as the default export.
 */
import { Ustawienia } from '../account/Ustawienia';

export default Ustawienia;
