/**
 * Writes a ModelBuilder as a COLLADA 1.4.1 document.
 *
 * The viewer stands a loaded model up by its placement (common/placement.ts): the root turned by
 * `modelTurnX` about X (replacing the loader's own Z-up turn) and held at height `modelHeight`.
 * Geometry is designed in world coordinates, so every vertex is written through the exact
 * inverse of that placement: doc = Rx(−modelTurnX) · (world − (0, modelHeight, 0)). The document
 * then declares Z_UP, as its axes are.
 */
import type { ModelBuilder, MaterialDef, Vec3 } from './mesh.ts';

import { modelHeight, modelTurnX } from '../../common/placement.ts';

/** The viewer's placement, under the names the model checks import. */
export const VIEWER_TURN = modelTurnX;
export const VIEWER_HEIGHT = modelHeight;

const C = Math.cos(-modelTurnX);
const S = Math.sin(-modelTurnX);

/** World point → document point. */
export function toDoc(p: Vec3): Vec3 {
  // The placement turns first and lifts afterwards, so its inverse has to take off the height
  // before turning back.
  const y = p[1] - modelHeight;
  return [p[0], y * C - p[2] * S, y * S + p[2] * C];
}

/** World direction → document direction. */
function dirToDoc(n: Vec3): Vec3 {
  return [n[0], n[1] * C - n[2] * S, n[1] * S + n[2] * C];
}

/** Fixed-precision numbers keep the output byte-identical from run to run and small. */
function num(v: number, digits: number): string {
  let s = v.toFixed(digits);
  // "1.5000" becomes "1.5" and "2.0000" becomes "2". The test for a point protects whole numbers:
  // with digits 0, "100" would otherwise lose its zeros.
  if (s.includes('.')) s = s.replace(/0+$/, '').replace(/\.$/, '');
  // A tiny negative such as −0.00001 at four digits is cut down to "-0", which is written as plain
  // zero.
  if (s === '-0') s = '0';
  return s;
}

