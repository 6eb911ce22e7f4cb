import { layoutSuite } from './support/layoutSuite';

// Every screen and its main dialogs at this size, in both languages and themes: nothing scrolls
// sideways, is cut without an ellipsis or lies under the menu button, a notice or another control.
layoutSuite('desktop-1440');
