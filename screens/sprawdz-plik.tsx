/*
 * Renders SprawdzPlik without props inside a screen component of its own.
 */
import { SprawdzPlik } from '../routes/sprawdzPlik/SprawdzPlik';

export default function EkranSprawdzPlik() {
  return <SprawdzPlik />;
}
