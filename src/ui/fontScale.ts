// How far text on a control of fixed height (a button, a chip, a tile, the counter header's names)
// follows the phone's font size. Past it the line no longer fits its box: a two-line product name
// shows its first word only and the header's names are cut to a letter. Text that flows in a page
// keeps the phone's full size.
export const CONTROL_FONT_SCALE = 1.3;