/**
 * The ampersand has to go first, or the ones added by the later replacements would be escaped
 * again, turning "<" into "&amp;lt;".
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function colorText(c: Vec3, a = 1): string {
  return `${num(c[0], 4)} ${num(c[1], 4)} ${num(c[2], 4)} ${num(a, 4)}`;
}

function effectXml(m: MaterialDef): string {
  // The name goes unescaped into ids here and in writeCollada, so it must already be a valid XML
  // id. The suffixes -effect and -image are the links between the two functions and have to match.
  const id = m.name;
  const params: string[] = [];
  if (m.texture) {
    // A texture is reached in steps: diffuse names the sampler, the sampler the surface, and the
    // surface the image that writeCollada lists under the same name.
    params.push(
      `<newparam sid="${id}-surface"><surface type="2D"><init_from>${id}-image</init_from></surface></newparam>`,
      `<newparam sid="${id}-sampler"><sampler2D><source>${id}-surface</source></sampler2D></newparam>`,
    );
  }
  const shading = m.shading;
  const inner: string[] = [];
  if (m.emission) inner.push(`<emission><color>${colorText(m.emission)}</color></emission>`);
  inner.push(`<ambient><color>${colorText([1, 1, 1])}</color></ambient>`);
  // A texture takes the place of the colour, which is then not written. UVSET0 has to match the
  // semantic bound in the scene node, or the texture finds no coordinates.
  const diffuse = m.texture
    ? `<texture texture="${id}-sampler" texcoord="UVSET0"/>`
    : `<color>${colorText(m.color ?? [0.8, 0.8, 0.8])}</color>`;
  inner.push(`<diffuse>${diffuse}</diffuse>`);
  if (shading === 'phong') {
    inner.push(`<specular><color>${colorText([0.35, 0.35, 0.35])}</color></specular>`);
    inner.push(`<shininess><float>${num(m.shininess ?? 30, 2)}</float></shininess>`);
  }
  // A_ONE reads 1 as opaque, so the value is turned round: a transparency of 0.3 is written as
  // 0.7. Opaque materials get neither element.
  if (m.transparency !== undefined && m.transparency > 0) {
    inner.push(
      `<transparent opaque="A_ONE"><color>1 1 1 1</color></transparent>`,
      `<transparency><float>${num(1 - m.transparency, 4)}</float></transparency>`,
    );
  }
  const extra = m.doubleSided
    ? `<extra><technique profile="GOOGLEEARTH"><double_sided>1</double_sided></technique></extra>`
    : '';
  return [
    `<effect id="${id}-effect">`,
    `<profile_COMMON>`,
    ...params,
    `<technique sid="common"><${shading}>${inner.join('')}</${shading}>${extra}</technique>`,
    `</profile_COMMON>`,
    `</effect>`,
  ].join('\n');
}

/** The document for one model. `folder` is the texture folder beside the .dae ("Unit B"). */
export function writeCollada(model: ModelBuilder, folder: string, title: string): string {
  // One pass over the batches fills all five lists, so each library keeps the order in which the
  // batches were added to the map.
  const images: string[] = [];
  const effects: string[] = [];
  const materials: string[] = [];
  const geometries: string[] = [];
  const nodes: string[] = [];
  for (const [name, batch] of model.batches) {
    // A batch without triangles is left out altogether, including its material and image.
    if (batch.indices.length === 0) continue;
    // A batch that has triangles needs a material under the same key; without one, the next line
    // throws.
    const m = model.materials.get(name)!;
    if (m.texture) {
      images.push(
        `<image id="${name}-image" name="${name}-image"><init_from>${esc(`${folder}/${m.texture}`)}</init_from></image>`,
      );
    }
    effects.push(effectXml(m));
    materials.push(
      `<material id="${name}-material" name="${name}"><instance_effect url="#${name}-effect"/></material>`,
    );
    // The vertex count comes from the positions alone. Normals need three and uvs two numbers for
    // each of these vertices; a missing one makes num throw.
    const nv = batch.positions.length / 3;
    const pos: string[] = [];
    const nrm: string[] = [];
    for (let i = 0; i < nv; i++) {
      const p = toDoc([
        batch.positions[3 * i]!,
        batch.positions[3 * i + 1]!,
        batch.positions[3 * i + 2]!,
      ]);
      const n = dirToDoc([
        batch.normals[3 * i]!,
        batch.normals[3 * i + 1]!,
        batch.normals[3 * i + 2]!,
      ]);
      pos.push(`${num(p[0], 4)} ${num(p[1], 4)} ${num(p[2], 4)}`);
      // Normals get three decimals where positions get four, as a direction needs less precision;
      // this keeps the file smaller.
      nrm.push(`${num(n[0], 3)} ${num(n[1], 3)} ${num(n[2], 3)}`);
    }
    const uv: string[] = [];
    for (let i = 0; i < nv; i++)
      uv.push(`${num(batch.uvs[2 * i]!, 4)} ${num(batch.uvs[2 * i + 1]!, 4)}`);
    const g = `${name}-mesh`;
    const tri = batch.indices.length / 3;
    const idx: string[] = [];
    for (const i of batch.indices) idx.push(String(i));
    // The three triangle inputs share offset 0, so one index picks position, normal and uv
    // together. A corner with two normals or two uvs must therefore be two vertices in the batch.
    // Indices "0 1 2" make one triangle.
    geometries.push(
      [
        `<geometry id="${g}" name="${name}">`,
        `<mesh>`,
        `<source id="${g}-positions"><float_array id="${g}-positions-array" count="${nv * 3}">${pos.join(' ')}</float_array>`,
        `<technique_common><accessor source="#${g}-positions-array" count="${nv}" stride="3"><param name="X" type="float"/><param name="Y" type="float"/><param name="Z" type="float"/></accessor></technique_common></source>`,
        `<source id="${g}-normals"><float_array id="${g}-normals-array" count="${nv * 3}">${nrm.join(' ')}</float_array>`,
        `<technique_common><accessor source="#${g}-normals-array" count="${nv}" stride="3"><param name="X" type="float"/><param name="Y" type="float"/><param name="Z" type="float"/></accessor></technique_common></source>`,
        `<source id="${g}-uvs"><float_array id="${g}-uvs-array" count="${nv * 2}">${uv.join(' ')}</float_array>`,
        `<technique_common><accessor source="#${g}-uvs-array" count="${nv}" stride="2"><param name="S" type="float"/><param name="T" type="float"/></accessor></technique_common></source>`,
        `<vertices id="${g}-vertices"><input semantic="POSITION" source="#${g}-positions"/></vertices>`,
        `<triangles material="${name}-symbol" count="${tri}">`,
        `<input semantic="VERTEX" source="#${g}-vertices" offset="0"/>`,
        `<input semantic="NORMAL" source="#${g}-normals" offset="0"/>`,
        `<input semantic="TEXCOORD" source="#${g}-uvs" offset="0" set="0"/>`,
        `<p>${idx.join(' ')}</p>`,
        `</triangles>`,
        `</mesh>`,
        `</geometry>`,
      ].join('\n'),
    );
    // Ties the mesh to its material: the symbol must equal the one on the triangles, and UVSET0,
    // the name used by the effect, is bound to TEXCOORD set 0.
    nodes.push(
      `<node id="${name}-node" name="${name}" type="NODE"><instance_geometry url="#${g}"><bind_material><technique_common><instance_material symbol="${name}-symbol" target="#${name}-material"><bind_vertex_input semantic="UVSET0" input_semantic="TEXCOORD" input_set="0"/></instance_material></technique_common></bind_material></instance_geometry></node>`,
    );
  }
  // Empty entries are filtered out before joining, so a model without textures gets no
  // library_images element or blank line. The concat then supplies the one newline at the end.
  return [
    `<?xml version="1.0" encoding="utf-8"?>`,
    `<COLLADA xmlns="http://www.collada.org/2005/11/COLLADASchema" version="1.4.1">`,
    `<asset>`,
    `<contributor><author>Ombrel Projects</author><authoring_tool>house asset generator</authoring_tool></contributor>`,
    // fixed dates: the generator's output must not change from run to run
    `<created>2026-01-01T00:00:00Z</created>`,
    `<modified>2026-01-01T00:00:00Z</modified>`,
    `<title>${esc(title)}</title>`,
    `<unit name="meter" meter="1"/>`,
    `<up_axis>Z_UP</up_axis>`,
    `</asset>`,
    images.length ? `<library_images>\n${images.join('\n')}\n</library_images>` : '',
    `<library_effects>\n${effects.join('\n')}\n</library_effects>`,
    `<library_materials>\n${materials.join('\n')}\n</library_materials>`,
    `<library_geometries>\n${geometries.join('\n')}\n</library_geometries>`,
    `<library_visual_scenes>`,
    `<visual_scene id="scene" name="scene">`,
    ...nodes,
    `</visual_scene>`,
    `</library_visual_scenes>`,
    `<scene><instance_visual_scene url="#scene"/></scene>`,
    `</COLLADA>`,
    ``,
  ]
    .filter((l) => l !== '')
    .join('\n')
    .concat('\n');
}
