/** The dialog panel of the tabs screen that fills the screen less a small margin. */
export const FULL_SCREEN_DIALOG = 'flex h-[calc(100dvh-2rem)] w-[calc(100vw-2rem)] max-w-none flex-col';
