// English texts of route navigation and voice control: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  // route preparation and sharing
  'Trasa ma za mało punktów do nawigacji.': 'The route has too few points for navigation.',
  'Trasa ma za mało punktów.': 'The route has too few points.',
  'Ten telefon nie udostępnia plików z aplikacji.': 'This phone cannot share files from the app.',
  'Udostępnij trasę {0}': 'Share route {0}',
  ' przez ': ' via ',

  // spoken distances
  '{0} metr': '{0} m',
  '{0} metry': '{0} m',
  '{0} metrów': '{0} m',
  '{0} kilometr': '{0} km',
  '{0} kilometry': '{0} km',
  '{0} kilometrów': '{0} km',
  '{0} kilometra': '{0} km',

  // maneuvers
  'na rondzie zjedź {0} zjazdem': 'take the {0} exit at the roundabout',
  'na rondzie zjedź zjazdem numer {0}': 'take the {0} exit at the roundabout',
  'rondo, {0}. zjazd': 'roundabout, {0} exit',
  'zjedź w lewo': 'take the exit on the left',
  'zjedź w prawo': 'take the exit on the right',
  'zawróć': 'make a U-turn',
  'skręć lekko w lewo': 'turn slightly left',
  'skręć lekko w prawo': 'turn slightly right',
  'skręć w lewo': 'turn left',
  'skręć w prawo': 'turn right',
  'skręć ostro w lewo': 'turn sharply left',
  'skręć ostro w prawo': 'turn sharply right',

  // navigation cues
  'Dojechałeś do końca trasy.': "You've reached the end of the route.",
  'Zjechałeś z trasy.': "You've left the route.",
  'Wróciłeś na trasę.': "You're back on the route.",
  'Za {0} {1}.': 'In {0}, {1}.',
  'Połowa trasy za Tobą.': 'You are halfway there.',
  'Do końca zostało około kilometra.': 'About a kilometer left to go.',
  'Nawigacja włączona. Trasa ma {0}.': 'Navigation started. The route is {0} long.',
  'Nawigacja włączona. Trasa ma {0}. Jesteś {1} od trasy, {2}.':
    'Navigation started. The route is {0} long. You are {1} from the route, to the {2}.',

  // surfaces
  'asfalt': 'asphalt',
  'bruk / płyty': 'cobbles / slabs',
  'szuter': 'gravel',
  'grunt / piach': 'dirt / sand',
  'bez drogi': 'no road',
  'nieznana': 'unknown',
  'Teraz wracasz na {0}.': "Now you're back on {0}.",
  'Teraz zaczyna się {0}.': 'The {0} starts now.',
  'Za {0} metrów wracasz na {1}.': "In {0} metres you're back on {1}.",
  'Za {0} metrów zaczyna się {1}.': 'In {0} metres the {1} starts.',
};
