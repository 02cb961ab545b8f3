// English texts: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  'Tego adresu nie można otworzyć.': 'This address cannot be opened.',
  'Ustawienia aplikacji otworzysz w ustawieniach przeglądarki.': "You can change the app's settings in the browser's settings.",
};
