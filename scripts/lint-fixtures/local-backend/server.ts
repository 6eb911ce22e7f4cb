/**
 * Gives importsLocalBackend.ts a backend module that the app must not import.
 */
export const serverPort = 54321;
