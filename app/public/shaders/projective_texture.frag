#version 300 es
// Lays a flat surface texture onto a quad in perspective, lit by the room's maps when given.
// uFloats: [0] texture width, [1] texture height (pixels);
//          [2..10] the box-to-texture matrix, row-major;
//          [11] unused (always 0.0); [12] mirror across the width; [13] mirror across the height.
// uLight: x 1.0 when uShading holds the room's shading map, else 0.0; y the specular map's
//         strength (0.0 without one); z, w one over the box's width and height, which both maps
//         cover.
// When a whole stage is drawn in one canvas, each surface also takes (all zero otherwise):
// uStage: x 1.0 for the plain surface colour in place of the texture (still loading), y the
//         surface's transparency (1 − opacity), z the number of light and shade gradients,
//         w 1.0 when uEdges hold the quad's edges;
// uEdges: the quad's edges in canvas pixels as (a, b, c), a x + b y + c being the distance
//         inside the edge, for an anti-aliased outline;
// uLayerShape, uLayerKind, uLayerStops, uLayerColors: the gradients, drawn over the surface in
//         order; linear (kind 0) from (x, y) to (z, w), radial (kind 1) about (x, y) with
//         radius z, in box pixels; four stops and four colours (RGBA, not premultiplied) each.
// vBoxPosition: this fragment's position in box pixels, origin at the top-left corner;
// vCanvasPosition: the same in canvas pixels.
precision highp float;

uniform float uFloats[14];
uniform sampler2D uTexture;
uniform sampler2D uShading;
uniform sampler2D uSpecular;
uniform vec4 uLight;
uniform vec4 uStage;
uniform vec3 uEdges[4];
uniform vec4 uLayerShape[3];
uniform float uLayerKind[3];
uniform vec4 uLayerStops[3];
uniform vec4 uLayerColors[12];

in vec2 vBoxPosition;
in vec2 vCanvasPosition;
out vec4 fragColor;

const vec3 PLAIN_SURFACE = vec3(246.0 / 255.0);

vec4 tileColour() {
  if (uStage.x > 0.5) return vec4(PLAIN_SURFACE, 1.0);
  vec2 size = vec2(uFloats[0], uFloats[1]);
  // GLSL matrices are built column by column.
  mat3 boxToTexture = mat3(
    uFloats[2], uFloats[5], uFloats[8],
    uFloats[3], uFloats[6], uFloats[9],
    uFloats[4], uFloats[7], uFloats[10]
  );
  vec3 projected = boxToTexture * vec3(vBoxPosition, 1.0);
  vec2 texel = projected.xy / projected.z;
  if (uFloats[12] > 0.5) texel.x = size.x - texel.x;
  if (uFloats[13] > 0.5) texel.y = size.y - texel.y;
  return texture(uTexture, texel / size);
}

// Colours between stops are mixed as they are given, not premultiplied, as a 2D canvas does.
vec4 gradientColour(int layer) {
  vec4 shape = uLayerShape[layer];
  float t;
  if (uLayerKind[layer] > 0.5) {
    t = length(vBoxPosition - shape.xy) / max(shape.z, 1e-6);
  } else {
    vec2 span = shape.zw - shape.xy;
    t = dot(vBoxPosition - shape.xy, span) / max(dot(span, span), 1e-6);
  }
  t = clamp(t, 0.0, 1.0);
  vec4 stops = uLayerStops[layer];
  int first = layer * 4;
  if (t <= stops.x) return uLayerColors[first];
  for (int i = 0; i < 3; i++) {
    float from = stops[i];
    float to = stops[i + 1];
    if (t <= to) {
      float k = (t - from) / max(to - from, 1e-6);
      return mix(uLayerColors[first + i], uLayerColors[first + i + 1], k);
    }
  }
  return uLayerColors[first + 3];
}

float edgeCoverage() {
  if (uStage.w < 0.5) return 1.0;
  float coverage = 1.0;
  for (int i = 0; i < 4; i++) {
    coverage = min(coverage, clamp(dot(uEdges[i], vec3(vCanvasPosition, 1.0)) + 0.5, 0.0, 1.0));
  }
  return coverage;
}

void main() {
  float coverage = edgeCoverage();
  if (coverage <= 0.0) discard;
  vec4 tile = tileColour();
  if (uLight.x > 0.5 || uLight.y > 0.0) {
    vec2 room = vBoxPosition * uLight.zw;
    vec3 lit = tile.rgb;
    // 128 of 255 leaves the tile as it is; white doubles it.
    if (uLight.x > 0.5) lit *= texture(uShading, room).r * 2.0;
    lit += texture(uSpecular, room).r * uLight.y;
    tile.rgb = min(lit, vec3(1.0));
  }
  int layers = int(uStage.z + 0.5);
  for (int i = 0; i < 3; i++) {
    if (i >= layers) break;
    vec4 layer = gradientColour(i);
    tile.rgb = mix(tile.rgb, layer.rgb, layer.a);
  }
  float alpha = tile.a * coverage * (1.0 - uStage.y);
  fragColor = vec4(tile.rgb * alpha, alpha);
}
