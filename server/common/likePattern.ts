// Searches match part of a text with LIKE; what the member typed must match as typed, so its
// wildcards (and the escape character) are escaped for `ESCAPE '\'`.

/** The LIKE pattern of a text containing `text`, for a statement with `ESCAPE '\'`. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
