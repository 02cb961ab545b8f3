/*
 * Renders Kluby without props inside a screen component of its own.
 */
import { Kluby } from '../social/Kluby';

export default function EkranKlubow() {
  return <Kluby />;
}
