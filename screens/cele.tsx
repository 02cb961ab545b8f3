/*
 * Exposes Cele from the training folder unchanged as the default export.
 */
import { Cele } from '../training/Cele';

export default Cele;
