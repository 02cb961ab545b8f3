// English texts of road warnings, their sheets, places and weather ahead, breaks and live segments.
export const EN: Record<string, string> = {
  // spoken warnings
  'fotoradar, limit {0}': 'speed camera, limit {0}',
  'fotoradar': 'speed camera',
  'utrudnienie': 'hazard',
  'Uwaga, {0}.': 'Caution, {0}.',
  'Uwaga, za {0} metrów {1}.': 'Caution, in {0} metres, {1}.',
  // spoken labels of the development server's kinds
  'kontrola policji': 'police check',
  'wypadek': 'accident',
  'roboty drogowe': 'roadworks',
  'przeszkoda na drodze': 'obstacle on the road',
  'dziura w drodze': 'pothole',
  'śliska nawierzchnia': 'slippery surface',
  'droga zamknięta': 'road closed',
  'przejazd kolejowy': 'level crossing',

  // age and expiry of a warning
  'dziś': 'today',
  'wczoraj': 'yesterday',
  '{0} dni temu': '{0} days ago',
  'wygaśnie za mniej niż godzinę': 'expires in less than an hour',
  'wygaśnie za {0} godz.': 'expires in {0} h',
  'wygaśnie dziś': 'expires today',
  'wygaśnie jutro': 'expires tomorrow',
  'wygaśnie za {0} dni': 'expires in {0} days',

  // warning sheet
  'Zgłoszone {0}{1} · {2}{3}': 'Reported {0}{1} · {2}{3}',
  'Zgłoszone {0}': 'Reported {0}',
  ' · potwierdzone {0}×': ' · confirmed {0}×',
  ' · Twoje': ' · yours',
  'Ostrzeżenie': 'Warning',
  'Dane z OpenStreetMap. Nie obejmują fotoradarów mobilnych ani kontroli policji — te zgłaszają użytkownicy jako „Policja / kontrola”.':
    'Data from OpenStreetMap. It does not cover mobile speed cameras or police checks — users report those as “Police / check”.',
  'Nadal jest': 'Still there',
  'Już nie ma': 'Gone',
  'Dzięki — ostrzeżenie zostaje dłużej.': 'Thanks — the warning stays longer.',
  'Dzięki — ostrzeżenie zniknęło z mapy.': 'Thanks — the warning is gone from the map.',
  'Dzięki — zniknie, gdy potwierdzi to jeszcze ktoś.': 'Thanks — it will go once someone else confirms.',
  'Usuń moje ostrzeżenie': 'Delete my warning',
  'Zgłoś nadużycie': 'Report abuse',
  'Zgłoś ostrzeżenie': 'Report a warning',
  'Zamknij': 'Close',

  // map-point sheet
  'Sprawdzam adres…': 'Checking the address…',
  'DODAJ': 'ADD',
  'Dodaj {0}': 'Add {0}',
  'Miejsce': 'Place',
  'Ostrzeżenie widzą inni na mapie i słyszą w nawigacji. Wygasa samo.':
    'Others see the warning on the map and hear it in navigation. It expires by itself.',
  'Co jest na drodze?': 'What is on the road?',
  'Szczegóły (opcjonalnie), np. „objazd lasem po lewej”': 'Details (optional), e.g. “detour through the woods on the left”',
  'Szczegóły ostrzeżenia': 'Warning details',
  'Zniknie samo po {0}, chyba że inni potwierdzą, że nadal jest.': 'It disappears by itself after {0}, unless others confirm it is still there.',
  'Dodaj ostrzeżenie': 'Add warning',
  'Dodano ostrzeżenie.': 'Warning added.',
  'Wróć': 'Back',

  // place groups
  'Stacje': 'Stations',
  'Sklepy': 'Shops',
  'Jedzenie': 'Food',
  'Noclegi': 'Accommodation',
  'Parkingi': 'Parking',
  'Woda i WC': 'Water and WC',
  'Ładowarki': 'Chargers',

  // weather ahead
  '🌅 Wschód słońca {0} (za {1})': '🌅 Sunrise {0} (in {1})',
  '🌇 Zachód słońca {0} (za {1})': '🌇 Sunset {0} (in {1})',
  '🌙 Słońce zaszło o {0}{1}': '🌙 The sun set at {0}{1}',
  ' · wschód {0}': ' · sunrise {0}',
  'Dojedziesz ok. {0} — {1} po zachodzie. Przygotuj światła i cieplejsze ubranie.':
    'You will arrive around {0} — {1} after sunset. Get your lights and warmer clothes ready.',

  // break place categories
  'restauracja': 'restaurant',
  'pub': 'pub',
  'kawiarnia': 'café',
  'piekarnia': 'bakery',
  'punkt widokowy': 'viewpoint',
  'miejsce piknikowe': 'picnic site',
  'zabytek': 'monument',
  'atrakcja': 'attraction',
  'nocleg': 'accommodation',
  'kemping': 'campsite',
  'stacja paliw': 'petrol station',

  // segments on the route
  'rekord {0}{1}': 'record {0}{1}',
  'Twój {0}': 'yours {0}',
  'brak Twojego wyniku': 'no result of yours yet',
};
