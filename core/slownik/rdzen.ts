// English texts of core services (store, server client, session, push, crash guard, speech): the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  'Błąd serwera ({0}).': 'Server error ({0}).',
  'Brak połączenia z Welownią. Spróbuję ponownie, gdy wróci zasięg.': 'No connection to Welownia. I will try again when the signal is back.',
  'przerwano (limit czasu)': 'aborted (time-out)',
  'wysyłka formularza nie powiodła się': 'form upload failed',
  'serwer chwilowo niedostępny (': 'server temporarily unavailable (',
  'Serwer nie przysłał danych logowania. Spróbuj ponownie.': 'The server sent no log-in data. Please try again.',
  'Nie udało się zapamiętać logowania na tym telefonie. Spróbuj ponownie.': 'Could not keep the log-in on this phone. Please try again.',
  'Serwer przysłał niepełne dane konta.': 'The server sent incomplete account data.',
  'Sesja, w której to zaczęto, już się zakończyła.': 'The session this was started in has ended.',
  // the server's refusals of a form
  'Formularz ma za dużo pól.': 'The form has too many fields.',
  'Formularz może mieć najwyżej {0} plików.': 'The form can hold at most {0} files.',
};
