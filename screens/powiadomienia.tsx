/*
 * Renders Powiadomienia without props inside a screen component of its own.
 */
import { Powiadomienia } from '../social/Powiadomienia';

export default function EkranPowiadomien() {
  return <Powiadomienia />;
}
