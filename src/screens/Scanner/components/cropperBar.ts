// The cropper's bar in numbers, for the layout that must leave room for it.

export const BAR_PADDING = 12;
/** The height of its text buttons. */
export const BAR_BUTTON_HEIGHT = 36;

/** The bar's height without a turn button, above the bottom safe-area inset. */
export const CROPPER_BAR_HEIGHT = 2 * BAR_PADDING + BAR_BUTTON_HEIGHT;
