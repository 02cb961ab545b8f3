// English texts of the activity cache, the activities tab and the analysis cards.
export const EN: Record<string, string> = {
  'poniedziałek': 'Monday',
  'wtorek': 'Tuesday',
  'środa': 'Wednesday',
  'czwartek': 'Thursday',
  'piątek': 'Friday',
  'sobota': 'Saturday',
  'niedziela': 'Sunday',
  'Najnowsze': 'Newest',
  'Najdłuższe': 'Longest',
  'Najwięcej w górę': 'Most climbing',
  'Najdłużej': 'Longest time',
};
