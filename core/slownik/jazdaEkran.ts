// English texts of the ride screen, its running navigation and re-routing: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  // the screen
  'Tej trasy nie ma w telefonie. Zapisz ją w szczegółach trasy i spróbuj ponownie.':
    'This route is not on the phone. Save it in the route details and try again.',
  'Start nawigacji': 'Start navigation',
  'Zamknij nawigację': 'Close navigation',
  'Czekam na pozycję GPS…': 'Waiting for a GPS position…',
  '🏁 Jesteś na mecie.': '🏁 You have arrived.',
  'Poza trasą: {0}': 'Off the route: {0}',
  '{0} za {1}': '{0} in {1}',
  'Prosto do mety': 'Straight on to the finish',
  'Do mety: {0}': 'To the finish: {0}',
  'Przeliczam trasę…': 'Recalculating the route…',
  'Przelicz trasę': 'Recalculate the route',
  'Nie udało się zapisać ustawień: {0}': 'Could not save the settings: {0}',
  '💬 Wysłano do ekipy.': '💬 Sent to the crew.',
  'Bateria {0}%. Podłącz ładowanie, żeby nie stracić nawigacji i nagrania.':
    'Battery {0}%. Plug in the charger so you do not lose the navigation and the recording.',
  'Bateria {0} procent. Podłącz ładowanie.': 'Battery {0} percent. Plug in the charger.',

  // start and end
  'Wracamy do nawigacji.': 'Back to navigation.',
  'Nagranie trwa': 'Recording in progress',
  'Zakończ je w zakładce „Wyrusz”, żeby trafiło do Welowni.': 'Finish it in the “Ride” tab so that it reaches Welownia.',
  ' · nowy rekord!': ' · new record!',
  ' · rekord ogólny!': ' · overall record!',

  // re-routing, stops, return to base
  ' (bez zasięgu)': ' (no signal)',
  ' — brak internetu.': ' — no internet.',
  'Przeliczyłem trasę{0}: {1} dojazdu do trasy.': 'Route recalculated{0}: {1} back to the route.',
  'Przeliczyłem trasę. Wrócisz na nią za {0}.': 'Route recalculated. You will be back on it in {0}.',
  'Nie udało się przeliczyć trasy': 'Could not recalculate the route',
  'Przystanek{0}: {1} za {2}, potem powrót na trasę ({3} nadłożenia).':
    'Stop{0}: {1} in {2}, then back to the route ({3} extra).',
  'Prowadzę do: {0}. {1} do przystanku, nadkładasz {2}.': 'Leading to: {0}. {1} to the stop, {2} extra.',
  'Nie udało się wyznaczyć przystanku': 'Could not plan the stop',
  'Czekam na pozycję GPS — spróbuj za chwilę.': 'Waiting for a GPS position — try again in a moment.',
  'Przystanek odwołany — wracasz na trasę.': 'Stop cancelled — heading back to the route.',
  'Przystanek odwołany. Wrócisz na trasę za {0}.': 'Stop cancelled. You will be back on the route in {0}.',
  'Nie udało się odwołać przystanku: ': 'Could not cancel the stop: ',
  'Nie masz ustawionego domu. Ustaw go w Profil → Ustawienia (albo na stronie, w ustawieniach profilu).':
    'You have no home set. Set it in Profile → Settings (or on the website, in the profile settings).',
  'RTB{0}: wracasz do {1} — {2}.': 'RTB{0}: heading back to {1} — {2}.',
  'Wracamy do {0}. Do celu {1}.': 'Heading back to {0}. {1} to go.',
  'Nie udało się wyznaczyć powrotu': 'Could not plan the way back',
};
