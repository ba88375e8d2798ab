import type { LogService } from './types';

/** @internal exported for its tests */
export const logger = {
  log(line) {
    console.log(line);
  },
} satisfies LogService;

export const log = (line: string): void => logger.log(line);
