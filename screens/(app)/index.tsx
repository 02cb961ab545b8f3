/*
 * Exposes Nagrywanie unchanged as the default export of the index screen.
 */
import { Nagrywanie } from '../../recording/Nagrywanie';

export default Nagrywanie;
