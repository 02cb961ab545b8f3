/*
 * Exposes Aktywnosci unchanged as the default export of this screen.
 */
import { Aktywnosci } from '../../activities/Aktywnosci';

export default Aktywnosci;
