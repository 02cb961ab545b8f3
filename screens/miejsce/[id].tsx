/*
 * Renders Miejsce without handing it the id from the path.
 */
import { Miejsce } from '../../community/Miejsce';

export default function EkranMiejsca() {
  return <Miejsce />;
}
