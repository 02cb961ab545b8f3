/*
 * Renders ArtykulEkran without handing it the slug from the path.
 */
import { ArtykulEkran } from '../../social/Artykuly';

export default function EkranArtykulu() {
  return <ArtykulEkran />;
}
