import type { BrowserContext, Locator, Page } from 'playwright-core';
import { arrivingScreen, homeTitles, tileTitles, untilAtRest } from './app';
import { mouseLongPressDrag } from './gestures';
import type { SeededRandom } from './seededRandom';

/** What the top of the app shows, as the walker tells screens apart. */
export type ScreenKind =
  | 'none'
  | 'blocked'
  | 'generating'
  | 'alert'
  | 'welcome'
  | 'gender'
  | 'birthday'
  | 'personaSelect'
  | 'home'
  | 'mine'
  | 'presetPage'
  | 'storeLoading'
  | 'store'
  | 'storeError'
  | 'sort'
  | 'nickname'
  | 'occupation'
  | 'hobby'
  | 'trait'
  | 'personaName'
  | 'preview'
  | 'other';

/** A press on "生成人设并添加到我的键盘" that reached the button of one preview screen. */
export interface GenerationPress {
  /** The preview screen pressed (one document, one screen). */
  screen: string;
  /** The persona name in its title bar. */
  name: string;
  /** When it was recorded, in the test's clock. */
  at: number;
}

/** What one session did, for the invariants and the report. */
export class RaceLog {
  actions = 0;
  taps = 0;
  readonly byAction = new Map<string, number>();
  readonly generations: GenerationPress[] = [];
  /** aria-labels of the remove controls of the order screen that were pressed. */
  readonly removeLabels: string[] = [];
  /** Moments the app was torn down without waiting (reloads), in the test's clock. */
  readonly teardowns: number[] = [];
  /** Texts of the market's error view, whenever the walker found it. */
  readonly marketErrors: string[] = [];
  /** Times the app covered itself with its storage message, with the action before it. */
  readonly blocked: string[] = [];
  /** Time spent per action, for the report. */
  readonly msByAction = new Map<string, number>();
  lastAction = '';
  /** Debug-log lines of the app that report a failure. */
  readonly failureLogs: string[] = [];
  /** Console errors for the one market picture that is missing on purpose. */
  missingPictureErrors = 0;
  /** The first run got past the gender step, so a profile row was written. */
  profileWritten = false;

  count(action: string): void {
    this.actions += 1;
    this.byAction.set(action, (this.byAction.get(action) ?? 0) + 1);
  }
}

/** The persona of the development market whose card picture answers 404 on purpose. */
const MISSING_PICTURE = /\/images\/p107\.svg$/;

type CountingWindow = Window & { sqliteRequestsPending?: number };

/**
 * Starts recording, in every document of the context: presses on the
 * preview's generate button and on the order screen's remove controls (in
 * the capture phase, before the app sees them), the requests to the SQLite
 * worker still unanswered, and the app's failure lines.
 */
export async function instrumentContext(context: BrowserContext, page: Page, log: RaceLog): Promise<void> {
  await context.exposeBinding('__raceRecord', (_source, record: { kind: string; screen?: string; name?: string; label?: string }) => {
    if (record.kind === 'generate') log.generations.push({ screen: record.screen!, name: record.name!, at: Date.now() });
    if (record.kind === 'remove') log.removeLabels.push(record.label!);
  });
  await context.addInitScript(() => {
    // Every message to a worker carries its request's id, and the answer the same id.
    const pending = new Set<string>();
    const followed = new WeakMap<Worker, string>();
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const id = (message as { id?: unknown } | null)?.id;
      if (typeof id === 'number') {
        let key = followed.get(this);
        if (!key) {
          key = Math.random().toString(36).slice(2);
          followed.set(this, key);
          this.addEventListener('message', (event: MessageEvent) => {
            pending.delete(`${key}:${(event.data as { id?: unknown } | null)?.id}`);
            (window as CountingWindow).sqliteRequestsPending = pending.size;
          });
        }
        pending.add(`${key}:${id}`);
        (window as CountingWindow).sqliteRequestsPending = pending.size;
      }
      return (post as (...args: unknown[]) => void).call(this, message, ...rest);
    };
    const documentId = Math.random().toString(36).slice(2);
    const screens = new WeakMap<Element, number>();
    let next = 1;
    const record = (window as unknown as { __raceRecord: (r: object) => void }).__raceRecord;
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        if (!target) return;
        const generate = target.closest('.persona-preview__generate');
        const screen = generate?.closest('.ion-page');
        if (screen) {
          if (!screens.has(screen)) screens.set(screen, next++);
          record({
            kind: 'generate',
            screen: `${documentId}:${screens.get(screen)}`,
            name: screen.querySelector('ion-title')?.textContent ?? '',
          });
        }
        const remove = target.closest('.keyboard-sort__remove');
        if (remove) record({ kind: 'remove', label: remove.getAttribute('aria-label') ?? '' });
      },
      true,
    );
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && MISSING_PICTURE.test(message.location().url)) log.missingPictureErrors += 1;
    if (message.type() === 'log' && /失败/.test(message.text())) log.failureLogs.push(message.text());
  });
}

