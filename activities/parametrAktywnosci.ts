import { useParametry } from '../platform/nawigator';

/** The route's activity id when it is digits only and above 0, else null (and nothing is asked). */
export function useIdAktywnosci(): string | null {
  const { id } = useParametry<{ id?: string }>();
  return typeof id === 'string' && /^\d+$/.test(id) && Number(id) > 0 ? id : null;
}
