/*
 * Exposes Rejestracja from the logowanie folder unchanged as the default export.
 */
import { Rejestracja } from '../shell/logowanie/Rejestracja';

export default Rejestracja;
