/*
 * Exposes Logowanie from the shell folder unchanged as the default export.
 */
import { Logowanie } from '../shell/logowanie/Logowanie';

export default Logowanie;
