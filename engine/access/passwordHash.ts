/**
 * A password hash that no password matches: the bcrypt prefix followed by a marker that is no
 * bcrypt digest. It stands in wherever a stored hash would otherwise leave the device with the
 * books (backups, uploads) while nothing on the device signs in against it.
 */
export const UNMATCHABLE_PASSWORD_HASH = "$2b$12$mortgaging.fizz.elk.ox.thumb.jukebyte";
