// English texts of the place filters and the new-place check: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  // place filter chips
  Wszystko: 'Everything',
  '☕ Jedzenie': '☕ Food',
  '🔧 Dla roweru': '🔧 For the bike',
  '💧 Woda i toalety': '💧 Water and toilets',
  '⛺ Odpoczynek': '⛺ Rest',
  '🏞 Atrakcje': '🏞 Sights',
  '🐾 Z psem': '🐾 With a dog',
  // new-place check
  'Wskaż miejsce na mapie.': 'Mark the place on the map.',
  'Wybierz kategorię.': 'Choose a category.',
  'Podaj nazwę (co najmniej 2 znaki).': 'Enter a name (at least 2 characters).',
  'Adres strony wygląda na niepoprawny.': 'The website address looks wrong.',
};
