/**
 * A page given as text in the platform's web view. The page is the only thing it ever shows:
 * after the first load every navigation is refused, no window opens, and no link is handed to
 * another app (the web view would otherwise open any address outside its list itself).
 */
import { useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { PageViewProps } from './pageViewTypes';

/** The script that calls one page function; the argument goes in only as JSON. */
export function callScript(name: string, arg: unknown): string {
  const fn = `window[${JSON.stringify(name)}]`;
  return `${fn} && ${fn}(${JSON.stringify(arg ?? null)}); true;`;
}

export function PageView({ ref, html, baseUrl, onMessage, onLoad, title, style, testID }: PageViewProps) {
  const view = useRef<WebView>(null);
  const loaded = useRef(false);
  useImperativeHandle(ref, () => ({ call: (name, arg) => view.current?.injectJavaScript(callScript(name, arg)) }), []);
  const mayLoad = (request: WebViewNavigation) => !loaded.current && (request.url === baseUrl || request.url.startsWith('about:'));
  return (
    <WebView
      ref={view}
      testID={testID}
      accessibilityLabel={title}
      style={style}
      source={{ html, baseUrl }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={mayLoad}
      onLoadEnd={() => {
        loaded.current = true;
        onLoad();
      }}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      domStorageEnabled={false}
      geolocationEnabled={false}
      mixedContentMode="never"
      thirdPartyCookiesEnabled={false}
      setBuiltInZoomControls={false}
    />
  );
}
