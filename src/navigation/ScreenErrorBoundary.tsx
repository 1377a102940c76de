import { Component, Fragment, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { errorText } from '../rules/errorText';
import { useNavigator } from './navigatorContext';
import { useScreenPhase } from './useScreenPhase';
import './ScreenErrorBoundary.css';

interface State {
  error: unknown;
  /** Counts the retries: each draws the screen afresh. */
  attempt: number;
}

/**
 * Keeps a screen's failure to draw on that screen: in its place the stack shows what went wrong,
 * with a way back to the screen below, and 重试, which draws it again. The other screens stay as
 * they were.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`页面显示出错: ${errorText(error)}`, info.componentStack);
  }

  private readonly retry = () => this.setState(({ attempt }) => ({ error: null, attempt: attempt + 1 }));

  override render() {
    if (this.state.error !== null) return <ScreenError error={this.state.error} onRetry={this.retry} />;
    // A retry draws the screen anew, from its first state.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function ScreenError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const navigator = useNavigator();
  const screen = useScreenPhase();
  // The bottom screen has nothing to go back to: only 重试.
  const [canGoBack, setCanGoBack] = useState(false);
  useEffect(() => {
    let current = true;
    void navigator.canGoBack().then((can) => current && setCanGoBack(can), () => undefined);
    return () => {
      current = false;
    };
  }, [navigator]);
  return (
    <div className="ion-page screen-error">
      <div className="screen-error__body" role="alert">
        <h1 className="screen-error__title">页面出错了</h1>
        <p className="screen-error__text">这个页面暂时无法显示。</p>
        <pre className="screen-error__detail">{errorText(error)}</pre>
        <div className="screen-error__actions">
          {canGoBack && (
            <button type="button" className="screen-error__back" onClick={() => void navigator.close(screen)}>
              返回
            </button>
          )}
          <button type="button" className="screen-error__retry" onClick={onRetry}>
            重试
          </button>
        </div>
      </div>
    </div>
  );
}
