/*
 * Renders Tablica without props inside a screen component of its own.
 */
import { Tablica } from '../../social/Tablica';

export default function EkranTablicy() {
  return <Tablica />;
}
