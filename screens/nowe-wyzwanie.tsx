/*
 * Exposes NoweWyzwanie from the training folder unchanged as the default export.
 */
import { NoweWyzwanie } from '../training/NoweWyzwanie';

export default NoweWyzwanie;
