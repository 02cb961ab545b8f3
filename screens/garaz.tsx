/*
 * Exposes GarazLista unchanged as the default export for the bare garaz path.
 */
import { GarazLista } from '../garage/garazLista';

export default GarazLista;
