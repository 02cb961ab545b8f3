/*
 * Exposes Odznaki from the training folder unchanged as the default export.
 */
import { Odznaki } from '../training/Odznaki';

export default Odznaki;
