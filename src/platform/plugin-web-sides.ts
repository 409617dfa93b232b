/**
 * The browser sides of the plugins the start-up calls before its first screen (the app, the
 * preferences store and the network status). Each plugin loads its browser side on its first call;
 * imported here, they come with the start-up code instead of as three scripts of their own, each
 * a request, a compile and a module load in the middle of the start-up. A phone build never calls
 * them: there the plugins answer natively.
 *
 * The network plugin itself is imported here too, so that it lands in the chunk of its browser
 * side (as the other two do through the adapters): its first call then finds that side in hand,
 * instead of going through the module loader that looks up and lists another chunk's dependencies.
 */
import '@capacitor/app/dist/esm/web.js';
import '@capacitor/network';
import '@capacitor/network/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';
