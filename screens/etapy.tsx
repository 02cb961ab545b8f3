/*
 * Renders Etapy without props inside a screen component of its own.
 */
import { Etapy } from '../routes/etapy/Etapy';

export default function EkranEtapow() {
  return <Etapy />;
}
