// English texts of the alarm screens: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  'Nieczytelna odpowiedź serwera.': "The server's reply could not be read.",
  // the settings
  'dotknij, żeby zobaczyć pozycję': 'tap to see the position',
  'Wykrywanie upadku': 'Fall detection',
  'Podczas jazdy rowerem, e‑bikiem, motocyklem lub quadem aplikacja szuka mocnego uderzenia, po którym nagle się zatrzymujesz i telefon leży nieruchomo. Wtedy 30 sekund odlicza (dźwięk i wibracja). Jeśli nie dotkniesz „Jestem cały”, wysyła Twoją':
    'While you ride a bike, an e‑bike, a motorcycle or a quad, the app watches for a hard impact after which you suddenly stop and the phone lies still. It then counts down 30 seconds (sound and vibration). If you don\'t tap "I\'m fine", it sends your',
  'dokładną pozycję': 'exact position',
  'do kontaktów alarmowych — także z okolicy domu. Działa najpewniej przy włączonym ekranie, który nagrywanie i nawigacja i tak trzymają włączony.':
    'to your emergency contacts — also near your home. It works most reliably with the screen on, which recording and navigation keep on anyway.',
  'Wykrywaj upadki': 'Detect falls',
  'Wykrywaj upadki podczas jazdy': 'Detect falls while riding',
  'Ten telefon lub ta wersja aplikacji nie ma dostępu do czujnika ruchu.': 'This phone or this version of the app has no access to the motion sensor.',
  'Zainstaluj najnowszą wersję ze strony pobierania aplikacji na {0}.': 'Install the newest version from the app download page on {0}.',
  'Kontakty alarmowe': 'Emergency contacts',
  Do: 'Up to',
  'osób. Tylko znajomi (obserwujecie się nawzajem). Wybrane osoby zobaczą w powiadomieniu mapę z miejscem upadku.':
    'people. Friends only (you follow each other). The people you choose will see a map with the place of the fall in the notification.',
  'Nie masz jeszcze znajomych. Zaobserwuj kogoś i poproś, żeby zaobserwował Cię z powrotem.':
    "You have no friends yet. Follow someone and ask them to follow you back.",
  'Kontakt alarmowy:': 'Emergency contact:',
  'Zapisz kontakty': 'Save contacts',
  'Kontakty zapisane.': 'Contacts saved.',
  'Najpierw wybierz i zapisz przynajmniej jeden kontakt alarmowy.': 'First choose and save at least one emergency contact.',
  'Wyślij testowy alarm': 'Send a test alarm',
  'Wysłać testowy alarm?': 'Send a test alarm?',
  'Twoje kontakty dostaną prawdziwe powiadomienie z Twoją pozycją. Zaraz potem możesz go odwołać. Uprzedź ich.':
    'Your contacts will get a real notification with your position. You can cancel it right after. Warn them first.',
  Anuluj: 'Cancel',
  Wyślij: 'Send',
  'Nie znam Twojej pozycji.': "I don't know your position.",
  'Jestem czyimś kontaktem': "I'm someone's contact",
  Przestań: 'Stop',
  // one alarm
  'Nie ma takiego alarmu.': 'There is no such alarm.',
  'Twój alarm': 'Your alarm',
  'Alarm odwołany —': 'Alarm cancelled —',
  zamknięty: 'closed',
  'napisał(a), że nic mu nie jest': "wrote that they're fine",
  'Alarm jest aktywny. Twoje kontakty widzą Twoją pozycję.': 'The alarm is active. Your contacts see your position.',
  'może potrzebować pomocy. Zadzwoń; gdy nikt nie odbiera — jedź albo wezwij 112.':
    "may need help. Call; if nobody answers — go there or call 112.",
  'Ten alarm wygasł (pozycja jest widoczna 12 godzin).': 'This alarm has expired (the position is visible for 12 hours).',
  'dokładność ok.': 'accuracy about',
  'Jadą:': 'On their way:',
  'Nawiguj do tego miejsca': 'Navigate to this place',
  'Nic mi nie jest — odwołaj alarm': "I'm fine — cancel the alarm",
  'Jadę z pomocą': "I'm coming to help",
  'Zadzwoń pod 112': 'Call 112',
  'Welownia nie zastępuje służb ratunkowych. W zagrożeniu życia dzwoń pod 112.':
    'Welownia does not replace the emergency services. When life is in danger, call 112.',
  'Mapa z pozycją alarmu': 'Map with the alarm position',
};
