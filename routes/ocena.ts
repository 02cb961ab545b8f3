// The colour of a weather score (0–100) shared by the route, when-to-ride and group ride screens.

export function kolorOceny(ocena: number): string {
  if (ocena >= 80) return '#16A34A';
  if (ocena >= 60) return '#65A30D';
  if (ocena >= 40) return '#D97706';
  return '#DC2626';
}
