// English texts of the recorder, the upload queue and the GPX writer: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  'Za mało punktów, żeby zapisać ślad.': 'Too few points to write a track.',
  'Welownia nagrywa': 'Welownia is recording',
  'Twoja trasa zapisuje się także przy wygaszonym ekranie.': 'Your route keeps recording even with the screen off.',
  'Włącz lokalizację w ustawieniach telefonu.': "Turn on location in your phone's settings.",
  'Bez dostępu do lokalizacji nie da się nagrać trasy.': 'A route cannot be recorded without access to your location.',
  'Dostęp do lokalizacji jest wyłączony. Włącz go w Ustawieniach → Welownia → Lokalizacja („Podczas używania”).':
    'Location access is off. Turn it on in Settings → Welownia → Location ("While using the app").',
  'Nagranie już trwa.': 'A recording is already in progress.',
  'Nie udało się włączyć GPS: ': 'Could not switch on GPS: ',
  'Wznów nagrywanie przy otwartej aplikacji.': 'Resume the recording with the app open.',
  'Nic nie jest nagrywane.': 'Nothing is being recorded.',
  'Za mało punktów GPS — nagranie nie zawiera trasy.': 'Too few GPS points — the recording holds no route.',
  'Krótsze niż 300 m — serwer nie zapisuje takich nagrań.': 'Shorter than 300 m — the server does not keep such recordings.',
  'Serwer nie przyjął nagrania.': 'The server did not accept the recording.',
  'Plik GPX ma punkt z niemożliwym czasem: {0}.': 'The GPX file has a point with an impossible time: {0}.',
  'Nieczytelna odpowiedź serwera.': "The server's reply could not be read.",
  'Nie udało się zapisać śladu tego nagrania.': "This recording's track could not be written.",
  // location on this device
  'Nie udało się ustalić położenia.': 'Could not determine your location.',
  'Ta przeglądarka nie udostępnia położenia.': 'This browser does not offer location.',
  'Ślad do odtworzenia jest pusty.': 'The trace to replay is empty.',
  'Na tym komputerze nie ma odbiornika GPS.': 'This computer has no GPS receiver.',
};
