import { Button } from '../components/blocks/Button';
import { Page } from '../components/blocks/Page';
import { ScrollArea } from '../components/blocks/ScrollArea';
import { TolveeLogo } from '../components/TolveeLogo';
import { useStillShown } from '../components/useStillShown';
import { agreementUrl, type AgreementKind } from '../config/agreements';
import { useFirstScreenReady } from '../firstPaint/runtime/FirstScreen';
import { useFlows } from '../contract/FlowsContext';
import './WelcomePage.css';

/**
 * Typed as a `Record` over the kinds, so a new kind without a title does not compile.
 */
const AGREEMENT_TITLES: Record<AgreementKind, string> = { user: '用户协议', privacy: '隐私协议' };

/** The first screen until the user accepts the agreements. */
export default function WelcomePage() {
  const flows = useFlows();
  const stillShown = useStillShown();
  // Nothing to read: the screen is whole as it enters.
  useFirstScreenReady(true);

  const _openAgreement = (privacy: boolean) => {
    const kind: AgreementKind = privacy ? 'privacy' : 'user';
    flows.openWebPage(AGREEMENT_TITLES[kind], agreementUrl(kind));
  };

  const _handleAgreement = async (agreed: boolean) => {
    if (!agreed) {
      // Nothing is written, so the next start shows this screen again.
      if (stillShown()) await flows.firstRun.decline();
      return;
    }
    // A failed write is not caught here: the screen stays and the user can tap again.
    await flows.firstRun.accept(stillShown);
  };

  return (
    <Page className="welcome-page">
      <ScrollArea className="welcome-page__content">
        <div className="welcome-page__body">
          <TolveeLogo className="welcome-page__logo" label="Tolvee" />
          <h1 className="welcome-page__greeting">欢迎来到 Tolvee</h1>
          <p className="welcome-page__text">
            为了给您提供更全面的服务，我们将通过
            <button type="button" className="welcome-page__link" data-action="user-agreement" onClick={() => _openAgreement(false)}>
              《用户协议》
            </button>
            和
            <button type="button" className="welcome-page__link" data-action="privacy-agreement" onClick={() => _openAgreement(true)}>
              《隐私协议》
            </button>
            帮助您了解我们收集、使用、存储和共享个人信息的情况，特别是我们所采集的个人信息类型与用途的对应关系。此外，您还能了解到您所享有的相关权利及实现途径。
          </p>
          <div className="welcome-page__spacer" />
          {/* Both choices stay in sight on a short screen: the text scrolls under them. */}
          <div className="welcome-page__choices">
            <Button className="welcome-page__agree" data-action="agree" wide color="accent" onClick={() => void _handleAgreement(true)}>
              同意并进入
            </Button>
            <Button className="welcome-page__decline" data-action="decline" fill="clear" color="medium" onClick={() => void _handleAgreement(false)}>
              不同意
            </Button>
          </div>
        </div>
      </ScrollArea>
    </Page>
  );
}
