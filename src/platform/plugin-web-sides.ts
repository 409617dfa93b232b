/**
 * The browser sides of the plugins the start-up calls before its first screen (the app, the
 * preferences store and the network status). Each plugin loads its browser side on its first call;
 * imported here, they come with the start-up code instead of as three scripts of their own, each
 * a request, a compile and a module load in the middle of the start-up. A phone build never calls
 * them: there the plugins answer natively.
 */
import '@capacitor/app/dist/esm/web.js';
import '@capacitor/network/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';
