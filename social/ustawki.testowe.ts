// A group ride as the server lists it, for the screen tests.
export const ustawkaTestowa = (id: number, zmiany: Record<string, unknown> = {}) => ({
  id,
  nazwa: `Ustawka ${id}`,
  start_at: new Date(Date.now() + 3 * 86_400_000).toISOString(),
  pojazd: 'rower',
  miejsce: 'Skwer Kościuszki',
  jedzie: 3,
  moze: 0,
  limit_osob: null,
  rodzaj: 'kawa',
  tempo: 'srednie',
  dystans_km: null,
  bez_zostawiania: true,
  moj_status: null,
  ...zmiany,
});
