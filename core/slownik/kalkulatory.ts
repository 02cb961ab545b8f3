// English texts of the calculator screens (the catalogue's own texts stay Polish in both languages).
export const EN: Record<string, string> = {
  'Z psem': 'With a dog',
  Quad: 'Quad',
  'Wyniki są szacunkiem z typowych wzorów — przy ciśnieniu nie przekraczaj wartości z boku opony i dopuszczalnej dla obręczy.':
    'Results are estimates from typical formulas — for tyre pressure, never exceed the value on the tyre sidewall or the rim’s limit.',
  'Nie ma takiego kalkulatora.': 'There is no such calculator.',
  'Zakres:': 'Range:',
  'Wpisz wagę w profilu na stronie, a kalkulatory będą ją podstawiać same.':
    'Enter your weight in your profile on the website and the calculators will fill it in for you.',
  ' Średnie ceny: benzyna 95 {0} zł, ON {1} zł, LPG {2} zł{3}.': ' Average prices: petrol 95 {0} zł, diesel {1} zł, LPG {2} zł{3}.',
  Błąd: 'Error',
  'Sprawdź wpisane wartości': 'Check the values you entered',
};
