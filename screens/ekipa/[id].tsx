/*
 * Reads the id parameter here and hands it to Ekipa as a prop.
 */
import { useParametry } from '../../platform/nawigator';
import { Ekipa } from '../../recording/Ekipa';

export default function EkranEkipy() {
  // The id is typed as optional, so Ekipa has to accept undefined too.
  const { id } = useParametry<{ id?: string }>();
  return <Ekipa id={id} />;
}
