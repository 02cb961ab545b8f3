/*
 * Renders Aktywnosc without props and passes on its module's ErrorBoundary.
 */
import { Aktywnosc } from '../../activities/aktywnosc/Aktywnosc';

export { ErrorBoundary } from '../../activities/aktywnosc/Aktywnosc';

export default function EkranAktywnosci() {
  return <Aktywnosc />;
}
