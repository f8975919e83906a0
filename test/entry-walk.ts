/**
 * How long, in page time, until the entry walk is over: the first 80 ms tick of the trigger
 * boxes starts it, and it takes its 51 steps of 50 ms (the walk-in row's 50 ticks and its last).
 */
export const entryWalkMs = 80 + 50 * 51;
