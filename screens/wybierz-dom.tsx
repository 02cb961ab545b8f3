/*
 * Exposes WybierzDom from the account folder unchanged as the default export.
 */
import { WybierzDom } from '../account/WybierzDom';

export default WybierzDom;