/** Whether every request the page sent to its SQLite worker has been answered (see instrumentContext). */
export async function sqliteIdle(page: Page): Promise<boolean> {
  return page.evaluate(() => ((window as CountingWindow).sqliteRequestsPending ?? 0) === 0).catch(() => false);
}

/** The errors of newAppPage without the 404s of the one picture that is missing on purpose. */
export function unexpectedErrors(errors: readonly string[], log: RaceLog): string[] {
  let allowed = log.missingPictureErrors;
  return errors.filter((error) => {
    if (allowed > 0 && /Failed to load resource: the server responded with a status of 404/.test(error)) {
      allowed -= 1;
      return false;
    }
    return true;
  });
}

/** Runs in the page: which screen is on top (or on its way there), overlays first. */
function detectScreen(): ScreenKind {
  if (document.querySelector('.storage-blocked')) return 'blocked';
  // An overlay made but not presented yet, or already dismissed, is not displayed.
  const shown = (selector: string) => [...document.querySelectorAll(selector)].some((e) => e.checkVisibility());
  if (shown('ion-loading')) return 'generating';
  if (shown('ion-alert')) return 'alert';
  const top = [...document.querySelectorAll('ion-nav > :is([data-phase="shown"], [data-phase="entering"])')].pop();
  if (!top) return 'none';
  const has = (selector: string) => top.querySelector(selector) !== null;
  const byName: Record<string, ScreenKind> = {
    WelcomePage: 'welcome',
    GenderSelectPage: 'gender',
    BirthdaySelectPage: 'birthday',
    PersonaSelectPage: 'personaSelect',
    KeyboardSortPage: 'sort',
    KeyboardPresetPage: 'presetPage',
    NicknamePage: 'nickname',
    OccupationPage: 'occupation',
    HobbyPage: 'hobby',
    TraitPage: 'trait',
    PersonaNamePage: 'personaName',
    PersonaPreviewPage: 'preview',
  };
  const name = top.getAttribute('data-screen') ?? '';
  if (name === 'HomePage') return has('.home-content') ? 'home' : 'mine';
  if (name === 'StorePage') return has('.store-error') ? 'storeError' : has('.store-market') ? 'store' : 'storeLoading';
  return byName[name] ?? 'other';
}

const NICKNAMES = ['小明', '阿杰', '  ', '晴天', '老王'];
const OCCUPATIONS = ['产品经理', '学生', '设计师', '医生'];
const HOBBY_TEXTS = ['二次元', '唱歌', '吉他', '游戏', '电影', '摄影', '旅行', '美食'];
const TRAIT_TEXTS = ['随和的', '温柔', '阳光', '善良', '体贴', '智慧'];
const PERSONA_OPTIONS = ['高情商', '贴女友', '风流浪子', '深情', '幽默', '暖男', '逗比'];
const PREVIEW_ROWS = ['我的称呼', '性别', '年龄', '职业', '爱好', '我的聊天人设关键词'];

/** Which entry of the home tab a walker takes most often. */
export type WalkFocus = 'mixed' | 'market' | 'order' | 'persona';

/** Presets as a screen showed them: titles in order (home tab, order screen) or the market cards' marks. */
export interface ShownData {
  screen: ScreenKind;
  titles?: string[];
  /** Each card's persona id (its exact digits) and whether it shows as added. */
  cards?: (readonly [string, boolean])[];
}

