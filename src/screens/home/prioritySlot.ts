/** How wide a priority slide's picture is drawn; the page asks for the first one's copy at start. */
export const PRIORITY_PICTURE_SLOT = '92%';
