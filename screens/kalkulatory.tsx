/*
 * Exposes Kalkulatory from the garage folder unchanged as the default export.
 */
import { Kalkulatory } from '../garage/Kalkulatory';

export default Kalkulatory;
