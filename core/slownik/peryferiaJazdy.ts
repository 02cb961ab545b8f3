// English texts of the ride's periphery: issue reports, simulation, crew, settings and the ride's controls.
export const EN: Record<string, string> = {
  // issue reports
  '🐞 Zgłoszenie zapisane.': '🐞 Report saved.',
  '🐞 Zgłoszenie w telefonie — wyślę, gdy będzie zasięg ({0}).': '🐞 Report kept on the phone — I will send it when there is signal ({0}).',
  '🐞 Serwer nie przyjął zgłoszenia.': '🐞 The server did not accept the report.',
  'Serwer nie przyjął zgłoszenia.': 'The server did not accept the report.',
  'Zapisałem{0}. Jedziemy dalej.': 'Saved{0}. Riding on.',
  ' bez opisu': ' without a description',
  'Zapisałem w telefonie, wyślę, gdy będzie zasięg.': 'Kept it on the phone, I will send it when there is signal.',

  // crew and photo
  'Wiadomość od {0}: {1}': 'Message from {0}: {1}',
  '{0} prosi ekipę o pomoc{1}.': '{0} asks the crew for help{1}.',
  'Zdjęcia dołączamy do nagrania — włącz nagrywanie.': 'Photos are attached to a recording — turn recording on.',
  '📷 Zdjęcie dołączone do nagrania.': '📷 Photo attached to the recording.',

  // in-car display
  'Cel trasy': 'Destination',
  'Jedź prosto': 'Go straight',
};
