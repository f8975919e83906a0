// Small hostile COLLADA documents, written here as strings: one square whose declared numbers a
// case changes, for the unit tests of the model budget and the loaders, and the browser tests.

/** What a test document's one geometry declares; each part defaults to a valid square. */
export interface Square {
  /** The `offset` of the VERTEX input, and of a second (NORMAL) input where given. */
  offset?: string;
  normalOffset?: string;
  /** The accessor's stride over the 12 position numbers. */
  stride?: string;
  floats?: string;
  type?: 'triangles' | 'polylist' | 'polygons' | 'lines';
  count?: string;
  vcount?: string;
  p?: string;
  /** Text before the root (after the XML declaration). */
  prolog?: string;
  /** The `vcount` and `v` of a skin's vertex weights, where the square has a skin. */
  skin?: { vcount: string; v: string };
  /** The stride of the one animation's output, where the square has an animation. */
  animationStride?: string;
  /** Extra nodes for the library, and what the scene's node instances. */
  nodes?: string;
  instances?: string;
}

/** A COLLADA document of one square, written as `square` says. */
export function squareDocument(square: Square = {}): string {
  const type = square.type ?? 'triangles';
  const normal =
    square.normalOffset === undefined
      ? ''
      : `<input semantic="NORMAL" source="#normals" offset="${square.normalOffset}"/>`;
  const vcount = square.vcount === undefined ? '' : `<vcount>${square.vcount}</vcount>`;
  return `<?xml version="1.0" encoding="utf-8"?>${square.prolog ?? ''}
<COLLADA xmlns="http://www.collada.org/2005/11/COLLADASchema" version="1.4.1">
  <asset><unit meter="1"/><up_axis>Y_UP</up_axis></asset>
  <library_geometries><geometry id="square"><mesh>
    <source id="positions">
      <float_array id="positions-array" count="12">${square.floats ?? '0 0 0 2 0 0 2 2 0 0 2 0'}</float_array>
      <technique_common><accessor source="#positions-array" count="4" stride="${square.stride ?? '3'}">
        <param name="X" type="float"/><param name="Y" type="float"/><param name="Z" type="float"/>
      </accessor></technique_common>
    </source>
    <source id="normals">
      <float_array id="normals-array" count="3">0 0 1</float_array>
      <technique_common><accessor source="#normals-array" count="1" stride="3"/></technique_common>
    </source>
    <vertices id="vertices"><input semantic="POSITION" source="#positions"/></vertices>
    <${type} count="${square.count ?? '2'}">
      <input semantic="VERTEX" source="#vertices" offset="${square.offset ?? '0'}"/>${normal}
      ${vcount}<p>${square.p ?? '0 1 2 0 2 3'}</p>
    </${type}>
  </mesh></geometry></library_geometries>
  ${square.skin ? skinOf(square.skin) : ''}
  ${square.animationStride ? animationOf(square.animationStride) : ''}
  <library_nodes>${square.nodes ?? ''}</library_nodes>
  <library_visual_scenes><visual_scene id="scene">
    <node id="square-node">${square.animationStride ? `<matrix sid="transform">${identity}</matrix>` : ''}<instance_geometry url="#square"/>${square.instances ?? ''}</node>
  </visual_scene></library_visual_scenes>
  <scene><instance_visual_scene url="#scene"/></scene>
</COLLADA>`;
}

const identity = '1 0 0 0 0 1 0 0 0 0 1 0 0 0 0 1';

/** An animation that moves the square's node, its output's stride as given. */
function animationOf(stride: string): string {
  return `<library_animations><animation id="move">
    <source id="times"><float_array id="times-array" count="2">0 1</float_array>
      <technique_common><accessor source="#times-array" count="2" stride="1"/></technique_common></source>
    <source id="moves"><float_array id="moves-array" count="32">${identity} ${identity}</float_array>
      <technique_common><accessor source="#moves-array" count="2" stride="${stride}"/></technique_common></source>
    <sampler id="sampler"><input semantic="INPUT" source="#times"/><input semantic="OUTPUT" source="#moves"/></sampler>
    <channel source="#sampler" target="square-node/transform"/>
  </animation></library_animations>`;
}

