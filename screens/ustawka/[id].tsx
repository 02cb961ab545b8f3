/*
 * Renders Ustawka without handing it the id from the path.
 */
import { Ustawka } from '../../social/Ustawka';

export default function EkranUstawki() {
  return <Ustawka />;
}
