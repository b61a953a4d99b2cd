import type { BoxSize } from "../geometry/projection-geometry";
import type { RoomLight, RoomPicture } from "./room-light";
import type { BoxGradient } from "./surface-light-painter";

/**
 * A WebGL2 context that runs the perspective shader, in one of two ways:
 * - offscreen, one surface at a time, for painters that paint into a 2D canvas: the run shares
 *   one such context, so it is made and the program compiled once, and the painters copy what
 *   it drew;
 * - on the stage's shown canvas, every surface of the scene in one pass with its light, shade,
 *   opacity and anti-aliased outline, so nothing is copied at all.
 * Textures (surface textures and the room's light maps) are uploaded once per picture and kept
 * until released.
 */

const VERTEX_SOURCE = `#version 300 es
// Box pixels in; the canvas transform (box to canvas pixels) and the target rectangle place them.
in vec2 aBoxPosition;
uniform mat3 uBoxToCanvas;
uniform vec4 uTarget;
out vec2 vBoxPosition;
out vec2 vCanvasPosition;
void main() {
  vBoxPosition = aBoxPosition;
  vec2 canvas = (uBoxToCanvas * vec3(aBoxPosition, 1.0)).xy;
  vCanvasPosition = canvas;
  vec2 unit = (canvas - uTarget.xy) / uTarget.zw;
  gl_Position = vec4(unit.x * 2.0 - 1.0, 1.0 - unit.y * 2.0, 0.0, 1.0);
}`;

/**
 * A picture covering the whole box (the room's photograph, its fixtures), premultiplied as a
 * canvas holds it, drawn over what is below it.
 */
const PICTURE_SOURCE = `#version 300 es
precision highp float;
in vec2 vBoxPosition;
uniform sampler2D uPicture;
uniform vec2 uBoxSize;
out vec4 fragColor;
void main() {
  fragColor = texture(uPicture, vBoxPosition / uBoxSize);
}`;

/** A picture drawn over the whole box of the stage, at the stage's transform. */
export interface StagePicture {
  readonly picture: RoomPicture;
  readonly box: BoxSize;
}

/** What a surface drawn as part of the whole stage takes besides its texture. */
export interface StageSurfaceLook {
  /** The plain surface colour in place of the texture, while the texture loads or if it failed. */
  readonly plain: boolean;
  readonly opacity: number;
  /** The quad's four edges in canvas pixels, (a, b, c) with a x + b y + c the distance inside. */
  readonly edges: readonly (readonly [number, number, number])[];
  /** Light and shade over the surface, bottom first; at most three. */
  readonly gradients: readonly BoxGradient[];
}

export interface ProjectiveDraw {
  readonly fragmentSource: string;
  /** Null only for a stage surface shown plain. */
  readonly texture: ImageBitmap | null;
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
  readonly stage?: StageSurfaceLook;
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
  readonly stage: WebGLUniformLocation | null;
  readonly edges: WebGLUniformLocation | null;
  readonly layerShape: WebGLUniformLocation | null;
  readonly layerKind: WebGLUniformLocation | null;
  readonly layerStops: WebGLUniformLocation | null;
  readonly layerColors: WebGLUniformLocation | null;
  readonly picture: WebGLUniformLocation | null;
  readonly boxSize: WebGLUniformLocation | null;
}

/** Texture units: the surface texture, then the two maps. */
const SHADING_UNIT = 1;
const SPECULAR_UNIT = 2;
const MAX_GRADIENTS = 3;
const STOPS_PER_GRADIENT = 4;

/** Every renderer alive, so that a texture no longer shown is freed in each. */
const renderers = new Set<ProjectiveRenderer>();

export class ProjectiveRenderer {
  private readonly programs = new Map<string, CompiledProgram | null>();
  private readonly textures = new WeakMap<TexImageSource, WebGLTexture>();
  private readonly buffer: WebGLBuffer;
  /** Bound to a map's unit when there is no map, and to the texture's for a plain surface. */
  private readonly blank: WebGLTexture;
  private readonly gradientShapes = new Float32Array(MAX_GRADIENTS * 4);
  private readonly gradientKinds = new Float32Array(MAX_GRADIENTS);
  private readonly gradientStops = new Float32Array(MAX_GRADIENTS * STOPS_PER_GRADIENT);
  private readonly gradientColors = new Float32Array(MAX_GRADIENTS * STOPS_PER_GRADIENT * 4);

