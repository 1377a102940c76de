function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Shown instead of a blank window when the app cannot read what it needs to start. */
export function StartupFailure({ error }: { error: unknown }) {
  return (
    <div className="startup-failure" role="alert">
      <h2>应用启动失败</h2>
      <p>无法读取应用信息或本地设置，请重新启动应用后再试。</p>
      <pre>{describe(error)}</pre>
    </div>
  );
}
