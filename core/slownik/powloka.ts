// English texts of the app shell and the shared interface: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  // month names in the genitive, as days are written
  stycznia: 'January',
  lutego: 'February',
  marca: 'March',
  kwietnia: 'April',
  maja: 'May',
  czerwca: 'June',
  lipca: 'July',
  sierpnia: 'August',
  września: 'September',
  października: 'October',
  listopada: 'November',
  grudnia: 'December',
  // activity kinds and the route map's kind groups
  Rower: 'Bike',
  Bieg: 'Run',
  Pieszo: 'Walk',
  Motocykl: 'Motorcycle',
  Samochód: 'Car',
  Wszystkie: 'All',
  'Pieszo / bieg': 'Walk / run',
  // stored data in a browser: one tab holds it
  'Welownia jest już otwarta w innej karcie.': 'Welownia is already open in another tab.',
  'Druga karta ma dane, których przeglądarka nie przyjmuje. Zwolnij miejsce w przeglądarce i spróbuj ponownie.':
    'The other tab has data the browser will not take. Free some space in the browser and try again.',
  'Welownia została otwarta w innej karcie. Ta karta nie zapisuje już danych.':
    'Welownia was opened in another tab. This tab no longer saves data.',
  'Używaj Welowni w tej karcie': 'Use Welownia in this tab',
  'Nie można zapisać danych w tej przeglądarce — nagrania nie zostaną zachowane.':
    'Data cannot be saved in this browser — recordings will not be kept.',
  'Przeglądarka nie ma miejsca, żeby to zapisać. Zwolnij miejsce w przeglądarce i spróbuj ponownie.':
    'The browser has no room to save this. Free some space in the browser and try again.',
  'Przeglądarka nie ma miejsca na ostatnią zapisaną zmianę — nie zostanie zachowana. Zwolnij miejsce w przeglądarce i zapisz ją ponownie.':
    'The browser has no room for the last change you saved — it will not be kept. Free some space in the browser and save it again.',
  // errors
  'Zaakceptuj nowy regulamin, żeby kontynuować.': 'Accept the new terms to continue.',
  'Coś poszło nie tak.': 'Something went wrong.',
  // error screen
  'Coś poszło nie tak': 'Something went wrong',
  'Ten ekran się nie wyświetlił ({0}). Raport wyślemy automatycznie przy następnym uruchomieniu aplikacji. Możesz też zrobić zrzut ekranu:':
    'This screen could not be shown ({0}). We will send a report automatically the next time the app starts. You can also take a screenshot:',
  'Spróbuj ponownie': 'Try again',
  Wróć: 'Back',
  'Uruchom aplikację od nowa': 'Restart the app',
  // share links
  '🔗 Udostępnij / skopiuj link': '🔗 Share / copy link',
  'To jest prywatne — link otworzy się tylko u Ciebie. Zmień widoczność na „Wszyscy”, żeby inni mogli to zobaczyć.':
    'This is private — the link will only open for you. Change the visibility to “Everyone” so others can see it.',
  'Widoczne dla znajomych — odbiorca musi być Twoim obserwującym i obserwowanym.':
    'Visible to friends — the recipient must both follow you and be followed by you.',
  'Widoczne dla zalogowanych — odbiorca musi mieć konto w Welowni.': 'Visible to logged-in users — the recipient needs a Welownia account.',
  // track files
  'Plik ma czas przy punktach — to zapis jazdy. Dodaj go jako aktywność (statystyki, segmenty, kafelki).':
    'The file has times at its points — it is a recorded ride. Add it as an activity (statistics, segments, tiles).',
  'Plik nie ma czasu przy punktach — to zaplanowana trasa. Zapisz ją, żeby jechać nią z prowadzeniem.':
    'The file has no times at its points — it is a planned route. Save it to ride it with guidance.',
  'Okno wyboru pliku utknęło po poprzedniej próbie. Zamknij Welownię z listy ostatnich aplikacji i otwórz ją ponownie — albo otwórz plik prosto z menedżera plików lub poczty („Otwórz w” → Welownia).':
    'The file picker got stuck after the previous attempt. Close Welownia from the recent apps list and open it again — or open the file straight from a file manager or e-mail (“Open with” → Welownia).',
  // platform failures that reach the user
  'Ta przeglądarka nie potrafi udostępniać.': 'This browser cannot share.',
  'Aktualizacje w locie są wyłączone w tej wersji aplikacji.': 'Over-the-air updates are turned off in this version of the app.',
};
