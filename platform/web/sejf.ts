import type { SejfApi } from '../sejf';

// The browser has no secure store: localStorage under a prefix. Anyone with access to this
// browser profile can read the token; the web build is a development and preview build.
const PREFIKS = 'welownia-sejf:';

export const sejfWeb = {
  async get(k) {
    return localStorage.getItem(PREFIKS + k);
  },
  async set(k, w) {
    localStorage.setItem(PREFIKS + k, w);
  },
  async delete(k) {
    localStorage.removeItem(PREFIKS + k);
  },
} satisfies SejfApi;
