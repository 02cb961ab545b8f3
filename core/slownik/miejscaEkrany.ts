// English texts of the places screens: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  // along-the-way card
  'Po drodze · {0}': 'Along the way · {0}',
  '{0}, {1}, {2} od startu': '{0}, {1}, {2} from the start',
  'Pokaż więcej ({0} z {1} pozostałych)': 'Show more ({0} of {1} remaining)',
  Zwiń: 'Collapse',
  // map layers
  'Popularność widać po przybliżeniu mapy.': 'Popularity shows when you zoom in.',
  'Tu jeszcze za mało przejazdów, żeby pokazać popularność.': 'Too few rides here yet to show popularity.',
  'Nie udało się pobrać Twojej mapy przejazdów.': 'Could not load the map of your rides.',
  'Warstwy mapy: popularność i moja mapa przejazdów': 'Map layers: popularity and my rides map',
  'POKAŻ NA MAPIE': 'SHOW ON THE MAP',
  'Popularność jazdy': 'Riding popularity',
  'Gdzie jeżdżą inni welowicze — im ciemniej, tym więcej osób.': 'Where other riders ride — the darker, the more people.',
  'Moja mapa przejazdów': 'My rides map',
  'Wszystkie Twoje aktywności na jednej mapie.': 'All your activities on one map.',
  mało: 'few',
  'dużo osób': 'many people',
  // places map
  'Za duży obszar — przybliż mapę, żeby zobaczyć miejsca.': 'Too large an area — zoom in to see places.',
  'Pobieramy miejsca dla tej okolicy — odśwież za chwilę.': 'We are fetching places for this area — refresh in a moment.',
  'Brak miejsc w tym widoku. Znasz jakieś? Dodaj je.': 'No places in this view. Know one? Add it.',
  'Rodzaj miejsc': 'Kind of places',
  Szczegóły: 'Details',
  'w widoku — dotknij kółka.': 'in view — tap a dot.',
  'Przytrzymaj mapę, żeby dodać ostrzeżenie albo miejsce.': 'Press and hold the map to add a warning or a place.',
  'Dodaj tutaj': 'Add here',
  'Szukaj tutaj': 'Search here',
  Odśwież: 'Refresh',
};
