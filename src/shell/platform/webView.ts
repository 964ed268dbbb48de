import { createElement, type ComponentType } from 'react';
import { defineFacility } from './facility';
import { flattenStyle } from './webrtc';

export interface WebViewProps {
  /** The page's address. */
  uri: string;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  /** Local files may be read by the page (default false). */
  allowFileAccess?: boolean;
  /** Insecure content in a secure page: "never" (default) or "always". */
  mixedContentMode?: 'never' | 'always';
  showsVerticalScrollIndicator?: boolean;
  style?: unknown;
  testID?: string;
}

/** A view that shows a web page. */
export interface WebViewHost {
  readonly View: ComponentType<WebViewProps>;
}

/** A bare host element carrying what a test reads of the view. */
function MemoryWebViewView(props: WebViewProps) {
  return createElement('WebView', { ...props, testID: props.testID ?? 'web-view' });
}

export class MemoryWebView implements WebViewHost {
  readonly View = MemoryWebViewView;
}

/**
 * An iframe. Scripts (and, with them, storage of its own origin) run only when asked for;
 * a page has no file access in a browser and the browser blocks mixed content itself.
 */
function BrowserWebViewView(props: WebViewProps) {
  const sandbox = ['allow-popups', 'allow-forms'];
  if (props.javaScriptEnabled !== false) sandbox.push('allow-scripts');
  if (props.domStorageEnabled !== false) sandbox.push('allow-same-origin');
  return createElement('iframe', {
    src: props.uri,
    sandbox: sandbox.join(' '),
    referrerPolicy: 'no-referrer',
    'data-testid': props.testID ?? 'web-view',
    style: { border: 'none', width: '100%', height: '100%', flex: 1, backgroundColor: '#FFFFFF', ...flattenStyle(props.style) },
  });
}

export class BrowserWebView implements WebViewHost {
  readonly View = BrowserWebViewView;
}

export const webViewFacility = defineFacility<WebViewHost>('webView', () => new MemoryWebView());

/** The installed host's web view; stable across draws. */
export function WebView(props: WebViewProps) {
  return createElement(webViewFacility.get().View, props);
}
