// English texts of the recorder, the upload queue and the GPX writer: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  'Za mało punktów, żeby zapisać ślad.': 'Too few points to write a track.',
};
