// English texts of the map views and of the map's own controls: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
  'Nie udało się wczytać mapy.': 'The map could not be loaded.',
  'Obróć mapę na północ': 'Turn the map north up',
  'Pokaż lub ukryj źródła mapy': 'Show or hide the map sources',
  'Mapa ekipy na żywo': 'Live crew map',
};
