// English texts of the places screens: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  // along-the-way card
  'Po drodze · {0}': 'Along the way · {0}',
  '{0}, {1}, {2} od startu': '{0}, {1}, {2} from the start',
  'Pokaż więcej ({0} z {1} pozostałych)': 'Show more ({0} of {1} remaining)',
  Zwiń: 'Collapse',
};