/** What the screen on top shows of the stored data, to hold against the database once the app is closed. */
export async function shownData(page: Page): Promise<ShownData> {
  const screen = await screenOnTop(page);
  const top = arrivingScreen(page);
  if (screen === 'home') return { screen, titles: await homeTitles(page) };
  if (screen === 'sort') return { screen, titles: await tileTitles(top) };
  // A market screen under another one may show what that one has changed since; only a single one must be current.
  if (screen === 'store' && (await page.locator('ion-nav > [data-screen="StorePage"]').count()) === 1) {
    const cards = await top
      .locator('.store-card')
      .evaluateAll((elements) =>
        elements.map((card) => [card.getAttribute('data-persona-id') ?? '', card.querySelector('.store-card__toggle')?.getAttribute('aria-pressed') === 'true'] as const),
      );
    return { screen, cards };
  }
  return { screen };
}

/** Which screen is on top, as the walker tells them apart. */
export async function screenOnTop(page: Page): Promise<ScreenKind> {
  try {
    return await page.evaluate(detectScreen);
  } catch {
    // The document is being replaced.
    return 'none';
  }
}

/** The names this walker gives custom personas start with it; nothing else in the app does. */
export const CUSTOM_NAME_PREFIX = '竞';

/**
 * One user tapping through the app quickly: each step looks at the screen on
 * top and does one thing a hurried user might do there, often several taps
 * in a row, without waiting for the app to finish what the last one started.
 */
export class RaceWalker {
  private nameCounter = 0;
  private noneStreak = 0;

  constructor(
    readonly label: string,
    readonly page: Page,
    readonly random: SeededRandom,
    readonly appUrl: string,
    readonly log: RaceLog,
    /** The part of the app this walker favours from the home tab. */
    readonly focus: WalkFocus = 'mixed',
  ) {}

  private top(): Locator {
    return arrivingScreen(this.page);
  }

  /** The user's own hesitation between two taps: a seeded part of the walk, not a wait for the app. */
  private pause(min: number, max: number): Promise<void> {
    return this.page.waitForTimeout(this.random.int(min, max));
  }

  /** Waits (a while at most) until nothing moves, as a user looks at a screen that has come in. */
  private async lookFirst(): Promise<void> {
    await untilAtRest(this.page, 3000).catch(() => undefined);
  }

  /** Taps the centre of `target` `times` times in quick succession; false when it is not on screen. */
  private async tap(target: Locator, times = 1): Promise<boolean> {
    const box = await target.boundingBox({ timeout: 300 }).catch(() => null);
    if (!box || box.width < 1 || box.height < 1) return false;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    for (let i = 0; i < times; i++) {
      await this.page.mouse.click(x, y);
      this.log.taps += 1;
      if (i < times - 1) await this.pause(0, 90);
    }
    return true;
  }

  private taps(): number {
    return this.random.weighted([
      [1, 4],
      [2, 4],
      [3, 2],
    ]);
  }

  /** The browser's Back, but only while the app keeps an entry to go back to (never out of the app). */
  private async browserBack(): Promise<void> {
    await this.page
      .evaluate(() => {
        if ((history.state as Record<string, unknown> | null)?.['zq-back-sentinel'] === true) history.back();
      })
      .catch(() => undefined);
    this.log.taps += 1;
  }

  /** The back arrow and the system back pressed together, in either order. */
  private async bothBacks(): Promise<void> {
    const arrowFirst = this.random.chance(0.5);
    if (arrowFirst) await this.backArrow();
    else await this.browserBack();
    await this.pause(0, 40);
    if (arrowFirst) await this.browserBack();
    else await this.backArrow();
  }

  private backArrow(): Promise<boolean> {
    return this.tap(this.top().getByRole('button', { name: '返回' }).first());
  }

  private mainButton(): Locator {
    return this.top().locator('.step-main-button').first();
  }

  private async reopen(): Promise<void> {
    await this.page.goto(this.appUrl).catch(() => undefined);
  }

