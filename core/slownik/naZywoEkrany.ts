// English texts of the friends-live screen and the live crew screen.
export const EN: Record<string, string> = {
  // friends live
  'Bez dostępu do lokalizacji nie wyznaczę drogi do znajomego. Na żywo nadal zobaczysz.':
    "Without access to your location I can't find the way to a friend. You will still see Live.",
  'Pokaż wszystkich': 'Show everyone',
  'Pokazuję wszystkich': 'Showing everyone',
  'Komunikaty głosowe (sygnały, zbliżanie się do znajomego)': 'Voice messages (signals, getting close to a friend)',
  'Komunikaty głosowe': 'Voice messages',
  'Włączaj Na żywo automatycznie przy każdym nagraniu': 'Turn Live on automatically with every recording',
  'Powiadom mnie, gdy znajomy włączy Na żywo (najwyżej raz na 6 godzin od osoby)':
    'Notify me when a friend turns Live on (at most once every 6 hours per person)',
  'Powiadomienia o znajomych Na żywo': 'Notifications about friends on Live',
  'Na żywo włączasz podczas nagrywania (zakładka Nagrywaj). Widzą ją tylko znajomi, bez śladu, a w strefie prywatności domu współrzędne nie trafiają na serwer.':
    'You turn Live on while recording (the Record tab). Only friends see it, without a track, and inside your home privacy zone no coordinates reach the server.',

  // the live crew
  'Nie ma takiej ustawki.': 'There is no such group ride.',
  'Wczytuję…': 'Loading…',
  'Bez dostępu do lokalizacji nie pokażę Cię ekipie. Możesz nadal oglądać innych.':
    "Without access to your location I can't show you to the crew. You can still watch the others.",
  'Wróć do ustawki': 'Back to the group ride',
  'Brak zasięgu — ponawiam. Twoja ostatnia pozycja może być nieaktualna dla ekipy.':
    'No signal — retrying. The crew may see an old position of yours.',
  'Brak zasięgu — ponawiam.': 'No signal — retrying.',
  '📡 Udostępniasz pozycję ekipie': '📡 You share your position with the crew',
  'Nie udostępniasz pozycji': 'You are not sharing your position',
  'Widzą Cię tylko osoby zapisane jako „Jadę” i organizator. Serwer zapamiętuje wyłącznie ostatnią pozycję (bez śladu), w strefie prywatności domu nie zapisuje jej wcale, a „Przestań” albo wyjście z tego ekranu kasuje ją od razu.':
    'Only people signed up as “Going” and the organiser see you. The server keeps only your last position (no track), keeps none inside your home privacy zone, and “Stop” or leaving this screen deletes it at once.',
  'Nagranie wysyła pozycję tej ekipie także w tle, po wyjściu z tego ekranu. „Przestań udostępniać” wyłącza i to.':
    'Your recording also sends your position to this crew in the background, after you leave this screen. “Stop sharing” turns that off too.',
  'Jesteś w swojej strefie prywatności — ekipa nie widzi Twojej pozycji.': 'You are in your privacy zone — the crew cannot see your position.',
  'Przestań udostępniać': 'Stop sharing',
  'Zacznij udostępniać': 'Start sharing',
  'Prośba o pomoc potrzebuje Twojej pozycji — poczekaj na sygnał GPS.': 'A help request needs your position — wait for a GPS signal.',
  'potrzebuje pomocy': 'needs help',
  'Prosisz o pomoc': 'You are asking for help',
  'Jadą na pomoc:': 'Coming to help:',
  'Nawiguj do niego': 'Navigate there',
  'Jadę na pomoc': "I'm coming to help",
  'Już po sprawie': 'All sorted',
  'Potrzebuje pomocy:': 'Needs help:',
  Ekipa: 'Crew',
  'Nikt jeszcze nie udostępnia pozycji.': 'Nobody is sharing a position yet.',
  'Szybka wiadomość do ekipy': 'Quick message to the crew',
  'ruszył(a) dalej': 'rode on',
  '🆘 Potrzebuję pomocy': '🆘 I need help',
  'Co się stało?': 'What happened?',
  'Ekipa zobaczy Twoją dokładną pozycję (nawet w strefie prywatności) — po to jest ta prośba. Przy zagrożeniu życia dzwoń 112.':
    'The crew will see your exact position (even inside your privacy zone) — that is what this request is for. If a life is in danger, call 112.',
  'Dopisz coś (opcjonalnie)': 'Add a note (optional)',
  'Opis prośby o pomoc': 'Help request description',
  'Wyślij prośbę o pomoc': 'Send the help request',
};
