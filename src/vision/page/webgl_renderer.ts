// Which WebGL this browser has: a GPU's, or one the processor draws. Kept
// free of TensorFlow.js so that the browser tests can ask a page the same
// question the page asks itself.

/** Renderer names of WebGL drawn in software. */
export const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software/i;

/** The name of this browser's WebGL renderer, or "" without WebGL. Uses nothing outside itself, so a test can run it in a page. */
export function webGlRenderer(): string {
  const gl = document.createElement('canvas').getContext('webgl');
  if (!gl) return '';
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return renderer;
}
