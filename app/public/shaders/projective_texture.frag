#version 300 es
// Lays a flat surface texture onto a quad in perspective, lit by the room's maps when given.
// uFloats: [0] texture width, [1] texture height (pixels);
//          [2..10] the box-to-texture matrix, row-major;
//          [11] unused (always 0.0); [12] mirror across the width; [13] mirror across the height.
// uLight: x 1.0 when uShading holds the room's shading map, else 0.0; y the specular map's
//         strength (0.0 without one); z, w one over the box's width and height, which both maps
//         cover.
// vBoxPosition: this fragment's position in box pixels, origin at the top-left corner.
precision highp float;

uniform float uFloats[14];
uniform sampler2D uTexture;
uniform sampler2D uShading;
uniform sampler2D uSpecular;
uniform vec4 uLight;

in vec2 vBoxPosition;
out vec4 fragColor;

void main() {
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
  vec4 tile = texture(uTexture, texel / size);
  if (uLight.x > 0.5 || uLight.y > 0.0) {
    vec2 room = vBoxPosition * uLight.zw;
    vec3 lit = tile.rgb;
    // 128 of 255 leaves the tile as it is; white doubles it.
    if (uLight.x > 0.5) lit *= texture(uShading, room).r * 2.0;
    lit += texture(uSpecular, room).r * uLight.y;
    tile.rgb = min(lit, vec3(tile.a));
  }
  fragColor = tile;
}
