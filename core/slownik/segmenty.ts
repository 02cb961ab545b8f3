// English texts of segments and climbs: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  // tabs and weight classes
  Ogólna: 'Overall',
  Mężczyźni: 'Men',
  Kobiety: 'Women',
  Dziś: 'Today',
  'Ten rok': 'This year',
  'Bez wiatru': 'No wind',
  'Klasy wagowe': 'Weight classes',
  'do 65 kg': 'up to 65 kg',
  '95 kg i więcej': '95 kg and more',
  // stretch checks
  'Koniec musi być za początkiem.': 'The finish must be after the start.',
  'Segment musi mieć co najmniej 200 m.': 'A segment must be at least 200 m long.',
  'Segment może mieć najwyżej 50 km.': 'A segment can be at most 50 km long.',
  // segment editor
  'Mapa z wybranym odcinkiem segmentu': 'Map with the chosen stretch of the segment',
  'Edytuj segment': 'Edit segment',
  'Nie ma takiego segmentu.': 'There is no such segment.',
  'Nie ma takiej aktywności.': 'There is no such activity.',
  'Nie udało się odczytać odpowiedzi serwera.': 'Could not read the server reply.',
  'Segment można założyć tylko z aktywności wgranej z pliku ze znacznikami czasu.':
    'A segment can only be created from an activity uploaded from a file with timestamps.',
  'km od startu aktywności': 'km from the start of the activity',
  'Nazwa segmentu': 'Segment name',
  'Nazwa segmentu, np. Podjazd na Wzgórze': 'Segment name, e.g. Hill climb',
  'Zielona kropka: początek, szachownica: meta. Ustaw je tam, gdzie zaczyna się i kończy wysiłek (np. meta na końcu lasu, nie pod domem).':
    'Green dot: start, chequered flag: finish. Put them where the effort starts and ends (e.g. the finish at the end of the forest, not at your door).',
  Początek: 'Start',
  'Ten segment nie powstał z aktywności z zapisem czasu — można zmienić tylko nazwę.':
    'This segment was not made from an activity with recorded times — only its name can be changed.',
  'Załóż segment': 'Create segment',
  'Po zmianie początku lub mety wyniki wszystkich osób policzą się od nowa (dopasowanie przejazdów potrwa chwilę).':
    "After moving the start or finish everyone's results are counted anew (matching the rides takes a moment).",
  'Sama zmiana nazwy nie rusza wyników.': 'Changing only the name leaves the results as they are.',
  'Segment jest publiczny: widać jego przebieg i tabelę wyników osób, które go przejadą. Twoje wyniki z wcześniejszych aktywności po tej drodze dopasują się automatycznie.':
    'A segment is public: its course and the results of everyone who rides it are visible. Your results from earlier activities on this road are matched automatically.',
  '🟢 Przybliż początek': '🟢 Zoom to start',
  '🏁 Przybliż metę': '🏁 Zoom to finish',
  'Cały ślad': 'Whole track',
  '⤢ Większa mapa': '⤢ Bigger map',
  '⤡ Mniejsza mapa': '⤡ Smaller map',
  // segment page
  ' · wiatr {0} {1} km/h': ' · wind {0} {1} km/h',
  'w twarz': 'in the face',
  'w plecy': 'at the back',
  ' (Ty)': ' (you)',
  '{0}. miejsce, {1}, {2}': 'place {0}, {1}, {2}',
  przejazdów: 'rides',
  'założył(a)': 'created by',
  'Usunąć segment?': 'Delete the segment?',
  'Zniknie razem z Twoimi wynikami na nim.': 'It will disappear together with your results on it.',
  osób: 'people',
  Kategoria: 'Category',
  'Twoje tytuły:': 'Your titles:',
  'Twoje miejsce:': 'Your place:',
  'Tabela wyników': 'Leaderboard',
  'Nikt jeszcze.': 'Nobody yet.',
  'Dziś nikt jeszcze nie przejechał tego segmentu.': 'Nobody has ridden this segment today yet.',
  'Brak wyników.': 'No results.',
  'Dla pojazdów silnikowych nie prowadzimy rankingów czasów — na drogach publicznych byłby to ranking prędkości. Widzisz tylko swoje wyniki.':
    'We keep no time rankings for motor vehicles — on public roads it would be a speed ranking. You see only your own results.',
  'Moje przejazdy': 'My rides',
  'Edytuj: nazwa, początek, meta': 'Edit: name, start, finish',
  'Usuń segment': 'Delete segment',
};
