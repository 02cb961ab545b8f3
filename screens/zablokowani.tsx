/*
 * Renders Zablokowani, which shares a module with ProfilInnego, without props.
 */
import { Zablokowani } from '../social/ProfilInnego';

export default function EkranZablokowanych() {
  return <Zablokowani />;
}
