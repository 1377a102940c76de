import { documentTextOutline, headsetOutline, informationCircleOutline, keypadOutline, shieldCheckmarkOutline, warningOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { MenuCard, MenuRow } from '../../components/MenuCard';
import { useNotices } from '../../components/notices';
import { useStillShown } from '../../components/useStillShown';
import { agreementUrl } from '../../config/agreements';
import { useFlows } from '../../contract/FlowsContext';
import './ProfilePage.css';

/** How long the request to install QQ stays. */
const INSTALL_QQ_NOTICE_MS = 4000;

/** The mine tab: a fixed menu of the basic presets, the agreements, customer service and the about screen. */
export default function ProfilePage() {
  const flows = useFlows();
  const notices = useNotices();
  const stillShown = useStillShown();

  // Complaints and customer service both go to the customer-service group in QQ.
  const contactSupport = async () => {
    // Failures of the platform here are not caught; they end in the console.
    if (!(await flows.home.contactSupport()) && stillShown()) void notices.plain('请安装QQ后再试', INSTALL_QQ_NOTICE_MS);
  };

  const _buildSection = (title: string, items: ReactNode) => (
    <section className="profile-section" aria-label={title}>
      <h2 className="profile-section__title">{title}</h2>
      <MenuCard>{items}</MenuCard>
    </section>
  );

  const _buildListTile = (icon: string, onTap: () => void, showDivider: boolean, title: string, subtitle?: string) => (
    <MenuRow icon={icon} title={title} subtitle={subtitle} showDivider={showDivider} onClick={onTap} />
  );

  return (
    <div className="profile-page">
      {_buildSection(
        '基础设置',
        _buildListTile(keypadOutline, flows.home.openBasicPresets, true, '键盘基础预设'),
      )}
      {_buildSection(
        '相关协议',
        <>
          {_buildListTile(documentTextOutline, () => flows.openWebPage('用户协议', agreementUrl('user')), true, '用户协议')}
          {_buildListTile(shieldCheckmarkOutline, () => flows.openWebPage('隐私政策', agreementUrl('privacy')), false, '隐私政策')}
        </>,
      )}
      {_buildSection(
        '联系我们',
        <>
          {_buildListTile(warningOutline, () => void contactSupport(), true, '键盘内容投诉与举报')}
          {_buildListTile(headsetOutline, () => void contactSupport(), false, '在线客服', 'QQ客服 00:00-23:59')}
        </>,
      )}
      {_buildSection(
        '更多',
        _buildListTile(
          informationCircleOutline,
          flows.home.openAbout,
          false,
          '关于Tolvee键盘',
          '这是一款可以帮你聊天的键盘输入法',
        ),
      )}
    </div>
  );
}
