/**
 * The heights of the house's two storeys, world y in metres. The eye on the ground floor (0.5)
 * stands 1.6 above its surface, on the upper floor (4.4) 1.6 above that one.
 */

/** Ground floor surface. */
export const GROUND = -1.1;
/** Upper floor surface. */
export const UPPER = 2.8;
/** Ceilings of the ground and the upper floor. */
export const CEIL1 = 2.55;
export const CEIL2 = 5.4;
/** Tops of the flat roofs over the ground and the upper floor. */
export const ROOF1 = 2.85;
export const ROOF2 = 5.65;
/** Tops of the outer walls: the ground floor's parapets over the flat roofs, the upper's. */
export const EXT_TOP = ROOF1 + 0.25;
export const UPPER_TOP = ROOF2 + 0.2;
/** Wall thicknesses: outer walls, inner partitions, the plot's boundary. */
export const WALL = 0.2;
export const PARTITION = 0.14;
export const BOUNDARY = 0.23;
