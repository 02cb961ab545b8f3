// English texts of the recording tab: the start view, the live figures and warnings, photos and the crew card.
export const EN: Record<string, string> = {
  // start view
  '🧭 Jedź do… (adres, firma, miejsce)': '🧭 Go to… (address, business, place)',
  'Do wysłania: {0}. Dotknij, żeby zobaczyć.': 'To send: {0}. Tap to see them.',
  '📡 Nagrywanie z ekipą: {0}': '📡 Recording with the crew: {0}',
  'Po starcie ekipa zobaczy Cię na mapie (także przy wygaszonym ekranie), a Ty ją. Sygnały z ekranu nagrywania trafią do całej ekipy.':
    'Once you start, the crew will see you on the map (also with the screen off), and you will see them. Signals from the recording screen go to the whole crew.',
  'Nagrywaj bez ekipy': 'Record without the crew',
  'Rodzaj aktywności': 'Activity type',
  'Sprzęt z garażu': 'Gear from the garage',
  'Bez przypisania': 'None',
  'Nagrywanie działa przy wygaszonym ekranie. Telefon pokaże powiadomienie (Android) albo niebieski wskaźnik (iPhone) — tak system informuje, że aplikacja korzysta z lokalizacji. Okolica Twojego domu (strefa prywatności z profilu na stronie) jest wycinana ze śladu, zanim zobaczy go ktokolwiek inny.':
    'Recording works with the screen off. The phone shows a notification (Android) or a blue indicator (iPhone) — this is how the system tells you the app uses your location. The area around your home (the privacy zone from your profile on the website) is cut from the track before anyone else sees it.',
  // a development build replaying a trace instead of GPS
  'Pozycja odtwarzana z pliku GPX „{0}” — to nie jest prawdziwy GPS.': 'Position replayed from the GPX file “{0}” — this is not real GPS.',
  // recording view
  'Szukam sygnału GPS…': 'Looking for a GPS signal…',
  'Brak nowych punktów GPS od ': 'No new GPS points for ',
  'Słaby sygnał GPS (±{0} m)': 'Weak GPS signal (±{0} m)',
  'Pauza — GPS wyłączony.': 'Paused — GPS off.',
  Czas: 'Time',
  średnia: 'average',
  'm w górę': 'm climbed',
  Pauza: 'Pause',
  Wznów: 'Resume',
  '📷 Zdjęcie z trasy': '📷 Photo from the route',
  'Zdjęcie zapisane przy nagraniu.': 'Photo saved with the recording.',
  'Zapisano zdjęć: {0}.': 'Photos saved: {0}.',
  'Zdjęcia w tym nagraniu: {0} — trafią do aktywności po jej wysłaniu (także później, gdy wróci zasięg).':
    'Photos in this recording: {0} — they will join the activity once it is sent (also later, when the signal is back).',
  'Zdjęcia zapisują się w telefonie i dołączą do aktywności po wysłaniu — działa też bez zasięgu.':
    'Photos are kept on the phone and join the activity once it is sent — this works without signal too.',
  'Ekran zawsze włączony (telefon na kierownicy)': 'Screen always on (phone on the handlebar)',
  'Ekran zawsze włączony': 'Screen always on',
  // crew card
  '📡 Ekipa: {0}': '📡 Crew: {0}',
  'Prosisz o pomoc': 'You are asking for help',
  'potrzebuje pomocy': 'needs help',
  'Nikt jeszcze nie udostępnia pozycji.': 'Nobody is sharing a position yet.',
  Ty: 'You',
  ' ruszył(a) dalej': ' moved on',
  'Pomoc i pełny ekran ekipy': 'Help and the full crew screen',
};
