// The page a start that cannot go on ends with: what failed, in the app's words,
// and 重试, which loads the page again. Plain elements, so both the document's
// boot script (the app's code never came) and the app's entry (a later step
// failed) can put it up, with or without React. Once it is up the start is over:
// a drawing goes, and an entry that arrives late starts nothing.
import { drawingLayer, FIRST_PAINT } from './contracts.ts';

export type StartFailureKind =
  /** The app's own code did not load (offline, a broken proxy, a deploy under way). */
  | 'code'
  /** The package information or the stored settings could not be read. */
  | 'settings'
  /** Anything else the start did not expect: a fault of the app. */
  | 'unexpected';

const EXPLANATIONS: Record<StartFailureKind, string> = {
  code: '无法加载应用的程序文件，请检查网络连接后重试。',
  settings: '无法读取应用信息或本地设置，请重试。',
  unexpected: '应用启动时出错，请重试。',
};

/** On the root element once the start has failed, naming what failed. */
export const START_FAILED_ATTRIBUTE = 'data-start-failed';

export function startHasFailed(): boolean {
  return document.documentElement.hasAttribute(START_FAILED_ATTRIBUTE);
}

/** Ends the start with the failure page; `detail` is the error's text, if one is known. The first failure told is the one shown. */
export function showStartFailure(kind: StartFailureKind, detail?: string): void {
  const root = document.documentElement;
  if (startHasFailed()) return;
  root.setAttribute(START_FAILED_ATTRIBUTE, kind);
  drawingLayer()?.remove();
  root.classList.remove(FIRST_PAINT.waitingClass);
  // Whatever the app had drawn so far is not what the page is about any more.
  document.getElementById('root')?.setAttribute('hidden', '');

  document.body.append(startFailurePage(document, kind, detail));
}

/**
 * The failure page's element, made in `document`: the page's own, or at build time the one the
 * page's inline styles are matched against, so that its look never waits for a style file.
 */
export function startFailurePage(document: Document, kind: StartFailureKind, detail?: string): HTMLElement {
  const page = document.createElement('main');
  page.className = 'startup-failure';
  page.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = '应用启动失败';
  const explanation = document.createElement('p');
  explanation.textContent = EXPLANATIONS[kind];
  page.append(title, explanation);
  if (detail) {
    const text = document.createElement('pre');
    text.textContent = detail;
    page.append(text);
  }
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '重试';
  retry.addEventListener('click', () => location.reload());
  page.append(retry);
  return page;
}
