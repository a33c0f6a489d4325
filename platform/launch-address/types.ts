/**
 * The app address (path and query) the visitor asked for when this part of the app first drew: the page
 * a link or a reload opened, before any guard sent them elsewhere.
 */
export type UseLaunchAddress = () => string;
