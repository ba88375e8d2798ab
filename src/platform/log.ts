import type { LogService } from './types';

export const logger = {
  log(line) {
    console.log(line);
  },
} satisfies LogService;

export const log = (line: string): void => logger.log(line);
