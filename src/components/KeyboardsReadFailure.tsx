import { errorText } from '../rules/errorText';
import { useSingleFlight } from './useSingleFlight';
import './KeyboardsReadFailure.css';

/**
 * Said in place of my keyboards when they could not be read (the engine did not load, the file is
 * damaged): an empty list would tell the user they have none. 重试 reads again; while it does, the
 * button says so and takes no second press.
 */
export function KeyboardsReadFailure({ error, onRetry }: { error: unknown; onRetry: () => Promise<void> }) {
  const retry = useSingleFlight(onRetry);
  return (
    <div className="keyboards-failure" role="alert">
      <p className="keyboards-failure__title">无法读取我的键盘</p>
      <p className="keyboards-failure__text">{errorText(error)}</p>
      <button type="button" className="keyboards-failure__retry" onClick={retry.run} aria-disabled={retry.running}>
        {retry.running ? '正在读取…' : '重试'}
      </button>
    </div>
  );
}
