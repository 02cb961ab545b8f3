/*
 * Exposes DoWyslania, which lives in the EkranWysylki module, as the default export.
 */
import { DoWyslania } from '../recording/EkranWysylki';

export default DoWyslania;
