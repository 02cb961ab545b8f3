// English texts of the planner and the route assistant: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  // default route names
  'Trasa rowerowa': 'Bike route',
  'Trasa e-bike': 'E-bike route',
  'Trasa biegowa': 'Running route',
  'Trasa piesza': 'Walking route',
  'Trasa motocyklowa': 'Motorcycle route',
  'Trasa ATV': 'ATV route',
  'Trasa samochodowa': 'Car route',
  // planner hints
  'Dotknij mapy, żeby ustawić start trasy.': 'Tap the map to set the start of the route.',
  'Dotknij kolejnego miejsca — poprowadzę trasę drogami.': 'Tap the next place — I will route along roads.',
  'Dotknij kolejnego miejsca — połączę je linią prostą.': 'Tap the next place — I will join it with a straight line.',
  'Dotykaj dalej, żeby wydłużyć trasę. Przytrzymaj punkt, żeby go usunąć.': 'Keep tapping to extend the route. Hold a point to remove it.',
  'Tryb „prosto”: nowe punkty łączę linią prostą (pomarańczowa).': '“Straight” mode: new points are joined by a straight line (orange).',
  // loop form and proposal texts
  'Wskaż punkt startu.': 'Mark the starting point.',
  'asfalt {0}%': 'asphalt {0}%',
  'popularne drogi {0}%': 'popular roads {0}%',
  'główne {0}%, boczne {1}%': 'main {0}%, minor {1}%',
  ', terenowe {0}%': ', off-road {0}%',
  ', w miastach {0}%': ', in towns {0}%',
  'piach/błoto ok. {0} km': 'sand/mud approx. {0} km',
  'zmian nawierzchni: {0}': 'surface changes: {0}',
  'w lesie {0}%': 'in forest {0}%',
  'przy jeziorach {0}%': 'by lakes {0}%',
  'nowe dla Ciebie {0}%': 'new to you {0}%',
  'cała trasa nowa dla Ciebie': 'the whole route is new to you',
  'znasz tę trasę': 'you know this route',
  '{0}% dróg nieodkrytych': '{0}% of roads unexplored',
  ' (koniec — wracam na start)': ' (end — returning to the start)',
};
