/** Scripted moves of the walkthrough: the stairs (rows 1 to 4) and the entry walk (row 5). */
export const walkthroughPaths: readonly string[] = [
  'fromx|fromy|fromz|tox|toy|toz|fromrotx|fromroty|fromrotz|torotx|toroty|torotz',
  '10.6|0.5|-21.99  |  15|2.2|-20.2  |  0|4.5|0  |  0|3.15|0',
  '15|2.2|-20.1  |  11.2|4.4|-19.7  |  0|3.15|0  |  0|1.5|0',
  '11.2|4.4|-19.7  |  15|2.2|-22  |  0|4.4|0  |  0|6.17|0',
  '15|2.2|-20.1  |  10.6|0.5|-21.4  |  0|6.17|0  |  0|7.9|0',
  '0|0.5|0  |  11|0.5|-6.8  |  0|0|0  |  0|0|0',
];

/** The room boxes, the stairs and the two short pool rows, shared by every variant. */
export const sharedChannelRows: readonly string[] = [
  'tvroomhide|4|4.9|-1|1|-31|-23|0|6|scene.remove(thetvroom);tvroomshow=false;',
  'tvroomhide|10.1|11|-1|1|-31|-23|0|6|scene.remove(thetvroom);tvroomshow=false;',
  'tvroomhide|5|10|-1|1|-32|-31.1|0|6|scene.remove(thetvroom);tvroomshow=false;',
  'tvroomhide|5|10|-1|1|-22.9|-22|0|6|scene.remove(thetvroom);tvroomshow=false;',
  'tvroomshow|5|10|-1|1|-31|-23|0|6|if (tvroomshow==false) tvroom();',
  'kitchenhide|4|4.9|-1|1|-24|-17|0|6|scene.remove(thekitchen);kitchenshow=false;',
  'kitchenhide|10.1|11|-1|1|-24|-17|0|6|scene.remove(thekitchen);kitchenshow=false;',
  'kitchenhide|5|10|-1|1|-16.9|-16|0|6|scene.remove(thekitchen);kitchenshow=false;',
  'kitchenhide|5|10|-1|1|-25|-24.1|0|6|scene.remove(thekitchen);kitchenshow=false;',
  'kitchenshow|5|10|-1|1|-24|-17|0|6|if (kitchenshow==false) kitchen();',
  'braaiareahide|10.5|11.4|-1|1|-33|-23|0|6|scene.remove(thebraaiarea);braaiareashow=false;',
  'braaiareahide|16.1|17|-1|1|-33|-23|0|6|scene.remove(thebraaiarea);braaiareashow=false;',
  'braaiareahide|11.5|16|-1|1|-34|-33.1|0|6|scene.remove(thebraaiarea);braaiareashow=false;',
  'braaiareahide|11.5|16|-1|1|-22.9|-22|0|6|scene.remove(thebraaiarea);braaiareashow=false;',
  'braaiareashow|11.5|16|-1|1|-33|-23|0|6|if (braaiareashow==false) braaiarea()',
  'newupstairs|10.6|11.6|-1|1|-22|-21|4|5|MoveAlongPath(1,50);',
  'newupstairs2|15|15|2.2|2.2|-20.2|-20.2|3|3.3|MoveAlongPath(2,50);',
  'newdownstairs|9.2|11.2|4|5|-20.7|-18.7|4.3|5.3|MoveAlongPath(3,50);',
  'newdownstairs2|15|15|2.2|2.2|-22|-22|5.5|7.5|MoveAlongPath(4,50);',
  'poolout|15|21|-30|-22|camera.position.y=0.5',
  'pool|17|19|-28|-24|camera.position.y=-2',
];

/** Trigger boxes of the walkthrough: the entry walk, then the shared rows. */
export const walkthroughChannels: readonly string[] = [
  'name|cpx>|cpx<|cpy>|cpy<|cpz>|cpz<|cry>|cry<|movementFormula',
  'start|-1|1|-1|1|-1|1|0|6|MoveAlongPath(5,50);',
  ...sharedChannelRows,
];
