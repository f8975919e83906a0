import type { VariantSettings } from '../../core/state.ts';

/** What the guided tour names while each of its legs runs, by leg number. */
export const tourCaptions: readonly string[] = [
  'leg|caption',
  '1|Up the garden path and in at the front door',
  '2|Through the living room',
  '3|To the stair hall',
  '4|Past the kitchen to the TV room',
  '5|The kitchen',
  '6|Turning to the TV room',
  '7|Out to the covered braai patio',
  '8|Across the back garden',
  '9|Back in to the foot of the stairs',
  '10|Up the stairs: the first flight',
  '11|Up the second flight to the upper floor',
  '12|Along the landing to the main bedroom',
  '13|The main bedroom',
  '14|The main bedroom and its windows',
  '15|Back along the landing',
  '16|The front bedroom',
  '17|Back to the landing',
  '18|Along the landing past the bathroom',
  '19|The family room over the patio',
  '20|The family room, turning round',
  '21|Back to the landing',
  '22|To the top of the stairs',
  '23|Down the stairs: the first flight',
  '24|Down the second flight to the ground floor',
  '25|Out along the east side of the house',
  '26|Onto the pool deck',
  '27|Into the garden',
  '28|Round the back garden',
  '29|Along the far end of the garden',
  '30|Up the west side to the front',
  '31|Along the front of the house',
];

/** The caption table of each variant that has a guided tour. */
export const captionTables: Partial<Record<VariantSettings['name'], readonly string[]>> = {
  vr_: tourCaptions,
};
