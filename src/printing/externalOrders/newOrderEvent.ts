/** The app-wide event raised on the window when new pending orders of the outside ordering app wait. */
export const NEW_EXTERNAL_ORDER_EVENT = 'new-external-order';
