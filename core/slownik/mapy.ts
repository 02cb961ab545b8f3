// English texts of the track and route maps: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  'Mapa z bieżącą pozycją i nagrywanym śladem': 'Map with the current position and the track being recorded',
  'Mapa trasy aktywności': 'Map of the activity route',
  'Mapa tras': 'Routes map',
  'Meta': 'Finish',
};
