/*
 * Passes on Korzen as the root layout, with its module's ErrorBoundary.
 */
import { Korzen } from '../shell/Korzen';

export { ErrorBoundary } from '../shell/Korzen';
export default Korzen;
