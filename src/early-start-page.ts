/*
 * Starts the early requests on the page's global object when loaded.
 */
import { startEarly, type StartPage } from './early-start';

startEarly(self as unknown as StartPage);
