// English texts of the kudos statistics, the track file import, the share images and the replay.
export const EN: Record<string, string> = {
  '👏 dostane': '👏 received',
  '🙌 dane': '🙌 given',
  'Kiedy przychodzą brawa': 'When kudos come in',
  'Najwięcej: ': 'Most: ',
  ' — dobra pora na wrzucenie aktywności.': ' — a good time to post an activity.',
  'Najczęściej doceniane': 'Most appreciated',
  'Aktywność': 'Activity',
  'Wy i Wasze brawa': 'You and your kudos',
  'od: {0} · dla: {1}': 'from: {0} · to: {1}',
  'Nie ma jeszcze braw. Daj komuś 👏 pod aktywnością na tablicy!': 'No kudos yet. Give someone a 👏 on an activity in the feed!',
  'Wgraj ślad z licznika, zegarka albo innej aplikacji (Garmin, Wahoo, Komoot, Strava): plik GPX, FIT albo TCX.':
    'Upload a track from a bike computer, a watch or another app (Garmin, Wahoo, Komoot, Strava): a GPX, FIT or TCX file.',
  'Możesz też otworzyć plik prosto z poczty albo menedżera plików przyciskiem „Otwórz w Welowni”.':
    'You can also open a file straight from your e-mail or file manager with “Open in Welownia”.',
  '📂 Wybierz plik': '📂 Choose a file',
  'Wczytaj podgląd': 'Load the preview',
  'Wybierz inny plik': 'Choose another file',
  Rodzaj: 'Kind',
  'Dodaj jako aktywność': 'Add as an activity',
  'Zapisz jako trasę': 'Save as a route',
  'Bez czasu przy punktach plik nie da się zapisać jako aktywność.': 'Without times at the points the file cannot be saved as an activity.',
  'Obsługujemy pliki GPX, FIT i TCX (także .gz).': 'We support GPX, FIT and TCX files (also .gz).',
  'Tego pliku nie można wgrać — wybierz go przyciskiem poniżej.': 'This file cannot be uploaded — choose it with the button below.',
  'Serwer nie przyjął pliku.': 'The server did not accept the file.',
  'Ślad krótszy niż 300 m — Welownia go nie zapisuje.': 'The track is shorter than 300 m — Welownia does not save it.',
};