  /** One action on whatever screen is on top. */
  async step(): Promise<void> {
    // Mostly the user looks at the screen before acting (taps while a screen slides in are lost);
    // the rest of the time they act at once. Either way the taps of one action come in quick succession.
    if (this.random.chance(0.7)) await this.lookFirst();
    const screen = await screenOnTop(this.page);
    if (screen !== 'none' && screen !== 'other') this.noneStreak = 0;
    const r = this.random;
    const act = async (name: string, run: () => Promise<unknown>) => {
      const action = `${screen}:${name}`;
      this.log.count(action);
      this.log.lastAction = action;
      const started = Date.now();
      await run();
      const ms = Date.now() - started;
      this.log.msByAction.set(action, (this.log.msByAction.get(action) ?? 0) + ms);
      if (process.env.RACE_TRACE) console.log(`[${this.label}] ${this.log.actions} ${action} ${ms} ms`);
    };

    switch (screen) {
      case 'none': {
        // A document or a screen on its way: wait for it, and reopen the app if none comes.
        const arrived = await this.page
          .locator('ion-nav > :is([data-phase="shown"], [data-phase="entering"]), .storage-blocked')
          .first()
          .waitFor({ timeout: 2000 })
          .then(
            () => true,
            () => false,
          );
        if (arrived || ++this.noneStreak < 3) return;
        this.noneStreak = 0;
        return act('reopen', () => this.reopen());
      }
      case 'other': {
        // A screen the walk does not act on (an agreement, the about screen, ...): leave it.
        if (await this.backArrow()) return this.log.count('other:back');
        return act('reopen', () => this.reopen());
      }
      case 'blocked': {
        const text = await this.page.locator('.storage-blocked h2').textContent().catch(() => '');
        this.log.blocked.push(`${text} (after ${this.log.lastAction})`);
        return act('reload', () => this.reopen());
      }
      case 'generating':
        return r.chance(0.6)
          ? act('wait', () => this.page.locator('ion-loading').filter({ visible: true }).waitFor({ state: 'detached', timeout: 6500 }).catch(() => undefined))
          : act('browserBack', () => this.browserBack());
      case 'alert':
        return r.chance(0.7)
          ? act('confirm', () => this.tap(this.page.locator('ion-alert').filter({ visible: true }).locator('button').first(), r.int(1, 2)))
          : act('browserBack', () => this.browserBack());
      case 'welcome':
        return act('agree', () => this.tap(this.top().locator('.welcome-page__agree'), this.taps()));
      case 'gender': {
        const what = r.weighted([
          ['chooseAndSave', 8],
          ['saveOnly', 1],
          ['back', 1],
          ['bothBacks', 0.7],
        ] as const);
        if (what === 'bothBacks') return act(what, () => this.bothBacks());
        if (what === 'back') return act('back', async () => (await this.backArrow()) || this.browserBack());
        return act(what, async () => {
          if (what === 'chooseAndSave') await this.tap(this.top().getByText(r.pick(['男生', '女生']), { exact: true }));
          await this.tap(this.mainButton(), this.taps());
        });
      }
      case 'birthday': {
        // The first run opens this step only once the gender is stored.
        if ((await this.mainButton().textContent({ timeout: 200 }).catch(() => ''))?.includes('下一步')) this.log.profileWritten = true;
        const what = r.weighted([
          ['save', 6],
          ['turnWheel', 1],
          ['back', 1],
          ['bothBacks', 0.7],
          ['browserBack', 1],
        ] as const);
        if (what === 'bothBacks') return act(what, () => this.bothBacks());
        if (what === 'turnWheel') {
          return act(what, async () => {
            const wheel = this.top().locator('.birthday-wheels > *').nth(r.int(0, 2));
            const box = await wheel.boundingBox({ timeout: 300 }).catch(() => null);
            if (!box) return;
            await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
            await this.page.mouse.wheel(0, r.int(-200, 200));
            this.log.taps += 1;
          });
        }
        if (what === 'back') return act(what, () => this.backArrow());
        if (what === 'browserBack') return act(what, () => this.browserBack());
        return act(what, () => this.tap(this.mainButton(), this.taps()));
      }
      case 'personaSelect': {
        const what = r.weighted([
          ['chooseAndGo', 7],
          ['goOnly', 1],
          ['back', 1],
          ['bothBacks', 0.7],
        ] as const);
        if (what === 'bothBacks') return act(what, () => this.bothBacks());
        if (what === 'back') return act(what, () => this.backArrow());
        return act(what, async () => {
          if (what === 'chooseAndGo') {
            for (let i = r.int(1, 3); i > 0; i--) await this.tap(this.top().getByText(r.pick(PERSONA_OPTIONS), { exact: true }));
          }
          await this.tap(this.mainButton(), this.taps());
        });
      }
      case 'home': {
        const favoured = (entry: WalkFocus, weight: number) => (this.focus === entry ? weight * 4 : weight);
        const what = r.weighted([
          ['market', favoured('market', 3)],
          ['marketButton', favoured('market', 2)],
          ['customPersona', favoured('persona', 4)],
          ['keyboardOrder', favoured('order', 3)],
          ['switchTabs', 2],
          ['skins', 0.5],
          ['browserBack', 1],
          ['reload', 0.4],
        ] as const);
        const home = this.top();
        switch (what) {
          case 'market':
            return act(what, () => this.tap(home.getByText('聊天人设市场', { exact: true }), this.taps()));
          case 'marketButton':
            return act(what, () => this.tap(home.getByRole('button', { name: '人设市场' }), this.taps()));
          case 'customPersona':
            return act(what, () => this.tap(home.getByText('定制聊天人设', { exact: true }), this.taps()));
          case 'keyboardOrder':
            return act(what, () => this.tap(home.getByText('修改键盘排序 >', { exact: true }), this.taps()));
          case 'switchTabs':
            return act(what, async () => {
              for (let i = r.int(1, 4); i > 0; i--) {
                await this.tap(home.locator('.home-nav-item', { hasText: i % 2 ? '我的' : '首页' }));
                await this.pause(0, 60);
              }
            });
          case 'skins':
            return act(what, () => this.tap(home.getByText('键盘皮肤', { exact: true })));
          case 'browserBack':
            return act(what, () => this.browserBack());
          case 'reload':
            return act(what, async () => {
              this.log.teardowns.push(Date.now());
              await this.page.reload().catch(() => undefined);
            });
        }
        return;
      }
      case 'mine': {
        const what = r.weighted([
          ['homeTab', 3],
          ['basicPresets', 2],
          ['marketButton', 1],
        ] as const);
        const mine = this.top();
        if (what === 'homeTab') return act(what, () => this.tap(mine.locator('.home-nav-item', { hasText: '首页' }), r.int(1, 2)));
        if (what === 'basicPresets') return act(what, () => this.tap(mine.getByText('键盘基础预设', { exact: true }), this.taps()));
        return act(what, () => this.tap(mine.getByRole('button', { name: '人设市场' }), this.taps()));
      }
      case 'presetPage': {
        const what = r.weighted([
          ['editRow', 3],
          ['back', 2],
          ['bothBacks', 0.7],
        ] as const);
        if (what === 'bothBacks') return act(what, () => this.bothBacks());
        if (what === 'back') return act(what, async () => (r.chance(0.5) ? this.backArrow() : this.browserBack()));
        return act(what, () => this.tap(this.top().getByText(r.pick(['性别', '年龄']), { exact: true }), this.taps()));
      }
      case 'storeLoading':
        return r.chance(0.7)
          ? act('wait', () => this.top().locator('.store-market, .store-error').first().waitFor({ timeout: 3000 }).catch(() => undefined))
          : act('browserBack', () => this.browserBack());
      case 'storeError': {
        const text = await this.top().locator('.store-error__text').textContent().catch(() => null);
        this.log.marketErrors.push(text ?? '');
        return act('retry', () => this.tap(this.top().getByRole('button', { name: '重试' })));
      }
      case 'store':
        return this.stepOnMarket(act);
      case 'sort':
        return this.stepOnOrderScreen(act);
      case 'nickname':
      case 'occupation': {
        const what = r.weighted([
          ['typeAndGo', 7],
          ['back', 1],
          ['bothBacks', 0.7],
          ['browserBack', 1],
        ] as const);
        if (what === 'bothBacks') return act(what, () => this.bothBacks());
        if (what === 'back') return act(what, () => this.backArrow());
        if (what === 'browserBack') return act(what, () => this.browserBack());
        return act(what, async () => {
          const text = r.chance(0.1) ? '' : r.pick(screen === 'nickname' ? NICKNAMES : OCCUPATIONS);
          await this.top().locator('input.text-entry-step__field').fill(text, { timeout: 500 }).catch(() => undefined);
          await this.tap(this.mainButton(), this.taps());
        });
      }
      case 'hobby':
      case 'trait': {
        const what = r.weighted([
          ['pickAndGo', 7],
          ['back', 1],
          ['bothBacks', 0.7],
          ['browserBack', 1],
        ] as const);
        if (what === 'bothBacks') return act(what, () => this.bothBacks());
        if (what === 'back') return act(what, () => this.backArrow());
        if (what === 'browserBack') return act(what, () => this.browserBack());
        return act(what, async () => {
          for (let i = r.int(1, 4); i > 0; i--) {
            const text = r.pick(screen === 'hobby' ? HOBBY_TEXTS : TRAIT_TEXTS);
            await this.tap(this.top().locator('.choice-step__options .choice-option', { hasText: text }).first());
          }
          await this.tap(this.mainButton(), this.taps());
        });
      }
      case 'personaName': {
        const what = r.weighted([
          ['nameAndSave', 8],
          ['back', 1],
          ['bothBacks', 0.7],
        ] as const);
        if (what === 'bothBacks') return act(what, () => this.bothBacks());
        if (what === 'back') return act(what, () => this.backArrow());
        return act(what, async () => {
          const name = r.chance(0.1) ? '   ' : `${CUSTOM_NAME_PREFIX}${this.label}-${++this.nameCounter}`;
          await this.top().locator('input.text-entry-step__field').fill(name, { timeout: 500 }).catch(() => undefined);
          await this.tap(this.mainButton(), this.taps());
        });
      }
      case 'preview': {
        const what = r.weighted([
          ['generate', 5],
          ['generateAndLeave', 1.5],
          ['editRow', 3],
          ['back', 1],
          ['bothBacks', 0.7],
          ['browserBack', 1],
        ] as const);
        if (what === 'bothBacks') return act(what, () => this.bothBacks());
        const preview = this.top();
        switch (what) {
          case 'generate':
            return act(what, async () => {
              // Half the time the user waits for the screen to come to rest first; taps during its arrival are lost.
              if (r.chance(0.5)) await this.lookFirst();
              await this.tap(preview.locator('.persona-preview__generate'), this.taps());
              // Sometimes stay for the whole generation, so some of them complete.
              if (r.chance(0.5)) {
                await this.page
                  .locator('ion-loading')
                  .filter({ visible: true })
                  .waitFor({ state: 'detached', timeout: 6500 })
                  .catch(() => undefined);
              }
            });
          case 'generateAndLeave':
            return act(what, async () => {
              await this.lookFirst();
              await this.tap(preview.locator('.persona-preview__generate'), this.taps());
              await this.pause(0, 300);
              // Back closes the dialog first, then the screen.
              await this.browserBack();
              await this.pause(0, 100);
              await this.browserBack();
            });
          case 'editRow':
            return act(what, () =>
              this.tap(preview.locator('.persona-preview__row-title', { hasText: new RegExp(`^${r.pick(PREVIEW_ROWS)}$`) }), this.taps()),
            );
          case 'back':
            return act(what, () => this.backArrow());
          case 'browserBack':
            return act(what, () => this.browserBack());
        }
        return;
      }
    }
  }

