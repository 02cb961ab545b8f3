/*
 * Exposes Jazda as the screen and GranicaJazdy as its error boundary.
 */
import { GranicaJazdy, Jazda } from '../../navigation/Jazda';

export default Jazda;
/**
 * The rename matters: the other screens with a boundary also export it under the name
 * ErrorBoundary.
 */
export { GranicaJazdy as ErrorBoundary };
