/*
 * Exposes OdtworzeniePrzejazdu unchanged as the default export for the flyby path.
 */
import { OdtworzeniePrzejazdu } from '../../activities/flyby/OdtworzeniePrzejazdu';

export default OdtworzeniePrzejazdu;
