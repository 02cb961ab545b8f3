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
};
