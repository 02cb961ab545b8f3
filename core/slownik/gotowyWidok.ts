// English texts of the ride screen before the start: the ready view, the readiness card and the panels of what lies ahead.
export const EN: Record<string, string> = {
  // the ready view
  '{0} km · {1} m w górę · {2} {3} do zapowiedzenia': '{0} km · {1} m up · {2} {3} to announce',
  'Nawigacja bez mapy jest włączona (duże wskazówki i głos). Mapę włączysz w ⚙️ Ustawieniach nawigacji.':
    'Navigation without the map is on (large directions and voice). Turn the map on in ⚙️ Navigation settings.',
  'Sprawdzam nawierzchnię wzdłuż trasy…': 'Checking the surface along the route…',
  'Na trasie {0} (pomarańczowe na mapie) — zapowiem start i będę pokazywać różnicę do Twojego rekordu.':
    'On the route {0} (orange on the map) — I will announce the start and show the gap to your record.',
  'jest 1 segment': 'there is 1 segment',
  'są segmenty: {0}': 'there are segments: {0}',
  'Segmenty na trasie': 'Segments on the route',
  '…i jeszcze {0}': '…and {0} more',
  'Na trasie {0} od innych (np. {1}) — zapowiem je w czasie jazdy.':
    'On the route {0} from others (e.g. {1}) — I will announce them during the ride.',
  'jest 1 ostrzeżenie': 'there is 1 warning',
  'są ostrzeżenia: {0}': 'there are warnings: {0}',
  'Utrudnienie': 'Obstruction',
  '🔋 Żeby system nie przerwał jazdy': '🔋 So that the system does not interrupt the ride',
  'Na wielu telefonach (Xiaomi, Huawei, Samsung, OnePlus) oszczędzanie baterii zamyka aplikacje w tle — np. gdy robisz zdjęcie aparatem. Ustaw dla Welowni baterię „Bez ograniczeń”. Gdyby mimo to coś przerwało jazdę, po otwarciu Welowni zaproponuję powrót do nawigacji, a nagrywanie wznowi się samo.':
    'On many phones (Xiaomi, Huawei, Samsung, OnePlus) battery saving closes apps in the background — for example when you take a photo with the camera. Set the battery of Welownia to “Unrestricted”. If something still interrupts the ride, when you open Welownia I will offer to return to the navigation, and the recording will resume by itself.',
  'Otwórz ustawienia': 'Open settings',
  'Mam to': 'Got it',
  'Zapowiedzi głosowe': 'Voice announcements',
  'Nagrywanie już trwa — dołączam do niego': 'A recording is already running — joining it',
  'Nagrywaj aktywność (trafi do Twoich aktywności)': 'Record the activity (it goes to your activities)',
  'Nagrywaj aktywność': 'Record the activity',
  '⚙️ Ustawienia nawigacji': '⚙️ Navigation settings',
  'Sprawdź głos': 'Test the voice',
  'Test głosu. Za sto pięćdziesiąt metrów skręć w prawo.': 'Voice test. In one hundred and fifty metres turn right.',
  'Przerwana jazda tą trasą': 'Interrupted ride on this route',
  'Byłeś na {0} km{1}. Kontynuuj od tego miejsca albo zacznij od początku.':
    'You were at {0} km{1}. Continue from there or start from the beginning.',
  ' (trasa po przeliczeniu)': ' (recalculated route)',
  '▶ Kontynuuj od {0} km': '▶ Continue from {0} km',
  'Start od nowa': 'Start again',
  'Zakręty rozpoznajemy z kształtu trasy, więc nawigacja działa bez zasięgu (przeliczenie trasy po zjechaniu z kursu potrzebuje internetu). Ekran nie zgaśnie sam w czasie jazdy. Jeśli telefon nie czyta komunikatów, sprawdź w ustawieniach telefonu głos „zamiana tekstu na mowę” i język polski.':
    'Turns are recognised from the shape of the route, so the navigation works without signal (recalculating the route after leaving it needs the internet). The screen will not turn off by itself during the ride. If the phone does not read the messages, check the “text-to-speech” voice and the Polish language in the phone settings.',
  // the readiness card
  'Przed startem': 'Before the start',
  '⏱ ok. {0} jazdy · ruszając teraz, na miejscu ok. {1}': '⏱ about {0} of riding · leaving now, there at about {1}',
  'Bateria {0}{1}': 'Battery {0}{1}',
  ' — podłącz ładowanie na dłuższą trasę': ' — plug in the charger for a longer route',
  'Brak zgody na lokalizację — nawigacja poprosi przy starcie': 'No location permission — the navigation will ask at the start',
  'Lokalizacja': 'Location',
  'Komunikaty głosowe{0}': 'Voice messages{0}',
  ' i hasło „Welobot”': ' and the wake word “Welobot”',
  'Komunikaty głosowe wyłączone': 'Voice messages off',
  'Pakiet trasy w telefonie (ronda, miejsca, ostrzeżenia bez zasięgu)':
    'Route package on the phone (roundabouts, places, warnings without signal)',
  'Brak pakietu trasy — bez zasięgu nie będzie numerów zjazdów z rond':
    'No route package — without signal there will be no roundabout exit numbers',
  'Mapy do przeliczania bez zasięgu ({0})': 'Maps for recalculating without signal ({0})',
  'Brak map do przeliczania bez zasięgu: {0}': 'No maps for recalculating without signal: {0}',
  'Ostrzeżenia od innych na trasie: {0}': 'Warnings from others on the route: {0}',
  'Pobieram… {0}%': 'Downloading… {0}%',
  'Pobierz brakujące (najlepiej przez Wi-Fi)': 'Download what is missing (best over Wi-Fi)',
  // the weather panel
  '🌡 Pogoda na trasie': '🌡 Weather on the route',
  '↻ Odśwież': '↻ Refresh',
  'Najzimniej: ': 'Coldest: ',
  ' (odczuwalna {0}°) ok. {1}': ' (feels like {0}°) at about {1}',
  'teraz': 'now',
  'odcz. {0}°{1} · 💨{2}{3}': 'feels {0}°{1} · 💨{2}{3}',
  // the places panel
  '📍 Na trasie przed Tobą': '📍 On the route ahead',
  'Dociągam dane o miejscach dla części trasy — lista może się jeszcze uzupełnić za kilka minut.':
    'Fetching place data for part of the route — the list may fill in within a few minutes.',
  'Brak w promieniu {0} m od trasy na najbliższych 150 km.': 'Nothing within {0} m of the route in the next 150 km.',
  'Bez zasięgu — z pakietu trasy w telefonie.': 'No signal — from the route package on the phone.',
  'tutaj': 'here',
  '{0}, za {1}. Pokaż na mapie': '{0}, in {1}. Show on the map',
  'przy trasie': 'by the route',
  '{0} m od trasy': '{0} m from the route',
  'Dotknij, żeby pokazać na mapie · © współtwórcy OpenStreetMap': 'Tap to show on the map · © OpenStreetMap contributors',
  // the before-you bar
  'brak w zasięgu': 'none in range',
  // the surface legend
  'Kolory trasy: ': 'Route colours: ',
};
