/** The marker panels: option 1 carries the start picture, the rest a transparent one. */
export const menuoption: readonly string[] = [
  'menu|option|lat1|lat2|lon1|lon2|menuoption|menuimage|goto_src',
  'Main|1|0|0|0|0|start|img/startmoving.png|',
  ...Array.from(
    { length: 11 },
    (_, i) => `Main|${i + 2}|0|0|0|0|option${i + 2}|img/transparent.png|`,
  ),
];
