import { type ComponentType, useRef } from 'react';
import './web_view.css';

export interface WebViewProps {
  /** The address of the first page. */
  readonly initialUrl: string;
  /**
   * Called with the address of every page load that the platform lets the app see. Pages of
   * another origin stay unseen in the browser; the phone's in-app browser reports them all.
   */
  readonly onPageStarted: (url: string) => void;
}

/**
 * An embedded browser over the whole page. The phone build plugs in an in-app browser that
 * reports the start of each load through the same two members.
 */
export interface WebViewPlatform {
  readonly View: ComponentType<WebViewProps>;
  /** Deletes the cookies that the platform lets the app delete. */
  clearCookies(): Promise<void>;
}

/** The frame's address when its document is of the app's own origin; undefined otherwise. */
export function readableAddress(frame: HTMLIFrameElement | null): string | undefined {
  try {
    const href = frame?.contentWindow?.location.href;
    return href === undefined || href === 'about:blank' ? undefined : href;
  } catch {
    // A document of another origin may not be read.
    return undefined;
  }
}

/** The web build's web view: a frame that reports each load of a same-origin page. */
export function IframeWebView({ initialUrl, onPageStarted }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  return (
    <iframe
      ref={frame}
      className="qel-web-view"
      title="web view"
      src={initialUrl}
      // No top navigation and no pop-ups: the framed pages are not the app's.
      sandbox="allow-forms allow-scripts allow-same-origin"
      onLoad={() => {
        const url = readableAddress(frame.current);
        if (url !== undefined) onPageStarted(url);
      }}
    />
  );
}

/** Expires every cookie that script can see, on the current path and on "/". */
export function clearDocumentCookies(doc: Document = document): void {
  for (const pair of doc.cookie.split(';')) {
    const name = pair.split('=')[0]?.trim() ?? '';
    if (name === '') continue;
    for (const path of ['', '; path=/']) {
      doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0${path}`;
    }
  }
}

/**
 * Script cannot reach the cookies of other sites or those marked HttpOnly: those the identity
 * provider keeps for itself stay, which is why its page asks for the sign-in every time.
 */
export class IframeWebViewPlatform implements WebViewPlatform {
  readonly View = IframeWebView;

  constructor(private readonly doc: Document = document) {}

  clearCookies(): Promise<void> {
    clearDocumentCookies(this.doc);
    return Promise.resolve();
  }
}

export function defaultWebViewPlatform(): WebViewPlatform {
  return new IframeWebViewPlatform();
}
