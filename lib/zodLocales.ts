/*
 * What the app's bundles get in place of zod's list of all its locales (scripts/metroZodLocales.cjs):
 * English alone, the locale zod sets up by itself. The app shows no zod messages and names no
 * other locale; the whole list is about half of the file that checks stored records.
 */
export { default as en } from 'zod/v4/locales/en.js';
