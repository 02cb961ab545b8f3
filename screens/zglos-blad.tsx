/*
 * Exposes ZglosBlad from the account folder unchanged as the default export.
 */
import { ZglosBlad } from '../account/zglosBlad';

export default ZglosBlad;
