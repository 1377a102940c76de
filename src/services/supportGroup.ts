import { buildSettings } from '../config/settings';
import { platform } from '../platform';

/** The QQ messenger's card of the customer-service group; only "uin" carries the group number. */
export function supportGroupLink(group: string = buildSettings.supportQqGroup): string {
  return `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${group}&card_type=group&source=qrcode`;
}

/**
 * Opens the group's card in QQ. Answers false when no installed app can open
 * the link, so the caller can ask the user to install QQ.
 */
export async function openSupportGroup(): Promise<boolean> {
  const link = supportGroupLink();
  if (!(await platform().urlLauncher.canOpenUrl(link))) return false;
  await platform().urlLauncher.openUrl(link);
  return true;
}
