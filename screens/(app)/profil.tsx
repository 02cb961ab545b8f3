/*
 * Exposes Profil from the account folder unchanged as the default export.
 */
import { Profil } from '../../account/Profil';

export default Profil;
