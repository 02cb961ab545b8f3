/*
 * Renders Trasy without props inside a screen component of its own.
 */
import { Trasy } from '../../routes/lista/Trasy';

export default function EkranTras() {
  return <Trasy />;
}
