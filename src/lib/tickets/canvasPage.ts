// The page the hidden canvas host loads: one canvas "c" that the draw scripts resize.
export const CANVAS_PAGE_HTML =
  '<!DOCTYPE html><html><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<style>html,body{margin:0;padding:0;background:#fff;overflow:hidden}</style></head>' +
  '<body><canvas id="c" width="560" height="4000"></canvas></body></html>';
