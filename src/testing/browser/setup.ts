/*
 * Importing this module is enough to run the app's Ionic set-up.
 */
import { initIonic } from '../../main/ionic';

initIonic();
