// Loads the TypeScript worker through tsx, wherever the server runs (tsx, or a test runner's plain Node).
import { register } from 'tsx/esm/api';

register();
await import('./form-worker.ts');
