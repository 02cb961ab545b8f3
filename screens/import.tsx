/*
 * Exposes Import from the activities folder unchanged as the default export.
 */
import { Import } from '../activities/Import';

export default Import;
