/** The installed version name, as the server's version check and the store listing know it. */
export const appVersion = '2.0.31';
