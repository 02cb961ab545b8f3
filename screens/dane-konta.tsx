/*
 * Exposes DaneKonta from the account folder unchanged as the default export.
 */
import { DaneKonta } from '../account/DaneKonta';

export default DaneKonta;
