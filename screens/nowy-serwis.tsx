/*
 * Exposes SerwisNowy from the garage folder unchanged as the default export.
 */
import { SerwisNowy } from '../garage/serwisNowy';

export default SerwisNowy;
