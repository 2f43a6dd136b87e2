// The page the hidden canvas host loads: one canvas "c" that the draw scripts resize, and the
// ticket layouts, compiled once per load instead of sent with every ticket (drawScript.ts).
import { DRAW_LAYOUTS_PAGE_SCRIPT } from './drawScript';

// Inside a script element only "</script" and "<!--" would end or bend it.
if (/<\/script|<!--/i.test(DRAW_LAYOUTS_PAGE_SCRIPT)) throw new Error('draw layouts cannot go inside a script element');

export const CANVAS_PAGE_HTML =
  '<!DOCTYPE html><html><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<style>html,body{margin:0;padding:0;background:#fff;overflow:hidden}</style></head>' +
  '<body><canvas id="c" width="560" height="4000"></canvas>' +
  `<script>${DRAW_LAYOUTS_PAGE_SCRIPT}</script></body></html>`;
