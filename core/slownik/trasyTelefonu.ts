// English texts of routing on the phone without network: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  'Serwer nie ma jeszcze map do wyznaczania tras.': 'The server has no routing maps yet.',
  'Wyznaczanie trasy bez zasięgu działa od wersji aplikacji 0.56 ze sklepu (Android).':
    'Routing without signal works from app version 0.56 from the store (Android).',
  'Nie ma w telefonie map do wyznaczania trasy — pobierz je w Mapach offline.':
    'There are no routing maps on the phone — download them in Offline maps.',
  'Brak mapy {0} w telefonie — pobierz ją w Mapach offline.': 'Map {0} is not on the phone — download it in Offline maps.',
  'Nie udało się wyznaczyć trasy bez zasięgu.': 'Could not work out a route without signal.',
  'Nie udało się wyznaczyć trasy bez zasięgu: {0}': 'Could not work out a route without signal: {0}',
};
