// Worker entry: loads the TypeScript worker through tsx, which a worker
// thread does not inherit from the main thread's --import.
import { tsImport } from 'tsx/esm/api';

await tsImport('./worker.ts', import.meta.url);
