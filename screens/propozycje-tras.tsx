/*
 * Renders PropozycjeTras without props inside a screen component of its own.
 */
import { PropozycjeTras } from '../routes/propozycjeTras/PropozycjeTras';

export default function EkranPropozycjiTras() {
  return <PropozycjeTras />;
}