  /** Where the matching elements sit that are wholly on screen, with their aria-labels. */
  private async onScreen(targets: Locator): Promise<{ x: number; y: number; label: string }[]> {
    return targets
      .evaluateAll((elements) =>
        elements.flatMap((element) => {
          const rect = element.getBoundingClientRect();
          const inView =
            rect.width > 0 && rect.height > 0 && rect.left >= 0 && rect.top >= 0 && rect.right <= innerWidth && rect.bottom <= innerHeight;
          return inView
            ? [{ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2, label: element.getAttribute('aria-label') ?? '' }]
            : [];
        }),
      )
      .catch(() => []);
  }

  private async tapAt(point: { x: number; y: number }, times: number): Promise<void> {
    for (let i = 0; i < times; i++) {
      await this.page.mouse.click(point.x, point.y);
      this.log.taps += 1;
      if (i < times - 1) await this.pause(0, 90);
    }
  }

  private async stepOnMarket(act: (name: string, run: () => Promise<unknown>) => Promise<void>): Promise<void> {
    const r = this.random;
    const market = this.top();
    const tapSomeCard = async (times: number) => {
      const toggles = await this.onScreen(market.locator('.store-card__toggle'));
      if (toggles.length > 0) await this.tapAt(r.pick(toggles), times);
    };
    const what = r.weighted([
      ['toggle', 6],
      ['toggleTwo', 2],
      ['tab', 3],
      ['tabs', 1],
      ['toggleAndLeave', 1],
      ['back', 1.5],
      ['bothBacks', 0.7],
      ['browserBack', 1.5],
    ] as const);
    if (what === 'bothBacks') return act(what, () => this.bothBacks());
    switch (what) {
      case 'toggle':
        return act(what, () => tapSomeCard(this.taps()));
      case 'toggleTwo':
        return act(what, async () => {
          await tapSomeCard(r.int(1, 2));
          await tapSomeCard(r.int(1, 2));
        });
      case 'tab':
      case 'tabs':
        return act(what, async () => {
          for (let i = what === 'tab' ? 1 : r.int(2, 3); i > 0; i--) {
            const tabs = await this.onScreen(market.locator('ion-segment-button'));
            if (tabs.length === 0) return;
            await this.tapAt(r.pick(tabs), r.int(1, 2));
            await this.pause(0, 80);
          }
        });
      case 'toggleAndLeave':
        return act(what, async () => {
          await tapSomeCard(r.int(1, 2));
          if (r.chance(0.5)) await this.backArrow();
          else await this.browserBack();
        });
      case 'back':
        return act(what, () => this.backArrow());
      case 'browserBack':
        return act(what, () => this.browserBack());
    }
  }

