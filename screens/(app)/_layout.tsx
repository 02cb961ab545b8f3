/*
 * Makes UkladZalogowanych the default export, the layout of this group's screens.
 */
import { UkladZalogowanych } from '../../shell/UkladZalogowanych';

export default UkladZalogowanych;
