/**
 * The guide's layer and help card, put up before the viewer opens: the person reads what to do
 * while the drawing surface and the house start, which on a phone takes a second or more. No
 * three.js here, so that the page's entry stays small; the guide takes both over when attached.
 */
import type { VariantSettings } from '../state.ts';
import { helpKindFor } from './help.ts';
import { createHelpView } from './help-view.ts';
import { createLayer, placeLayer, type GuideLayer } from './layer.ts';

export interface EarlyGuide {
  layer: GuideLayer;
  drawHelp: ReturnType<typeof createHelpView>;
}

/** Puts up the layer and the help card a viewer of `variant` opens with, for this window. */
export function startGuide(variant: VariantSettings, width: number, height: number): EarlyGuide {
  const layer = createLayer();
  placeLayer(layer, variant.startMode, true);
  const drawHelp = createHelpView(layer);
  drawHelp({ help: helpKindFor(variant.startMode, variant.name, width, height) });
  return { layer, drawHelp };
}
