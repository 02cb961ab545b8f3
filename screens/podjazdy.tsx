/*
 * Renders Podjazdy without props inside a screen component of its own.
 */
import { Podjazdy } from '../community/Podjazdy';

export default function EkranPodjazdow() {
  return <Podjazdy />;
}
