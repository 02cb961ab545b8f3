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
};
