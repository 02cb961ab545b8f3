/*
 * Renders Regiony without props inside a screen component of its own.
 */
import { Regiony } from '../community/Regiony';

export default function EkranRegionow() {
  return <Regiony />;
}
