// English texts of the activity screen, its kudos and comments, the owner's edits and the replay model.
export const EN: Record<string, string> = {
  'Nikt z odtwarzalnych aktywności nie jechał z Tobą w tym samym czasie.': 'No replayable activity rode with you at the same time.',
  'Z Tobą jechała 1 osoba': '1 person rode with you',
  'Z Tobą jechały {0} osoby': '{0} people rode with you',
  'Z Tobą jechało {0} osób': '{0} people rode with you',
};
