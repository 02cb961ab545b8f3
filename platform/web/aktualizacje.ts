import { bezAktualizacji, type AktualizacjeApi } from '../aktualizacje';

// The browser build has no over-the-air updates; restarting the scripts is a page reload.
export const aktualizacjeWeb: AktualizacjeApi = bezAktualizacji(() => window.location.reload());
