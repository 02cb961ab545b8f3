/*
 * Renders Klub without handing it the id from the path.
 */
import { Klub } from '../../social/Klub';

export default function EkranKlubu() {
  return <Klub />;
}
