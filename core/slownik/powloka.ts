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
};
