/*
 * Exposes WyzwanieStrona unchanged as the default export for one wyzwanie id.
 */
import { WyzwanieStrona } from '../../training/WyzwanieStrona';

export default WyzwanieStrona;
