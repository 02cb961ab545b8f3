/*
 * Renders MapyOffline without props inside a screen component of its own.
 */
import { MapyOffline } from '../routes/mapyOffline/MapyOffline';

export default function EkranMapOffline() {
  return <MapyOffline />;
}
