/*
 * Exposes SprzetStrona unchanged as the default export for garaz with an id.
 */
import { SprzetStrona } from '../../garage/sprzetStrona';

export default SprzetStrona;
