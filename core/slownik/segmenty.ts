// English texts of segments and climbs: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  // tabs and weight classes
  Ogólna: 'Overall',
  Mężczyźni: 'Men',
  Kobiety: 'Women',
  Dziś: 'Today',
  'Ten rok': 'This year',
  'Bez wiatru': 'No wind',
  'Klasy wagowe': 'Weight classes',
  'do 65 kg': 'up to 65 kg',
  '95 kg i więcej': '95 kg and more',
  // stretch checks
  'Koniec musi być za początkiem.': 'The finish must be after the start.',
  'Segment musi mieć co najmniej 200 m.': 'A segment must be at least 200 m long.',
  'Segment może mieć najwyżej 50 km.': 'A segment can be at most 50 km long.',
};
