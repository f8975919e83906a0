/**
 * The lens pass: each eye's image, drawn into a render target, put on its half of the screen
 * through the barrel pre-distortion that undoes the lens's pincushion. One full-half quad per eye;
 * its fragment finds the screen tangent of its pixel, the eye tangent the lens shows it at, and
 * reads the eye's image there. Beyond the lens's field and the image's edges it is black.
 */
import {
  Mesh,
  OrthographicCamera,
  PlaneGeometry,
  Scene,
  ShaderMaterial,
  Vector2,
  Vector4,
  WebGLRenderTarget,
} from 'three';
import type { EyeOptics } from './optics.ts';

const vertexShader = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = vec4(position.xy, 0.0, 1.0);
}
`;

const fragmentShader = /* glsl */ `
uniform sampler2D map;
uniform vec2 halfSize;
uniform vec2 lens;
uniform float tanPerPixel;
uniform vec2 k;
uniform vec4 field;
uniform float fieldRadius;
varying vec2 vUv;
void main() {
  // this pixel, CSS px from the half's top-left, then as a screen tangent about the lens axis
  vec2 px = vec2(vUv.x * halfSize.x, (1.0 - vUv.y) * halfSize.y);
  vec2 t = vec2(px.x - lens.x, lens.y - px.y) * tanPerPixel;
  float r2 = dot(t, t);
  vec2 e = t * (1.0 + k.x * r2 + k.y * r2 * r2);
  // field: left, right, top, bottom
  vec2 uv = vec2((e.x - field.x) / (field.y - field.x), (e.y - field.w) / (field.z - field.w));
  bool inside = all(greaterThanEqual(uv, vec2(0.0))) && all(lessThanEqual(uv, vec2(1.0)));
  if (!inside || length(e) > fieldRadius) {
    gl_FragColor = vec4(0.0, 0.0, 0.0, 1.0);
  } else {
    gl_FragColor = texture2D(map, uv);
  }
  #include <colorspace_fragment>
}
`;

/** One eye's target and the quad that shows it through the lens. */
export interface LensEye {
  target: WebGLRenderTarget;
  scene: Scene;
  material: ShaderMaterial;
}

/** Both eyes' targets and quads, and the camera the quads are drawn with. */
export interface LensPass {
  eyes: [LensEye, LensEye];
  camera: OrthographicCamera;
}

function lensEye(): LensEye {
  const target = new WebGLRenderTarget(1, 1, { samples: 4, depthBuffer: true });
  const material = new ShaderMaterial({
    vertexShader,
    fragmentShader,
    depthTest: false,
    depthWrite: false,
    uniforms: {
      map: { value: target.texture },
      halfSize: { value: new Vector2() },
      lens: { value: new Vector2() },
      tanPerPixel: { value: 0 },
      k: { value: new Vector2() },
      field: { value: new Vector4() },
      fieldRadius: { value: 1 },
    },
  });
  const quad = new Mesh(new PlaneGeometry(2, 2), material);
  quad.frustumCulled = false;
  const scene = new Scene();
  scene.add(quad);
  return { target, scene, material };
}

/** Makes the pass's targets and quads; they are sized by `fitLensPass`. */
export function createLensPass(): LensPass {
  return { eyes: [lensEye(), lensEye()], camera: new OrthographicCamera(-1, 1, 1, -1, 0, 1) };
}

/**
 * Sizes each eye's target to its half of the drawing buffer (`pixelRatio` device pixels per CSS
 * px) and gives its quad the eye's optics.
 */
export function fitLensPass(
  pass: LensPass,
  optics: readonly [EyeOptics, EyeOptics],
  k: readonly [number, number],
  pixelRatio: number,
): void {
  pass.eyes.forEach((eye, i) => {
    const o = optics[i];
    const w = Math.max(1, Math.round(o.width * pixelRatio));
    const h = Math.max(1, Math.round(o.height * pixelRatio));
    if (eye.target.width !== w || eye.target.height !== h) eye.target.setSize(w, h);
    const u = eye.material.uniforms;
    (u.halfSize.value as Vector2).set(o.width, o.height);
    (u.lens.value as Vector2).set(o.lensX - o.x, o.lensY);
    u.tanPerPixel.value = o.tanPerPixel;
    (u.k.value as Vector2).set(k[0], k[1]);
    (u.field.value as Vector4).set(o.field.left, o.field.right, o.field.top, o.field.bottom);
    u.fieldRadius.value = o.fieldRadius;
  });
}

/** Frees the pass's targets, quads and programs. */
export function disposeLensPass(pass: LensPass): void {
  for (const eye of pass.eyes) {
    eye.target.dispose();
    eye.material.dispose();
    for (const child of eye.scene.children) (child as Mesh).geometry.dispose();
  }
}
