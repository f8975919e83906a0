/**
 * Converts one COLLADA document to binary glTF in a process of its own, so that the build can
 * give each conversion a time budget and end it when it is spent (three's builders run on one
 * thread and cannot be stopped from within). Run by `convertWithin`; takes the document's text
 * over IPC and answers with the .glb or the error's message.
 */
import { colladaToGlb } from './glb.ts';

process.once('message', (text: string) => {
  let answer: { glb: Uint8Array; textures: string[] } | { error: string };
  try {
    answer = colladaToGlb(text);
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  process.send!(answer, () => process.exit(0));
});
