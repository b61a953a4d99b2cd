import type { BoxSize } from "../geometry/projection-geometry";
import type { RoomLight, RoomPicture } from "./room-light";

/**
 * A WebGL2 context that runs the perspective shader. The run shares one offscreen context among
 * all surfaces, so the context is made and the program compiled once; painters copy what it
 * drew into their 2D canvas. Textures (surface textures and the room's light maps) are
 * uploaded once per picture and kept until released.
 */

const VERTEX_SOURCE = `#version 300 es
// Box pixels in; the canvas transform (box to canvas pixels) and the target rectangle place them.
in vec2 aBoxPosition;
uniform mat3 uBoxToCanvas;
uniform vec4 uTarget;
out vec2 vBoxPosition;
void main() {
  vBoxPosition = aBoxPosition;
  vec2 canvas = (uBoxToCanvas * vec3(aBoxPosition, 1.0)).xy;
  vec2 unit = (canvas - uTarget.xy) / uTarget.zw;
  gl_Position = vec4(unit.x * 2.0 - 1.0, 1.0 - unit.y * 2.0, 0.0, 1.0);
}`;

export interface ProjectiveDraw {
  readonly fragmentSource: string;
  readonly texture: ImageBitmap;
  /** The fourteen float uniforms of the fragment program, in order. */
  readonly floats: readonly number[];
  /** Box pixels to canvas pixels: a, b, c, d, e, f as in a 2D context's transform. */
  readonly boxToCanvas: DOMMatrix;
  /** The convex outline to fill, in box pixels, corners in order. */
  readonly outline: readonly { x: number; y: number }[];
  /** Where that lands, in whole canvas pixels. */
  readonly target: { x: number; y: number; width: number; height: number };
  /** The room's maps, which cover the whole box, or nothing for the texture as it is. */
  readonly light?: { readonly room: RoomLight; readonly box: BoxSize } | null;
}

interface CompiledProgram {
  readonly program: WebGLProgram;
  readonly position: number;
  readonly floats: WebGLUniformLocation | null;
  readonly sampler: WebGLUniformLocation | null;
  readonly boxToCanvas: WebGLUniformLocation | null;
  readonly target: WebGLUniformLocation | null;
  readonly shading: WebGLUniformLocation | null;
  readonly specular: WebGLUniformLocation | null;
  readonly light: WebGLUniformLocation | null;
}

/** Texture units: the surface texture, then the two maps. */
const SHADING_UNIT = 1;
const SPECULAR_UNIT = 2;

export class ProjectiveRenderer {
  private readonly programs = new Map<string, CompiledProgram | null>();
  private readonly textures = new WeakMap<TexImageSource, WebGLTexture>();
  private readonly buffer: WebGLBuffer;
  /** Bound to a map's unit when there is no map, so that no unit is left empty. */
  private readonly noMap: WebGLTexture;

