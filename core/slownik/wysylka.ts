// English texts of photo picking and upload and of recording photos: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  'Limit zdjęć jest już wykorzystany.': 'The photo limit is already used up.',
  'Bez dostępu do aparatu nie zrobię zdjęcia.': "Without camera access I can't take a photo.",
  'Dostęp do aparatu jest wyłączony — włącz go w ustawieniach telefonu (Welownia → Aparat).':
    "Camera access is turned off — turn it on in the phone's settings (Welownia → Camera).",
  'Wysyłam zdjęcie…': 'Sending the photo…',
  'Przygotowuję i wysyłam {0} z {1}…': 'Preparing and sending {0} of {1}…',
  'Dodano zdjęcie.': 'Photo added.',
  'Dodano zdjęć: {0}.': 'Photos added: {0}.',
  'Część nie zmieściła się w limicie 12 zdjęć.': 'Some did not fit within the limit of 12 photos.',
  'Nie udało się: {0}': 'Failed: {0}',
  'To nagranie ma już 12 zdjęć — tyle zmieści aktywność.': 'This recording already has 12 photos — that is all an activity holds.',
  'Nie ma pliku zdjęcia.': 'The photo file is missing.',
  'Pobieranie nie powiodło się ({0}).': 'Download failed ({0}).',
  // live senders: the crew's name when none was stored
  Ustawka: 'Group ride',
};
