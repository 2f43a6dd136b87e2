// The envelope of every script injected into the hidden canvas page: one function scope holding
// the render's id, and the one way a script posts its answer back. The id goes into every message,
// so the renderer can tell a cancelled render's late answer from the one it waits for.

// A value as a script literal: JSON is script text, except that U+2028/2029 end a line in older
// engines, so they are escaped.
// The name of the function the web build's host sets on its frame's window to take the page's
// messages (canvasHost.web.tsx).
export const HOST_RECEIVER = '__hostReceive';

export function scriptLiteral(value: unknown): string {
  const json = JSON.stringify(value);
  return (json === undefined ? 'null' : json).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

// ES5. postMessageText(msg) stamps RENDER_ID and posts the JSON text: to the native web view's
// bridge on Android; from the web build's hidden frame to the receiver its host puts on the
// frame's window (HOST_RECEIVER: the answer arrives in the same task, not behind whatever the
// app's window has queued), or to the parent window where there is none; and to the sink the
// Chromium harness installs when the page stands alone.
export const CANVAS_POST_SOURCE = String.raw`
function postMessageText(msg) {
  msg.id = RENDER_ID;
  var t = JSON.stringify(msg);
  if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(t);
  else if (typeof window.${HOST_RECEIVER} === 'function') window.${HOST_RECEIVER}(t);
  else if (window.parent && window.parent !== window) window.parent.postMessage(t, '*');
  else if (typeof window.__rasterSink === 'function') window.__rasterSink(t);
}
`;

// body: ES5 statements that end by calling postMessageText once. The trailing true is the value
// the native bridge expects an injected script to end with.
export function wrapCanvasScript(body: string, renderId: string): string {
  return `(function () {\nvar RENDER_ID = ${scriptLiteral(String(renderId))};\n${CANVAS_POST_SOURCE}\n${body}\n})();\ntrue;\n`;
}
