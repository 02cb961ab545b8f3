/*
 * Exposes Regulamin from the logowanie folder unchanged as the default export.
 */
import { Regulamin } from '../shell/logowanie/Regulamin';

export default Regulamin;
