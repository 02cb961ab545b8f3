/*
 * Exposes SerwisStrona unchanged as the default export for one serwis slug.
 */
import { SerwisStrona } from '../../garage/serwisStrona';

export default SerwisStrona;
