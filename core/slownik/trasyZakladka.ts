// English texts of the routes tab, the nearby map, the trails and the multi-day stages: the Polish
// text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  // the routes tab
  Szukaj: 'Search',
  Szlaki: 'Trails',
  'W telefonie': 'On the phone',
  'Widok tras': 'Routes view',
  ' · {0} m w górę': ' · {0} m up',
  'Szukaj: Kaszuby, Hel, gravel, jezioro…': 'Search: Kaszuby, Hel, gravel, lake…',
  'Szukaj tras': 'Search routes',
  'Rodzaj trasy': 'Route kind',
  'Tylko pętle': 'Loops only',
  'Brak tras dla tych filtrów.': 'No routes for these filters.',
  'Nie masz jeszcze zapisanych tras. Ułóż pierwszą Welobotem albo w planerze na {0}.':
    'You have no saved routes yet. Plan your first one with Welobot or in the planner on {0}.',
  'Te trasy działają bez zasięgu.': 'These routes work without signal.',
  'Nic tu jeszcze nie ma. Otwórz trasę i wybierz „Zapisz w telefonie” albo ułóż trasę Welobotem — zostanie na telefonie, także bez internetu.':
    'Nothing here yet. Open a route and choose “Save on the phone”, or plan a route with Welobot — it stays on the phone, also without internet.',
  // the nearby map
  'Rodzaj tras na mapie': 'Kind of routes on the map',
  'Za duży obszar — przybliż mapę, żeby zobaczyć trasy.': 'The area is too large — zoom in to see routes.',
  'Tu nikt jeszcze nie zapisał tras. Nagraj pierwszą!': 'Nobody has saved routes here yet. Record the first one!',
  'Nie mam Twojej pozycji — włącz lokalizację i zezwól aplikacji („podczas używania”).':
    'I do not have your position — turn on location and allow the app (“while using”).',
  'Otwórz trasę': 'Open route',
  '{0} {1} w widoku — dotknij linii na mapie.': '{0} {1} in view — tap a line on the map.',
  trasa: 'route',
  trasy: 'routes',
  tras: 'routes',
  'Moja pozycja': 'My position',
  // trails
  'Szukaj: Green Velo, Wiślana, Kaszuby…': 'Search: Green Velo, Wiślana, Kaszuby…',
  'Szukaj szlaku': 'Search trails',
  'Rodzaj szlaku': 'Trail kind',
  '🗺 Mapa': '🗺 Map',
  '☰ Lista': '☰ List',
  'Brak szlaków dla tych filtrów.': 'No trails for these filters.',
  'Otwórz szlak': 'Open trail',
  // the multi-day stages screen
  'Plan na kilka dni': 'Multi-day plan',
  'Tej trasy nie ma w telefonie — zapisz ją najpierw na ekranie trasy.': 'This route is not on the phone — save it on the route screen first.',
  'dzielę wg': 'splitting by',
  dystansu: 'distance',
  'wysiłku (100 m w górę ≈ 1 km)': 'effort (100 m up ≈ 1 km)',
  ', nocleg na końcu dnia': ', overnight at the end of each day',
  Dziennie: 'Per day',
  'albo liczba dni': 'or number of days',
  'Dzielę trasę i szukam noclegów…': 'Splitting the route and looking for places to stay…',
  Dzień: 'Day',
  'ok.': 'about',
  'km od trasy': 'km from the route',
  'przy trasie': 'by the route',
  'Nie znalazłem noclegu przy końcu dnia (w bazie miejsc). Spróbuj innej długości dnia albo poszukaj w okolicy — nawigacja zatrzyma Cię w tym miejscu.':
    'I found no place to stay near the end of the day (in the places database). Try another day length or look around — navigation will stop you at this point.',
  'Meta trasy': 'Route finish',
  'Inne w pobliżu (dotknij, żeby zmienić):': 'Others nearby (tap to change):',
  'Nawiguj dzień': 'Navigate day',
  'Udostępnij plan (ekipie, znajomym)': 'Share the plan (with the crew, friends)',
  '{0} — dzień {1}/{2}{3}': '{0} — day {1}/{2}{3}',
  // multi-day plan maths
  '{0} — {1} dni': '{0} — {1} days',
  'Dzień {0}: {1} km{2}, ok. {3}{4}': 'Day {0}: {1} km{2}, about {3}{4}',
  ' → nocleg: {0}{1}': ' → overnight: {0}{1}',
  ' → meta': ' → finish',
};
