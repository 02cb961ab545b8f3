/*
 * Exposes Brawa from the activities folder unchanged as the default export.
 */
import { Brawa } from '../activities/Brawa';

export default Brawa;
