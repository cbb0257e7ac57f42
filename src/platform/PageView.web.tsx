/**
 * A page given as text, in a browser: a frame made from the text. The frame is sandboxed to
 * scripts only. Without `allow-same-origin` it runs in an origin of its own, away from the app's
 * storage (which holds every trip and its code); it opens no windows and cannot move the app's
 * page. Messages are taken only from this frame's own window.
 */
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { PageViewProps } from './pageViewTypes';

export function PageView({ ref, html, onMessage, onLoad, title, style, testID }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onMessage, onLoad });
  useEffect(() => {
    handlers.current = { onMessage, onLoad };
  });
  useImperativeHandle(
    ref,
    () => ({
      // The frame's origin is opaque, so no origin can be named; only its window receives this.
      call: (name, arg) => frame.current?.contentWindow?.postMessage(JSON.stringify({ call: name, arg: arg ?? null }), '*'),
    }),
    [],
  );
  useEffect(() => {
    const listen = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || typeof event.data !== 'string') return;
      handlers.current.onMessage(event.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);
  return (
    <View style={style} testID={testID}>
      <iframe
        ref={frame}
        title={title}
        sandbox="allow-scripts"
        srcDoc={html}
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => handlers.current.onLoad()}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}
