// English texts: the Polish text exactly as the code passes it → its English.
// The crash-stage descriptions and the automatic report stay Polish; only the user's notice is here.
export const EN: Record<string, string> = {
  'Aplikacja przerwała pracę': 'The app stopped',
  'Ostatnio aplikacja zatrzymała się przy: {0}. Automatyczny raport trafił do zespołu Welowni.':
    'Last time the app stopped while: {0}. An automatic report has gone to the Welownia team.',
  ' Włączyłem nawigację bez mapy (duże wskazówki i głos) — mapę przywrócisz w ⚙️ Ustawieniach nawigacji.':
    ' I switched navigation to the map-less mode (large cues and voice) — you can bring the map back in ⚙️ Navigation settings.',
};
