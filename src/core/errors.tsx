import { Component, type ErrorInfo, type ReactNode } from 'react';

type ErrorSink = (error: unknown, context: string) => void;

// Until the log trees exist, uncaught errors still reach the console.
let sink: ErrorSink = (error, context) => console.error(`[${context}]`, error);

/** Where uncaught errors go; start-up points this at the log tree. */
export function setErrorSink(next: ErrorSink): void {
  sink = next;
}

export function reportError(error: unknown, context: string): void {
  try {
    sink(error, context);
  } catch (sinkError) {
    console.error('[error sink failed]', sinkError, error);
  }
}

/** Runs a promise nobody waits for; its failure is logged instead of vanishing. */
export function fireAndForget(work: Promise<unknown>, context: string): void {
  work.catch((error: unknown) => reportError(error, context));
}

/** Global handlers that stand in for a guarded start-up zone. Returns the uninstaller. */
export function installGlobalErrorHandlers(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => reportError(event.error ?? event.message, 'uncaught');
  const onRejection = (event: PromiseRejectionEvent) =>
    reportError(event.reason, 'unhandled rejection');
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

interface BoundaryProps {
  children: ReactNode;
  /** Drawn in place of the children once they fail; `retry` draws them again. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  /** What failed, for the log. */
  context?: string;
}

/** Keeps a render failure from leaving a blank screen. */
export class AppErrorBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('render failed') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, `${this.props.context ?? 'render'} ${info.componentStack ?? ''}`.trim());
  }

  private readonly retry = () => this.setState({ error: undefined });

  override render(): ReactNode {
    return this.state.error === undefined
      ? this.props.children
      : this.props.fallback(this.state.error, this.retry);
  }
}