/** A skin of the square, its vertex weights as given. */
function skinOf({ vcount, v }: { vcount: string; v: string }): string {
  return `<library_controllers><controller id="skin"><skin source="#square">
    <source id="joints"><Name_array id="joints-array" count="1">bone</Name_array>
      <technique_common><accessor source="#joints-array" count="1" stride="1"/></technique_common></source>
    <source id="weights"><float_array id="weights-array" count="1">1</float_array>
      <technique_common><accessor source="#weights-array" count="1" stride="1"/></technique_common></source>
    <source id="inverse"><float_array id="inverse-array" count="16">1 0 0 0 0 1 0 0 0 0 1 0 0 0 0 1</float_array>
      <technique_common><accessor source="#inverse-array" count="1" stride="16"/></technique_common></source>
    <joints><input semantic="JOINT" source="#joints"/><input semantic="INV_BIND_MATRIX" source="#inverse"/></joints>
    <vertex_weights count="4">
      <input semantic="JOINT" source="#joints" offset="0"/><input semantic="WEIGHT" source="#weights" offset="1"/>
      <vcount>${vcount}</vcount><v>${v}</v>
    </vertex_weights>
  </skin></controller></library_controllers>`;
}

/** Nodes each instancing the next `fan` times, `depth` deep: fan^depth objects from a few lines. */
export function fanOut(fan: number, depth: number): Square {
  const nodes = Array.from({ length: depth }, (_, level) => {
    const inner =
      level + 1 < depth
        ? `<instance_node url="#n${level + 1}"/>`.repeat(fan)
        : '<instance_geometry url="#square"/>';
    return `<node id="n${level}">${inner}</node>`;
  }).join('');
  return { nodes, instances: '<instance_node url="#n0"/>' };
}

/** Hostile squares, and the trouble each must be refused with (null: a valid document). */
export const hostileSquares: [string, Square, 'damaged' | 'too-complex' | null][] = [
  ['a valid square', {}, null],
  [
    'a valid polylist of one quad',
    { type: 'polylist', count: '1', vcount: '4', p: '0 1 2 3' },
    null,
  ],
  ['a valid square with normals', { normalOffset: '1', p: '0 0 1 0 2 0 0 0 2 0 3 0' }, null],
  ['a negative offset (a stride of 0: the builder loops for ever)', { offset: '-1' }, 'damaged'],
  ['an offset that is no number', { offset: 'x' }, 'damaged'],
  ['an accessor stride of 0', { stride: '0' }, 'damaged'],
  ['an accessor stride of −3', { stride: '-3' }, 'damaged'],
  ['an accessor stride past its array', { stride: '200000000' }, 'damaged'],
  ['an accessor stride past the budget', { stride: '24', floats: '0 '.repeat(48) }, 'too-complex'],
  ['an index past the positions', { p: '0 1 2 0 2 4' }, 'damaged'],
  ['a negative index', { p: '0 1 2 0 2 -1' }, 'damaged'],
  ['a triangle count beyond its indices', { count: '30000000' }, 'damaged'],
  ['indices that are not whole triangles', { p: '0 1 2 0 2' }, 'damaged'],
  [
    'a vcount past the indices',
    { type: 'polylist', count: '1', vcount: '30000000', p: '0 1 2 3' },
    'damaged',
  ],
  [
    'a polylist count past its vcount',
    { type: 'polylist', count: '5', vcount: '4', p: '0 1 2 3' },
    'damaged',
  ],
  ['a negative vcount', { type: 'polylist', count: '2', vcount: '-4 4', p: '0 1 2 3' }, 'damaged'],
  ['an input offset past the others (a stride beyond the data)', { normalOffset: '7' }, 'damaged'],
  [
    'nodes that instance each other',
    {
      nodes:
        '<node id="a"><instance_node url="#b"/></node><node id="b"><instance_node url="#a"/></node>',
      instances: '<instance_node url="#a"/>',
    },
    'damaged',
  ],
  ['nested instances making millions of objects', fanOut(10, 7), 'too-complex'],
  [
    'a skin whose weights are all there',
    { skin: { vcount: '1 1 1 1', v: '0 0 0 0 0 0 0 0' } },
    null,
  ],
  [
    'a skin vcount of a billion (the builder loops that often)',
    { skin: { vcount: '1000000000', v: '0 0' } },
    'damaged',
  ],
  ['a skin vcount that is no number', { skin: { vcount: '1 x', v: '0 0 0 0' } }, 'damaged'],
  ['an animation whose keys are all there', { animationStride: '16' }, null],
  ['an animation output stride past its numbers', { animationStride: '200000000' }, 'damaged'],
  ['a doctype before the root', { prolog: '<!DOCTYPE COLLADA>' }, null],
];
