// Dexie as the app's databases use it. Dexie turns its debug mode on for pages served from localhost (a
// development server, and a Capacitor app's own address too): each database call then makes a console task for
// the developer tools' async stacks, which takes a stack trace each time. Every database over Dexie imports it
// from here, so that the mode is off before the first of them is made.
import Dexie from 'dexie';

Dexie.debug = false;

export { Dexie };
