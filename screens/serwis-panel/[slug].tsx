/*
 * Exposes SerwisPanel unchanged as the default export for one serwis-panel slug.
 */
import { SerwisPanel } from '../../garage/serwisPanel';

export default SerwisPanel;
