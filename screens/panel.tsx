/*
 * Exposes Panel from the account folder unchanged as the default export.
 */
import { Panel } from '../account/panel';

export default Panel;