  private constructor(
    readonly canvas: OffscreenCanvas | HTMLCanvasElement,
    private readonly gl: WebGL2RenderingContext,
  ) {
    this.buffer = gl.createBuffer();
    this.blank = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this.blank);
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
    renderers.add(this);
  }

  /** An offscreen renderer that grows to whatever it is asked to draw. */
  static createOffscreen(): ProjectiveRenderer | null {
    if (typeof OffscreenCanvas === "undefined") return null;
    const canvas = new OffscreenCanvas(1, 1);
    const gl = canvas.getContext("webgl2", { antialias: false, premultipliedAlpha: true });
    return gl ? new ProjectiveRenderer(canvas, gl) : null;
  }

  /**
   * A renderer for a canvas that is shown, see-through where nothing is drawn. Its picture is
   * kept after it is shown, so that it can be read back (a shared picture of the room): the
   * stage draws only when the view rests, so keeping it costs nothing while the view moves.
   */
  static forCanvas(canvas: HTMLCanvasElement): ProjectiveRenderer | null {
    const gl = canvas.getContext("webgl2", {
      alpha: true,
      antialias: false,
      premultipliedAlpha: true,
      preserveDrawingBuffer: true,
      depth: false,
      stencil: false,
    });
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
    gl.disable(gl.BLEND);
    gl.viewport(0, this.canvas.height - height, width, height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    this.drawSurface(compiled, draw);
    return true;
  }

  /**
   * Draws a whole stage on the shown canvas, which is resized to `width` × `height` pixels:
   * cleared, then the picture below, each surface over the ones before it, and the picture
   * above, both pictures placed by `boxToCanvas`.
   */
  renderStage(
    fragmentSource: string,
    width: number,
    height: number,
    draws: ProjectiveDraw[],
    pictures?: {
      readonly below: StagePicture;
      readonly above: StagePicture;
      readonly boxToCanvas: DOMMatrix;
    },
  ) {
    const compiled = this.programFor(fragmentSource);
    const pictureProgram = pictures ? this.pictureProgram() : null;
    if (!compiled || (pictures && !pictureProgram)) return false;
    const { gl } = this;
    this.resizeCanvas(width, height);
    gl.viewport(0, 0, width, height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.enable(gl.BLEND);
    // The program's colours are premultiplied.
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    if (pictures && pictureProgram) {
      this.drawPicture(pictureProgram, pictures.below, pictures.boxToCanvas, width, height);
    }
    for (const draw of draws) this.drawSurface(compiled, draw);
    if (pictures && pictureProgram) {
      this.drawPicture(pictureProgram, pictures.above, pictures.boxToCanvas, width, height);
    }
    return true;
  }

  /**
   * Gives the canvas this size in pixels. Each side that changes makes a new drawing buffer, and
   * WebGL checks every new one with the GPU process while the page waits (behind whatever frames
   * the GPU is still drawing): a side that stays is left alone.
   */
  resizeCanvas(width: number, height: number): void {
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
  }

  private drawPicture(
    compiled: CompiledProgram,
    { picture, box }: StagePicture,
    boxToCanvas: DOMMatrix,
    width: number,
    height: number,
  ): void {
    const { gl } = this;
    // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook.
    gl.useProgram(compiled.program);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    gl.bufferData(
      gl.ARRAY_BUFFER,
      new Float32Array([0, 0, box.width, 0, box.width, box.height, 0, box.height]),
      gl.STREAM_DRAW,
    );
    gl.enableVertexAttribArray(compiled.position);
    gl.vertexAttribPointer(compiled.position, 2, gl.FLOAT, false, 0, 0);
    const m = boxToCanvas;
    gl.uniformMatrix3fv(compiled.boxToCanvas, false, [m.a, m.b, 0, m.c, m.d, 0, m.e, m.f, 1]);
    gl.uniform4f(compiled.target, 0, 0, width, height);
    gl.uniform2f(compiled.boxSize, box.width, box.height);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.pictureTextureFor(picture));
    gl.uniform1i(compiled.picture, 0);
    gl.drawArrays(gl.TRIANGLE_FAN, 0, 4);
  }

  /** Frees the GL copy of a texture or map that is no longer shown. */
  release(texture: RoomPicture): void {
    const glTexture = this.textures.get(texture);
    if (!glTexture) return;
    this.gl.deleteTexture(glTexture);
    this.textures.delete(texture);
  }

  /** Frees everything this renderer holds on the GPU; it draws nothing afterwards. */
  dispose(): void {
    renderers.delete(this);
    this.gl.getExtension("WEBGL_lose_context")?.loseContext();
  }

  private drawSurface(compiled: CompiledProgram, draw: ProjectiveDraw): void {
    const { gl } = this;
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
    const { target } = draw;
    gl.uniformMatrix3fv(compiled.boxToCanvas, false, [m.a, m.b, 0, m.c, m.d, 0, m.e, m.f, 1]);
    gl.uniform4f(compiled.target, target.x, target.y, target.width, target.height);
    gl.uniform1fv(compiled.floats, new Float32Array(draw.floats));
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, draw.texture ? this.textureFor(draw.texture) : this.blank);
    gl.uniform1i(compiled.sampler, 0);
    this.bindLight(compiled, draw.light ?? null);
    this.bindStage(compiled, draw.stage ?? null, draw.texture === null);
    gl.drawArrays(gl.TRIANGLE_FAN, 0, draw.outline.length);
  }

  private bindLight(compiled: CompiledProgram, light: ProjectiveDraw["light"]): void {
    const { gl } = this;
    const shading = light?.room.shading ?? null;
    const specular = light?.room.specular ?? null;
    gl.activeTexture(gl.TEXTURE0 + SHADING_UNIT);
    gl.bindTexture(gl.TEXTURE_2D, shading ? this.textureFor(shading) : this.blank);
    gl.uniform1i(compiled.shading, SHADING_UNIT);
    gl.activeTexture(gl.TEXTURE0 + SPECULAR_UNIT);
    gl.bindTexture(gl.TEXTURE_2D, specular ? this.textureFor(specular) : this.blank);
    gl.uniform1i(compiled.specular, SPECULAR_UNIT);
    gl.activeTexture(gl.TEXTURE0);
    const sheen = specular && light ? light.room.sheen : 0;
    const box = light?.box ?? { width: 1, height: 1 };
    gl.uniform4f(compiled.light, shading ? 1 : 0, sheen, 1 / box.width, 1 / box.height);
  }

  private bindStage(
    compiled: CompiledProgram,
    look: StageSurfaceLook | null,
    plain: boolean,
  ): void {
    const { gl } = this;
    if (!look) {
      gl.uniform4f(compiled.stage, plain ? 1 : 0, 0, 0, 0);
      return;
    }
    const gradients = look.gradients.slice(0, MAX_GRADIENTS);
    gl.uniform4f(
      compiled.stage,
      look.plain || plain ? 1 : 0,
      1 - look.opacity,
      gradients.length,
      look.edges.length === 4 ? 1 : 0,
    );
    if (look.edges.length === 4) gl.uniform3fv(compiled.edges, look.edges.flat());
    if (gradients.length === 0) return;
    for (const [i, gradient] of gradients.entries()) this.packGradient(gradient, i);
    gl.uniform4fv(compiled.layerShape, this.gradientShapes);
    gl.uniform1fv(compiled.layerKind, this.gradientKinds);
    gl.uniform4fv(compiled.layerStops, this.gradientStops);
    gl.uniform4fv(compiled.layerColors, this.gradientColors);
  }

  /** Writes gradient `i` into the uniform arrays; fewer than four stops repeat the last one. */
  private packGradient(gradient: BoxGradient, i: number): void {
    const shape =
      gradient.kind === "radial"
        ? [gradient.centre.x, gradient.centre.y, gradient.radius, 0]
        : [gradient.from.x, gradient.from.y, gradient.to.x, gradient.to.y];
    this.gradientShapes.set(shape, i * 4);
    this.gradientKinds[i] = gradient.kind === "radial" ? 1 : 0;
    const last = gradient.colors.length - 1;
    for (let k = 0; k < STOPS_PER_GRADIENT; k++) {
      const from = Math.min(k, last);
      const argb = gradient.colors[from];
      this.gradientStops[i * STOPS_PER_GRADIENT + k] = gradient.stops[from];
      this.gradientColors.set(
        [
          ((argb >>> 16) & 0xff) / 255,
          ((argb >>> 8) & 0xff) / 255,
          (argb & 0xff) / 255,
          ((argb >>> 24) & 0xff) / 255,
        ],
        (i * STOPS_PER_GRADIENT + k) * 4,
      );
    }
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

  /**
   * A picture's texture, uploaded premultiplied as the canvas keeps it (so faint pixels keep
   * their colour) and without mipmaps: the stage never shows it smaller than it was drawn.
   */
  private pictureTextureFor(picture: RoomPicture): WebGLTexture {
    const known = this.textures.get(picture);
    if (known) return known;
    const { gl } = this;
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, picture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    this.textures.set(picture, texture);
    return texture;
  }

  private pictureProgram(): CompiledProgram | null {
    return this.programFor(PICTURE_SOURCE);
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
    const at = (name: string) => gl.getUniformLocation(program, name);
    return {
      program,
      position: gl.getAttribLocation(program, "aBoxPosition"),
      floats: at("uFloats"),
      sampler: at("uTexture"),
      boxToCanvas: at("uBoxToCanvas"),
      target: at("uTarget"),
      shading: at("uShading"),
      specular: at("uSpecular"),
      light: at("uLight"),
      stage: at("uStage"),
      edges: at("uEdges"),
      layerShape: at("uLayerShape"),
      layerKind: at("uLayerKind"),
      layerStops: at("uLayerStops"),
      layerColors: at("uLayerColors"),
      picture: at("uPicture"),
      boxSize: at("uBoxSize"),
    };
  }
}

let shared: ProjectiveRenderer | null | undefined;

/** The run's offscreen renderer, created on first use; nothing when WebGL2 is missing. */
export function projectiveRenderer(): ProjectiveRenderer | null {
  if (shared === undefined) shared = ProjectiveRenderer.createOffscreen();
  return shared;
}

/** Frees a texture's or map's copy in every renderer, without creating any. */
export function releaseFromRenderers(texture: RoomPicture): void {
  for (const renderer of renderers) renderer.release(texture);
}
