// English texts of the garage's gear: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  'do przeglądu zostało': 'service due in',
  'Po terminie — czas na przegląd': 'Overdue — time for a service',
  '{0} / {1} dni': '{0} / {1} days',
  '{0} dni': '{0} days',
  'zbliża się wymiana': 'replacement coming up',
  'do wymiany': 'due for replacement',
  '{0} zł': 'PLN {0}',
  'Podaj nazwę.': 'Enter a name.',
  'Przebieg początkowy: od 0 do 1 000 000 km.': 'Starting mileage: 0 to 1 000 000 km.',
  'Interwał przeglądu: od 50 do 100 000 km.': 'Service interval: 50 to 100 000 km.',
  'Data ostatniego przeglądu: RRRR-MM-DD.': 'Last service date: YYYY-MM-DD.',
  'Podaj liczbę kilometrów od 1 do 100 000.': 'Enter a distance from 1 to 100 000 km.',
  'Data: RRRR-MM-DD.': 'Date: YYYY-MM-DD.',
  'Data z przyszłości.': 'The date is in the future.',
};
