/** The room's new-post button floats over its bottom end; what scrolls into view stays clear of it. */
export const NEW_POST_BUTTON_CLEARANCE = 88;
