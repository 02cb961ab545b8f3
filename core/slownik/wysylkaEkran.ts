// English texts of the outbox screen: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  'Wyślij teraz': 'Send now',
  'Wszystko jest w Welowni.': 'Everything is in Welownia.',
  'Wysłano: {0}.': 'Sent: {0}.',
  'Wciąż brak połączenia z Welownią — spróbuję sam, gdy wróci sieć.':
    'Still no connection to Welownia — I will try on my own when the network is back.',
  'Serwer nie przyjął nagrania — szczegóły przy pozycji.': 'The server did not accept a recording — details next to it.',
  'Nic do wysłania.': 'Nothing to send.',
  // one waiting recording
  Nagranie: 'Recording',
  'Nie przyjęte:': 'Not accepted:',
  'błąd serwera': 'server error',
  'Wysyłam…': 'Sending…',
  'Czeka na sieć': 'Waiting for the network',
  'Czeka na wysłanie': 'Waiting to be sent',
  'Zdjęć:': 'Photos:',
  'pójdą razem z aktywnością': 'will go with the activity',
  'Usuń z telefonu': 'Delete from the phone',
  // the delete dialog
  'Usunąć nagranie?': 'Delete the recording?',
  'Ślad nie trafi do Welowni i zniknie z telefonu.': 'The track will not reach Welownia and will disappear from the phone.',
  Anuluj: 'Cancel',
  Usuń: 'Delete',
  'Nagranie właśnie się wysyła — teraz nie da się go usunąć.': 'The recording is being sent right now — it cannot be deleted at the moment.',
};
