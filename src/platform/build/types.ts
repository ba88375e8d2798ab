/** The `extra` of the app config, as the build embedded it. */
export type AppExtra = Record<string, unknown>;
