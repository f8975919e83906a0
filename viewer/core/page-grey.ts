/**
 * The viewer's grey: what is seen behind everything before the sky is drawn, by the entry's
 * first clear of the drawing surface and by the renderer after it (viewer.css paints the page
 * the same #d3d3d3, so that no frame flashes another colour).
 */
export const pageGrey = 0xd3d3d3;
