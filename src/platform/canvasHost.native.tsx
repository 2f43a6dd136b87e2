// The hidden canvas page in a react-native-webview, loaded on first drawing so that a build
// without the native view shows nothing instead of failing the screen.
import type { ComponentType } from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebView as WebViewClass, WebViewProps } from 'react-native-webview';
import { HIDDEN_HOST_BOX, HOST_PAGE_SIZE, type CanvasHostLookup, type CanvasHostProps } from './canvasHostTypes';

export type { CanvasHostHandle, CanvasHostLookup, CanvasHostProps } from './canvasHostTypes';

type WebViewComponent = ComponentType<WebViewProps & { ref?: unknown }>;
let webView: WebViewComponent | null = null;

export function lookupCanvasHost(): CanvasHostLookup {
  if (webView) return { ok: true };
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('react-native-webview') as { WebView?: WebViewComponent; default?: WebViewComponent };
    const found = mod.WebView ?? mod.default ?? null;
    if (!found) return { ok: false, reason: 'react-native-webview exports no WebView' };
    webView = found;
    return { ok: true };
  } catch (e) {
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
}

export function CanvasHost({ html, onHost, onMessage, onLoadEnd, onLoadError, onProcessGone }: CanvasHostProps) {
  const view = useRef<WebViewClass | null>(null);
  // A fresh page is always a new web view (a new key), whose load end makes the renderer ready
  // again: Android cannot use a view again once its render process is gone, and WebView.reload()
  // of an inline HTML source does not reliably give onLoadEnd there. A reload asked for while a
  // new view is coming has nothing to add.
  const [generation, setGeneration] = useState(0);
  const replacing = useRef(false);
  useEffect(() => {
    onHost({
      inject: (script: string) => view.current?.injectJavaScript(script),
      reload: () => {
        if (replacing.current) return;
        replacing.current = true;
        setGeneration((g) => g + 1);
      },
    });
    return () => onHost(null);
  }, [onHost]);
  useEffect(() => {
    replacing.current = false;
  }, [generation]);
  const Web = webView;
  if (!Web) return null;
  return (
    <View style={styles.box} pointerEvents="none">
      <Web
        key={generation}
        ref={view}
        style={styles.view}
        source={{ html }}
        originWhitelist={['*']}
        javaScriptEnabled
        scrollEnabled={false}
        onMessage={(e) => onMessage(e.nativeEvent.data)}
        onLoadEnd={() => onLoadEnd()}
        onError={(e) => onLoadError(e.nativeEvent.description || String(e.nativeEvent.code))}
        onRenderProcessGone={(e) => {
          replacing.current = true;
          setGeneration((g) => g + 1);
          onProcessGone(e.nativeEvent.didCrash ? 'crashed' : 'killed');
        }}
        onContentProcessDidTerminate={() => onProcessGone('terminated')}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: HIDDEN_HOST_BOX, view: HOST_PAGE_SIZE });
