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
};
