/*
 * Exposes SprzetNowy from the garage folder unchanged as the default export.
 */
import { SprzetNowy } from '../garage/sprzetNowy';

export default SprzetNowy;
