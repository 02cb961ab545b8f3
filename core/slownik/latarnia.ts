// English texts of the live beacon's hook and cards and of the crew during a recording.
export const EN: Record<string, string> = {
  // one-tap signals (their tiles show the text after the symbol)
  '🐢 Wolniej, proszę': '🐢 Slower, please',
  '📍 Jestem': "📍 I'm here",
  '🔧 Defekt — zatrzymuję się': '🔧 Breakdown — stopping',
  '🚀 Mogę szybciej': '🚀 I can go faster',
  '⏸ Czekam na resztę': '⏸ Waiting for the others',
  '▶ Jadę dalej': '▶ Riding on',
  '☕ Postój 10 min': '☕ 10 min break',
  '❓ Zgubiłem się': "❓ I'm lost",
  'Sygnał do ekipy': 'Signal to the crew',
  'Wysłano: {0}': 'Sent: {0}',
  'Więcej sygnałów ▼': 'More signals ▼',
  'Mniej sygnałów ▲': 'Fewer signals ▲',
  'Sygnał dostają osoby, które jadą z Tobą przez Na żywo (Ty do kogoś albo ktoś do Ciebie).':
    'The signal goes to the people riding with you through Live (you to someone or someone to you).',
  'Sygnał dostaje ekipa ustawki i osoby, które jadą z Tobą przez Na żywo.':
    "The signal goes to the group ride's crew and to the people riding with you through Live.",
  'Sygnały od ekipy': 'Signals from the crew',
  Ty: 'You',

  // the user's own beacon
  '📡 Na żywo włączone': '📡 Live is on',
  '📡 Na żywo wyłączone': '📡 Live is off',
  'Jesteś w strefie prywatności — znajomi widzą, że jedziesz, ale nie widzą gdzie. ':
    "You are in a privacy zone — friends see that you are riding, but not where. ",
  'Znajomi widzą Cię na mapie i mogą do Ciebie dołączyć. ': 'Friends see you on the map and can join you. ',
  'Gaśnie sama po zakończeniu nagrania.': 'It goes out by itself when the recording ends.',
  'Zapal, gdy jedziesz na luzie i chcesz, żeby znajomi z okolicy mogli do Ciebie dołączyć. Widzą Cię tylko znajomi (obserwujecie się nawzajem), bez śladu — tylko ostatnia pozycja.':
    'Turn it on when you ride at ease and want friends nearby to be able to join you. Only friends (you follow each other) see you, with no track — only your last position.',
  'Wyłącz Na żywo': 'Turn Live off',
  'Włącz Na żywo': 'Turn Live on',
  'Opis dla znajomych (np. luźny trening, dołączcie)': 'A note for friends (e.g. easy training, join me)',
  'Opis Na żywo': 'Live note',
  'Zapalaj automatycznie przy każdym nagraniu': 'Turn on automatically with every recording',
  'Włączaj Na żywo automatycznie': 'Turn Live on automatically',
  'Na żywo potrzebuje Twojej pozycji. ': 'Live needs your position. ',
  'Czekam na sygnał GPS — spróbuj za chwilę.': 'Waiting for a GPS signal — try again in a moment.',

  // friends' beacons and the ways to them
  'Znajomi na trasie ({0})': 'Friends on the road ({0})',
  'Żaden ze znajomych nie ma teraz włączonego Na żywo. Gdy któryś włączy, pojawi się tutaj i na mapie.':
    'None of your friends is Live right now. When one goes Live, they will appear here and on the map.',
  '  · najbliżej': '  · nearest',
  'Dołącz do {0}': 'Join {0}',
  'Zobacz wszystkie ({0})': 'See all ({0})',
  'Jedziesz do {0}': 'You are riding to {0}',
  '{0} Jedziesz do {1}': '{0} You are riding to {1}',
  'Wyznaczam drogę…': 'Finding the way…',
  '{0} wie, że ekipa jest w drodze. Droga odświeża się sama, gdy się poruszacie.':
    '{0} knows the crew is on the way. The way refreshes itself as you move.',
  'Nawiguj w mapach': 'Navigate in maps',
  Gotowe: 'Done',
  Przestań: 'Stop',
  'Bez Twojej pozycji nie wyznaczę drogi. ': 'Without your position I cannot find the way. ',
  'Na żywo wyłączone': 'Live is off',
  'Brak zasięgu — ponawiam. Dane Na żywo mogą być nieaktualne.': 'No signal — retrying. Live data may be out of date.',

  // the crew during a recording
  '{0} potrzebuje pomocy': '{0} needs help',
};
