// English texts of fall detection and its alarm overlay: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  // the controller, shown and spoken
  'Ten build aplikacji nie ma czujnika ruchu — zainstaluj najnowszą wersję.': 'This build of the app has no motion sensor — install the newest version.',
  'Wykryliśmy upadek. Jeśli nic Ci nie jest, dotknij ekranu.': "We detected a fall. If you're fine, touch the screen.",
  'Wysyłam alarm za {0} sekund.': 'Sending the alarm in {0} seconds.',
  'Nie mam pozycji GPS. Zadzwoń pod 112.': 'I have no GPS position. Call 112.',
  'Brak zasięgu — próbuję wysłać ponownie…': 'No signal — trying to send again…',
  'Serwer nie odpowiada — próbuję wysłać ponownie…': 'The server is not answering — trying to send again…',
  'Nie udało się wysłać alarmu.': 'The alarm could not be sent.',
  'Nie udało się wysłać alarmu (brak zasięgu). Zadzwoń pod 112.': 'The alarm could not be sent (no signal). Call 112.',
  'Nie udało się wysłać alarmu. Zadzwoń pod 112.': 'The alarm could not be sent. Call 112.',
  'Nie udało się odwołać alarmu — Twoje kontakty wciąż go widzą. Spróbuj jeszcze raz albo daj im znać, że nic Ci nie jest.':
    "The alarm could not be cancelled — your contacts still see it. Try again or let them know you're fine.",
  // the overlay
  'Wykryliśmy upadek': 'We detected a fall',
  'Jeśli nic Ci nie jest, dotknij przycisku. Gdy nie odpowiesz, wyślemy Twoją pozycję do kontaktów alarmowych.':
    "If you're fine, tap the button. If you don't answer, we'll send your position to your emergency contacts.",
  'Jestem cały — nic mi nie jest': "I'm fine — nothing happened",
  'Zadzwoń pod 112': 'Call 112',
  'Wysyłam alarm…': 'Sending the alarm…',
  'Jestem cały — anuluj': "I'm fine — cancel",
  'Alarm wysłany': 'Alarm sent',
  'Powiadomiliśmy {0} {1} z Twoich kontaktów. Widzą Twoją pozycję i na bieżąco ją odświeżamy. Jeśli ktoś potrzebuje pomocy natychmiast — 112.':
    'We notified {0} {1} from your contacts. They see your position and we keep it up to date. If anyone needs help right now — 112.',
  'Nic mi nie jest — odwołaj alarm': "I'm fine — cancel the alarm",
  'Nikogo nie mam do zawiadomienia': 'There is nobody to notify',
  'Wybierz kontakty alarmowe': 'Choose emergency contacts',
  'Zamknij': 'Close',
  'Alarm się nie wysłał': 'The alarm was not sent',
};
