/*
 * Renders the Artykuly list without props inside a component of its own.
 */
import { Artykuly } from '../social/Artykuly';

export default function EkranArtykulow() {
  return <Artykuly />;
}