  private constructor(
    readonly canvas: OffscreenCanvas,
    private readonly gl: WebGL2RenderingContext,
  ) {
    this.buffer = gl.createBuffer();
    this.noMap = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this.noMap);
    gl.texImage2D(
      gl.TEXTURE_2D,
      0,
      gl.RGBA,
      1,
      1,
      0,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      new Uint8Array([0, 0, 0, 255]),
    );
  }

  /** An offscreen renderer that grows to whatever it is asked to draw. */
  static createOffscreen(): ProjectiveRenderer | null {
    if (typeof OffscreenCanvas === "undefined") return null;
    const canvas = new OffscreenCanvas(1, 1);
    const gl = canvas.getContext("webgl2", { antialias: false, premultipliedAlpha: true });
    return gl ? new ProjectiveRenderer(canvas, gl) : null;
  }

  /** False when the fragment program does not compile or link; the answer is kept. */
  canRun(fragmentSource: string): boolean {
    return this.programFor(fragmentSource) !== null;
  }

  /** Renders one surface into the top-left target-sized corner of `canvas`. */
  render(draw: ProjectiveDraw): boolean {
    const compiled = this.programFor(draw.fragmentSource);
    if (!compiled) return false;
    const { gl } = this;
    const { width, height } = draw.target;
    this.ensureCanvasSize(width, height);
    gl.viewport(0, this.canvas.height - height, width, height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook.
    gl.useProgram(compiled.program);

    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    gl.bufferData(
      gl.ARRAY_BUFFER,
      new Float32Array(draw.outline.flatMap((p) => [p.x, p.y])),
      gl.STREAM_DRAW,
    );
    gl.enableVertexAttribArray(compiled.position);
    gl.vertexAttribPointer(compiled.position, 2, gl.FLOAT, false, 0, 0);

    const m = draw.boxToCanvas;
    gl.uniformMatrix3fv(compiled.boxToCanvas, false, [m.a, m.b, 0, m.c, m.d, 0, m.e, m.f, 1]);
    gl.uniform4f(compiled.target, draw.target.x, draw.target.y, width, height);
    gl.uniform1fv(compiled.floats, new Float32Array(draw.floats));
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.textureFor(draw.texture));
    gl.uniform1i(compiled.sampler, 0);
    this.bindLight(compiled, draw.light ?? null);
    gl.drawArrays(gl.TRIANGLE_FAN, 0, draw.outline.length);
    return true;
  }

  /** Frees the GL copy of a texture or map that is no longer shown. */
  release(texture: RoomPicture): void {
    const glTexture = this.textures.get(texture);
    if (!glTexture) return;
    this.gl.deleteTexture(glTexture);
    this.textures.delete(texture);
  }

  private bindLight(compiled: CompiledProgram, light: ProjectiveDraw["light"]): void {
    const { gl } = this;
    const shading = light?.room.shading ?? null;
    const specular = light?.room.specular ?? null;
    gl.activeTexture(gl.TEXTURE0 + SHADING_UNIT);
    gl.bindTexture(gl.TEXTURE_2D, shading ? this.textureFor(shading) : this.noMap);
    gl.uniform1i(compiled.shading, SHADING_UNIT);
    gl.activeTexture(gl.TEXTURE0 + SPECULAR_UNIT);
    gl.bindTexture(gl.TEXTURE_2D, specular ? this.textureFor(specular) : this.noMap);
    gl.uniform1i(compiled.specular, SPECULAR_UNIT);
    gl.activeTexture(gl.TEXTURE0);
    const sheen = specular && light ? light.room.sheen : 0;
    const box = light?.box ?? { width: 1, height: 1 };
    gl.uniform4f(compiled.light, shading ? 1 : 0, sheen, 1 / box.width, 1 / box.height);
  }

  private ensureCanvasSize(width: number, height: number): void {
    // Grow only: reallocating the drawing buffer on every size change would cost each frame.
    if (this.canvas.width < width) this.canvas.width = width;
    if (this.canvas.height < height) this.canvas.height = height;
  }

  private textureFor(image: TexImageSource): WebGLTexture {
    const known = this.textures.get(image);
    if (known) return known;
    const { gl } = this;
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
    gl.generateMipmap(gl.TEXTURE_2D);
    // Mip-mapped when the surface shows smaller than its texture, so joints do not shimmer.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    this.textures.set(image, texture);
    return texture;
  }

  private programFor(fragmentSource: string): CompiledProgram | null {
    if (this.programs.has(fragmentSource)) return this.programs.get(fragmentSource) ?? null;
    const compiled = this.compile(fragmentSource);
    this.programs.set(fragmentSource, compiled);
    return compiled;
  }

  private compile(fragmentSource: string): CompiledProgram | null {
    const { gl } = this;
    const shader = (type: number, source: string) => {
      const s = gl.createShader(type);
      if (!s) return null;
      gl.shaderSource(s, source);
      gl.compileShader(s);
      return gl.getShaderParameter(s, gl.COMPILE_STATUS) ? s : null;
    };
    const vertex = shader(gl.VERTEX_SHADER, VERTEX_SOURCE);
    const fragment = shader(gl.FRAGMENT_SHADER, fragmentSource);
    if (!vertex || !fragment) return null;
    const program = gl.createProgram();
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) return null;
    return {
      program,
      position: gl.getAttribLocation(program, "aBoxPosition"),
      floats: gl.getUniformLocation(program, "uFloats"),
      sampler: gl.getUniformLocation(program, "uTexture"),
      boxToCanvas: gl.getUniformLocation(program, "uBoxToCanvas"),
      target: gl.getUniformLocation(program, "uTarget"),
      shading: gl.getUniformLocation(program, "uShading"),
      specular: gl.getUniformLocation(program, "uSpecular"),
      light: gl.getUniformLocation(program, "uLight"),
    };
  }
}

let shared: ProjectiveRenderer | null | undefined;

/** The run's offscreen renderer, created on first use; nothing when WebGL2 is missing. */
export function projectiveRenderer(): ProjectiveRenderer | null {
  if (shared === undefined) shared = ProjectiveRenderer.createOffscreen();
  return shared;
}

/** Frees a texture's or map's copy in the offscreen renderer, without creating that renderer. */
export function releaseFromOffscreenRenderer(texture: RoomPicture): void {
  shared?.release(texture);
}
