/** Import first in Node tests that build the persisted stores: installs a local storage. */
import { installLocalStorage } from './nodeEnvironment';

installLocalStorage();
