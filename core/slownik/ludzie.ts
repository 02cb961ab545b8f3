// English texts of notifications, people search, other users' profiles, the blocked list and articles.
export const EN: Record<string, string> = {
  // notifications
  Nieprzeczytane: 'Unread',
  'Nic tu jeszcze nie ma. Brawa i komentarze pojawią się, gdy ktoś zobaczy Twoje aktywności.':
    'Nothing here yet. Kudos and comments will appear once someone sees your activities.',

  // people search
  'Szukaj po nicku…': 'Search by nick…',
  'Szukaj użytkownika po nicku': 'Search for a user by nick',
  'Wpisz co najmniej 2 znaki.': 'Type at least 2 characters.',
  'Aktywni ostatnio': 'Recently active',
  'Nikogo nie znaleziono. Profil musi być publiczny.': 'Nobody found. The profile has to be public.',
  'Na razie nikt nie ma świeżych publicznych aktywności.': 'Nobody has recent public activities yet.',
  '{0} akt. w 30 dni': '{0} act. in 30 days',
  Obserwuj: 'Follow',
  Obserwujesz: 'Following',

  // profile and blocked users
  'Nie ma takiego użytkownika.': 'There is no such user.',
  'Ten profil jest prywatny.': 'This profile is private.',
  'Nie zobaczycie nawzajem swoich aktywności, komentarzy i profili. Obserwowanie zostanie usunięte. Odblokujesz w Profil → Zablokowani.':
    'You will no longer see each other’s activities, comments and profiles. Following will be removed. You can unblock in Profile → Blocked.',
  'Obserwujesz ✓': 'Following ✓',
  poziom: 'level',
  obserwujących: 'followers',
  obserwuje: 'following',
  'W tym roku (publiczne)': 'This year (public)',
  aktywności: 'activities',
  'Ostatnie aktywności': 'Latest activities',
  'Brak publicznych aktywności.': 'No public activities.',
  Odblokuj: 'Unblock',
  'Nikogo nie zablokowałeś.': 'You have not blocked anyone.',

  // articles
  'Na razie nie ma artykułów.': 'There are no articles yet.',
  'Nie ma takiego artykułu.': 'There is no such article.',
  'min czytania': 'min read',
};