  private async stepOnOrderScreen(act: (name: string, run: () => Promise<unknown>) => Promise<void>): Promise<void> {
    const r = this.random;
    const sort = this.top();
    const tiles = sort.locator('.sortable-grid__tile');
    /** Taps the remove control of a tile that is no custom persona of this walker. */
    const remove = async (times: number) => {
      const controls = (await this.onScreen(sort.locator('.keyboard-sort__remove'))).filter(
        (control) => !control.label.startsWith(`移除 ${CUSTOM_NAME_PREFIX}`),
      );
      if (controls.length > 0) await this.tapAt(r.pick(controls), times);
    };
    const drag = async () => {
      const count = await tiles.count().catch(() => 0);
      if (count < 2) return;
      const from = r.int(0, Math.min(count, 12) - 1);
      let to = r.int(0, Math.min(count, 12) - 1);
      if (to === from) to = (to + 1) % Math.min(count, 12);
      await mouseLongPressDrag(this.page, tiles.nth(from), tiles.nth(to)).catch(() => undefined);
      this.log.taps += 1;
    };
    const what = r.weighted([
      ['drag', 3],
      ['removeThenDrag', 2],
      ['remove', 3],
      ['toMarket', 1],
      ['save', 1.5],
      ['back', 1],
      ['bothBacks', 0.7],
      ['browserBack', 1],
    ] as const);
    if (what === 'bothBacks') return act(what, () => this.bothBacks());
    switch (what) {
      case 'drag':
        return act(what, drag);
      case 'removeThenDrag':
        return act(what, async () => {
          await remove(1);
          // The list reloads after the removal while the tile is lifted.
          await drag();
        });
      case 'remove':
        return act(what, async () => {
          await remove(this.taps());
        });
      case 'toMarket':
        return act(what, () => this.tap(sort.locator('.keyboard-sort__market'), this.taps()));
      case 'save':
        return act(what, () => this.tap(sort.locator('.keyboard-sort__save'), this.taps()));
      case 'back':
        return act(what, () => this.backArrow());
      case 'browserBack':
        return act(what, () => this.browserBack());
    }
  }
}
