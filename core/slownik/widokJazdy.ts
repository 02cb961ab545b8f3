// English texts of the ride view and the ride map: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  // the maneuver card
  'Dojechałeś do końca trasy 🎉': 'You have reached the end of the route 🎉',
  'Poza trasą · {0}': 'Off the route · {0}',
  'Trasa jest na {0} od Ciebie (czerwona linia).': 'The route is to the {0} of you (red line).',
  '↻ Przelicz trasę stąd': '↻ Recalculate the route from here',
  'Do zakrętu': 'To the turn',
  'Prosto do końca trasy · {0}': 'Straight on to the end of the route · {0}',
  'Rondo, {0}. zjazd': 'Roundabout, exit {0}',
  // chips and cards over the map
  'Powiedz „Welobot”': 'Say “Welobot”',
  'Przycisk interkomu': 'Intercom button',
  '🎙 Słucham… {0}': '🎙 Listening… {0}',
  'Sprawdzam…': 'Checking…',
  'Nasłuch nie działa': "Listening doesn't work",
  'Komenda głosowa': 'Voice command',
  'przy trasie': 'by the route',
  '{0} od trasy': '{0} off the route',
  '☕ Przerwa? {0}': '☕ A break? {0}',
  '{0} · za {1} · {2}{3}': '{0} · in {1} · {2}{3}',
  '🧭 Zaprowadź': '🧭 Take me there',
  'Nie, jadę dalej': 'No, riding on',
  'za {0}: {1}': 'in {0}: {1}',
  '🧭 Przystanek: {0}': '🧭 Stop: {0}',
  ' · do rekordu ogólnego {0}': ' · to the overall record {0}',
  '{0}% · {1} · jeszcze {2}': '{0}% · {1} · {2} to go',
  'Za {0}: {1}': 'In {0}: {1}',
  // without a map
  'Nawigacja bez mapy': 'Navigation without a map',
  'Nawigacja bez mapy — zakręty zapowiadam głosem i u góry ekranu.': 'Navigation without a map — I announce the turns by voice and at the top of the screen.',
  'Przejechana część trasy': 'Part of the route ridden',
  // the map
  'Mapa jazdy trasą': 'Map of the ride along the route',
  'Moja pozycja i kierunek jazdy': 'My position and riding direction',
};
