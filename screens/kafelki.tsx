/*
 * Renders KafelkiEkran without props inside a screen component of its own.
 */
import { KafelkiEkran } from '../community/KafelkiEkran';

export default function EkranKafelkow() {
  return <KafelkiEkran />;
}
