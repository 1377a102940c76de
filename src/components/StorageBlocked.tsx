import { DatabaseLockedError, type StorageUnavailableError } from '../platform/sqlite/types';

/** Covers the whole app when its database cannot be used (`failure`), saying why and how to go on. */
export function StorageBlocked({ failure }: { failure: DatabaseLockedError | StorageUnavailableError | null }) {
  if (!failure) return null;
  const locked = failure instanceof DatabaseLockedError;
  return (
    <div className="storage-blocked" role="alertdialog" aria-modal="true">
      <h2>{locked ? '应用已在其他窗口中打开，请关闭后重试' : '无法打开本地存储'}</h2>
      {!locked && <p>浏览器没有为本应用提供持久存储，您的数据无法保存。请检查浏览器设置或存储空间后重试。</p>}
      {!locked && <pre>{failure.message}</pre>}
      <button type="button" onClick={() => window.location.reload()}>
        重试
      </button>
    </div>
  );
}
