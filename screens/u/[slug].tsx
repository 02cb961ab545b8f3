/*
 * Renders ProfilInnego without handing it the slug from the path.
 */
import { ProfilInnego } from '../../social/ProfilInnego';

export default function EkranProfiluInnego() {
  return <ProfilInnego />;
}
