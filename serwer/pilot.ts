import type { Trasa } from './http';

/*
 * The AI pilot of a ride. This server has no AI behind it, so it says the pilot is off; the window
 * then shows its notice. Asking the pilot, the destination search, places and weather along a route
 * need outside data and stay unanswered (501).
 */
export function trasyPilota(): Trasa[] {
  return [{ metoda: 'GET', sciezka: '/nawigacja/agent', obsluga: () => ({ dane: { dostepny: false } }) }];
}
