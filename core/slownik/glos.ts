// English texts of speech recognition, voice control and the AI pilot window.
export const EN: Record<string, string> = {
  // speech recognition
  'Brak zgody na mikrofon.': 'No microphone permission.',
  'Nie udało się poprosić o mikrofon.': "Couldn't ask for the microphone.",
  'Nic nie usłyszałem.': "I didn't hear anything.",
  'Brak internetu — rozpoznawanie mowy niedostępne.': 'No internet — speech recognition unavailable.',
  'Błąd rozpoznawania mowy.': 'Speech recognition error.',
  'Nie udało się włączyć mikrofonu.': "Couldn't turn on the microphone.",
  'Nasłuch hasła nie działa na tym telefonie.': "Wake-word listening doesn't work on this phone.",
  'Brak polskiego modelu offline — pobierz go w ustawieniach nawigacji.': 'No Polish offline model — download it in navigation settings.',
  'Brak zgody na mikrofon albo rozpoznawanie mowy.': 'No permission for the microphone or speech recognition.',
  'Na tym telefonie nie trzeba nic pobierać.': 'Nothing needs downloading on this phone.',
  'Polski model offline jest pobrany.': 'The Polish offline model is downloaded.',
  'Pobieranie zaplanowane (zwykle czeka na Wi-Fi).': 'Download scheduled (it usually waits for Wi-Fi).',
  'Otworzyłem okno pobierania — potwierdź w nim pobranie.': "I've opened the download window — confirm the download there.",
  // the ride command object
  'Czekam na pozycję GPS.': 'Waiting for a GPS fix.',
  'zgłoszone głosem w czasie jazdy': 'reported by voice while riding',
  'Dzięki, potwierdziłem ostrzeżenie innych.': "Thanks, I've confirmed the others' warning.",
  'Dodałem ostrzeżenie dla innych.': "I've added a warning for others.",
  'brak ekipy': 'no group',
  // the voice chip
  'Komenda głosowa': 'Voice command',
  'Powiedz „Welobot”': 'Say “Welobot”',
  'Przycisk interkomu': 'Intercom button',
  '🎙 Słucham… {0}': '🎙 Listening… {0}',
  'Sprawdzam…': 'Checking…',
  'Nasłuch nie działa': "Listening doesn't work",
  'Rozpoznawanie mowy niedostępne w tej wersji aplikacji.': 'Speech recognition is unavailable in this version of the app.',
  'Przycisk słuchawek działa od wersji aplikacji 0.54 ze sklepu.': 'The headset button works from app version 0.54 from the store.',
};
