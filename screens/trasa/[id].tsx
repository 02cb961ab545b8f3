/*
 * Renders Trasa without props and passes on its module's ErrorBoundary.
 */
import { Trasa } from '../../routes/trasa/Trasa';

export { ErrorBoundary } from '../../routes/trasa/Trasa';

export default function EkranTrasy() {
  return <Trasa />;
}
