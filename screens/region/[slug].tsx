/*
 * Renders Region, which shares the Regiony module, without passing the slug.
 */
import { Region } from '../../community/Regiony';

export default function EkranRegionu() {
  return <Region />;
}
