/*
 * Renders Odkrywcy without props inside a screen component of its own.
 */
import { Odkrywcy } from '../community/Odkrywcy';

export default function EkranOdkrywcow() {
  return <Odkrywcy />;
}
