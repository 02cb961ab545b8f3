// English texts of the routes tab, the nearby map, the trails and the multi-day stages: the Polish
// text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  // multi-day plan maths
  '{0} — {1} dni': '{0} — {1} days',
  'Dzień {0}: {1} km{2}, ok. {3}{4}': 'Day {0}: {1} km{2}, about {3}{4}',
  ' → nocleg: {0}{1}': ' → overnight: {0}{1}',
  ' → meta': ' → finish',
};
