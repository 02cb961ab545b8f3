// A worker thread does not inherit the TypeScript loader of its parent: it registers it, then loads its work.
import { register } from 'tsx/esm/api';

register();
await import('./pracaWatku.ts');
