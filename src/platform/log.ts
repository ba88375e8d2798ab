interface LogService {
  /** One diagnostic line on the platform's console. Never a token or a password. */
  log(line: string): void;
}

/** @internal exported for its tests */
export const logger = {
  log(line) {
    console.log(line);
  },
} satisfies LogService;

export const log = (line: string): void => logger.log(line);
