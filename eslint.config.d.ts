// Types for the tests that reuse a block of eslint.config.js.
import type { Linter } from 'eslint';

export const oldestEngines: Linter.Config;
declare const config: Linter.Config[];
export default config;
