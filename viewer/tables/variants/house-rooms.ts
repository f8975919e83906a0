import type { HouseRoom } from '../../core/state.ts';

/**
 * The rooms of the house as the plan names them: the eye height people walk at in each, its
 * extent on the ground (x0, x1, z0, z1) and the spot its name is written at, which a tap on the
 * plan takes the person to (or as near it as they can stand).
 */
export const houseRooms: readonly HouseRoom[] = [
  { name: 'Study', eye: 0.5, box: [4.5, 8.0, -10.5, -5.5], at: [6.2, -8.6] },
  { name: 'Hall', eye: 0.5, box: [8.0, 16.5, -10.5, -5.5], at: [12.2, -8.6] },
  { name: 'Dining room', eye: 0.5, box: [4.5, 10.4, -16.9, -10.5], at: [7.4, -12.4] },
  { name: 'Living room', eye: 0.5, box: [10.4, 16.5, -19.1, -10.5], at: [13.4, -14.6] },
  { name: 'Kitchen', eye: 0.5, box: [4.5, 10.4, -23.5, -16.9], at: [7.4, -20.2] },
  { name: 'TV room', eye: 0.5, box: [4.5, 10.4, -31.3, -23.5], at: [7.4, -27.4] },
  { name: 'Stair hall', eye: 0.5, box: [10.4, 16.5, -22.7, -19.1], at: [13.4, -20.0] },
  { name: 'Braai area', eye: 0.5, box: [10.4, 16.5, -33.5, -22.7], at: [13.4, -28.0] },
  { name: "Children's room", eye: 4.4, box: [7.0, 9.0, -19.6, -15.6], at: [8.0, -17.6] },
  { name: 'Bathroom', eye: 4.4, box: [7.0, 9.0, -24.6, -19.6], at: [8.0, -22.6] },
  { name: 'Landing', eye: 4.4, box: [9.0, 11.25, -24.6, -15.6], at: [10.1, -20.4] },
  { name: 'Front bedroom', eye: 4.4, box: [11.2, 14.4, -19.0, -15.6], at: [12.8, -17.3] },
  { name: 'Main bedroom', eye: 4.4, box: [7.0, 11.2, -30.0, -24.6], at: [9.1, -27.3] },
  { name: 'Family room', eye: 4.4, box: [11.2, 14.4, -30.0, -22.6], at: [12.8, -26.3] },
];
