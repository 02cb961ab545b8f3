// One slot per platform interface: the entry (web, Node, test setup) fills it once at start-up,
// everything else reads it. Reading an empty slot is a wiring fault, so it throws loudly.
export interface Gniazdo<T> {
  ustaw(impl: T): void;
  api(): T;
  czyUstawione(): boolean;
  wyczysc(): void;
}

export function gniazdo<T>(nazwa: string): Gniazdo<T> {
  let impl: T | null = null;
  return {
    ustaw(i) {
      impl = i;
    },
    api() {
      if (impl === null) throw new Error(`[platform] moduł "${nazwa}" nie został ustawiony przy starcie`);
      return impl;
    },
    czyUstawione() {
      return impl !== null;
    },
    wyczysc() {
      impl = null;
    },
  };
}
