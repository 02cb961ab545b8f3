/*
 * Renders Miejsca without props inside a screen component of its own.
 */
import { Miejsca } from '../community/Miejsca';

export default function EkranMiejsc() {
  return <Miejsca />;
}
