/*
 * Renders Planer without props inside a screen component of its own.
 */
import { Planer } from '../routes/planer/Planer';

export default function EkranPlanera() {
  return <Planer />;
}
